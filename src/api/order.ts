/*
 * Turns one order object from a reply into a typed, read-only record, and answers whether a user
 * is that order's rider. `Order.fromJson` wraps the JSON in a `RecordReader`, asks it for one key
 * after another and fills a new instance; the order's lines are read the same way by
 * `OrderItem.fromJson`. The first value of the wrong type throws a `RecordError`, and no order is
 * returned. Null and missing keys become undefined, except for `id`, which is required.
 */
import { OrderItem } from "./order-item";
import { RecordReader, type Writable } from "./record-reader";

/** The fields of an order, as plain data; what `Order.of(...)` takes. */
export type OrderFields = { readonly [K in keyof Order]: Order[K] };

/**
 * A flat copy of the backend's order. Almost every value is a display text formatted by the backend;
 * the app shows them unchanged, so nothing is converted here.
 */
export class Order {
  readonly id!: string;
  /**
   * Dates stay the text that was sent, such as "March 5, 2024 3:05 pm", so comparing them as
   * strings does not follow time.
   */
  readonly acceptOrderDate?: string;
  readonly adminNumber?: string;
  readonly billNumber?: string;
  readonly businessAddress?: string;
  readonly businessGmapPlace?: string;
  readonly businessGps?: string;
  readonly businessId?: string;
  readonly businessName?: string;
  readonly businessNumber?: string;
  readonly businessWazePlace?: string;
  /**
   * Read from `cancellation`, apart from `orderCancelation` below, whose single "l" matches its
   * backend key `order_cancelation`.
   */
  readonly cancellation?: string;
  readonly codStatus?: string;
  readonly collectPayment?: string;
  readonly createdAt?: string;
  readonly customerAddress?: string;
  readonly customerGmapDirection?: string;
  readonly customerGps?: string;
  readonly customerName?: string;
  readonly customerNumberOne?: string;
  readonly customerNumberTwo?: string;
  readonly customerWazeDirection?: string;
  readonly deliveryCharge?: string;
  readonly deliveryMethod?: string;
  readonly dineInBill?: string;
  readonly distance?: string;
  readonly flutterOrderId?: string;
  /**
   * The three flags must arrive as JSON true or false; the text "true" fails the whole order.
   * Undefined means the flag was not sent, which is not the same as false.
   */
  readonly isCash?: boolean;
  readonly isCod?: boolean;
  readonly isPromo?: boolean;
  readonly mapCCharge?: string;
  readonly message?: string;
  readonly minimumFare?: string;
  readonly name?: string;
  readonly orderCancelation?: string;
  readonly orderCode?: string;
  /**
   * Separate from `id`: it comes from `order_id` and may be absent.
   */
  readonly orderId?: string;
  /**
   * Undefined when the list was null or missing, empty when an empty list was sent. The lines keep
   * the order they were sent in.
   */
  readonly orderList?: readonly OrderItem[];
  readonly orderStatus?: string;
  readonly orderType?: string;
  readonly pass?: string;
  readonly paymentMethod?: string;
  readonly preparationMinute?: string;
  readonly purchaseDate?: string;
  readonly purchaseId?: string;
  readonly rainingCharge?: string;
  readonly receiptType?: string;
  readonly riderAcceptDate?: string;
  readonly riderId?: string;
  readonly riderName?: string;
  readonly riderNumber?: string;
  readonly riderPickupDate?: string;
  readonly runnerDropoffDate?: string;
  readonly runnerPickupDate?: string;
  readonly serviceCharge?: string;
  readonly slug?: string;
  readonly status?: string;
  readonly tips?: string;
  /**
   * A whole number: 12 is accepted, 12.5 fails the order. `totalBill` takes both.
   */
  readonly total?: number;
  readonly totalBill?: number;
  readonly totalDelivery?: string;
  readonly vendorPrepareDate?: string;
  readonly vendorToVendorCharge?: string;
  readonly zone?: string;
  /**
   * `tableNumber` and `table` come from two different keys, and neither falls back to the other.
   */
  readonly tableNumber?: string;
  readonly productBill?: string;
  readonly ssmId?: string;
  readonly discount?: string;
  readonly sst?: string;
  readonly qrLink?: string;
  readonly qrDetails?: string;
  /**
   * The percentages are texts as well, so they need converting before any arithmetic.
   */
  readonly discountPercent?: string;
  readonly servicePercent?: string;
  readonly sstPercent?: string;
  readonly receiptPhoto?: string;
  readonly pakoFee?: string;
  readonly deliveryFee?: string;
  readonly table?: string;
  /** The delivery proof attached to the order, once there is one. */
  readonly proof?: string;

  // Only `fromJson` and `of` make instances: the class fields above are defined first (every one
  // present, in this order), then filled in place, so a page of records is read without copying them.
  private constructor() {}

  /** A record made in code rather than read from a reply. */
  static of(fields: OrderFields): Order {
    // Copies the given fields onto a new instance without checking them at run time. The copy is
    // shallow, so `orderList` is the very array the caller passed.
    return Object.assign(new Order(), fields);
  }

  /**
   * The order of the reads decides which error is reported when several fields are bad: if
   * `bill_number` and `table` are both numbers, the error names `bill_number`, which is read
   * first.
   */
  static fromJson(json: unknown): Order {
    // Throws a `TypeError`, not a `RecordError`, when `json` is not an object, for example null or
    // a list. `Pagination.fromJson` checks its elements beforehand, so they do not fail here.
    const r = new RecordReader("Order", json);
    // `Writable` lifts `readonly` for the type checker alone; `record` is the instance itself, and
    // returning it as `Order` makes it read-only to callers again.
    const record: Writable<Order> = new Order();
    record.id = r.text("id");
    record.acceptOrderDate = r.optText("accept_order_date");
    record.adminNumber = r.optText("admin_number");
    record.billNumber = r.optText("bill_number");
    record.businessAddress = r.optText("business_address");
    record.businessGmapPlace = r.optText("business_gmap_place");
    record.businessGps = r.optText("business_gps");
    record.businessId = r.optText("business_id");
    record.businessName = r.optText("business_name");
    record.businessNumber = r.optText("business_number");
    record.businessWazePlace = r.optText("business_waze_place");
    record.cancellation = r.optText("cancellation");
    record.codStatus = r.optText("cod_status");
    record.collectPayment = r.optText("collect_payment");
    record.createdAt = r.optText("created_at");
    record.customerAddress = r.optText("customer_address");
    record.customerGmapDirection = r.optText("customer_gmap_direction");
    record.customerGps = r.optText("customer_gps");
    record.customerName = r.optText("customer_name");
    record.customerNumberOne = r.optText("customer_number_one");
    record.customerNumberTwo = r.optText("customer_number_two");
    record.customerWazeDirection = r.optText("customer_waze_direction");
    record.deliveryCharge = r.optText("delivery_charge");
    record.deliveryMethod = r.optText("delivery_method");
    record.dineInBill = r.optText("dine_in_bill");
    record.distance = r.optText("distance");
    record.flutterOrderId = r.optText("flutter_order_id");
    record.isCash = r.optBool("is_cash");
    record.isCod = r.optBool("is_cod");
    record.isPromo = r.optBool("is_promo");
    record.mapCCharge = r.optText("map_c_charge");
    record.message = r.optText("message");
    record.minimumFare = r.optText("minimum_fare");
    record.name = r.optText("name");
    record.orderCancelation = r.optText("order_cancelation");
    record.orderCode = r.optText("order_code");
    record.orderId = r.optText("order_id");
    // Handed over as a bare function, which works because `OrderItem.fromJson` names its class
    // instead of using `this`. One bad line throws out of this call and ends the order, with the
    // error naming `OrderItem`.
    record.orderList = r.optRecords("order_list", OrderItem.fromJson);
    record.orderStatus = r.optText("order_status");
    record.orderType = r.optText("order_type");
    record.pass = r.optText("pass");
    record.paymentMethod = r.optText("payment_method");
    record.preparationMinute = r.optText("preparation_minute");
    record.purchaseDate = r.optText("purchase_date");
    record.purchaseId = r.optText("purchase_id");
    record.rainingCharge = r.optText("raining_charge");
    record.receiptType = r.optText("receipt_type");
    record.riderAcceptDate = r.optText("rider_accept_date");
    record.riderId = r.optText("rider_id");
    record.riderName = r.optText("rider_name");
    record.riderNumber = r.optText("rider_number");
    record.riderPickupDate = r.optText("rider_pickup_date");
    record.runnerDropoffDate = r.optText("runner_dropoff_date");
    record.runnerPickupDate = r.optText("runner_pickup_date");
    record.serviceCharge = r.optText("service_charge");
    record.slug = r.optText("slug");
    record.status = r.optText("status");
    record.tips = r.optText("tips");
    // For lossless numbers the written form counts: `12` gives 12, while `12.0` and `1e2` are
    // refused. The next read accepts all three.
    record.total = r.optInt("total");
    record.totalBill = r.optNum("total_bill");
    record.totalDelivery = r.optText("total_delivery");
    record.vendorPrepareDate = r.optText("vendor_prepare_date");
    record.vendorToVendorCharge = r.optText("vendor_to_vendor_charge");
    record.zone = r.optText("zone");
    record.tableNumber = r.optText("table_number");
    record.productBill = r.optText("product_bill");
    record.ssmId = r.optText("ssm_id");
    record.discount = r.optText("discount");
    record.sst = r.optText("sst");
    record.qrLink = r.optText("qr_link");
    record.qrDetails = r.optText("qr_details");
    record.discountPercent = r.optText("discount_percent");
    record.servicePercent = r.optText("service_percent");
    record.sstPercent = r.optText("sst_percent");
    record.receiptPhoto = r.optText("receipt_photo");
    record.pakoFee = r.optText("pako_fee");
    record.deliveryFee = r.optText("delivery_fee");
    record.table = r.optText("table");
    record.proof = r.optText("proof");
    return record;
  }
}

/**
 * Whether the signed-in user is the rider assigned to the order: both ids present and equal. An
 * absent order, user, rider id or user id is never a match (two absent ids are not the same rider).
 */
export function isOrderRider(
  order: Pick<Order, "riderId"> | undefined,
  user: { readonly id?: string } | undefined,
): boolean {
  const riderId = order?.riderId;
  // Without the first test, an order with no rider and a user with no id would compare undefined
  // with undefined and match.
  return riderId !== undefined && riderId === user?.id;
}
