// The JSON the backend answers with, rendered from the current state on every read.
import { format, startOfDay, startOfMonth, startOfWeek } from "date-fns";
import { backendDate, minutesAfter, optionalBackendDate } from "./backend-dates";
import { HttpError } from "./http-error";
import { type Account, type OrderRecord, orderStage, type RiderProfile, type Store } from "./model";
import { percentOf, percentText, plainAmount, ringgitText } from "./money";
import type { BackendState } from "./state";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Turns seed asset paths ("/api/1.1/obj/asset/…") into absolute links on this server. */
export type LinkMaker = (pathOrUrl: string) => string;

export interface OrderAmounts {
  productSen: number;
  discountSen: number;
  serviceSen: number;
  sstSen: number;
  pakoFeeSen: number;
  deliveryFeeSen: number;
  billSen: number;
  servicePercent: number;
  pakoFeePercent: number;
}

/** Totals follow the lines as they are now, so a refund lowers every figure that depends on it. */
export function orderAmounts(order: OrderRecord, store: Store, pakoFeePercentSetting: number): OrderAmounts {
  // A dine-in example: 2 × 1000 sen with 10% discount leaves 1800. A service charge of 10% adds
  // 180, SST of 5% on 1980 adds 99, and the bill is 2079 sen.
  const productSen = order.lines.reduce((sum, l) => sum + l.unitSen * l.quantity, 0);
  const discountSen = percentOf(productSen, order.discountPercent);
  // Service charge belongs to table service; the platform fee to deliveries.
  const servicePercent = order.type === "DINE IN" ? store.servicePercent : 0;
  const serviceSen = percentOf(productSen - discountSen, servicePercent);
  const pakoFeePercent = order.type === "RUNNER" ? pakoFeePercentSetting : 0;
  const pakoFeeSen = percentOf(productSen - discountSen, pakoFeePercent);
  // SST is taken on the discounted goods plus the service charge; the platform fee and the
  // delivery fee stay outside its base.
  const sstSen = percentOf(productSen - discountSen + serviceSen, store.sstPercent);
  const deliveryFeeSen = order.type === "RUNNER" ? order.deliveryChargeSen + order.rainChargeSen : 0;
  // Tips are not part of the bill. Where they matter, `renderOrder` adds them itself.
  const billSen = productSen - discountSen + serviceSen + pakoFeeSen + sstSen + deliveryFeeSen;
  return {
    productSen,
    discountSen,
    serviceSen,
    sstSen,
    pakoFeeSen,
    deliveryFeeSen,
    billSen,
    servicePercent,
    pakoFeePercent,
  };
}

function statusText(order: OrderRecord): string {
  // There is no default branch, so with strict checking a new stage fails to compile until it gets
  // a text here.
  switch (orderStage(order)) {
    case "cancelled":
      return "Cancelled";
    case "finished":
      return order.type === "RUNNER" ? "Delivered" : "Completed";
    case "on_the_way":
      // Picked up at 14:05 with 20 minutes to go reads "On the way, arriving 2:25 pm". Without
      // both figures the time is left out.
      return order.pickedUpAt !== null && order.etaMinute !== null
        ? `On the way, arriving ${format(minutesAfter(order.pickedUpAt, order.etaMinute), "h:mm aaa")}`
        : "On the way";
    case "preparing":
      return "Preparing";
    case "rider_assigned":
      return order.type === "RUNNER" ? "Rider assigned" : "New order";
    case "open":
      return "Finding rider";
  }
}

function mapsPlace(gps: string): string {
  // Encoding turns the comma between the coordinates into "%2C", so the pair arrives as one
  // parameter.
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(gps)}`;
}

function mapsDirections(gps: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(gps)}`;
}

function wazeLink(gps: string): string {
  return `https://waze.com/ul?ll=${encodeURIComponent(gps)}&navigate=yes`;
}

export function renderOrder(
  state: BackendState,
  order: OrderRecord,
  link: LinkMaker,
): { [key: string]: Json } {
  const store = state.storeOf(order);
  const settings = state.seed.settings;
  const rider = state.riderOfOrder(order);
  const a = orderAmounts(order, store, settings.pako_fee_percent);
  const runner = order.type === "RUNNER";
  const stage = orderStage(order);
  // Wider than cash on delivery: it also holds for an order paid at the store with "RINGGIT",
  // while `is_cod` comes from the order's own flag.
  const isCash = order.paymentMethod === "CASH" || order.paymentMethod === "RINGGIT";
  // What the rider has to collect is the bill and the tip: 2079 and 200 sen make 2279. It does not
  // drop to 0 once the cash is settled; `cod_status` tells that.
  const collectSen = order.isCod ? a.billSen + order.tipsSen : 0;
  const code = `PK${order.number}`;
  const customer = order.customer;
  // `total` is rounded to whole ringgit and `total_bill` is not: 2079 sen give 21 and 20.79.
  // `total_delivery` includes the tip, `delivery_fee` does not. The customer's address and
  // position are given for deliveries only, and lines refunded down to 0 are left out of
  // `order_list`.
  return {
    id: order.id,
    accept_order_date: optionalBackendDate(order.vendorAcceptedAt ?? undefined),
    admin_number: settings.admin_number,
    bill_number: `${store.billPrefix}-${order.number}`,
    business_address: store.address,
    business_gmap_place: mapsPlace(store.gps),
    business_gps: store.gps,
    business_id: store.id,
    business_name: store.name,
    business_number: store.phone,
    business_waze_place: wazeLink(store.gps),
    cancellation: order.cancelled ? "yes" : "no",
    cod_status: order.isCod ? (order.codPaid ? "Paid" : "Unpaid") : null,
    collect_payment: ringgitText(collectSen),
    created_at: backendDate(order.placedAt),
    customer_address: runner ? customer.address : null,
    customer_gmap_direction: runner && customer.gps !== null ? mapsDirections(customer.gps) : null,
    customer_gps: runner ? customer.gps : null,
    customer_name: customer.name,
    customer_number_one: customer.phone,
    customer_number_two: customer.phone2,
    customer_waze_direction: runner && customer.gps !== null ? wazeLink(customer.gps) : null,
    delivery_charge: runner ? ringgitText(order.deliveryChargeSen) : null,
    delivery_method: order.type,
    dine_in_bill: ringgitText(a.billSen),
    distance: order.distanceKm === null ? null : `${order.distanceKm.toFixed(1)} km`,
    flutter_order_id: String(order.number),
    is_cash: isCash,
    is_cod: order.isCod,
    is_promo: order.isPromo,
    map_c_charge: ringgitText(0),
    message: `Pesanan ${code}`,
    minimum_fare: runner ? ringgitText(400) : null,
    name: customer.name,
    order_cancelation: order.cancelled ? "yes" : "no",
    order_code: code,
    order_id: String(order.number),
    order_list: order.lines
      .filter((l) => l.quantity > 0)
      .map((l) => ({
        quantity: l.quantity,
        product_name: l.productName,
        total: (l.unitSen * l.quantity) / 100,
        note: l.note,
        order_id: l.id,
        is_ticked: l.isTicked,
        receipt_type: l.receiptType,
      })),
    order_status: statusText(order),
    order_type: order.type,
    pass: order.passedBy.size > 0 ? "yes" : "no",
    payment_method: order.paymentMethod,
    preparation_minute: order.preparationMinute === null ? null : String(order.preparationMinute),
    purchase_date: backendDate(order.placedAt),
    purchase_id: order.purchaseId,
    raining_charge: runner ? ringgitText(order.rainChargeSen) : null,
    receipt_type: "ORDER",
    rider_accept_date: optionalBackendDate(order.riderAcceptedAt ?? undefined),
    rider_id: order.riderUserId,
    rider_name: rider?.name ?? null,
    rider_number: rider?.phone ?? null,
    rider_pickup_date: optionalBackendDate(order.pickedUpAt ?? undefined),
    runner_dropoff_date: optionalBackendDate(order.finishedAt ?? undefined),
    runner_pickup_date: optionalBackendDate(order.pickedUpAt ?? undefined),
    service_charge: ringgitText(a.serviceSen),
    slug: store.slug,
    status: stage,
    tips: plainAmount(order.tipsSen),
    total: Math.round(a.billSen / 100),
    total_bill: a.billSen / 100,
    total_delivery: runner
      ? ringgitText(order.deliveryChargeSen + order.rainChargeSen + order.tipsSen)
      : null,
    // Present and empty marks a new order on the vendor's board until the preparation time is set.
    vendor_prepare_date: order.readyAt === null ? "" : backendDate(order.readyAt),
    vendor_to_vendor_charge: ringgitText(0),
    zone: store.zone,
    table_number: order.table,
    product_bill: ringgitText(a.productSen),
    ssm_id: store.ssmId,
    discount: ringgitText(a.discountSen),
    sst: ringgitText(a.sstSen),
    qr_link: `${settings.qr_link_base}${store.slug}`,
    qr_details: settings.qr_details,
    discount_percent: percentText(order.discountPercent),
    service_percent: percentText(a.servicePercent),
    sst_percent: percentText(store.sstPercent),
    receipt_photo: store.receiptPhoto === null ? null : link(store.receiptPhoto),
    pako_fee: ringgitText(a.pakoFeeSen),
    delivery_fee: ringgitText(a.deliveryFeeSen),
    table: order.table === null ? null : `Table ${order.table}`,
    proof: order.proofId,
  };
}

/**
 * A mission as a rider who lost it to another rider sees it: which order, its stage and who has it, and
 * nothing of the customer, the bill or the other rider.
 */
export function renderTakenOrder(order: OrderRecord): { [key: string]: Json } {
  return {
    id: order.id,
    purchase_id: order.purchaseId,
    delivery_method: order.type,
    order_type: order.type,
    rider_id: order.riderUserId,
    status: orderStage(order),
    order_status: statusText(order),
  };
}

export function renderUser(state: BackendState, account: Account): { [key: string]: Json } {
  // The rider and vendor fields are filled independently, so an account with both roles gets both
  // sets, and null marks a role it does not have.
  const rider = state.riderProfileOf(account);
  const links = state.seed.settings.links;
  const vendor = account.vendorIds.length > 0;
  return {
    name: account.name,
    email: account.email,
    id: account.id,
    vendor_ids: [...account.vendorIds],
    rider_id: rider?.id ?? null,
    zone_id: rider?.zoneId ?? null,
    zone: rider?.zone ?? null,
    toggle_rider: rider === undefined ? null : yesNo(rider.active),
    cod_status: rider === undefined ? null : yesNo(rider.acceptCod),
    rider_notice: rider === undefined ? null : links.rider_notice,
    rider_notice_link: rider === undefined ? null : links.rider_notice_link,
    rider_terms_link: rider === undefined ? null : links.rider_terms_link,
    vendor_notice: vendor ? links.vendor_notice : null,
    vendor_notice_link: vendor ? links.vendor_notice_link : null,
    vendor_terms_link: vendor ? links.vendor_terms_link : null,
    role: account.role,
    balance: ringgitText(account.balanceSen),
    balance_link: links.balance_link,
    toggle_promo: account.togglePromo,
    sound_type: account.soundType,
  };
}

export function renderVendor(state: BackendState, store: Store): { [key: string]: Json } {
  // Must run before the fields are read: it may end a closing that has run out and clear
  // `closedPeriod`, which `offline` uses below.
  const open = state.storeIsOpen(store);
  // Counts orders without a ready time, which includes deliveries that no rider has accepted yet.
  const newOrders = state.orders.filter(
    (o) => o.storeId === store.id && o.readyAt === null && !o.cancelled && o.finishedAt === null,
  ).length;
  // A store may have fewer than three codes; a missing one gives null in its three fields, and
  // codes after the third are not sent.
  const qr = (i: number) => store.qr[i];
  return {
    id: store.id,
    name: store.name,
    address: store.address,
    phone_no: store.phone,
    zone_id: store.zoneId,
    is_active: yesNo(open),
    loyalty_reward: store.loyaltyReward,
    operating_days: store.operatingDays,
    zone: store.zone,
    new_order: String(newOrders),
    offline: open ? "" : (store.closedPeriod ?? ""),
    open_number: String(store.menu.length),
    open_time: store.openTime,
    review_count: store.reviewCount,
    tag: store.tag,
    qr_one_url: qr(0)?.url ?? null,
    qr_two_url: qr(1)?.url ?? null,
    qr_three_url: qr(2)?.url ?? null,
    qr_one_label: qr(0)?.label ?? null,
    qr_two_label: qr(1)?.label ?? null,
    qr_three_label: qr(2)?.label ?? null,
    qr_one_text: qr(0)?.text ?? null,
    qr_two_text: qr(1)?.text ?? null,
    qr_three_text: qr(2)?.text ?? null,
  };
}

export function renderRider(rider: RiderProfile, link: LinkMaker): { [key: string]: Json } {
  return {
    id: rider.id,
    name: rider.name,
    avatar: rider.avatar === "" ? "" : link(rider.avatar),
    last_order_sent: optionalBackendDate(rider.lastOrderSentAt ?? undefined),
    accept_cod: yesNo(rider.acceptCod),
    zone_id: rider.zoneId,
    is_active: yesNo(rider.active),
    is_blue_badge: rider.blueBadge,
  };
}

interface Periods {
  day: Date;
  week: Date;
  month: Date;
}

function periods(now: Date): Periods {
  // Weeks start on Monday, where date-fns would take Sunday by default. On a Tuesday the 1st the
  // week began in the previous month, so a weekly figure can be higher than the monthly one.
  return { day: startOfDay(now), week: startOfWeek(now, { weekStartsOn: 1 }), month: startOfMonth(now) };
}

function sumSince(orders: OrderRecord[], since: Date, value: (o: OrderRecord) => number): number {
  // Callers must have filtered out unfinished orders, as the cast hides a null date from the
  // compiler. The start counts as inside the period, and there is no upper end.
  return orders.filter((o) => (o.finishedAt as Date) >= since).reduce((sum, o) => sum + value(o), 0);
}

/** The answer for an empty store id: a dashboard of no store, every figure 0. */
export const EMPTY_VENDOR_DASHBOARD = { id: "", daily_sales: 0, weekly_sales: 0, monthly_sales: 0 } as const;

/** The answer for an empty rider id. */
export const EMPTY_RIDER_DASHBOARD = {
  id: "",
  monthly_count: 0,
  weekly_count: 0,
  daily_count: 0,
  monthly_record: 0,
  weekly_record: 0,
  daily_record: 0,
  passive_user: 0,
  passive_count: 0,
  passive_income: 0,
} as const;

/** Sales are the bills of the store's finished orders within today, this week (from Monday) and this month. */
export function renderVendorDashboard(state: BackendState, store: Store): { [key: string]: Json } {
  const p = periods(state.now());
  const finished = state.orders.filter(
    (o) => o.storeId === store.id && o.finishedAt !== null && !o.cancelled,
  );
  // Bills are worked out from the lines as they stand, so a refund after completion also lowers
  // the sales of a past day.
  const bill = (o: OrderRecord) => orderAmounts(o, store, state.seed.settings.pako_fee_percent).billSen;
  return {
    id: store.id,
    daily_sales: sumSince(finished, p.day, bill) / 100,
    weekly_sales: sumSince(finished, p.week, bill) / 100,
    monthly_sales: sumSince(finished, p.month, bill) / 100,
  };
}

/** A rider's record is what the deliveries earned: delivery charge, rain charge and tips. */
export function renderRiderDashboard(state: BackendState, rider: RiderProfile): { [key: string]: Json } {
  const p = periods(state.now());
  // Orders hold the rider's user id, so the profile's `id` would match nothing here.
  const delivered = state.orders.filter((o) => o.riderUserId === rider.userId && o.finishedAt !== null);
  const earned = (o: OrderRecord) => o.deliveryChargeSen + o.rainChargeSen + o.tipsSen;
  // Adding 1 for each order turns the sum into a count.
  const one = () => 1;
  return {
    id: rider.id,
    monthly_count: sumSince(delivered, p.month, one),
    weekly_count: sumSince(delivered, p.week, one),
    daily_count: sumSince(delivered, p.day, one),
    monthly_record: sumSince(delivered, p.month, earned) / 100,
    weekly_record: sumSince(delivered, p.week, earned) / 100,
    daily_record: sumSince(delivered, p.day, earned) / 100,
    passive_user: rider.passiveUser,
    passive_count: rider.passiveCount,
    passive_income: rider.passiveIncome,
  };
}

export interface PageQuery {
  /**
   * Counts from 1.
   */
  page: number;
  /** null: the whole list on one page, up to `wholeLimit` items. */
  limit: number | null;
  wholeLimit: number;
}

const DEFAULT_LIMIT = 20;
/**
 * A larger limit is cut down and not refused: asking for 500 gives pages of 100.
 */
const MAX_LIMIT = 100;
/**
 * The most orders one reply of a whole list holds: the largest board a store runs, so one poll's reply
 * (about 2.5 kB an order) stays bounded however many orders a store has; the page figures tell the rest.
 */
export const WHOLE_LIST_LIMIT = 2000;

function positiveInteger(raw: string | undefined, name: string, fallback: number): number {
  // A missing or empty value takes the fallback, while any other text must be plain digits, so
  // "1.5", "-1" and "1e3" are answered with 400. Sixteen digits are enough for the largest safe
  // integer, and the check after the pattern refuses the 16-digit numbers above it.
  if (raw === undefined || raw === "") return fallback;
  // Beyond a safe integer the page figures of the reply could no longer be written exactly.
  if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(Number(raw)) || Number(raw) < 1)
    throw new HttpError(400, `${name} must be a whole number from 1 to ${Number.MAX_SAFE_INTEGER}`);
  return Number(raw);
}

/**
 * "page" and "limit" choose the slice; "cursor" is accepted and has no effect. A list that the app reads
 * whole (a board's current orders, asked for without a limit) is answered whole when "limit" is absent,
 * up to `wholeLimit` items.
 */
export function pageQuery(
  query: (key: string) => string | undefined,
  {
    wholeByDefault = false,
    wholeLimit = WHOLE_LIST_LIMIT,
  }: { wholeByDefault?: boolean; wholeLimit?: number } = {},
): PageQuery {
  const page = positiveInteger(query("page"), "page", 1);
  const raw = query("limit");
  // An explicit limit wins even for a list that is whole by default, and then the cap of 100
  // applies to it.
  const limit =
    wholeByDefault && (raw === undefined || raw === "")
      ? null
      : Math.min(positiveInteger(raw, "limit", DEFAULT_LIMIT), MAX_LIMIT);
  // The result is dropped; the call is there for its check, so a malformed cursor is answered with
  // 400 like a malformed page.
  positiveInteger(query("cursor"), "cursor", 1);
  return { page, limit, wholeLimit };
}

/** Where the page starts and ends in a list of `count` items, and the page figures of the reply. */
function pageSlice(count: number, q: PageQuery) {
  // For a whole list the size is the number of items, but at least 1, so an empty list does not
  // lead to a division by zero. With 2500 items and a `wholeLimit` of 2000 the first page holds
  // 2000 and a second one the rest.
  const size = q.limit ?? Math.max(1, Math.min(count, q.wholeLimit));
  const totalPage = Math.max(1, Math.ceil(count / size));
  // With 45 items and a limit of 20 there are 3 pages, and page 3 runs from 40 to 60, which
  // `slice` cuts at 45. A page past the end is no error: it has no items and no next page, and its
  // previous page is simply one less.
  const start = (q.page - 1) * size;
  return {
    start,
    end: start + size,
    figures: {
      limit: size,
      total_page: totalPage,
      total_items: count,
      current_page: q.page,
      next_page: q.page < totalPage ? q.page + 1 : null,
      prev_page: q.page > 1 ? q.page - 1 : null,
    },
  };
}

export function renderPage<T>(items: T[], q: PageQuery, render: (item: T) => Json): { [key: string]: Json } {
  const { start, end, figures } = pageSlice(items.length, q);
  return { status: "success", data: items.slice(start, end).map(render), ...figures };
}

/** The same reply as `renderPage`, as JSON text, from each item's JSON text. */
export function renderPageText<T>(items: T[], q: PageQuery, text: (item: T) => string): string {
  // Shares `pageSlice` with `renderPage`, so both cut the list in the same place.
  const { start, end, figures } = pageSlice(items.length, q);
  const data = items.slice(start, end).map(text).join(",");
  // `slice(1)` removes the opening brace of the figures, so their fields continue the object begun
  // here and their closing brace ends it. Each item's text is inserted unchecked and must be
  // complete JSON. A change to the fields of `renderPage` has to be repeated in this string.
  return `{"status":"success","data":[${data}],${JSON.stringify(figures).slice(1)}`;
}

function yesNo(value: boolean): string {
  return value ? "yes" : "no";
}
