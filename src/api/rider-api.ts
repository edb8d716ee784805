import { type ApiConfig, defaultApiConfig } from "./api-config";
import { Pagination } from "./pagination";
import { isJsonObject, type JsonObject } from "./record-reader";
import {
  BARE,
  DescribedFailure,
  Envelope,
  failOnRefusal,
  json,
  refusalText,
  STATUS_CODE,
  UNMATCHED_RESPONSE,
  WORKFLOW_PATH,
} from "./request";
import { Rider } from "./rider";

/**
 * The echo form: a success whose "response" repeats the value sent under `key`. Anything else
 * fails, keeping the message of a refusal; it never yields false.
 */
function checkEcho(reply: JsonObject, key: string, expected: boolean): true {
  const response = reply.response;
  if (reply.status === "success" && isJsonObject(response) && response[key] === expected) return true;
  // A refusal keeps the backend's own words; any other mismatch has none to keep.
  if (reply.status !== "error") throw new DescribedFailure(UNMATCHED_RESPONSE);
  const message = refusalText(reply);
  throw new DescribedFailure(
    message === undefined ? UNMATCHED_RESPONSE : `${UNMATCHED_RESPONSE}: ${message}`,
    "refused",
  );
}

/** Rider profiles, the active switch and the cash-on-delivery switch. */
export class RiderApi {
  private readonly envelope: Envelope;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.envelope = new Envelope(config, { origin: config.backendUrl, basePath: WORKFLOW_PATH });
  }

  /** Always page 1; a reply without "data" fails. */
  getRiders(token: string): Promise<Pagination<Rider>> {
    return this.envelope.get(
      "riders",
      token,
      [["page", "1"]],
      BARE,
      json((reply) => {
        failOnRefusal(reply);
        return Pagination.fromJson(reply, Rider.fromJson);
      }),
    );
  }

  updateRider(active: boolean, riderId: string, token: string): Promise<boolean> {
    const body = { rider_id: riderId, active };
    return this.envelope.post(
      "rider_toggle_active",
      token,
      body,
      STATUS_CODE,
      json((reply) => checkEcho(reply, "active", active)),
    );
  }

  /** `accepting` is "yes" or "no"; the backend echoes it as a truth value. */
  updateCODRider(accepting: string, token: string): Promise<boolean> {
    return this.envelope.post(
      "toggle_cod",
      token,
      { is_active: accepting },
      STATUS_CODE,
      json((reply) => checkEcho(reply, "is_active", accepting === "yes")),
    );
  }
}
