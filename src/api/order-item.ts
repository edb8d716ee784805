import { RecordReader } from "./record-reader";

export type OrderItemFields = { readonly [K in keyof OrderItem]: OrderItem[K] };

/** One line of an order: a product with its quantity and price. */
export class OrderItem {
  declare readonly quantity: number;
  declare readonly productName: string;
  /** Price of the line. */
  declare readonly total: number;
  /** The customer's note; may be empty. */
  declare readonly note: string;
  /** The line's own id, sent when the line is refunded. */
  declare readonly orderId?: string;
  declare readonly isTicked?: string;
  /** "KITCHEN" or "DRINK": which ticket prints the line. */
  declare readonly receiptType?: string;

  constructor(fields: OrderItemFields) {
    // The instance is one copy of the fields given this type's prototype: copying them onto `this`
    // one by one (Object.assign) builds order pages measurably slower.
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
  }

  static fromJson(json: unknown): OrderItem {
    const r = new RecordReader("OrderItem", json);
    return new OrderItem({
      quantity: r.int("quantity"),
      productName: r.text("product_name"),
      total: r.num("total"),
      note: r.text("note"),
      orderId: r.optText("order_id"),
      isTicked: r.optText("is_ticked"),
      receiptType: r.optText("receipt_type"),
    });
  }
}
