import { type ApiConfig, defaultApiConfig } from "./api-config";
import { Pagination } from "./pagination";
import { callEndpoint, firstOfData, statusSucceeded, WORKFLOW_PATH } from "./request";
import { Vendor } from "./vendor";

const VENDORS_PATH = `${WORKFLOW_PATH}vendors`;

/** The partner's stores: one, all of them, and opening or closing one. */
export class VendorApi {
  private readonly config: ApiConfig;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.config = config;
  }

  getVendor(vendorId: string, token: string): Promise<Vendor> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: VENDORS_PATH,
        method: "GET",
        credential: token,
        query: [
          ["page", "1"],
          ["vendor_id", vendorId],
        ],
        statusWording: "bare",
        errorPrefix: "(getVendor) Error in endpoint ",
      },
      (reply) => firstOfData(reply, Vendor.fromJson),
    );
  }

  /** Always page 1; a reply without "data" fails. */
  getVendors(token: string): Promise<Pagination<Vendor>> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: VENDORS_PATH,
        method: "GET",
        credential: token,
        query: [["page", "1"]],
        statusWording: "bare",
      },
      (reply) => Pagination.fromJson(reply, Vendor.fromJson),
    );
  }

  /** Opens ("yes", period "") or closes ("no", period "today", "hour" or "off") a store. */
  updateVendor(vendorId: string, period: string, status: string, token: string): Promise<boolean> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: `${WORKFLOW_PATH}vendor_status`,
        method: "POST",
        credential: token,
        body: { status, vendor_id: vendorId, period },
        statusWording: "statusCode",
      },
      statusSucceeded,
    );
  }
}
