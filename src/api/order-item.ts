import { RecordReader, type Writable } from "./record-reader";

export type OrderItemFields = { readonly [K in keyof OrderItem]: OrderItem[K] };

/** One line of an order: a product with its quantity and price. */
export class OrderItem {
  readonly quantity!: number;
  readonly productName!: string;
  /** Price of the line. */
  readonly total!: number;
  /** The customer's note; may be empty. */
  readonly note!: string;
  /** The line's own id, sent when the line is refunded. */
  readonly orderId?: string;
  readonly isTicked?: string;
  /** "KITCHEN" or "DRINK": which ticket prints the line. */
  readonly receiptType?: string;

  // Only `fromJson` and `of` make instances: the class fields above are defined first (every one
  // present, in this order), then filled in place, so a page of records is read without copying them.
  private constructor() {}

  /** A record made in code rather than read from a reply. */
  static of(fields: OrderItemFields): OrderItem {
    return Object.assign(new OrderItem(), fields);
  }

  static fromJson(json: unknown): OrderItem {
    const r = new RecordReader("OrderItem", json);
    const record: Writable<OrderItem> = new OrderItem();
    record.quantity = r.int("quantity");
    record.productName = r.text("product_name");
    record.total = r.num("total");
    record.note = r.text("note");
    record.orderId = r.optText("order_id");
    record.isTicked = r.optText("is_ticked");
    record.receiptType = r.optText("receipt_type");
    return record;
  }
}
