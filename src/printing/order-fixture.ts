import { Order } from "../api";

/** JSON of one order line as the backend sends it. */
export function lineJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    quantity: 1,
    product_name: "Teh Tarik",
    total: 3.5,
    note: "",
    receipt_type: "DRINK",
    ...overrides,
  };
}

/**
 * A dine-in order read through `Order.fromJson`, as the app receives it; overrides are JSON keys,
 * and a key set to undefined is left out.
 */
export function makePrintOrder(overrides: Record<string, unknown> = {}): Order {
  const json: Record<string, unknown> = {
    id: "501",
    business_name: "Kedai Pako",
    ssm_id: "SSM123",
    business_address: "1 Jalan Besar",
    bill_number: "B-77",
    order_code: "PK001",
    purchase_date: "May 1, 2024",
    payment_method: "CASH",
    order_type: "DINE IN",
    order_list: [lineJson()],
    sst: "0",
    sst_percent: "6%",
    dine_in_bill: "3.50",
    qr_link: "https://pako.my/r/1",
    qr_details: "Scan me",
    ...overrides,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return Order.fromJson(json);
}
