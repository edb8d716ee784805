// Whole order life cycles driven through the app's client library, as the screens drive them.
import { parse } from "date-fns";
import { enUS } from "date-fns/locale";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type ApiConfig,
  DashboardApi,
  DashboardType,
  type Order,
  OrderApi,
  OrderListType,
  Role,
  UserApi,
  VendorApi,
} from "../src/api";
import { clientConfig, clientSignIn, PROOF_PNG, proofPicture } from "./client-support";
import type { RunningBackend } from "./index";
import { sim, startTestBackend } from "./test-support";

let server: RunningBackend;
let config: ApiConfig;
let vendor: string;
let rider: string;
let orders: OrderApi;

/** The app's own reading of a backend date text. */
function readDate(text: string | undefined): Date {
  // A missing text becomes "", which parses to an invalid date. Its distance in minutes is then
  // NaN, and comparisons with NaN fail, so an absent date cannot pass as a good one. For example,
  // "March 5, 2024 9:05 am" becomes "March 5, 2024 9:05 AM".
  const upper = (text ?? "").replace(/\b(am|pm)\b/gi, (m) => m.toUpperCase());
  // The text carries neither seconds nor a time zone: seconds come out as zero, and the time is
  // taken in the zone of the test process.
  return parse(upper, "MMMM d, yyyy h:mm a", new Date(), { locale: enUS });
}

/**
 * The backend's "not yet" may arrive as a missing member or as an empty text; both count as not
 * set.
 */
const isSet = (text: string | undefined) => text !== undefined && text !== "";
/**
 * The result is a fraction of minutes, and negative for a date in the past.
 */
const minutesFromNow = (date: Date) => (date.getTime() - Date.now()) / 60_000;
/**
 * Fetches the list anew on each call, so a test sees the board as it stands after its latest step.
 */
const vendorBoard = async () =>
  (await orders.getOrders({ listType: OrderListType.vendorOrders, vendorId: "v-ali" }, vendor)).data;
const ids = (list: readonly Order[]) => list.map((o) => o.id);

/**
 * Adds an order through the simulator's control API and returns the id under which the client then
 * finds it.
 */
async function simOrder(body: object): Promise<string> {
  const r = await sim(server, "orders", body);
  return ((await r.json()) as { order: { id: string } }).order.id;
}

beforeAll(async () => {
  server = await startTestBackend();
  config = clientConfig(server);
  vendor = await clientSignIn(config, "vendor@pako.test");
  rider = await clientSignIn(config, "rider@pako.test");
  orders = new OrderApi(config);
});

// Each test starts from a reset backend, so a paid cash job or a closed store does not reach the
// next one. The tokens were fetched once, before the first reset, and the tests rely on their
// staying valid across it.
beforeEach(async () => {
  await sim(server, "reset");
});

afterAll(async () => {
  await server.close();
});

describe("a delivery from acceptance to drop-off", () => {
  it("runs through every stage and ends with the uploaded proof", async () => {
    // The account's id is needed twice: to check who was assigned to the order, and as an argument
    // of the drop-off.
    const me = await new UserApi(config).getMe(rider);
    const id = await simOrder({ vendor_id: "v-ali", order_type: "RUNNER" });

    // Before anyone accepts, the order is already visible on both sides: as an offer to the rider,
    // and on the store's board with an empty preparation date.
    const offered = await orders.getOrders({ listType: OrderListType.riderRegular }, rider);
    expect(ids(offered.data)).toContain(id);
    const arrived = (await vendorBoard()).find((o) => o.id === id);
    expect(arrived?.vendorPrepareDate).toBe("");

    // The rider accepts before the store does. This step assigns the rider and moves the order
    // into the rider's jobs.
    expect(await orders.acceptOrder(id, rider)).toBe(true);
    const assigned = await orders.getOrder(id, Role.rider, rider);
    expect(assigned.riderId).toBe(me.id);
    expect(isSet(assigned.riderAcceptDate)).toBe(true);
    expect(ids((await orders.getOrders({ listType: OrderListType.riderJobs }, rider)).data)).toContain(id);

    expect(await orders.vendorAcceptOrder(20, id, vendor)).toBe(true);
    // The vendor's detail reply is compacted by the client ("March 5,2024"); the board's list is not.
    const preparing = (await vendorBoard()).find((o) => o.id === id) as Order;
    expect(isSet(preparing.acceptOrderDate)).toBe(true);
    // The date text has whole minutes only, so up to a minute is cut off. Accepted at 10:00:59
    // with 20 minutes, the order is due at 10:20:59 but reads 10:20, which is 19.02 minutes away.
    // The lower limit of 18.5 leaves about half a minute for the calls in between, and cutting off
    // can never push the value above 20.
    expect(minutesFromNow(readDate(preparing.vendorPrepareDate))).toBeGreaterThan(18.5);
    expect(minutesFromNow(readDate(preparing.vendorPrepareDate))).toBeLessThanOrEqual(20);

    // A single pickup call sets both the rider's and the runner's pickup date, while the drop-off
    // date must remain unset.
    expect(await orders.pickupOrder(15, id, rider)).toBe(true);
    const onTheWay = await orders.getOrder(id, Role.rider, rider);
    expect(isSet(onTheWay.riderPickupDate)).toBe(true);
    expect(isSet(onTheWay.runnerPickupDate)).toBe(true);
    expect(isSet(onTheWay.runnerDropoffDate)).toBe(false);

    // The picture is stored first, its id is then attached to the order, and only after that is
    // the order dropped off.
    const proofId = await orders.uploadOrderDeliveryImg(proofPicture(), id);
    expect(await orders.updateOrderProof(proofId, id, rider)).toBe(true);
    expect(await orders.orderDroppedOff(id, me.id as string, rider)).toBe(true);

    const delivered = await orders.getOrder(id, Role.rider, rider);
    expect(isSet(delivered.runnerDropoffDate)).toBe(true);
    expect(delivered.orderStatus).toBe("Delivered");
    // The picture is fetched back through the control API and compared byte for byte, which shows
    // that the upload did not alter it.
    const stored = await fetch(`${server.url}/__sim/proofs/${proofId}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PROOF_PNG)).toBe(true);
    // Delivery moves the order between lists: it leaves the rider's jobs and the store's board and
    // appears in the rider's history.
    expect(ids((await orders.getOrders({ listType: OrderListType.riderJobs }, rider)).data)).not.toContain(
      id,
    );
    expect(ids((await orders.getOrders({ listType: OrderListType.riderHistory }, rider)).data)).toContain(id);
    expect(ids(await vendorBoard())).not.toContain(id);
  });
});

describe("a dine-in order", () => {
  it("goes through preparation time, cash payment and completion", async () => {
    const id = await simOrder({ vendor_id: "v-ali", order_type: "DINE IN", table: "7" });
    const fresh = await orders.getOrder(id, Role.vendor, vendor);
    // The table was sent as "7" and comes back as "Table 7"; the payment method is empty until one
    // is chosen.
    expect(fresh).toMatchObject({ vendorPrepareDate: "", table: "Table 7", paymentMethod: "" });
    // A dine-in order has its rider acceptance date set from the start, although no rider has
    // accepted it. That date alone therefore does not show that a rider took the order.
    expect(isSet(fresh.riderAcceptDate)).toBe(true);
    // The day's sales are noted before the order is completed, because other orders may count
    // towards them too; only the increase is compared at the end.
    const salesBefore = (
      await new DashboardApi(config).getData(vendor, DashboardType.vendorDashboard, "v-ali")
    ).dailySales as number;

    expect(await orders.vendorAcceptOrder(15, id, vendor)).toBe(true);
    const preparing = await orders.getOrder(id, Role.vendor, vendor);
    // The minutes were sent as a number but are read back as text.
    expect(preparing.preparationMinute).toBe("15");
    expect(isSet(preparing.vendorPrepareDate)).toBe(true);

    expect(await orders.updateOrderPayment(id, "RINGGIT", vendor)).toBe(true);
    const paid = await orders.getOrder(id, Role.vendor, vendor);
    expect(paid.paymentMethod).toBe("RINGGIT");
    expect(paid.isCash).toBe(true);

    // Completion goes by the purchase id, unlike the earlier steps, which go by the order id.
    expect(await orders.completeOrderItem(paid.purchaseId as string, vendor)).toBe(true);
    const done = await orders.getOrder(id, Role.vendor, vendor);
    expect(isSet(done.runnerDropoffDate)).toBe(true);
    expect(done.orderStatus).toBe("Completed");
    expect(ids(await vendorBoard())).not.toContain(id);
    // The large page keeps the finished order from falling onto a later page.
    const history = await orders.getOrders(
      { listType: OrderListType.vendorHistory, page: 1, cursor: 1, limit: 100 },
      vendor,
    );
    expect(ids(history.data)).toContain(id);
    const salesAfter = (
      await new DashboardApi(config).getData(vendor, DashboardType.vendorDashboard, "v-ali")
    ).dailySales as number;
    // The sum is made of fractional numbers, so it is compared to within half a sen instead of
    // exactly.
    expect(salesAfter).toBeCloseTo(salesBefore + (done.totalBill as number), 2);
  });
});

describe("a refund", () => {
  it("lowers the line's quantity and recomputes the totals", async () => {
    const id = await simOrder({
      vendor_id: "v-ali",
      order_type: "SELFPICKUP",
      lines: [
        { product_name: "Nasi Lemak Sotong", quantity: 3, price: 14, receipt_type: "KITCHEN" },
        { product_name: "Teh Tarik", quantity: 1, price: 3, note: "Kurang manis", receipt_type: "DRINK" },
      ],
    });
    const before = await orders.getOrder(id, Role.vendor, vendor);
    const line = before.orderList?.[0];
    // Three at RM14 and one at RM3 make 42 + 3 = RM45.
    expect(before.productBill).toBe("RM45.00");

    // The line is named by its own orderId, and the quantity is the number of pieces to take back:
    // two of three, leaving one.
    expect(
      await orders.refundOrderItem(line?.orderId as string, before.purchaseId as string, 2, vendor),
    ).toBe(true);
    const after = await orders.getOrder(id, Role.vendor, vendor);
    expect(after.orderList?.map((l) => [l.productName, l.quantity, l.total])).toEqual([
      ["Nasi Lemak Sotong", 1, 14],
      ["Teh Tarik", 1, 3],
    ]);
    // What remains is 14 + 3 = RM17. The tax is 17 × 0.06 = 1.02, and the bill comes to 17 + 1.02
    // = RM18.02. The line totals above are numbers, while these amounts are formatted texts.
    expect(after.productBill).toBe("RM17.00");
    // 6% SST on RM17.00.
    expect(after.sst).toBe("RM1.02");
    expect(after.dineInBill).toBe("RM18.02");
    // One piece is left, so asking for two more is answered with false and not with a thrown
    // error.
    expect(
      await orders.refundOrderItem(line?.orderId as string, before.purchaseId as string, 2, vendor),
    ).toBe(false);
  });
});

describe("cash on delivery", () => {
  it("is settled by the order's rider", async () => {
    // The job comes from the data present after a reset. If it held no cash job, the cast would
    // hide that and the next line would throw.
    const cashJob = (await orders.getOrders({ listType: OrderListType.riderJobs }, rider)).data.find(
      (o) => o.paymentMethod === "CASH",
    ) as Order;
    expect(cashJob.codStatus).toBe("Unpaid");
    // The amount must have exactly two decimals and no thousands separator: "RM1200.00" fits,
    // "RM1,200.00" does not.
    expect(cashJob.collectPayment).toMatch(/^RM\d+\.\d{2}$/);
    expect(await orders.payOrderCod(cashJob.id, rider)).toBe(true);
    expect((await orders.getOrder(cashJob.id, Role.rider, rider)).codStatus).toBe("Paid");
    // A job can be settled once; a second payment is answered with false.
    expect(await orders.payOrderCod(cashJob.id, rider)).toBe(false);
  });

  it("lists new cash missions with isCod set", async () => {
    const page = await orders.getOrders({ listType: OrderListType.riderCod }, rider);
    // Guards the next check, which an empty list would also satisfy.
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.every((o) => o.isCod === true && o.paymentMethod === "CASH")).toBe(true);
  });
});

describe("store opening hours", () => {
  // Every change is confirmed by fetching the store again. The open state is the text "yes" or
  // "no", not a boolean, so it must not be tested for truthiness.
  it("closes a store for an hour and opens it again", async () => {
    const stores = new VendorApi(config);
    expect(await stores.updateVendor("v-ali", "hour", "no", vendor)).toBe(true);
    expect((await stores.getVendor("v-ali", vendor)).isActive).toBe("no");
    expect(await stores.updateVendor("v-ali", "", "yes", vendor)).toBe(true);
    expect((await stores.getVendor("v-ali", vendor)).isActive).toBe("yes");
  });
});
