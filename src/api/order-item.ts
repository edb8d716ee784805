import { RecordReader } from "./record-reader";

export type OrderItemFields = { readonly [K in keyof OrderItem]: OrderItem[K] };

/** One line of an order: a product with its quantity and price. */
export class OrderItem {
  readonly quantity: number;
  readonly productName: string;
  /** Price of the line. */
  readonly total: number;
  /** The customer's note; may be empty. */
  readonly note: string;
  /** The line's own id, sent when the line is refunded. */
  readonly orderId?: string;
  readonly isTicked?: string;
  /** "KITCHEN" or "DRINK": which ticket prints the line. */
  readonly receiptType?: string;

  constructor(fields: OrderItemFields) {
    this.quantity = fields.quantity;
    this.productName = fields.productName;
    this.total = fields.total;
    this.note = fields.note;
    this.orderId = fields.orderId;
    this.isTicked = fields.isTicked;
    this.receiptType = fields.receiptType;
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
