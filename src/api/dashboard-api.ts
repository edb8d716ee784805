import { type ApiConfig, defaultApiConfig } from "./api-config";
import { Dashboard } from "./dashboard";
import { DashboardType } from "./enums";
import { callEndpoint, WORKFLOW_PATH } from "./request";

/** Statistics figures of a vendor or a rider. */
export class DashboardApi {
  private readonly config: ApiConfig;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.config = config;
  }

  /** `id` is the vendor's or the rider's id, sent unchanged (an empty id as an empty value). */
  getData(token: string, type: DashboardType, id: string): Promise<Dashboard> {
    const vendor = type === DashboardType.vendorDashboard;
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: `${WORKFLOW_PATH}${vendor ? "dashboard_vendor" : "dashboard_rider"}`,
        method: "GET",
        credential: token,
        query: [[vendor ? "vendor_id" : "rider_id", id]],
        statusWording: "errorCode",
      },
      (reply) => Dashboard.fromJson(reply),
    );
  }
}
