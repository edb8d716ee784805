// Records for tests, read through their real `fromJson` from a small backend reply. Overrides are the
// backend's JSON keys ("order_status", "vendor_ids"); a key overridden with undefined is left out, so a
// test can also build a reply that lacks a field.
import { Dashboard, Order, OrderItem, Rider, User, Vendor } from "../api";

export type JsonOverrides = Readonly<Record<string, unknown>>;

/** `defaults` with `overrides` laid over them, keys overridden with undefined left out. */
export function reply(defaults: JsonOverrides, overrides: JsonOverrides): Record<string, unknown> {
  const json: Record<string, unknown> = { ...defaults, ...overrides };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

/** The JSON of one order line as the backend sends it: one Teh Tarik for the drink ticket. */
export function orderItemJson(overrides: JsonOverrides = {}): Record<string, unknown> {
  return reply(
    { quantity: 1, product_name: "Teh Tarik", total: 3.5, note: "", receipt_type: "DRINK" },
    overrides,
  );
}

export function makeOrderItem(overrides: JsonOverrides = {}): OrderItem {
  return OrderItem.fromJson(orderItemJson(overrides));
}

/** The JSON of a fresh delivery order of the store "Kedai Pako" with one line. */
export function orderJson(overrides: JsonOverrides = {}): Record<string, unknown> {
  return reply(
    {
      id: "501",
      order_code: "PK001",
      business_id: "v1",
      business_name: "Kedai Pako",
      customer_name: "Siti",
      order_type: "RUNNER",
      order_status: "new",
      purchase_date: "May 1, 2024 3:05 pm",
      order_list: [orderItemJson()],
      total_bill: 3.5,
    },
    overrides,
  );
}

export function makeOrder(overrides: JsonOverrides = {}): Order {
  return Order.fromJson(orderJson(overrides));
}

/** A partner with no role fields: add "rider_id" or "vendor_ids" for a rider or a vendor. */
export function makeUser(overrides: JsonOverrides = {}): User {
  return User.fromJson(reply({ name: "Aina", email: "" }, overrides));
}

export function makeVendor(overrides: JsonOverrides = {}): Vendor {
  return Vendor.fromJson(reply({ id: "v1", name: "Kedai Pako" }, overrides));
}

export function makeRider(overrides: JsonOverrides = {}): Rider {
  return Rider.fromJson(reply({ id: "r1", name: "Hafiz" }, overrides));
}

/** Statistics with every figure present and distinct, so a figure shown in the wrong place is seen. */
export function makeDashboard(overrides: JsonOverrides = {}): Dashboard {
  return Dashboard.fromJson(
    reply(
      {
        id: "d1",
        daily_count: 1,
        weekly_count: 2,
        monthly_count: 3,
        daily_record: 4,
        weekly_record: 5,
        monthly_record: 6,
        daily_sales: 7,
        weekly_sales: 8,
        monthly_sales: 9,
        passive_user: 10,
        passive_count: 11,
        passive_income: 12,
      },
      overrides,
    ),
  );
}
