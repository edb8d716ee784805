// Every operation of the app's client library against the running backend: each reply must be read
// by the client without error, in the form and with the members the client expects.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ApiConfig,
  AuthApi,
  Dashboard,
  DashboardApi,
  DashboardType,
  Order,
  OrderApi,
  OrderListType,
  Pagination,
  Rider,
  RiderApi,
  Role,
  User,
  UserApi,
  Vendor,
  VendorApi,
} from "../src/api";
import { clientConfig, clientSignIn, proofPicture } from "./client-support";
import type { RunningBackend } from "./index";
import { DEMO_PASSWORD, sim, startTestBackend } from "./test-support";

/**
 * One backend serves the whole file and nothing resets it between tests, so a test sees what
 * earlier ones changed. The list tests run before the step tests move orders along.
 */
let server: RunningBackend;
let config: ApiConfig;
let vendorToken: string;
let riderToken: string;
let bothToken: string;
let orders: OrderApi;

// The order is fixed: the configuration takes its address from the started server, and each
// sign-in needs that configuration. The tokens are fetched once and reused, so a failed sign-in
// here fails the whole file.
beforeAll(async () => {
  server = await startTestBackend();
  config = clientConfig(server);
  vendorToken = await clientSignIn(config, "vendor@pako.test");
  riderToken = await clientSignIn(config, "rider@pako.test");
  bothToken = await clientSignIn(config, "both@pako.test");
  orders = new OrderApi(config);
});

/**
 * Creates the order through the simulator's control API, not through the client library, and hands
 * back its id for the client calls under test. The cast checks nothing: a reply without an order
 * throws on reading the id, and the test stops here.
 */
async function newDelivery(cod: boolean): Promise<string> {
  const created = await sim(server, "orders", { vendor_id: "v-ali", order_type: "RUNNER", cod });
  return ((await created.json()) as { order: { id: string } }).order.id;
}

afterAll(async () => {
  await server.close();
});

describe("authentication and user", () => {
  // The login object is disposed before the token is used, which shows that the token does not
  // depend on the object that fetched it.
  it("logs in through AuthApi with the application key", async () => {
    const auth = new AuthApi(config);
    const result = await auth.login("vendor@pako.test", DEMO_PASSWORD);
    auth.dispose();
    expect(result.authToken.length).toBeGreaterThan(20);
    expect((await new UserApi(config).getMe(result.authToken)).name).toBe("Ali bin Abu");
  });

  // Each row gives the email, the expected rider id, the first store id and the role. An undefined
  // entry is compared strictly, so the client must leave that member undefined; an empty text or
  // null would fail. A missing store list and an empty one both read as undefined at index 0.
  it.each([
    ["vendor@pako.test", undefined, "v-ali", "vendor"],
    ["rider@pako.test", "r-hafiz", undefined, "rider"],
    ["both@pako.test", "r-siti", "v-kopi", "both"],
  ])("reads %s as a User", async (email, riderId, firstVendor, role) => {
    const users = new UserApi(config);
    const user = await users.getMe(await clientSignIn(config, email));
    expect(user).toBeInstanceOf(User);
    expect(user.riderId).toBe(riderId);
    expect(user.vendorIds?.[0]).toBe(firstVendor);
    expect(user.role).toBe(role);
  });

  // The sound is read back through getMe, so the test proves that it was stored and not merely
  // acknowledged. For the push id only the acknowledgement is checked.
  it("registers the push id and the notification sound", async () => {
    const users = new UserApi(config);
    expect(await users.setOneSignalId(riderToken, "b2f7f966-d8cc-11e4-bed1-df8f05be55ba")).toBe(true);
    expect(await users.setUserNotificationType(riderToken, "pako_pako.wav")).toBe(true);
    expect((await users.getMe(riderToken)).soundType).toBe("pako_pako.wav");
  });
});

describe("order lists and detail", () => {
  // The third column is the store id to ask for. Only the vendorOrders row names one;
  // vendorHistory is asked without a store and must still return orders.
  it.each([
    [OrderListType.vendorOrders, "vendor", "v-ali"],
    [OrderListType.vendorHistory, "vendor", undefined],
    [OrderListType.riderJobs, "rider", undefined],
    [OrderListType.riderRegular, "rider", undefined],
    [OrderListType.riderCod, "rider", undefined],
    [OrderListType.riderPromo, "rider", undefined],
    [OrderListType.riderHistory, "rider", undefined],
  ] as const)("reads the %s list as a page of orders", async (listType, who, vendorId) => {
    const token = who === "vendor" ? vendorToken : riderToken;
    // The spread leaves the vendorId key out altogether when the row has none, instead of passing
    // a key whose value is undefined.
    const query = {
      listType,
      page: 1,
      cursor: 1,
      limit: 100,
      ...(vendorId === undefined ? {} : { vendorId }),
    };
    const page = await orders.getOrders(query, token);
    expect(page).toBeInstanceOf(Pagination);
    // This check must stand beside the next one: every() is true for an empty list, so an empty
    // page would otherwise pass.
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.every((o) => o instanceof Order)).toBe(true);
  });

  // The same order is fetched under both roles, each with its own token, so that the two readings
  // can be compared member by member. The id comes from the rider's job list, which therefore must
  // not be empty.
  it("reads an order in full for each role", async () => {
    const page = await orders.getOrders({ listType: OrderListType.riderJobs }, riderToken);
    const id = page.data[0]?.id as string;
    const asRider = await orders.getOrder(id, Role.rider, riderToken);
    const asVendor = await orders.getOrder(id, Role.vendor, vendorToken);
    expect(asRider.id).toBe(id);
    expect(asVendor.id).toBe(id);
    expect(asRider.orderList?.length).toBeGreaterThan(0);
    // The address must contain a comma followed by a space, the very place where removing blanks
    // between JSON tokens could damage a text. Without such a spot the comparison of the two
    // addresses below would prove little.
    expect(asRider.customerAddress).toContain(", ");
    // The vendor's reply is compacted, but only between the JSON's tokens: texts arrive as written.
    expect(asVendor.customerAddress).toBe(asRider.customerAddress);
  });
});

describe("order steps", () => {
  it("answers every rider step that the stage allows with true", async () => {
    const me = await new UserApi(config).getMe(riderToken);
    // Two separate orders are needed, because one is accepted and the other is passed on without
    // ever being accepted.
    const [toAccept, toPass] = [await newDelivery(false), await newDelivery(false)];
    expect(await orders.acceptOrder(toAccept, riderToken)).toBe(true);
    expect(await orders.passOrder(toPass, riderToken)).toBe(true);
    const jobs = (await orders.getOrders({ listType: OrderListType.riderJobs }, riderToken)).data;
    // The job for the remaining steps is picked by its stage, not by id: the store has accepted it
    // and the rider has not collected it. The negation treats a missing pickup date and an empty
    // one alike. It must also be a cash order, since payOrderCod comes next.
    const preparing = jobs.find((o) => o.acceptOrderDate && !o.riderPickupDate) as Order;
    expect(preparing.paymentMethod).toBe("CASH");
    expect(await orders.payOrderCod(preparing.id, riderToken)).toBe(true);
    expect(await orders.pickupOrder(15, preparing.id, riderToken)).toBe(true);
    // The upload comes first because its result, the id of the stored picture, is what
    // updateOrderProof attaches to the order. Unlike the other steps here, the upload takes no
    // token.
    const proofId = await orders.uploadOrderDeliveryImg(proofPicture(), preparing.id);
    expect(await orders.updateOrderProof(proofId, preparing.id, riderToken)).toBe(true);
    expect(await orders.orderDroppedOff(preparing.id, me.id as string, riderToken)).toBe(true);
    expect(await orders.missingOrder(riderToken)).toBe(true);
  });

  // The mission is accepted first and only then handed back, whereas passOrder above is called on
  // an order that the rider has not accepted.
  it("hands a cash mission back with passOrderCod", async () => {
    const id = await newDelivery(true);
    expect(await orders.acceptOrder(id, riderToken)).toBe(true);
    expect(await orders.passOrderCod(id, riderToken)).toBe(true);
  });

  it("answers every vendor step that the stage allows with true", async () => {
    const board = (
      await orders.getOrders({ listType: OrderListType.vendorOrders, vendorId: "v-ali" }, vendorToken)
    ).data;
    // An empty vendorPrepareDate marks a dine-in order that the store has not started on, which is
    // the stage vendorAcceptOrder needs.
    const dineIn = board.find((o) => o.orderType === "DINE IN" && o.vendorPrepareDate === "") as Order;
    expect(await orders.vendorAcceptOrder(15, dineIn.id, vendorToken)).toBe(true);
    expect(await orders.updateOrderPayment(dineIn.id, "CARD", vendorToken)).toBe(true);
    // Two kinds of id are in play. Accepting and paying go by the order's id, while refunding and
    // completing go by its purchaseId, and the refund also names the line by the line's own
    // orderId. The refund precedes completion.
    const line = dineIn.orderList?.[0];
    expect(
      await orders.refundOrderItem(line?.orderId as string, dineIn.purchaseId as string, 1, vendorToken),
    ).toBe(true);
    expect(await orders.completeOrderItem(dineIn.purchaseId as string, vendorToken)).toBe(true);
  });
});

describe("stores, riders and figures", () => {
  // These are functions, not ready-made objects, because the body of describe runs while tests are
  // being collected, before beforeAll has assigned config. Calling them inside a test picks up the
  // finished configuration.
  const vendors = () => new VendorApi(config);
  const riders = () => new RiderApi(config);

  it("reads the account's stores and one store", async () => {
    const page = await vendors().getVendors(vendorToken);
    // The comparison is exact: these two stores, in this order, and no others.
    expect(page.data.map((v) => v.name)).toEqual(["Nasi Lemak Ali", "Kopi Kaki Bangsar"]);
    const one = await vendors().getVendor("v-ali", vendorToken);
    expect(one).toBeInstanceOf(Vendor);
    expect(one.qrOneUrl).toEqual(expect.stringMatching(/^https:/));
  });

  // Opening sends an empty second argument with "yes", closing sends "off" with "no". The store
  // v-kopi is left closed for the tests that follow.
  it("opens and closes a store", async () => {
    expect(await vendors().updateVendor("v-kopi", "", "yes", vendorToken)).toBe(true);
    expect(await vendors().updateVendor("v-kopi", "off", "no", vendorToken)).toBe(true);
  });

  // The account that is both rider and vendor is used for the list and for the switches. Badges
  // are counted before anything is switched, and the rider is turned off first and on last, so it
  // ends up switched on.
  it("reads the riders and switches a rider and its COD acceptance with matching echoes", async () => {
    const page = await riders().getRiders(bothToken);
    expect(page.data.every((r) => r instanceof Rider)).toBe(true);
    expect(page.data.filter((r) => r.isBlueBadge === true)).toHaveLength(1);
    expect(await riders().updateRider(false, "r-siti", bothToken)).toBe(true);
    expect(await riders().updateRider(true, "r-siti", bothToken)).toBe(true);
    expect(await riders().updateCODRider("yes", bothToken)).toBe(true);
    expect(await riders().updateCODRider("no", bothToken)).toBe(true);
  });

  // The figures must carry back exactly the id that was sent, the empty one included. The title
  // prints the id with %j, so an empty id shows as a pair of quotes.
  it.each([
    [DashboardType.vendorDashboard, "v-ali", "vendor"],
    [DashboardType.riderDashboard, "r-hafiz", "rider"],
    // A vendor has no rider id, and a partner may have no store chosen yet: both are sent empty.
    [DashboardType.riderDashboard, "", "vendor"],
    [DashboardType.vendorDashboard, "", "vendor"],
  ] as const)("reads the %s figures for the id %j", async (type, id, who) => {
    const figures = await new DashboardApi(config).getData(
      who === "vendor" ? vendorToken : riderToken,
      type,
      id,
    );
    expect(figures).toBeInstanceOf(Dashboard);
    expect(figures.id).toBe(id);
  });
});
