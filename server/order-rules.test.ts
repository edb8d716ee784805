/*
 * Drives the backend over HTTP and checks which steps riders and vendors may take, and what later
 * reads then show. One server and three tokens serve most tests, and a reset before each test puts
 * the seed orders back, so a test can change orders without undoing it. The tokens are taken
 * before the first reset, so sign-ins have to outlive a reset. The two tests that need a fixed
 * time start a server with a clock of their own and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { get, type JsonRecord, post, records, signIn, sim, startTestBackend, WF } from "./test-support";

let server: RunningBackend;
let vendor: string;
let rider: string;
let both: string;

/**
 * Reads the order back through the API as the given role, so expectations see the rendered reply
 * and not the stored record. It fails at once when the caller may not read the order.
 */
const order = async (id: string, role: "vendor" | "rider", token: string): Promise<JsonRecord> => {
  const r = await get(server, `${WF}/order_detail?purchase_id=${id}&role=${role}`, token);
  expect(r.status).toBe(200);
  return records(r)[0] as JsonRecord;
};
const ids = async (path: string, token: string) =>
  records(await get(server, `${WF}/${path}`, token)).map((o) => o.id);
/**
 * Returns the status word in the reply body, not the HTTP status. A step refused by a rule reads
 * "error" here; tests of malformed input or missing rights call post themselves to see 400 or 403.
 */
const step = async (path: string, token: string, body: unknown) =>
  (await post(server, `${WF}/${path}`, token, body)).json.status;

// Seed orders used below, by stage.
const OPEN_REGULAR = "1709251200000x1001";
const OPEN_COD = "1709251200000x1002";
const OPEN_PASSED_PROMO = "1709251200000x1003";
const RIDER_ASSIGNED = "1709251200000x1004";
const PREPARING_COD = "1709251200000x1005";
const ON_THE_WAY = "1709251200000x1006";
const DINE_IN_NEW = "1709251200000x1008";
const DINE_IN_COMPLETED = "1709251200000x1012";
const DINE_IN_CANCELLED_RUNNER = "1709251200000x1014";

beforeAll(async () => {
  server = await startTestBackend();
  vendor = await signIn(server, "vendor@pako.test");
  rider = await signIn(server, "rider@pako.test");
  both = await signIn(server, "both@pako.test");
});

beforeEach(async () => {
  await sim(server, "reset");
});

afterAll(async () => {
  await server.close();
});

describe("rider missions", () => {
  it("offers open missions by kind and hides COD missions from a rider who does not take them", async () => {
    expect(await ids("order_regular", rider)).toContain(OPEN_REGULAR);
    expect(await ids("order_cod", rider)).toEqual([OPEN_COD]);
    expect(await ids("order_promotion", rider)).toEqual([OPEN_PASSED_PROMO]);
    // This rider starts with cash on delivery switched off, so the same open mission that the
    // first rider sees is missing from the list.
    expect(await ids("order_cod", both)).toEqual([]);
  });

  it("gives a mission to the first rider who accepts it and refuses the second", async () => {
    expect(await step("flutter_rider_accept", both, { purchase_id: OPEN_REGULAR })).toBe("success");
    expect(await step("flutter_rider_accept", rider, { purchase_id: OPEN_REGULAR })).toBe("error");
    // The rider who came second can still read the order, because the backend remembers the last
    // order a rider tried to accept. The reply carries the winner's account id but leaves out the
    // name.
    const seen = await order(OPEN_REGULAR, "rider", rider);
    expect(seen.rider_id).toBe("1700000000003x300");
    expect(seen).not.toHaveProperty("rider_name");
    expect(await ids("order_regular", rider)).not.toContain(OPEN_REGULAR);
    expect(await ids("rider_jobs", both)).toContain(OPEN_REGULAR);
  });

  it("takes a passed mission off the passing rider's list and lets nobody pass it again", async () => {
    expect(await step("flutter_pass_order", rider, { purchase_id: OPEN_REGULAR })).toBe("success");
    expect(await ids("order_regular", rider)).not.toContain(OPEN_REGULAR);
    expect(await ids("order_regular", both)).toContain(OPEN_REGULAR);
    expect((await order(OPEN_REGULAR, "rider", both)).pass).toBe("yes");
    // The pass is used up for the order as a whole, not per rider: this rider has not passed the
    // mission, still has it on offer, and is refused all the same.
    expect(await step("flutter_pass_order", both, { purchase_id: OPEN_REGULAR })).toBe("error");
  });

  it("refuses pickup before the vendor has set the preparation time", async () => {
    expect(await step("flutter_rider_pickup", rider, { purchase_id: RIDER_ASSIGNED, minute: 15 })).toBe(
      "error",
    );
    // Reading the order again shows that the refused step left no pickup time behind.
    expect((await order(RIDER_ASSIGNED, "rider", rider)).rider_pickup_date).toBeNull();
  });

  it("refuses pickup and drop-off by a rider whose mission it is not", async () => {
    expect(await step("flutter_rider_pickup", both, { purchase_id: PREPARING_COD, minute: 15 })).toBe(
      "error",
    );
    // This is the account id of the rider signed in as both. The first drop-off below names the
    // caller correctly but the mission belongs to someone else; the second comes from the
    // mission's own rider but names another. The token and the id in the body must both match the
    // order.
    const otherId = "1700000000003x300";
    expect(await step("flutter_rider_dropoff", both, { purchase_id: ON_THE_WAY, rider_id: otherId })).toBe(
      "error",
    );
    expect(await step("flutter_rider_dropoff", rider, { purchase_id: ON_THE_WAY, rider_id: otherId })).toBe(
      "error",
    );
    expect((await order(ON_THE_WAY, "rider", rider)).runner_dropoff_date).toBeNull();
  });

  it("puts a COD mission passed by its rider back on offer to the other riders", async () => {
    expect(await step("flutter_pass_cod", rider, { purchase_id: PREPARING_COD })).toBe("success");
    // Passing clears the rider and the acceptance time together, so the order can be accepted
    // afresh, while the pass mark stays.
    const after = await order(PREPARING_COD, "rider", rider);
    expect(after).toMatchObject({
      rider_id: null,
      rider_accept_date: null,
      pass: "yes",
      cod_status: "Unpaid",
    });
    expect(await ids("rider_jobs", rider)).not.toContain(PREPARING_COD);
    expect(await ids("order_cod", rider)).not.toContain(PREPARING_COD);
    // Cash on delivery is off for this rider after a reset, so without this switch the returned
    // mission would stay hidden and the next check would fail.
    await post(server, `${WF}/toggle_cod`, both, { is_active: "yes" });
    expect(await ids("order_cod", both)).toContain(PREPARING_COD);
    expect(await step("flutter_rider_accept", both, { purchase_id: PREPARING_COD })).toBe("success");
  });

  it("settles cash on delivery once, only for the order's rider", async () => {
    // The wrong rider is tried first, while the order is still unpaid, so this refusal cannot be
    // the one for a second payment.
    expect(await step("flutter_pay_cod", both, { purchase_id: PREPARING_COD })).toBe("error");
    expect(await step("flutter_pay_cod", rider, { purchase_id: PREPARING_COD })).toBe("success");
    expect((await order(PREPARING_COD, "rider", rider)).cod_status).toBe("Paid");
    expect(await step("flutter_pay_cod", rider, { purchase_id: PREPARING_COD })).toBe("error");
  });

  // These bodies are malformed and not merely against a rule, so they fail with an HTTP status.
  // The text "15" is not converted to a number.
  it.each([
    ["a minute given as text", { purchase_id: PREPARING_COD, minute: "15" }],
    ["a fractional minute", { purchase_id: PREPARING_COD, minute: 15.5 }],
    ["no purchase id", { minute: 15 }],
  ])("answers 400 to a pickup with %s", async (_, body) => {
    const r = await post(server, `${WF}/flutter_rider_pickup`, rider, body);
    expect(r.status).toBe(400);
  });

  it("refuses rider calls from an account without a rider profile", async () => {
    const r = await get(server, `${WF}/rider_jobs`, vendor);
    expect(r.status).toBe(403);
  });
});

describe("vendor steps", () => {
  it("refuses a preparation time while a delivery has no rider or is cancelled", async () => {
    // The order is still open, with no rider assigned; a delivery needs one before the vendor can
    // promise a time.
    expect(await step("flutter_vendor_accept", vendor, { purchase_id: OPEN_REGULAR, minute: 15 })).toBe(
      "error",
    );
    expect(
      await step("flutter_vendor_accept", vendor, { purchase_id: DINE_IN_CANCELLED_RUNNER, minute: 15 }),
    ).toBe("error");
  });

  it("sets the promised ready time from the chosen minutes", async () => {
    expect(await step("flutter_vendor_accept", vendor, { purchase_id: DINE_IN_NEW, minute: 25 })).toBe(
      "success",
    );
    const after = await order(DINE_IN_NEW, "vendor", vendor);
    // The reply ends its time in a lower-case am or pm, which is put in capitals before Date
    // parses the text.
    const ready = new Date(String(after.vendor_prepare_date).replace(/ (am|pm)$/, (m) => m.toUpperCase()));
    const minutesAhead = (ready.getTime() - Date.now()) / 60_000;
    // The time left is measured after the step, so it can only have shrunk from 25. The 1.5
    // minutes below that leave room for seconds missing from the text and for the calls in
    // between.
    expect(minutesAhead).toBeGreaterThan(23.5);
    expect(minutesAhead).toBeLessThanOrEqual(25);
    // The minutes were sent as a number and come back as text.
    expect(after.preparation_minute).toBe("25");
    expect(after.accept_order_date).toEqual(expect.stringMatching(/ (am|pm)$/));
  });

  it("refuses a payment record on a delivery and an unknown payment type", async () => {
    expect(
      await step("flutter_update_payment", vendor, { purchase_id: OPEN_REGULAR, payment_type: "CARD" }),
    ).toBe("error");
    // CASH is not an accepted payment type, so the request itself is invalid and gets 400, whereas
    // the known type CARD on a delivery is refused by a rule.
    const r = await post(server, `${WF}/flutter_update_payment`, vendor, {
      purchase_id: DINE_IN_NEW,
      payment_type: "CASH",
    });
    expect(r.status).toBe(400);
  });

  it("records a payment on a completed dine-in order, whose table may pay last", async () => {
    expect(
      await step("flutter_update_payment", vendor, { purchase_id: DINE_IN_COMPLETED, payment_type: "CARD" }),
    ).toBe("success");
    expect((await order(DINE_IN_COMPLETED, "vendor", vendor)).payment_method).toBe("CARD");
  });

  it("refuses completion of a delivery and of an order not yet being prepared", async () => {
    // Steps take the PUR form of the id as well as the long one used above: PUR1006 is the
    // delivery on its way, PUR1008 the new dine-in order.
    expect(await step("flutter_order_complete", vendor, { purchase_id: "PUR1006" })).toBe("error");
    expect(await step("flutter_order_complete", vendor, { purchase_id: "PUR1008" })).toBe("error");
  });

  it("refunds within the line's quantity and drops a line refunded in full", async () => {
    const before = await order(DINE_IN_NEW, "vendor", vendor);
    const lines = before.order_list as JsonRecord[];
    const teh = lines.find((l) => l.product_name === "Teh Tarik") as JsonRecord;
    const refund = (qty: number) =>
      step("flutter_refund_item", vendor, {
        purchase_id: "PUR1008",
        order_id: teh.order_id,
        refund_qty: qty,
      });
    // The line holds two units. Asking for three is refused outright and not cut down to two,
    // which is why the refund of two can still succeed afterwards.
    expect(await refund(3)).toBe("error");
    expect(await refund(2)).toBe("success");
    const after = await order(DINE_IN_NEW, "vendor", vendor);
    expect((after.order_list as JsonRecord[]).map((l) => l.product_name)).not.toContain("Teh Tarik");
    // The bill is worked out from the remaining lines on each read, so it falls without a separate
    // update.
    expect(after.total_bill).toBeLessThan(before.total_bill as number);
  });

  it("refuses a refund once the rider has picked the order up", async () => {
    const lines = (await order(ON_THE_WAY, "vendor", vendor)).order_list as JsonRecord[];
    const r = await step("flutter_refund_item", vendor, {
      purchase_id: "PUR1006",
      order_id: lines[0]?.order_id,
      refund_qty: 1,
    });
    expect(r).toBe("error");
  });
});

describe("store and rider switches", () => {
  it("closes a store for an hour and opens it again by itself when the hour is over", async () => {
    let now = new Date(2024, 2, 5, 15, 5);
    // The clock reads the variable on each call, so assigning now moves the server's time without
    // waiting or fake timers.
    const timed = await startTestBackend({ clock: () => now });
    try {
      const token = await signIn(timed, "vendor@pako.test");
      const isActive = async () =>
        (records(await get(timed, `${WF}/vendors?page=1&vendor_id=v-ali`, token))[0] as JsonRecord).is_active;
      const closing = await post(timed, `${WF}/vendor_status`, token, {
        status: "no",
        vendor_id: "v-ali",
        period: "hour",
      });
      expect(closing.json.status).toBe("success");
      expect(await isActive()).toBe("no");
      // Closed at 15:05 for an hour, the store is due back at 16:05. It is still closed at 16:04
      // and open at exactly 16:05, so the end time itself already counts as open.
      now = new Date(2024, 2, 5, 16, 4);
      expect(await isActive()).toBe("no");
      now = new Date(2024, 2, 5, 16, 5);
      expect(await isActive()).toBe("yes");
    } finally {
      await timed.close();
    }
  });

  // The first body has a period outside the known ones and fails as input with 400; the second is
  // well formed but names a store the account does not hold, which gives 403.
  it.each([
    ["an unknown period", "vendor", { status: "no", vendor_id: "v-ali", period: "week" }, 400],
    ["a store of another account", "both", { status: "yes", vendor_id: "v-ali", period: "" }, 403],
  ] as const)("answers a store switch with %s with an error status", async (_, who, body, status) => {
    const r = await post(server, `${WF}/vendor_status`, who === "vendor" ? vendor : both, body);
    expect(r.status).toBe(status);
  });

  it("echoes the rider's active state and refuses another rider's profile", async () => {
    const r = await post(server, `${WF}/rider_toggle_active`, rider, { rider_id: "r-hafiz", active: false });
    // The switch echoes a true or false value, while the profile reports the same state as "yes"
    // or "no".
    expect(r.json).toEqual({ status: "success", response: { rider_id: "r-hafiz", active: false } });
    expect((await get(server, `${WF}/user_me`, rider)).json.toggle_rider).toBe("no");
    const other = await post(server, `${WF}/rider_toggle_active`, rider, {
      rider_id: "r-siti",
      active: true,
    });
    expect(other.status).toBe(403);
  });

  it("echoes cash-on-delivery acceptance as a truth value", async () => {
    const r = await post(server, `${WF}/toggle_cod`, both, { is_active: "yes" });
    // The request sends "yes" and the echo is true, so the two sides of this call differ in type.
    expect(r.json).toEqual({ status: "success", response: { is_active: true } });
    expect((await get(server, `${WF}/user_me`, both)).json.cod_status).toBe("yes");
    expect(await ids("order_cod", both)).toEqual([OPEN_COD]);
  });
});

describe("dashboards", () => {
  it("adds a completed order's bill to today's sales", async () => {
    const sales = async () =>
      (await get(server, `${WF}/dashboard_vendor?vendor_id=v-ali`, vendor)).json.daily_sales as number;
    const before = await sales();
    const bill = (await order("1709251200000x1009", "vendor", vendor)).total_bill as number;
    expect(await step("flutter_order_complete", vendor, { purchase_id: "PUR1009" })).toBe("success");
    // Comparing with the figure read beforehand keeps the test independent of sales already in the
    // seed. The sum is of decimal amounts, so it is compared to two places and not for equality.
    expect(await sales()).toBeCloseTo(before + bill, 2);
  });

  it("counts a rider's deliveries and earnings by day, week and month", async () => {
    // A Wednesday afternoon: the seed's delivery of 75 minutes ago is today's, the one of two days ago this week's.
    const wednesday = new Date(2024, 2, 6, 15, 0);
    // The clock is fixed because the figures depend on the weekday. From Wednesday 15:00, 75
    // minutes back is 13:45 the same day, and two days back is Monday, in the same week and month.
    // The day therefore counts one delivery worth 8, and the week two worth 14, the older one
    // adding 6.
    const timed = await startTestBackend({ clock: () => wednesday });
    try {
      const token = await signIn(timed, "rider@pako.test");
      const r = await get(timed, `${WF}/dashboard_rider?rider_id=r-hafiz`, token);
      expect(r.json).toMatchObject({
        id: "r-hafiz",
        daily_count: 1,
        daily_record: 8,
        weekly_count: 2,
        weekly_record: 14,
        monthly_count: 2,
        passive_user: 12,
      });
    } finally {
      await timed.close();
    }
  });

  it.each([
    ["no rider id", "dashboard_rider", 400],
    ["another rider's id", "dashboard_rider?rider_id=r-siti", 403],
    ["no store id", "dashboard_vendor", 400],
    ["a store of another account", "dashboard_vendor?vendor_id=v-ali", 403],
  ] as const)("refuses figures for %s", async (_, path, status) => {
    // The account that holds no right to v-ali asks for the store figures, and the rider asks for
    // the rider figures, so a 403 is about the id and not about the kind of account.
    const token = path.startsWith("dashboard_vendor") ? both : rider;
    expect((await get(server, `${WF}/${path}`, token)).status).toBe(status);
  });

  // An id that is present but empty differs from a missing one: the missing id gives 400 above,
  // the empty one 200 with zero figures, even for a rider who has a profile.
  it.each([
    ["a vendor without a rider profile", "dashboard_rider?rider_id=", "vendor", "daily_record"],
    ["a rider", "dashboard_rider?rider_id=", "rider", "passive_income"],
    ["a vendor", "dashboard_vendor?vendor_id=", "vendor", "daily_sales"],
  ] as const)("answers an empty id from %s with an empty dashboard", async (_, path, who, figure) => {
    const token = who === "vendor" ? vendor : rider;
    const r = await get(server, `${WF}/${path}`, token);
    expect(r.status).toBe(200);
    expect(r.json.id).toBe("");
    expect(r.json[figure]).toBe(0);
  });
});

describe("simulated orders", () => {
  it("adds a new order to the store's board until the next reset", async () => {
    const created = await post(server, "/__sim/orders", "", {
      vendor_id: "v-kopi",
      order_type: "SELFPICKUP",
    });
    const id = (created.json.order as JsonRecord).id as string;
    const board = records(await get(server, `${WF}/vendor_orders?vendor_id=v-kopi`, both));
    // A take-away order without a preparation time shows an empty text in this field, not null.
    expect(board.find((o) => o.id === id)).toMatchObject({
      vendor_prepare_date: "",
      order_type: "SELFPICKUP",
    });
    // The reset is called inside the test because its effect on the added order is what the next
    // line checks.
    await sim(server, "reset");
    expect(await ids("vendor_orders?vendor_id=v-kopi", both)).not.toContain(id);
  });

  // The order is cash on delivery, so it has to turn up in order_cod, and the rider used here
  // accepts such missions in the seed.
  it("offers a new delivery to riders of the store's zone", async () => {
    const created = await post(server, "/__sim/orders", "", {
      vendor_id: "v-ali",
      order_type: "RUNNER",
      cod: true,
    });
    const id = (created.json.order as JsonRecord).id as string;
    expect(await ids("order_cod", rider)).toContain(id);
  });
});
