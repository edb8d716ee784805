import { Order } from "../api";
import { orderItemJson, reply } from "./factories";

/**
 * A dine-in order read through `Order.fromJson`, as the app receives it; overrides are JSON keys,
 * and a key set to undefined is left out.
 */
export function makePrintOrder(overrides: Record<string, unknown> = {}): Order {
  const defaults: Record<string, unknown> = {
    id: "501",
    business_name: "Kedai Pako",
    ssm_id: "SSM123",
    business_address: "1 Jalan Besar",
    bill_number: "B-77",
    order_code: "PK001",
    purchase_date: "May 1, 2024",
    payment_method: "CASH",
    order_type: "DINE IN",
    order_list: [orderItemJson()],
    sst: "0",
    sst_percent: "6%",
    dine_in_bill: "3.50",
    qr_link: "https://pako.my/r/1",
    qr_details: "Scan me",
  };
  return Order.fromJson(reply(defaults, overrides));
}
