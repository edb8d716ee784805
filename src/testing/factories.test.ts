/*
 * Checks that an override given under a backend JSON key ends up in the matching record field. The
 * table runs one changed value through six factories, and two further cases cover a key removed by
 * undefined and an order built from nested line JSON.
 */
import { describe, expect, it } from "vitest";
import {
  makeDashboard,
  makeOrder,
  makeOrderItem,
  makeRider,
  makeUser,
  makeVendor,
  orderItemJson,
} from "./factories";

describe("test factories", () => {
  it.each([
    ["makeOrder", () => makeOrder({ order_status: "preparing" }), "orderStatus", "preparing"],
    ["makeOrderItem", () => makeOrderItem({ quantity: 3 }), "quantity", 3],
    ["makeUser", () => makeUser({ rider_id: "r9" }), "riderId", "r9"],
    ["makeVendor", () => makeVendor({ name: "Kedai Dua" }), "name", "Kedai Dua"],
    ["makeRider", () => makeRider({ is_blue_badge: true }), "isBlueBadge", true],
    ["makeDashboard", () => makeDashboard({ daily_sales: 250 }), "dailySales", 250],
  ])(
    "%s reads its defaults through the record reader and lays the overrides over them",
    (_name, make, field, value) => {
      // The factories return different record types, so the cast lets one body read whichever
      // field the row names.
      expect((make() as unknown as Record<string, unknown>)[field]).toEqual(value);
    },
  );

  it("leaves out a key overridden with undefined, so a reply can lack a field", () => {
    // The plain order is read first to prove the default exists, so the undefined below can only
    // come from the override.
    expect(makeOrder().customerName).toBe("Siti");
    expect(makeOrder({ customer_name: undefined }).customerName).toBeUndefined();
  });

  it("builds an order's lines from line JSON", () => {
    const order = makeOrder({
      order_list: [orderItemJson({ product_name: "Nasi Lemak", receipt_type: "KITCHEN" })],
    });
    expect(order.orderList?.map((item) => [item.productName, item.receiptType])).toEqual([
      ["Nasi Lemak", "KITCHEN"],
    ]);
  });
});
