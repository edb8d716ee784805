import { describe, expect, it } from "vitest";
import type { Order } from "../../api";
import { makeOrder, makeUser } from "../../testing/factories";
import { type OfferedActions, offeredActions, paidWith } from "./order-actions";

const me = makeUser({ id: "u-hafiz" });
const dates = {
  riderAcceptDate: "March 5, 2024 3:05 pm",
  acceptOrderDate: "March 5, 2024 3:07 pm",
  riderPickupDate: "March 5, 2024 3:30 pm",
  runnerDropoffDate: "March 5, 2024 3:50 pm",
};

const runner = { orderType: "RUNNER", deliveryMethod: "RUNNER", pass: "no", orderCancelation: "no" };
const dineIn = { orderType: "DINE IN", deliveryMethod: "DINE IN", pass: "no", orderCancelation: "no" };
const mine = { riderId: "u-hafiz", riderAcceptDate: dates.riderAcceptDate };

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
  return (Object.keys(actions) as (keyof OfferedActions)[]).filter((key) => actions[key]);
}

describe("the steps offered over the life of an order", () => {
  it.each<[string, Order | undefined, string[]]>([
    ["an order that has not loaded yet", undefined, ["onAccept", "onPass"]],
    ["an open delivery", makeOrder({ ...runner, riderId: "" }), ["onAccept", "onPass"]],
    ["an open delivery without a rider field", makeOrder({ ...runner }), ["onAccept", "onPass"]],
    ["an open delivery passed once", makeOrder({ ...runner, pass: "yes" }), ["onAccept"]],
    ["a delivery with its rider", makeOrder({ ...runner, ...mine }), ["onSetPreparingTime"]],
    [
      "a delivery being prepared",
      makeOrder({ ...runner, ...mine, acceptOrderDate: dates.acceptOrderDate }),
      ["onPickup"],
    ],
    [
      "a delivery on the way",
      makeOrder({
        ...runner,
        ...mine,
        acceptOrderDate: dates.acceptOrderDate,
        riderPickupDate: dates.riderPickupDate,
      }),
      ["onDropOff"],
    ],
    ["a delivered order", makeOrder({ ...runner, ...mine, ...dates }), []],
    [
      "a new dine-in order",
      makeOrder({ ...dineIn, riderAcceptDate: dates.riderAcceptDate }),
      ["onAccept", "onPass", "onChoosePayment", "onSetPreparingTime"],
    ],
    [
      "a dine-in order being prepared",
      makeOrder({
        ...dineIn,
        riderAcceptDate: dates.riderAcceptDate,
        acceptOrderDate: dates.acceptOrderDate,
      }),
      ["onAccept", "onPass", "onPickup", "onChoosePayment", "onComplete"],
    ],
    [
      "a completed dine-in order",
      makeOrder({
        ...dineIn,
        riderAcceptDate: dates.riderAcceptDate,
        acceptOrderDate: dates.acceptOrderDate,
        runnerDropoffDate: dates.runnerDropoffDate,
      }),
      ["onAccept", "onPass", "onPickup", "onChoosePayment"],
    ],
  ])("%s offers %j", (_stage, order, expected) => {
    expect(offered(order)).toEqual(expected);
  });
});

describe("the edge cases of the rules", () => {
  it("a cancelled order gets no preparation time", () => {
    const order = makeOrder({ ...runner, ...mine, orderCancelation: "yes" });
    expect(offeredActions(order, me)).toEqual(none);
  });

  it.each<[string, Partial<Order>, boolean]>([
    ["the order's rider, unpaid cash", { ...mine, paymentMethod: "CASH", codStatus: "Unpaid" }, true],
    ["the order's rider, no status yet", { ...mine, paymentMethod: "CASH" }, true],
    ["the order's rider, cash already paid", { ...mine, paymentMethod: "CASH", codStatus: "Paid" }, false],
    ["another rider", { riderId: "u-siti", paymentMethod: "CASH", codStatus: "Unpaid" }, false],
    ["the order's rider, paid online", { ...mine, paymentMethod: "FPX", codStatus: "Unpaid" }, false],
    ["the order's rider, cash in lower case", { ...mine, paymentMethod: "cash" }, false],
  ])("cash on delivery settlement for %s: %s", (_case, fields, expected) => {
    expect(offeredActions(makeOrder({ ...runner, ...fields }), me).onVerifyPayment).toBe(expected);
  });

  it("a user without an id is nobody's rider, even on an order without one", () => {
    const order = makeOrder({ ...runner, riderAcceptDate: dates.riderAcceptDate, paymentMethod: "CASH" });
    expect(offeredActions(order, makeUser()).onVerifyPayment).toBe(false);
    expect(offeredActions(order, undefined).onVerifyPayment).toBe(false);
  });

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
    expect(offeredActions(makeOrder({ orderType, paymentMethod }), me).onChoosePayment).toBe(expected);
  });

  it.each<[string, Partial<Order>, boolean]>([
    ["a take-away being prepared", { deliveryMethod: "SELFPICKUP", acceptOrderDate: "x" }, true],
    ["a delivery being prepared", { deliveryMethod: "RUNNER", acceptOrderDate: "x" }, false],
    ["no delivery method", { acceptOrderDate: "x" }, false],
    ["not yet accepted", { deliveryMethod: "DINE IN", acceptOrderDate: "" }, false],
    ["already completed", { deliveryMethod: "DINE IN", acceptOrderDate: "x", runnerDropoffDate: "y" }, false],
  ])("completing %s", (_case, fields, expected) => {
    expect(offeredActions(makeOrder(fields), me).onComplete).toBe(expected);
  });

  it("the payment button names the method only when there is one", () => {
    expect(paidWith(makeOrder({ paymentMethod: "EWALLET" }))).toBe("EWALLET");
    expect(paidWith(makeOrder({ paymentMethod: "" }))).toBeUndefined();
    expect(paidWith(undefined)).toBeUndefined();
  });
});
