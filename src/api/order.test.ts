/*
 * Checks how `Order` and `OrderItem` turn a JSON object into a record, and when `isOrderRider`
 * reports a match. Plain objects go in where the written form of a number does not matter; cases
 * about `12.0` or `2.0` pass JSON text through `parse`, which keeps a number as it was written.
 * Errors are told apart by record type and key, which pins down the reader that refused the value.
 */
import { parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { readError } from "../testing/failures";
import { isOrderRider, Order, OrderItem } from "./index";

/**
 * Holds just the four required keys, so a case that spreads it and spoils one key can fail for
 * that key alone. The empty note passes: a required text is refused when null or missing, not when
 * empty.
 */
const line = { quantity: 2, product_name: "Teh Ais", total: 3.5, note: "" };

describe("Order.fromJson", () => {
  it("reads an object holding only the id, leaving every other field absent", () => {
    const order = Order.fromJson({ id: "o1" });
    expect(order.id).toBe("o1");
    // Fields that were not sent still exist on the record with the value undefined, so they are
    // filtered out before comparing.
    const present = Object.entries(order).filter(([, value]) => value !== undefined);
    expect(present).toEqual([["id", "o1"]]);
  });

  it("maps the backend keys onto the camel-case fields", () => {
    // `unknown_key` causes no error, because the reader looks up the keys it is asked for and does
    // not go through the rest.
    const order = Order.fromJson({
      id: "o1",
      accept_order_date: "March 5, 2024 3:05 pm",
      map_c_charge: "1.00",
      order_cancelation: "yes",
      is_cod: true,
      table: "T4",
      ssm_id: "SSM-9",
      proof: "p-1",
      unknown_key: 12,
    });
    expect(order).toMatchObject({
      acceptOrderDate: "March 5, 2024 3:05 pm",
      mapCCharge: "1.00",
      orderCancelation: "yes",
      isCod: true,
      table: "T4",
      ssmId: "SSM-9",
      proof: "p-1",
    });
  });

  it("writes the error as kind line, record line, key line and reason", () => {
    const error = readError(() => Order.fromJson({ id: 5 }));
    const lines = error.message.split("\n");
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe("Could not create `Order`.");
    expect(lines[2]).toBe('There is a problem with "id".');
    expect(lines[3]).toContain("5");
  });

  // Nothing is converted to fit: "true" is not true and "12" is not 12. The text inside
  // `order_list` is refused by the order's own reader before `OrderItem.fromJson` is called, hence
  // `Order` in the error.
  it.each([
    ["a missing id", {}, "id"],
    ["a numeric id", { id: 7 }, "id"],
    ["is_cod as a text", { id: "o1", is_cod: "true" }, "is_cod"],
    ["a text field holding a number", { id: "o1", bill_number: 5 }, "bill_number"],
    ["a text field holding a truth value", { id: "o1", pass: true }, "pass"],
    ["total with a fraction", { id: "o1", total: 12.5 }, "total"],
    ["total as a text", { id: "o1", total: "12" }, "total"],
    ["order_list that is not a list", { id: "o1", order_list: {} }, "order_list"],
    ["order_list holding a text", { id: "o1", order_list: ["x"] }, "order_list"],
  ])("rejects %s, naming Order and the key", (_case, json, key) => {
    const error = readError(() => Order.fromJson(json));
    expect(error.recordType).toBe("Order");
    expect(error.key).toBe(key);
    expect(error.message).toContain(`There is a problem with "${key}".`);
  });

  it("stops at the first failing field in reading order", () => {
    // `table` comes first in this object, yet `bill_number` is reported, because `fromJson` asks
    // for it earlier.
    const error = readError(() => Order.fromJson({ id: "o1", table: 1, bill_number: 2 }));
    expect(error.key).toBe("bill_number");
  });

  it("reads total_bill 12 as the number 12 and total 12 as the integer 12", () => {
    const order = Order.fromJson(parse('{"id":"o1","total":12,"total_bill":12}'));
    expect(order.total).toBe(12);
    expect(order.totalBill).toBe(12);
  });

  it("rejects an integer written with a fraction or an exponent", () => {
    // Both values are whole, 12 and 100, but the integer check looks at the written digits, and a
    // dot or an `e` fails it. As a plain JS number, 12.0 would pass.
    expect(readError(() => Order.fromJson(parse('{"id":"o1","total":12.0}'))).key).toBe("total");
    expect(readError(() => Order.fromJson(parse('{"id":"o1","total":1e2}'))).key).toBe("total");
  });

  it("reads the lines in order and tells an empty list from an absent one", () => {
    const order = Order.fromJson({ id: "o1", order_list: [line, { ...line, product_name: "Nasi" }] });
    expect(order.orderList?.map((item) => item.productName)).toEqual(["Teh Ais", "Nasi"]);
    expect(order.orderList?.[0]).toBeInstanceOf(OrderItem);
    expect(Order.fromJson({ id: "o1", order_list: [] }).orderList).toEqual([]);
    expect(Order.fromJson({ id: "o1", order_list: null }).orderList).toBeUndefined();
  });

  it("fails the whole order when a line has no note, naming OrderItem and note", () => {
    const { note: _omitted, ...noNote } = line;
    // The first line reads well, but `Order.fromJson` does not catch the error of the second, so
    // no partial order comes back.
    const error = readError(() => Order.fromJson({ id: "o1", order_list: [line, noNote] }));
    expect(error.recordType).toBe("OrderItem");
    expect(error.key).toBe("note");
    expect(error.message).toContain("Could not create `OrderItem`.");
  });
});

describe("OrderItem.fromJson", () => {
  it("reads required and optional fields", () => {
    const item = OrderItem.fromJson({ ...line, order_id: "l1", is_ticked: "yes", receipt_type: "DRINK" });
    expect(item).toEqual(
      OrderItem.of({
        quantity: 2,
        productName: "Teh Ais",
        total: 3.5,
        note: "",
        orderId: "l1",
        isTicked: "yes",
        receiptType: "DRINK",
      }),
    );
  });

  it("reads quantity 2 and rejects 2.0 when the written form is kept", () => {
    // The quantity goes in as source text because a JS number 2.0 would be printed as `2` and lose
    // its fraction.
    const text = (quantity: string) =>
      `{"quantity":${quantity},"product_name":"Teh","total":5,"note":"less sugar"}`;
    expect(OrderItem.fromJson(parse(text("2"))).quantity).toBe(2);
    expect(OrderItem.fromJson(parse(text("2"))).total).toBe(5);
    expect(readError(() => OrderItem.fromJson(parse(text("2.0")))).key).toBe("quantity");
  });

  // `receipt_type` is optional, yet a value of the wrong type still fails: optional covers null
  // and missing keys.
  it.each([
    ["quantity", { ...line, quantity: 2.5 }],
    ["quantity", { ...line, quantity: "2" }],
    ["product_name", { ...line, product_name: null }],
    ["total", { ...line, total: "3.50" }],
    ["receipt_type", { ...line, receipt_type: 1 }],
  ])("rejects a bad %s", (key, json) => {
    const error = readError(() => OrderItem.fromJson(json));
    expect(error.recordType).toBe("OrderItem");
    expect(error.key).toBe(key);
  });
});

describe("isOrderRider", () => {
  // Called without an id, this sends `rider_id` as undefined, which reads the same as a missing
  // key.
  const withRider = (riderId?: string) => Order.fromJson({ id: "o1", rider_id: riderId });
  it.each([
    ["the same id", withRider("u1"), { id: "u1" }, true],
    ["another rider's order", withRider("u2"), { id: "u1" }, false],
    ["an order without a rider", withRider(), { id: "u1" }, false],
    ["a user without an id", withRider("u1"), {}, false],
    ["both ids absent", withRider(), {}, false],
    ["no user", withRider("u1"), undefined, false],
    ["no order", undefined, { id: "u1" }, false],
    ["ids that differ only in case", withRider("U1"), { id: "u1" }, false],
  ])("%s gives %s", (_case, order, user, expected) => {
    expect(isOrderRider(order, user)).toBe(expected);
  });
});
