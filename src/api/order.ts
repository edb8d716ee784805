import { OrderItem } from "./order-item";
import { RecordReader } from "./record-reader";

/** The fields of an order, as plain data; what `new Order(...)` takes. */
export type OrderFields = { readonly [K in keyof Order]: Order[K] };

/**
 * A flat copy of the backend's order. Almost every value is a display text formatted by the backend;
 * the app shows them unchanged, so nothing is converted here.
 */
export class Order {
  declare readonly id: string;
  declare readonly acceptOrderDate?: string;
  declare readonly adminNumber?: string;
  declare readonly billNumber?: string;
  declare readonly businessAddress?: string;
  declare readonly businessGmapPlace?: string;
  declare readonly businessGps?: string;
  declare readonly businessId?: string;
  declare readonly businessName?: string;
  declare readonly businessNumber?: string;
  declare readonly businessWazePlace?: string;
  declare readonly cancellation?: string;
  declare readonly codStatus?: string;
  declare readonly collectPayment?: string;
  declare readonly createdAt?: string;
  declare readonly customerAddress?: string;
  declare readonly customerGmapDirection?: string;
  declare readonly customerGps?: string;
  declare readonly customerName?: string;
  declare readonly customerNumberOne?: string;
  declare readonly customerNumberTwo?: string;
  declare readonly customerWazeDirection?: string;
  declare readonly deliveryCharge?: string;
  declare readonly deliveryMethod?: string;
  declare readonly dineInBill?: string;
  declare readonly distance?: string;
  declare readonly flutterOrderId?: string;
  declare readonly isCash?: boolean;
  declare readonly isCod?: boolean;
  declare readonly isPromo?: boolean;
  declare readonly mapCCharge?: string;
  declare readonly message?: string;
  declare readonly minimumFare?: string;
  declare readonly name?: string;
  declare readonly orderCancelation?: string;
  declare readonly orderCode?: string;
  declare readonly orderId?: string;
  declare readonly orderList?: readonly OrderItem[];
  declare readonly orderStatus?: string;
  declare readonly orderType?: string;
  declare readonly pass?: string;
  declare readonly paymentMethod?: string;
  declare readonly preparationMinute?: string;
  declare readonly purchaseDate?: string;
  declare readonly purchaseId?: string;
  declare readonly rainingCharge?: string;
  declare readonly receiptType?: string;
  declare readonly riderAcceptDate?: string;
  declare readonly riderId?: string;
  declare readonly riderName?: string;
  declare readonly riderNumber?: string;
  declare readonly riderPickupDate?: string;
  declare readonly runnerDropoffDate?: string;
  declare readonly runnerPickupDate?: string;
  declare readonly serviceCharge?: string;
  declare readonly slug?: string;
  declare readonly status?: string;
  declare readonly tips?: string;
  declare readonly total?: number;
  declare readonly totalBill?: number;
  declare readonly totalDelivery?: string;
  declare readonly vendorPrepareDate?: string;
  declare readonly vendorToVendorCharge?: string;
  declare readonly zone?: string;
  declare readonly tableNumber?: string;
  declare readonly productBill?: string;
  declare readonly ssmId?: string;
  declare readonly discount?: string;
  declare readonly sst?: string;
  declare readonly qrLink?: string;
  declare readonly qrDetails?: string;
  declare readonly discountPercent?: string;
  declare readonly servicePercent?: string;
  declare readonly sstPercent?: string;
  declare readonly receiptPhoto?: string;
  declare readonly pakoFee?: string;
  declare readonly deliveryFee?: string;
  declare readonly table?: string;

  constructor(fields: OrderFields) {
    // The instance is one copy of the fields given this type's prototype: copying them onto `this`
    // one by one (Object.assign) builds order pages measurably slower.
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
  }

  static fromJson(json: unknown): Order {
    const r = new RecordReader("Order", json);
    return new Order({
      id: r.text("id"),
      acceptOrderDate: r.optText("accept_order_date"),
      adminNumber: r.optText("admin_number"),
      billNumber: r.optText("bill_number"),
      businessAddress: r.optText("business_address"),
      businessGmapPlace: r.optText("business_gmap_place"),
      businessGps: r.optText("business_gps"),
      businessId: r.optText("business_id"),
      businessName: r.optText("business_name"),
      businessNumber: r.optText("business_number"),
      businessWazePlace: r.optText("business_waze_place"),
      cancellation: r.optText("cancellation"),
      codStatus: r.optText("cod_status"),
      collectPayment: r.optText("collect_payment"),
      createdAt: r.optText("created_at"),
      customerAddress: r.optText("customer_address"),
      customerGmapDirection: r.optText("customer_gmap_direction"),
      customerGps: r.optText("customer_gps"),
      customerName: r.optText("customer_name"),
      customerNumberOne: r.optText("customer_number_one"),
      customerNumberTwo: r.optText("customer_number_two"),
      customerWazeDirection: r.optText("customer_waze_direction"),
      deliveryCharge: r.optText("delivery_charge"),
      deliveryMethod: r.optText("delivery_method"),
      dineInBill: r.optText("dine_in_bill"),
      distance: r.optText("distance"),
      flutterOrderId: r.optText("flutter_order_id"),
      isCash: r.optBool("is_cash"),
      isCod: r.optBool("is_cod"),
      isPromo: r.optBool("is_promo"),
      mapCCharge: r.optText("map_c_charge"),
      message: r.optText("message"),
      minimumFare: r.optText("minimum_fare"),
      name: r.optText("name"),
      orderCancelation: r.optText("order_cancelation"),
      orderCode: r.optText("order_code"),
      orderId: r.optText("order_id"),
      orderList: r.optRecords("order_list", OrderItem.fromJson),
      orderStatus: r.optText("order_status"),
      orderType: r.optText("order_type"),
      pass: r.optText("pass"),
      paymentMethod: r.optText("payment_method"),
      preparationMinute: r.optText("preparation_minute"),
      purchaseDate: r.optText("purchase_date"),
      purchaseId: r.optText("purchase_id"),
      rainingCharge: r.optText("raining_charge"),
      receiptType: r.optText("receipt_type"),
      riderAcceptDate: r.optText("rider_accept_date"),
      riderId: r.optText("rider_id"),
      riderName: r.optText("rider_name"),
      riderNumber: r.optText("rider_number"),
      riderPickupDate: r.optText("rider_pickup_date"),
      runnerDropoffDate: r.optText("runner_dropoff_date"),
      runnerPickupDate: r.optText("runner_pickup_date"),
      serviceCharge: r.optText("service_charge"),
      slug: r.optText("slug"),
      status: r.optText("status"),
      tips: r.optText("tips"),
      total: r.optInt("total"),
      totalBill: r.optNum("total_bill"),
      totalDelivery: r.optText("total_delivery"),
      vendorPrepareDate: r.optText("vendor_prepare_date"),
      vendorToVendorCharge: r.optText("vendor_to_vendor_charge"),
      zone: r.optText("zone"),
      tableNumber: r.optText("table_number"),
      productBill: r.optText("product_bill"),
      ssmId: r.optText("ssm_id"),
      discount: r.optText("discount"),
      sst: r.optText("sst"),
      qrLink: r.optText("qr_link"),
      qrDetails: r.optText("qr_details"),
      discountPercent: r.optText("discount_percent"),
      servicePercent: r.optText("service_percent"),
      sstPercent: r.optText("sst_percent"),
      receiptPhoto: r.optText("receipt_photo"),
      pakoFee: r.optText("pako_fee"),
      deliveryFee: r.optText("delivery_fee"),
      table: r.optText("table"),
    });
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
  return riderId !== undefined && riderId === user?.id;
}
