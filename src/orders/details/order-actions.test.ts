/*
 * Checks the rules for offering steps as pure functions: an order and a user go in, flags or a
 * label come out. The first table follows deliveries and dine-in orders through their stages, and
 * the second group changes a few fields at a time to isolate one rule. Orders are built from the
 * backend's field names, so the factory's conversion to an Order is part of what runs.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "../../api";
import { type JsonOverrides, makeOrder, makeUser } from "../../testing/factories";
import { type OfferedActions, offeredActions, paidWith } from "./order-actions";

const me = makeUser({ id: "u-hafiz" });
const dates = {
  rider_accept_date: "March 5, 2024 3:05 pm",
  accept_order_date: "March 5, 2024 3:07 pm",
  rider_pickup_date: "March 5, 2024 3:30 pm",
  runner_dropoff_date: "March 5, 2024 3:50 pm",
};

/**
 * No rider is named here, so this is an open delivery until the fields of mine are spread over it.
 */
const runner = { order_type: "RUNNER", delivery_method: "RUNNER", pass: "no", order_cancelation: "no" };
const dineIn = { order_type: "DINE IN", delivery_method: "DINE IN", pass: "no", order_cancelation: "no" };
/**
 * The two fields drive different rules: rider_id makes this user the order's rider, and
 * rider_accept_date lets the preparing time be set.
 */
const mine = { rider_id: "u-hafiz", rider_accept_date: dates.rider_accept_date };

/**
 * Written out apart from the module's own noActions, so a change there cannot quietly change what
 * is expected here.
 */
const none: OfferedActions = {
  onAccept: false,
  onPass: false,
  onPickup: false,
  onDropOff: false,
  onVerifyPayment: false,
  onChoosePayment: false,
  onSetPreparingTime: false,
  onComplete: false,
};

/** The offered steps, by name, for a compact table. */
function offered(order: Order | undefined, user = me): string[] {
  const actions = offeredActions(order, user);
  // Object.keys keeps the order in which offeredActions writes its fields, so the expected lists
  // must follow it too: onAccept before onPass, onChoosePayment before onComplete.
  return (Object.keys(actions) as (keyof OfferedActions)[]).filter((key) => actions[key]);
}

describe("the steps offered over the life of an order", () => {
  // Having passed takes away Pass but not Accept. The dine-in rows name no rider, so they count as
  // open and keep Accept and Pass to the end, even when completed.
  it.each<[string, Order | undefined, string[]]>([
    ["an order that has not loaded yet", undefined, ["onAccept", "onPass"]],
    ["an open delivery", makeOrder({ ...runner, rider_id: "" }), ["onAccept", "onPass"]],
    ["an open delivery without a rider field", makeOrder({ ...runner }), ["onAccept", "onPass"]],
    ["an open delivery passed once", makeOrder({ ...runner, pass: "yes" }), ["onAccept"]],
    ["a delivery with its rider", makeOrder({ ...runner, ...mine }), ["onSetPreparingTime"]],
    [
      "a delivery being prepared",
      makeOrder({ ...runner, ...mine, accept_order_date: dates.accept_order_date }),
      ["onPickup"],
    ],
    [
      "a delivery on the way",
      makeOrder({
        ...runner,
        ...mine,
        accept_order_date: dates.accept_order_date,
        rider_pickup_date: dates.rider_pickup_date,
      }),
      ["onDropOff"],
    ],
    ["a delivered order", makeOrder({ ...runner, ...mine, ...dates }), []],
    [
      "a new dine-in order",
      makeOrder({ ...dineIn, rider_accept_date: dates.rider_accept_date }),
      ["onAccept", "onPass", "onChoosePayment", "onSetPreparingTime"],
    ],
    [
      "a dine-in order being prepared",
      makeOrder({
        ...dineIn,
        rider_accept_date: dates.rider_accept_date,
        accept_order_date: dates.accept_order_date,
      }),
      ["onAccept", "onPass", "onChoosePayment", "onComplete"],
    ],
    [
      "a completed dine-in order",
      makeOrder({
        ...dineIn,
        rider_accept_date: dates.rider_accept_date,
        accept_order_date: dates.accept_order_date,
        runner_dropoff_date: dates.runner_dropoff_date,
      }),
      ["onAccept", "onPass", "onChoosePayment"],
    ],
  ])("%s offers %j", (_stage, order, expected) => {
    expect(offered(order)).toEqual(expected);
  });
});

describe("the edge cases of the rules", () => {
  it("a cancelled order gets no preparation time", () => {
    // Apart from the cancellation these are the fields of "a delivery with its rider" above, which
    // does offer the preparing time.
    const order = makeOrder({ ...runner, ...mine, order_cancelation: "yes" });
    expect(offeredActions(order, me)).toEqual(none);
  });

  // A missing status counts as unpaid, since only the exact text "Paid" ends the settlement. The
  // method is compared exactly as well, so "cash" does not pass for "CASH".
  it.each<[string, JsonOverrides, boolean]>([
    ["the order's rider, unpaid cash", { ...mine, payment_method: "CASH", cod_status: "Unpaid" }, true],
    ["the order's rider, no status yet", { ...mine, payment_method: "CASH" }, true],
    ["the order's rider, cash already paid", { ...mine, payment_method: "CASH", cod_status: "Paid" }, false],
    ["another rider", { rider_id: "u-siti", payment_method: "CASH", cod_status: "Unpaid" }, false],
    ["the order's rider, paid online", { ...mine, payment_method: "FPX", cod_status: "Unpaid" }, false],
    ["the order's rider, cash in lower case", { ...mine, payment_method: "cash" }, false],
  ])("cash on delivery settlement for %s: %s", (_case, fields, expected) => {
    expect(offeredActions(makeOrder({ ...runner, ...fields }), me).onVerifyPayment).toBe(expected);
  });

  // No rider_id here: each row below adds its own, so the rider is what differs between rows of
  // the same stage.
  const preparing = { ...runner, accept_order_date: dates.accept_order_date };
  const onTheWay = { ...preparing, rider_pickup_date: dates.rider_pickup_date };
  it.each<[string, JsonOverrides, string[]]>([
    ["a cash mission handed back, being prepared", { ...preparing, rider_id: "" }, ["onAccept"]],
    ["a mission of another rider, being prepared", { ...preparing, rider_id: "u-siti" }, []],
    ["a mission of another rider, on the way", { ...onTheWay, rider_id: "u-siti" }, []],
    ["the rider's own mission, on the way", { ...onTheWay, rider_id: "u-hafiz" }, ["onDropOff"]],
  ])("pickup and drop-off are offered to the order's rider alone: %s", (_case, fields, expected) => {
    // The added pass of "yes" hides Pass, so the row without a rider expects onAccept alone.
    expect(offered(makeOrder({ ...fields, pass: "yes" }))).toEqual(expected);
  });

  it("a user without an id is nobody's rider, even on an order without one", () => {
    // Neither the order nor the user has an id to compare. A plain equality of the two missing
    // values would make this user the rider and offer the cash settlement.
    const order = makeOrder({
      ...runner,
      rider_accept_date: dates.rider_accept_date,
      payment_method: "CASH",
    });
    expect(offeredActions(order, makeUser()).onVerifyPayment).toBe(false);
    expect(offeredActions(order, undefined).onVerifyPayment).toBe(false);
  });

  // The choice stays open after a payment of a recorded type, so RINGGIT, EWALLET and CARD still
  // offer it. Other text such as "FPX" or "card" is not in that list and closes it.
  it.each<[string, string | undefined, string, boolean]>([
    ["unpaid dine-in", undefined, "DINE IN", true],
    ["empty method, take-away", "", "SELFPICKUP", true],
    ["RINGGIT", "RINGGIT", "DINE IN", true],
    ["EWALLET", "EWALLET", "SELFPICKUP", true],
    ["CARD", "CARD", "DINE IN", true],
    ["an unknown payment text", "FPX", "DINE IN", false],
    ["a lower-case known text", "card", "DINE IN", false],
    ["a delivery", undefined, "RUNNER", false],
  ])("payment choice for %s", (_case, paymentMethod, orderType, expected) => {
    expect(
      offeredActions(makeOrder({ order_type: orderType, payment_method: paymentMethod }), me).onChoosePayment,
    ).toBe(expected);
  });

  // Dates of "x" and "y" are enough, because the rule asks whether a date is set and never reads
  // it. A missing delivery method needs its own check, as undefined also differs from "RUNNER".
  it.each<[string, JsonOverrides, boolean]>([
    ["a take-away being prepared", { delivery_method: "SELFPICKUP", accept_order_date: "x" }, true],
    ["a delivery being prepared", { delivery_method: "RUNNER", accept_order_date: "x" }, false],
    ["no delivery method", { accept_order_date: "x" }, false],
    ["not yet accepted", { delivery_method: "DINE IN", accept_order_date: "" }, false],
    [
      "already completed",
      { delivery_method: "DINE IN", accept_order_date: "x", runner_dropoff_date: "y" },
      false,
    ],
  ])("completing %s", (_case, fields, expected) => {
    expect(offeredActions(makeOrder(fields), me).onComplete).toBe(expected);
  });

  it("the payment button names the method only when there is one", () => {
    expect(paidWith(makeOrder({ payment_method: "EWALLET" }))).toBe("EWALLET");
    // An empty method has to become undefined, or the button would read "Paid with " and no name.
    expect(paidWith(makeOrder({ payment_method: "" }))).toBeUndefined();
    expect(paidWith(undefined)).toBeUndefined();
  });
});
