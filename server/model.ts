// The backend's own records. Replies are rendered from these on every read (see views.ts), so totals,
// stage texts and dates always agree with the current state.

export type OrderType = "RUNNER" | "DINE IN" | "SELFPICKUP";
export const ORDER_TYPES: readonly OrderType[] = ["RUNNER", "DINE IN", "SELFPICKUP"];

export type ClosedPeriod = "today" | "hour" | "off";

export interface Account {
  id: string;
  email: string;
  name: string;
  role: string;
  vendorIds: string[];
  riderId: string | null;
  balanceSen: number;
  togglePromo: string;
  soundType: string;
  notificationId: string | null;
}

export interface MenuItem {
  productName: string;
  unitSen: number;
  receiptType: string;
}

export interface QrCode {
  label: string;
  url: string;
  text: string;
}

export interface Store {
  id: string;
  name: string;
  slug: string;
  billPrefix: string;
  address: string;
  phone: string;
  gps: string;
  ssmId: string;
  zoneId: string;
  zone: string;
  open: boolean;
  closedPeriod: ClosedPeriod | null;
  /** When a closing for "hour" or "today" ends; absent for "off" and while open. */
  closedUntil: Date | null;
  loyaltyReward: string;
  operatingDays: string;
  openTime: string;
  reviewCount: string;
  tag: string;
  receiptPhoto: string | null;
  servicePercent: number;
  sstPercent: number;
  qr: QrCode[];
  menu: MenuItem[];
}

export interface RiderProfile {
  id: string;
  /** The rider's account id: what orders carry as "rider_id" and what drop-off sends back. */
  userId: string;
  name: string;
  phone: string;
  avatar: string;
  zoneId: string;
  zone: string;
  active: boolean;
  acceptCod: boolean;
  blueBadge: boolean;
  passiveUser: number;
  passiveCount: number;
  passiveIncome: number;
  lastOrderSentAt: Date | null;
  /**
   * The order this rider last tried to accept or handed back: its details stay readable to the rider, so
   * the page that took the step can show how it ended.
   */
  lastTriedOrderId: string | null;
}

export interface Customer {
  name: string;
  phone: string;
  phone2: string | null;
  address: string | null;
  gps: string | null;
}

export interface OrderLine {
  id: string;
  productName: string;
  unitSen: number;
  /** Units still on the order; a refund lowers it. */
  quantity: number;
  refunded: number;
  note: string;
  receiptType: string;
  isTicked: string;
}

export interface OrderRecord {
  id: string;
  purchaseId: string;
  number: number;
  storeId: string;
  type: OrderType;
  customer: Customer;
  table: string | null;
  lines: OrderLine[];
  /** "" while a dine-in or take-away order is unpaid. */
  paymentMethod: string;
  isCod: boolean;
  isPromo: boolean;
  discountPercent: number;
  tipsSen: number;
  distanceKm: number | null;
  deliveryChargeSen: number;
  rainChargeSen: number;
  placedAt: Date;
  riderUserId: string | null;
  riderAcceptedAt: Date | null;
  vendorAcceptedAt: Date | null;
  preparationMinute: number | null;
  readyAt: Date | null;
  pickedUpAt: Date | null;
  etaMinute: number | null;
  /** Drop-off of a delivery, completion of a dine-in or take-away order. */
  finishedAt: Date | null;
  cancelled: boolean;
  /** Riders who passed this mission; it is no longer offered to them. */
  passedBy: Set<string>;
  codPaid: boolean;
  proofId: string | null;
}

export interface Proof {
  id: string;
  filename: string;
  bytes: Buffer;
  uploadedAt: Date;
}

export type Stage = "open" | "rider_assigned" | "preparing" | "on_the_way" | "finished" | "cancelled";

export function orderStage(order: OrderRecord): Stage {
  if (order.cancelled) return "cancelled";
  if (order.finishedAt !== null) return "finished";
  if (order.pickedUpAt !== null) return "on_the_way";
  if (order.vendorAcceptedAt !== null) return "preparing";
  if (order.riderAcceptedAt !== null) return "rider_assigned";
  return "open";
}
