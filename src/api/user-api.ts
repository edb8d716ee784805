/*
 * Sends the signed-in user's requests through one envelope and turns each user reply into two
 * results: the returned record, and announcements on the role and vendor channels. Screens that
 * follow those channels therefore learn of a change from the fetch itself, without seeing the
 * record. Each stream opens with undefined, and values published before that wait in the channel.
 */
import { announcedRole } from "./announced-role";
import { type ApiConfig, defaultApiConfig } from "./api-config";
import type { Role } from "./enums";
import { describeJson } from "./record-reader";
import { Envelope, json, STATUS_CODE, statusSucceeded, WORKFLOW_PATH } from "./request";
import { StatusChannel, type Stream } from "./status-channel";
import { User } from "./user";

/** The signed-in user's record, push id and notification sound, and the channels the settings follow. */
export class UserApi {
  private readonly envelope: Envelope;
  private readonly roleChannel = new StatusChannel<Role | undefined>();
  private readonly firstVendorChannel = new StatusChannel<string | undefined>();
  // Nothing in the app publishes here; followers get the one absent first value.
  private readonly notiSoundChannel = new StatusChannel<string | undefined>();

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.envelope = new Envelope(config, { origin: config.backendUrl, basePath: WORKFLOW_PATH });
  }

  /**
   * A second subscription throws until the first one is stopped, because the channel takes one
   * follower at a time.
   */
  role(): Stream<Role | undefined> {
    return this.roleChannel.stream(undefined);
  }

  firstVendor(): Stream<string | undefined> {
    return this.firstVendorChannel.stream(undefined);
  }

  selectedNotiSound(): Stream<string | undefined> {
    return this.notiSoundChannel.stream(undefined);
  }

  /**
   * Fetches the user and announces the role it implies and its first store. Those announcements
   * stand even when the record then fails to read.
   */
  getMe(token: string): Promise<User> {
    return this.envelope.get(
      "user_me",
      token,
      undefined,
      STATUS_CODE,
      json((reply) => {
        const copy = { ...reply, email: "" };
        const riderId = reply.rider_id;
        // A rider_id of the wrong type throws here, before either channel has been given a value.
        if (riderId !== null && riderId !== undefined && typeof riderId !== "string") {
          throw new TypeError(`Expected a text or null under "rider_id", got ${describeJson(riderId)}`);
        }
        const firstVendor = firstVendorOf(reply.vendor_ids);
        const role = announcedRole(riderId ?? undefined, firstVendor);
        // An undefined role or store is not published, so it does not overwrite what followers
        // last received. With vendor_ids ["V1", "V2"] the vendor channel gets "V1".
        if (role !== undefined) this.roleChannel.publish(role);
        if (firstVendor !== undefined) this.firstVendorChannel.publish(firstVendor);
        return User.fromJson(copy);
      }),
    );
  }

  setOneSignalId(token: string, notificationId: string): Promise<boolean> {
    return this.postStatus(token, "notification_id", { notification_id: notificationId });
  }

  setUserNotificationType(token: string, soundType: string): Promise<boolean> {
    return this.postStatus(token, "notification_type", { sound_type: soundType });
  }

  private postStatus(token: string, workflow: string, body: object): Promise<boolean> {
    return this.envelope.post(workflow, token, body, STATUS_CODE, json(statusSucceeded));
  }
}

/**
 * Judges the first entry alone: [] and [null, "V2"] both give undefined, ["V1", 7] gives "V1", and
 * a bare "V1" throws because it is not a list.
 */
function firstVendorOf(vendorIds: unknown): string | undefined {
  if (vendorIds === null || vendorIds === undefined) return undefined;
  if (!Array.isArray(vendorIds)) {
    throw new TypeError(`Expected a list or null under "vendor_ids", got ${describeJson(vendorIds)}`);
  }
  const first: unknown = vendorIds[0];
  if (first === null || first === undefined) return undefined;
  if (typeof first !== "string") {
    throw new TypeError(`Expected a text or null as the first of "vendor_ids", got ${describeJson(first)}`);
  }
  return first;
}
