import { type ApiConfig, defaultApiConfig } from "./api-config";
import { ApiError } from "./api-error";
import { Pagination } from "./pagination";
import {
  BARE,
  Envelope,
  failOnRefusal,
  firstOfData,
  json,
  STATUS_CODE,
  statusSucceeded,
  WORKFLOW_PATH,
} from "./request";
import { Vendor } from "./vendor";

/** The partner's stores: one, all of them, and opening or closing one. */
export class VendorApi {
  private readonly envelope: Envelope;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.envelope = new Envelope(config, { origin: config.backendUrl, basePath: WORKFLOW_PATH });
  }

  /** Its errors begin "(getVendor) Error in endpoint ". */
  getVendor(vendorId: string, token: string): Promise<Vendor> {
    const params = [
      ["page", "1"],
      ["vendor_id", vendorId],
    ] as const;
    return this.envelope
      .get(
        "vendors",
        token,
        params,
        BARE,
        json((reply) => firstOfData(reply, Vendor.fromJson)),
      )
      .catch((error: unknown) => {
        throw error instanceof ApiError ? error.withPrefix("(getVendor) ") : error;
      });
  }

  /** Always page 1; a reply without "data" fails. */
  getVendors(token: string): Promise<Pagination<Vendor>> {
    return this.envelope.get(
      "vendors",
      token,
      [["page", "1"]],
      BARE,
      json((reply) => {
        failOnRefusal(reply);
        return Pagination.fromJson(reply, Vendor.fromJson);
      }),
    );
  }

  /** Opens ("yes", period "") or closes ("no", period "today", "hour" or "off") a store. */
  updateVendor(vendorId: string, period: string, status: string, token: string): Promise<boolean> {
    const body = { status, vendor_id: vendorId, period };
    return this.envelope.post("vendor_status", token, body, STATUS_CODE, json(statusSucceeded));
  }
}
