import { type ApiConfig, defaultApiConfig } from "./api-config";
import { Dashboard } from "./dashboard";
import { DashboardType } from "./enums";
import { Envelope, ERROR_CODE, json, WORKFLOW_PATH } from "./request";

/** Statistics figures of a vendor or a rider. */
export class DashboardApi {
  private readonly envelope: Envelope;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.envelope = new Envelope(config, { origin: config.backendUrl, basePath: WORKFLOW_PATH });
  }

  /** `id` is the vendor's or the rider's id, sent unchanged (an empty id as an empty value). */
  getData(token: string, type: DashboardType, id: string): Promise<Dashboard> {
    const vendor = type === DashboardType.vendorDashboard;
    return this.envelope.get(
      vendor ? "dashboard_vendor" : "dashboard_rider",
      token,
      [[vendor ? "vendor_id" : "rider_id", id]],
      ERROR_CODE,
      json((reply) => Dashboard.fromJson(reply)),
    );
  }
}
