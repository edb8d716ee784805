import { type ApiConfig, defaultApiConfig } from "./api-config";
import { Pagination } from "./pagination";
import { isJsonObject, type JsonObject } from "./record-reader";
import { callEndpoint, DescribedFailure, UNMATCHED_RESPONSE, WORKFLOW_PATH } from "./request";
import { Rider } from "./rider";

/**
 * The echo form: a success whose "response" repeats the value sent under `key`. Anything else
 * fails; it never yields false.
 */
function checkEcho(reply: JsonObject, key: string, expected: boolean): true {
  const response = reply.response;
  if (reply.status === "success" && isJsonObject(response) && response[key] === expected) return true;
  throw new DescribedFailure(UNMATCHED_RESPONSE);
}

/** Rider profiles, the active switch and the cash-on-delivery switch. */
export class RiderApi {
  private readonly config: ApiConfig;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.config = config;
  }

  /** Always page 1; a reply without "data" fails. */
  getRiders(token: string): Promise<Pagination<Rider>> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: `${WORKFLOW_PATH}riders`,
        method: "GET",
        credential: token,
        query: [["page", "1"]],
        statusWording: "bare",
      },
      (reply) => Pagination.fromJson(reply, Rider.fromJson),
    );
  }

  updateRider(active: boolean, riderId: string, token: string): Promise<boolean> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: `${WORKFLOW_PATH}rider_toggle_active`,
        method: "POST",
        credential: token,
        body: { rider_id: riderId, active },
        statusWording: "statusCode",
      },
      (reply) => checkEcho(reply, "active", active),
    );
  }

  /** `accepting` is "yes" or "no"; the backend echoes it as a truth value. */
  updateCODRider(accepting: string, token: string): Promise<boolean> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: `${WORKFLOW_PATH}toggle_cod`,
        method: "POST",
        credential: token,
        body: { is_active: accepting },
        statusWording: "statusCode",
      },
      (reply) => checkEcho(reply, "is_active", accepting === "yes"),
    );
  }
}
