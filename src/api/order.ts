import { OrderItem } from "./order-item";
import { RecordReader } from "./record-reader";

/** The fields of an order, as plain data; what `new Order(...)` takes. */
export type OrderFields = { readonly [K in keyof Order]: Order[K] };

/**
 * A flat copy of the backend's order. Almost every value is a display text formatted by the backend;
 * the app shows them unchanged, so nothing is converted here.
 */
export class Order {
  readonly id: string;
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
  readonly isCash?: boolean;
  readonly isCod?: boolean;
  readonly isPromo?: boolean;
  readonly mapCCharge?: string;
  readonly message?: string;
  readonly minimumFare?: string;
  readonly name?: string;
  readonly orderCancelation?: string;
  readonly orderCode?: string;
  readonly orderId?: string;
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
  readonly total?: number;
  readonly totalBill?: number;
  readonly totalDelivery?: string;
  readonly vendorPrepareDate?: string;
  readonly vendorToVendorCharge?: string;
  readonly zone?: string;
  readonly tableNumber?: string;
  readonly productBill?: string;
  readonly ssmId?: string;
  readonly discount?: string;
  readonly sst?: string;
  readonly qrLink?: string;
  readonly qrDetails?: string;
  readonly discountPercent?: string;
  readonly servicePercent?: string;
  readonly sstPercent?: string;
  readonly receiptPhoto?: string;
  readonly pakoFee?: string;
  readonly deliveryFee?: string;
  readonly table?: string;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.acceptOrderDate = fields.acceptOrderDate;
    this.adminNumber = fields.adminNumber;
    this.billNumber = fields.billNumber;
    this.businessAddress = fields.businessAddress;
    this.businessGmapPlace = fields.businessGmapPlace;
    this.businessGps = fields.businessGps;
    this.businessId = fields.businessId;
    this.businessName = fields.businessName;
    this.businessNumber = fields.businessNumber;
    this.businessWazePlace = fields.businessWazePlace;
    this.cancellation = fields.cancellation;
    this.codStatus = fields.codStatus;
    this.collectPayment = fields.collectPayment;
    this.createdAt = fields.createdAt;
    this.customerAddress = fields.customerAddress;
    this.customerGmapDirection = fields.customerGmapDirection;
    this.customerGps = fields.customerGps;
    this.customerName = fields.customerName;
    this.customerNumberOne = fields.customerNumberOne;
    this.customerNumberTwo = fields.customerNumberTwo;
    this.customerWazeDirection = fields.customerWazeDirection;
    this.deliveryCharge = fields.deliveryCharge;
    this.deliveryMethod = fields.deliveryMethod;
    this.dineInBill = fields.dineInBill;
    this.distance = fields.distance;
    this.flutterOrderId = fields.flutterOrderId;
    this.isCash = fields.isCash;
    this.isCod = fields.isCod;
    this.isPromo = fields.isPromo;
    this.mapCCharge = fields.mapCCharge;
    this.message = fields.message;
    this.minimumFare = fields.minimumFare;
    this.name = fields.name;
    this.orderCancelation = fields.orderCancelation;
    this.orderCode = fields.orderCode;
    this.orderId = fields.orderId;
    this.orderList = fields.orderList;
    this.orderStatus = fields.orderStatus;
    this.orderType = fields.orderType;
    this.pass = fields.pass;
    this.paymentMethod = fields.paymentMethod;
    this.preparationMinute = fields.preparationMinute;
    this.purchaseDate = fields.purchaseDate;
    this.purchaseId = fields.purchaseId;
    this.rainingCharge = fields.rainingCharge;
    this.receiptType = fields.receiptType;
    this.riderAcceptDate = fields.riderAcceptDate;
    this.riderId = fields.riderId;
    this.riderName = fields.riderName;
    this.riderNumber = fields.riderNumber;
    this.riderPickupDate = fields.riderPickupDate;
    this.runnerDropoffDate = fields.runnerDropoffDate;
    this.runnerPickupDate = fields.runnerPickupDate;
    this.serviceCharge = fields.serviceCharge;
    this.slug = fields.slug;
    this.status = fields.status;
    this.tips = fields.tips;
    this.total = fields.total;
    this.totalBill = fields.totalBill;
    this.totalDelivery = fields.totalDelivery;
    this.vendorPrepareDate = fields.vendorPrepareDate;
    this.vendorToVendorCharge = fields.vendorToVendorCharge;
    this.zone = fields.zone;
    this.tableNumber = fields.tableNumber;
    this.productBill = fields.productBill;
    this.ssmId = fields.ssmId;
    this.discount = fields.discount;
    this.sst = fields.sst;
    this.qrLink = fields.qrLink;
    this.qrDetails = fields.qrDetails;
    this.discountPercent = fields.discountPercent;
    this.servicePercent = fields.servicePercent;
    this.sstPercent = fields.sstPercent;
    this.receiptPhoto = fields.receiptPhoto;
    this.pakoFee = fields.pakoFee;
    this.deliveryFee = fields.deliveryFee;
    this.table = fields.table;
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
