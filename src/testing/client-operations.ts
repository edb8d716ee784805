// Test support: every operation of every backend client, with what its error values look like, so
// tests of what all operations share (statuses, redirects, time limits, fuzzing) run over each one.
import {
  type ApiConfig,
  AuthApi,
  DashboardApi,
  DashboardType,
  OrderApi,
  OrderListType,
  RiderApi,
  Role,
  UserApi,
  VendorApi,
} from "../api";

/**
 * Must end in a slash, because `op` appends the workflow name directly: "login" becomes
 * `/site/pakoportal/api/1.1/wf/login`. The proof upload has a path of its own and does not use it.
 */
const WF = "/site/pakoportal/api/1.1/wf/";
/**
 * Passed to the operations that take a token; the login and the proof upload take none.
 */
const TOKEN = "user-token-1";

/**
 * One row of the table: how to call an operation and what to expect when it fails. The fuzz run
 * counts a resolved `run` as a result, and otherwise requires an `ApiError` whose message starts
 * with `prefix`.
 */
export interface ClientOperation {
  readonly name: string;
  /**
   * Takes the config at call time, so the same row can be aimed at whichever server a test has
   * started. The fuzz run expects exactly one request per call.
   */
  readonly run: (config: ApiConfig) => Promise<unknown>;
  /** The request path, as error values name it. */
  readonly path: string;
  /** What every error value of the operation starts with. */
  readonly prefix: string;
  /** The description of a refused status. */
  readonly statusText: (status: number) => string;
  /** The proof upload: the web host, the longer time limit, any 2xx a success. */
  readonly upload?: boolean;
  /**
   * What a reply with `"status": "error"` comes to: a refusal, a reply that cannot be read as the
   * result (the operation has no refusal form), or false (the status form).
   */
  readonly declined: "refused" | "unreadable" | false;
}

/**
 * The clients word a refused status in four ways, and each row names its own. For 404 they are
 * "Exception: STATUS: 404", "Exception: Error 404", "Exception: 404" and plain "Exception".
 */
const statusCode = (status: number) => `Exception: STATUS: ${status}`;
const errorCode = (status: number) => `Exception: Error ${status}`;
const codeOnly = (status: number) => `Exception: ${status}`;
/**
 * Leaves the status out of the text; a function without parameters still fits the `statusText`
 * type.
 */
const bare = () => "Exception";

/**
 * Builds a row for a workflow endpoint. `declined` defaults to "refused", so an operation that has
 * no refusal form, or that answers false, must say so. `upload` stays unset.
 */
function op(
  name: string,
  workflow: string,
  statusText: (status: number) => string,
  run: (config: ApiConfig) => Promise<unknown>,
  declined: ClientOperation["declined"] = "refused",
): ClientOperation {
  const path = `${WF}${workflow}`;
  // The path appears both by itself and inside the prefix, so the two cannot drift apart. For
  // "riders" the prefix is "Error in endpoint /site/pakoportal/api/1.1/wf/riders: ", with the
  // colon and the space included.
  return { name, run, path, prefix: `Error in endpoint ${path}: `, statusText, declined };
}

/** An operation answered in the status form, where a refusal is false. */
function action(
  name: string,
  workflow: string,
  run: (config: ApiConfig) => Promise<unknown>,
): ClientOperation {
  // Fixes both the status wording and `declined`, so an operation with another wording that also
  // answers false has to call `op` itself.
  return op(name, workflow, statusCode, run, false);
}

/**
 * Makes a new client for each run, so no client object is carried from one run to the next.
 */
const orders = (c: ApiConfig) => new OrderApi(c);

/**
 * Operations that differ by list type, role or dashboard get a row each, with names that tell them
 * apart in failure messages. The fuzz run picks rows by position, so adding or moving one changes
 * what a given seed replays. The `getVendor` row spreads `op` first and then sets `prefix`; in the
 * other order its "(getVendor) " lead would be overwritten.
 */
export const clientOperations: readonly ClientOperation[] = [
  op("AuthApi.login", "login", statusCode, (c) => new AuthApi(c).login("a@b.c", "pw"), "unreadable"),
  op("UserApi.getMe", "user_me", statusCode, (c) => new UserApi(c).getMe(TOKEN), "unreadable"),
  op(
    "UserApi.setOneSignalId",
    "notification_id",
    statusCode,
    (c) => new UserApi(c).setOneSignalId(TOKEN, "push-1"),
    false,
  ),
  op(
    "UserApi.setUserNotificationType",
    "notification_type",
    statusCode,
    (c) => new UserApi(c).setUserNotificationType(TOKEN, "pako_pako"),
    false,
  ),
  ...(
    [
      [OrderListType.riderJobs, "rider_jobs"],
      [OrderListType.riderRegular, "order_regular"],
      [OrderListType.riderCod, "order_cod"],
      [OrderListType.riderPromo, "order_promotion"],
      [OrderListType.riderHistory, "rider_order_history"],
      [OrderListType.vendorOrders, "vendor_orders"],
      [OrderListType.vendorHistory, "vendor_order_history"],
    ] as const
  ).map(([listType, workflow]) =>
    op(`OrderApi.getOrders ${listType}`, workflow, errorCode, (c) =>
      orders(c).getOrders({ listType, vendorId: "v1", page: 1 }, TOKEN),
    ),
  ),
  op("OrderApi.getOrder vendor", "order_detail", codeOnly, (c) =>
    orders(c).getOrder("p1", Role.vendor, TOKEN),
  ),
  op("OrderApi.getOrder rider", "order_detail", codeOnly, (c) => orders(c).getOrder("p1", Role.rider, TOKEN)),
  action("OrderApi.acceptOrder", "flutter_rider_accept", (c) => orders(c).acceptOrder("p1", TOKEN)),
  action("OrderApi.passOrder", "flutter_pass_order", (c) => orders(c).passOrder("p1", TOKEN)),
  action("OrderApi.pickupOrder", "flutter_rider_pickup", (c) => orders(c).pickupOrder(15, "p1", TOKEN)),
  action("OrderApi.orderDroppedOff", "flutter_rider_dropoff", (c) =>
    orders(c).orderDroppedOff("p1", "r1", TOKEN),
  ),
  action("OrderApi.payOrderCod", "flutter_pay_cod", (c) => orders(c).payOrderCod("p1", TOKEN)),
  action("OrderApi.passOrderCod", "flutter_pass_cod", (c) => orders(c).passOrderCod("p1", TOKEN)),
  action("OrderApi.updateOrderPayment", "flutter_update_payment", (c) =>
    orders(c).updateOrderPayment("p1", "CARD", TOKEN),
  ),
  action("OrderApi.vendorAcceptOrder", "flutter_vendor_accept", (c) =>
    orders(c).vendorAcceptOrder(20, "p1", TOKEN),
  ),
  action("OrderApi.completeOrderItem", "flutter_order_complete", (c) =>
    orders(c).completeOrderItem("p1", TOKEN),
  ),
  action("OrderApi.refundOrderItem", "flutter_refund_item", (c) =>
    orders(c).refundOrderItem("line-1", "p1", 1, TOKEN),
  ),
  action("OrderApi.missingOrder", "flutter_find_order", (c) => orders(c).missingOrder(TOKEN)),
  action("OrderApi.updateOrderProof", "update_proof", (c) =>
    orders(c).updateOrderProof("proof-1", "p1", TOKEN),
  ),
  {
    name: "OrderApi.uploadOrderDeliveryImg",
    // Written out rather than built by `op`, which would put the workflow path in front and leave
    // `upload` unset. The picture is three arbitrary bytes, made afresh for each run.
    run: (c) => orders(c).uploadOrderDeliveryImg(new Blob([new Uint8Array([1, 2, 3])]), "p1"),
    path: "/api/1.1/obj/proof",
    prefix: "Error in endpoint /api/1.1/obj/proof: ",
    statusText: statusCode,
    upload: true,
    declined: "unreadable",
  },
  {
    ...op("VendorApi.getVendor", "vendors", bare, (c) => new VendorApi(c).getVendor("v1", TOKEN)),
    prefix: `(getVendor) Error in endpoint ${WF}vendors: `,
  },
  op("VendorApi.getVendors", "vendors", bare, (c) => new VendorApi(c).getVendors(TOKEN)),
  action("VendorApi.updateVendor", "vendor_status", (c) =>
    new VendorApi(c).updateVendor("v1", "", "yes", TOKEN),
  ),
  op("RiderApi.getRiders", "riders", bare, (c) => new RiderApi(c).getRiders(TOKEN)),
  op("RiderApi.updateRider", "rider_toggle_active", statusCode, (c) =>
    new RiderApi(c).updateRider(true, "r1", TOKEN),
  ),
  op("RiderApi.updateCODRider", "toggle_cod", statusCode, (c) =>
    new RiderApi(c).updateCODRider("yes", TOKEN),
  ),
  op(
    "DashboardApi.getData vendor",
    "dashboard_vendor",
    errorCode,
    (c) => new DashboardApi(c).getData(TOKEN, DashboardType.vendorDashboard, "v1"),
    "unreadable",
  ),
  op(
    "DashboardApi.getData rider",
    "dashboard_rider",
    errorCode,
    (c) => new DashboardApi(c).getData(TOKEN, DashboardType.riderDashboard, "r1"),
    "unreadable",
  ),
];
