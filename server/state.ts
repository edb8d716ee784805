/*
 * Keeps accounts, stores, riders and orders in memory and carries out the steps that change them.
 * The constructor builds them from a seed, with order dates counted back from the clock, so a
 * fresh start shows orders in the middle of their course. A step on an order first looks it up for
 * the signed-in account, then tests its stage or fields, and writes only after those tests pass.
 * Successful order steps end in `changed`, which moves the revision numbers that tell whether a
 * kept reply is still current. The list methods filter and sort copies of the array, but the
 * records inside are the live ones.
 */
import { randomBytes } from "node:crypto";
import { endOfDay } from "date-fns";
import { minutesAfter, minutesBefore } from "./backend-dates";
import { type ActionResult, done, HttpError, refused } from "./http-error";
import {
  type Account,
  type ClosedPeriod,
  type Customer,
  type OrderLine,
  type OrderRecord,
  type OrderType,
  orderStage,
  type Proof,
  type RiderProfile,
  type Store,
} from "./model";
import { toSen } from "./money";
import { type ProofLimits, ProofStore } from "./proofs";
import { ReplyCache } from "./reply-cache";
import type { Seed, SeedOrder } from "./seed";

/**
 * "CASH", which cash deliveries carry as their payment method, is not among these values. `as
 * const` keeps the three literals as types instead of widening them to string.
 */
export const PAYMENT_TYPES = ["EWALLET", "CARD", "RINGGIT"] as const;
/**
 * The lists can overlap: a cash mission that is also a promotion is in both "cod" and "promo", and
 * only "regular" excludes the other two kinds.
 */
export type OfferList = "regular" | "cod" | "promo";

/** The id scheme of the backend's records: creation time in milliseconds, "x", a number. */
function recordId(now: Date, n: number | string): string {
  // With a time of 1709251200000 and the number 21 the id is "1709251200000x21". Two records made
  // in the same millisecond differ only by `n`, so callers must pass a value they have not used
  // before.
  return `${now.getTime()}x${n}`;
}

/**
 * Null leaves the choice to `createOrder`: a null table is worked out from the order number, a
 * null name falls back to a seeded customer's, and null lines are picked from the store's menu.
 * `cod` counts only for the type "RUNNER", while `promo` counts for every type.
 */
export interface NewOrderRequest {
  vendorId: string;
  type: OrderType;
  cod: boolean;
  promo: boolean;
  table: string | null;
  customerName: string | null;
  lines:
    | { productName: string; quantity: number; unitSen: number; note: string; receiptType: string }[]
    | null;
}

/**
 * The backend's mutable data, built from the seed. Every operation takes the signed-in account and
 * checks what that account may do; refusals of a step the app offers come back as `refused` (the app
 * reads false), requests the app never makes raise `HttpError`.
 */
export class BackendState {
  accounts = new Map<string, Account>();
  stores = new Map<string, Store>();
  riders = new Map<string, RiderProfile>();
  /**
   * Kept in the order of adding, which need not be the order of placing; the list methods sort
   * their own copies.
   */
  orders: OrderRecord[] = [];
  readonly proofs: ProofStore;
  missingReports: { accountId: string; at: Date }[] = [];
  /** Rises with every change of the data, so a reply built from it can be reused until it moves on. */
  revision = 0;
  readonly replies = new ReplyCache();
  /**
   * Both indexes point at the same objects as `orders` and are filled only by `addOrder`. An order
   * pushed straight into the array would show up in lists but could not be found by any step.
   */
  private readonly byId = new Map<string, OrderRecord>();
  private readonly byPurchaseId = new Map<string, OrderRecord>();
  /**
   * The highest order number seen so far; `createOrder` continues from it.
   */
  private lastNumber = 0;
  /**
   * Keyed by the record object itself, so a copy of an order has no revision of its own, and an
   * entry does not keep a dropped record alive.
   */
  private readonly orderRevisions = new WeakMap<OrderRecord, number>();
  private proofCounter = 0;

  constructor(
    readonly seed: Seed,
    private readonly clock: () => Date,
    proofLimits?: ProofLimits,
  ) {
    // The proof store gets the same clock, so a test that moves the time moves it for both.
    this.proofs = new ProofStore(proofLimits, clock);
    // Read once, so that all the seeded dates are counted back from the same moment and keep their
    // distances to each other.
    const now = clock();
    for (const a of seed.accounts.accounts) {
      // The list of store ids is copied, and the balance is turned into sen here, so the rest of
      // the code calculates in sen and the seed object is not shared through that list.
      this.accounts.set(a.id, {
        id: a.id,
        email: a.email,
        name: a.name,
        role: a.role,
        vendorIds: [...a.vendor_ids],
        riderId: a.rider_id,
        balanceSen: toSen(a.balance),
        togglePromo: a.toggle_promo,
        soundType: a.sound_type,
        notificationId: null,
      });
    }
    for (const v of seed.vendors) {
      // A store seeded as closed without a period counts as "off", a closing that has no end. For
      // "hour" and "today" the end is worked out from the moment this state is built.
      const period = v.open ? null : (v.closed_period ?? "off");
      this.stores.set(v.id, {
        id: v.id,
        name: v.name,
        slug: v.slug,
        billPrefix: v.bill_prefix,
        address: v.address,
        phone: v.phone_no,
        gps: v.gps,
        ssmId: v.ssm_id,
        zoneId: v.zone_id,
        zone: v.zone,
        open: v.open,
        closedPeriod: period,
        closedUntil: period === null ? null : closingEnd(period, now),
        loyaltyReward: v.loyalty_reward,
        operatingDays: v.operating_days,
        openTime: v.open_time,
        reviewCount: v.review_count,
        tag: v.tag,
        receiptPhoto: v.receipt_photo,
        servicePercent: v.service_percent,
        sstPercent: v.sst_percent,
        qr: v.qr.map((q) => ({ ...q })),
        menu: v.menu.map((m) => ({
          productName: m.product_name,
          unitSen: toSen(m.price),
          receiptType: m.receipt_type,
        })),
      });
    }
    // `lastOrderSentAt` starts empty and is filled in further down, once the orders are loaded.
    for (const r of seed.riders) {
      this.riders.set(r.id, {
        id: r.id,
        userId: r.user_id,
        name: r.name,
        phone: r.phone,
        avatar: r.avatar,
        zoneId: r.zone_id,
        zone: r.zone,
        active: r.active,
        acceptCod: r.accept_cod,
        blueBadge: r.blue_badge,
        passiveUser: r.passive_user,
        passiveCount: r.passive_count,
        passiveIncome: r.passive_income,
        lastOrderSentAt: null,
        lastTriedOrderId: null,
      });
    }
    // Riders must be loaded before this line: `orderFromSeed` looks up the seeded rider id to
    // store the rider's user id, and an unknown rider would leave the order without one.
    for (const o of seed.orders.orders) this.addOrder(this.orderFromSeed(o, now));
    for (const o of this.orders) {
      const rider = this.riderOfOrder(o);
      if (rider !== undefined && o.riderAcceptedAt !== null) {
        // Keeps the latest acceptance, whatever the order of the seed. A rider with missions
        // accepted 40 and 10 minutes ago ends with the time 10 minutes ago.
        if (rider.lastOrderSentAt === null || rider.lastOrderSentAt < o.riderAcceptedAt) {
          rider.lastOrderSentAt = o.riderAcceptedAt;
        }
      }
    }
  }

  now(): Date {
    return this.clock();
  }

  /** The revision at which this order last changed. */
  orderRevision(order: OrderRecord): number {
    // An order that has not changed since it was loaded from the seed has revision 0.
    return this.orderRevisions.get(order) ?? 0;
  }

  /**
   * Every step that changes the data says so here, and so must code that changes the records directly
   * (a script or test): replies kept from before are then rebuilt.
   */
  changed(order?: OrderRecord): void {
    // The counter rises first, so the order gets the new value: from 7 it goes to 8, and the order
    // is marked 8. Without an order, as for a store or rider setting, only the overall revision
    // moves and order revisions stay as they are.
    this.revision += 1;
    if (order !== undefined) this.orderRevisions.set(order, this.revision);
  }

  private orderFromSeed(o: SeedOrder, now: Date): OrderRecord {
    const customer = this.seed.orders.customers[o.customer] as Customer;
    // A missing figure means the step has not happened and gives null. Only undefined is tested,
    // so 0 minutes ago is a real time, namely now.
    const at = (minutes: number | undefined) => (minutes === undefined ? null : minutesBefore(now, minutes));
    const placedAt = minutesBefore(now, o.minutes_ago.placed);
    const vendorAcceptedAt = at(o.minutes_ago.vendor_accepted);
    // The seed names riders by profile id, but an order stores the rider's user id, because the
    // rider steps compare it with the id of the signed-in account.
    const rider = o.rider === undefined ? undefined : this.riders.get(o.rider);
    // The part before the "x" is fixed, so a seeded order has the same id after every start
    // although its dates move with the clock. Order 12 gets "1709251200000x12" and its first line
    // "1709251200000x12-1".
    const id = `1709251200000x${o.number}`;
    // `readyAt` is derived and not seeded: accepted by the vendor 20 minutes ago with 15 minutes
    // of preparation gives a time 5 minutes ago. If either figure is missing it stays null. Only a
    // "RUNNER" order paid with "CASH" counts as cash on delivery.
    const order: OrderRecord = {
      id,
      purchaseId: `PUR${o.number}`,
      number: o.number,
      storeId: o.store,
      type: o.type,
      customer: { ...customer },
      table: o.table ?? null,
      lines: o.lines.map((l, i) => ({
        id: `${id}-${i + 1}`,
        productName: l.product_name,
        unitSen: toSen(l.price),
        quantity: l.quantity,
        refunded: 0,
        note: l.note,
        receiptType: l.receipt_type,
        isTicked: "no",
      })),
      paymentMethod: o.payment,
      isCod: o.type === "RUNNER" && o.payment === "CASH",
      isPromo: o.promo === true,
      discountPercent: o.discount_percent ?? 0,
      tipsSen: toSen(o.tips ?? 0),
      distanceKm: o.distance_km ?? null,
      deliveryChargeSen: toSen(o.delivery_charge ?? 0),
      rainChargeSen: toSen(o.rain_charge ?? 0),
      placedAt,
      riderUserId: rider?.userId ?? null,
      // Dine-in and take-away orders go straight to the vendor, which the backend marks by this date.
      riderAcceptedAt: o.type === "RUNNER" ? at(o.minutes_ago.rider_accepted) : placedAt,
      vendorAcceptedAt,
      preparationMinute: o.preparation_minute ?? null,
      readyAt:
        vendorAcceptedAt !== null && o.preparation_minute !== undefined
          ? minutesAfter(vendorAcceptedAt, o.preparation_minute)
          : null,
      pickedUpAt: at(o.minutes_ago.picked_up),
      etaMinute: o.eta_minute ?? null,
      finishedAt: at(o.minutes_ago.finished),
      cancelled: o.cancelled === true,
      passedBy: new Set(o.passed_by ?? []),
      codPaid: o.cod_paid === true,
      proofId: o.proof ?? null,
    };
    return order;
  }

  // ---- accounts and look-ups ----

  accountByEmail(email: string): Account | undefined {
    // Letter case is ignored on both sides, but only the address asked for is trimmed. If two
    // accounts share an address, the one seeded first is found.
    const wanted = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === wanted) return a;
    return undefined;
  }

  riderProfileOf(account: Account): RiderProfile | undefined {
    // Undefined both for an account without a rider id and for one whose rider id matches no
    // profile.
    return account.riderId === null ? undefined : this.riders.get(account.riderId);
  }

  riderOfOrder(order: OrderRecord): RiderProfile | undefined {
    if (order.riderUserId === null) return undefined;
    // The map is keyed by profile id, while the order holds a user id, so the riders have to be
    // searched one by one.
    for (const r of this.riders.values()) if (r.userId === order.riderUserId) return r;
    return undefined;
  }

  storeOf(order: OrderRecord): Store {
    const store = this.stores.get(order.storeId);
    // A plain error and not an `HttpError`: an order that names an unknown store is broken data,
    // not a wrong request.
    if (store === undefined) throw new Error(`order ${order.id} has no store`);
    return store;
  }

  /** A closing for an hour or for the rest of today ends by itself. */
  storeIsOpen(store: Store): boolean {
    // There is no timer; the end of a closing is noticed when someone asks. The closing is over at
    // the very moment of `closedUntil`, and a closing without an end ("off") lasts until the store
    // is opened by hand.
    if (!store.open && store.closedUntil !== null && store.closedUntil <= this.now()) {
      store.open = true;
      store.closedPeriod = null;
      store.closedUntil = null;
    }
    return store.open;
  }

  private requireRider(account: Account): RiderProfile {
    const rider = this.riderProfileOf(account);
    if (rider === undefined) throw new HttpError(403, "This account is not a rider");
    return rider;
  }

  private findOrder(purchaseId: string): OrderRecord | undefined {
    // The id wins over the purchase reference if a text should match both.
    return this.byId.get(purchaseId) ?? this.byPurchaseId.get(purchaseId);
  }

  private addOrder(order: OrderRecord): void {
    this.orders.push(order);
    this.byId.set(order.id, order);
    // The first order keeps a purchase reference. A later order with the same one is reachable by
    // its id only.
    if (!this.byPurchaseId.has(order.purchaseId)) this.byPurchaseId.set(order.purchaseId, order);
    // The maximum is taken because the seed need not be sorted: after 12, 30 and 7 the value is
    // 30, and the next created order gets 31.
    this.lastNumber = Math.max(this.lastNumber, order.number);
  }

  /** Orders are found by their id, or by their purchase reference, which two vendor steps send instead. */
  vendorOrder(account: Account, purchaseId: string): OrderRecord {
    const order = this.findOrder(purchaseId);
    // An unknown order and an order of someone else's store give the same answer, so the caller
    // cannot tell the two apart.
    if (order === undefined || !account.vendorIds.includes(order.storeId)) {
      throw new HttpError(404, "Order not found");
    }
    return order;
  }

  /**
   * Checks that the account is a rider and the order a delivery, but not whose mission it is. Each
   * caller has to test `riderUserId` or the offer itself before it writes.
   */
  riderOrder(account: Account, purchaseId: string): OrderRecord {
    this.requireRider(account);
    const order = this.findOrder(purchaseId);
    if (order === undefined || order.type !== "RUNNER") throw new HttpError(404, "Order not found");
    return order;
  }

  managedStore(account: Account, vendorId: string): Store {
    const store = this.stores.get(vendorId);
    if (store === undefined || !account.vendorIds.includes(vendorId)) {
      throw new HttpError(403, "This store is not managed by this account");
    }
    return store;
  }

  /** The stores a list covers: the one asked for, or all of the account's stores when none is named. */
  storesForList(account: Account, vendorId: string | undefined): Set<string> {
    // An empty id means the same as none. A named store has to be one the account manages,
    // otherwise the call throws instead of giving an empty list.
    if (vendorId === undefined || vendorId === "") return new Set(account.vendorIds);
    return new Set([this.managedStore(account, vendorId).id]);
  }

  // ---- order lists ----

  riderJobs(account: Account): OrderRecord[] {
    this.requireRider(account);
    return newestFirst(
      this.orders.filter((o) => o.riderUserId === account.id && o.finishedAt === null && !o.cancelled),
    );
  }

  riderOffers(account: Account, list: OfferList): OrderRecord[] {
    const rider = this.requireRider(account);
    return newestFirst(
      this.orders.filter((o) => {
        // Whether the rider may take the mission at all is decided first; the list name then only
        // sorts the missions by kind.
        if (!this.isOfferFor(rider, o)) return false;
        if (list === "regular") return !o.isCod && !o.isPromo;
        if (list === "cod") return o.isCod;
        return o.isPromo;
      }),
    );
  }

  /**
   * An open delivery of the rider's zone that the rider has not passed; cash-on-delivery missions only
   * for riders who take cash, in every list.
   */
  private isOfferFor(rider: RiderProfile, o: OrderRecord): boolean {
    // Without a rider and not yet picked up: also a cash mission handed back after the vendor accepted it.
    if (o.type !== "RUNNER" || o.riderUserId !== null || o.cancelled || o.pickedUpAt !== null) return false;
    if (o.finishedAt !== null) return false;
    if (o.isCod && !rider.acceptCod) return false;
    // The zone compared is that of the store, not of the customer. `passedBy` holds profile ids,
    // unlike `riderUserId`, which holds a user id.
    return !o.passedBy.has(rider.id) && this.storeOf(o).zoneId === rider.zoneId;
  }

  /**
   * What a rider may read of an order: in full their own missions, the missions on offer to them, and a
   * cash mission they handed back while nobody holds it; only who has it now ("taken") for a mission
   * they lost to another rider, so the page that tried to accept it can say so. Any other order does
   * not exist for them.
   */
  riderOrderDetail(account: Account, purchaseId: string): { order: OrderRecord; view: "full" | "taken" } {
    const rider = this.requireRider(account);
    const order = this.riderOrder(account, purchaseId);
    // A rider's own mission stays readable at every stage, also after it was finished or
    // cancelled.
    if (order.riderUserId === account.id || this.isOfferFor(rider, order)) return { order, view: "full" };
    // Only one order is remembered per rider, so a later lost try or handed-back mission replaces
    // it and the earlier order answers 404 again. A mission just handed back needs this branch,
    // because the rider is in its `passedBy` and it is no longer on offer to them.
    if (rider.lastTriedOrderId === order.id) {
      return { order, view: order.riderUserId === null ? "full" : "taken" };
    }
    throw new HttpError(404, "Order not found");
  }

  /** Why a mission is not on offer to this rider, or null when it is. */
  private offerProblem(rider: RiderProfile, order: OrderRecord): string | null {
    // `isOfferFor` alone decides; the lines below only choose the words. The first match is used,
    // so a cancelled mission of another rider is reported as cancelled. The last sentence is left
    // for the remaining cases, such as a store in another zone.
    if (this.isOfferFor(rider, order)) return null;
    if (order.cancelled) return "The order was cancelled";
    if (order.riderUserId === rider.userId) return "This mission is yours already";
    if (order.riderUserId !== null) return "Another rider has this mission";
    if (order.isCod && !rider.acceptCod) return "This rider does not take cash on delivery";
    if (order.passedBy.has(rider.id)) return "You passed this mission";
    return "This mission is not on offer to you";
  }

  riderHistory(account: Account): OrderRecord[] {
    this.requireRider(account);
    return recentlyFinishedFirst(
      this.orders.filter((o) => o.riderUserId === account.id && o.finishedAt !== null),
    );
  }

  vendorOrders(account: Account, vendorId: string | undefined): OrderRecord[] {
    const stores = this.storesForList(account, vendorId);
    // Together with `vendorHistory` this splits a store's orders in two: an order is on the board
    // until it is finished or cancelled, and in the history from then on.
    return newestFirst(
      this.orders.filter((o) => stores.has(o.storeId) && o.finishedAt === null && !o.cancelled),
    );
  }

  vendorHistory(account: Account, vendorId: string | undefined): OrderRecord[] {
    const stores = this.storesForList(account, vendorId);
    return recentlyFinishedFirst(
      this.orders.filter((o) => stores.has(o.storeId) && (o.finishedAt !== null || o.cancelled)),
    );
  }

  // ---- rider steps ----

  /**
   * Only a mission on offer to the rider can be accepted. A rider who lost it to another rider keeps
   * sight of who has it (see riderOrderDetail); a failed try at any other order records nothing.
   */
  acceptMission(account: Account, purchaseId: string): ActionResult {
    const rider = this.requireRider(account);
    const order = this.riderOrder(account, purchaseId);
    const problem = this.offerProblem(rider, order);
    if (problem !== null) {
      // This note on the rider is the one thing a refused try may write; the order itself stays
      // untouched.
      if (this.lostTo(rider, order)) rider.lastTriedOrderId = order.id;
      return refused(problem);
    }
    // Test and write happen in one run without an await, so of two riders who accept at the same
    // time the second finds the mission taken. The account id is stored here, while other checks
    // compare with the profile's `userId`, so the two must be equal for a rider.
    order.riderUserId = account.id;
    order.riderAcceptedAt = this.now();
    rider.lastOrderSentAt = order.riderAcceptedAt;
    this.changed(order);
    return done;
  }

  /** Whether the mission would be on offer to this rider but for another rider having taken it. */
  private lostTo(rider: RiderProfile, order: OrderRecord): boolean {
    // The remaining tests repeat those of `isOfferFor`, apart from the one for pickup: a mission
    // the other rider has already collected still counts as lost. A change to the offer rules has
    // to be made in both places.
    if (order.riderUserId === null || order.riderUserId === rider.userId) return false;
    if (order.cancelled || order.finishedAt !== null) return false;
    if (order.isCod && !rider.acceptCod) return false;
    return !order.passedBy.has(rider.id) && this.storeOf(order).zoneId === rider.zoneId;
  }

  passMission(account: Account, purchaseId: string): ActionResult {
    const rider = this.requireRider(account);
    const order = this.riderOrder(account, purchaseId);
    const problem = this.offerProblem(rider, order);
    if (problem !== null) return refused(problem);
    if (orderStage(order) !== "open") return refused("Only a mission without a rider can be passed");
    // One pass by any rider uses up the passing of this mission. If one rider has passed it, a
    // second is refused here but can still accept it, and a mission handed back through `passCod`
    // counts as passed too.
    if (order.passedBy.size > 0) return refused("This mission has been passed already");
    order.passedBy.add(rider.id);
    this.changed(order);
    return done;
  }

  pickUp(account: Account, purchaseId: string, minutes: number): ActionResult {
    const order = this.riderOrder(account, purchaseId);
    if (order.riderUserId !== account.id) return refused("This is not your mission");
    if (orderStage(order) !== "preparing") return refused("The order is not waiting for pickup");
    // Pickup time and minutes are written together because the arrival time shown to readers is
    // the sum of both.
    order.pickedUpAt = this.now();
    order.etaMinute = minutes;
    this.changed(order);
    return done;
  }

  dropOff(account: Account, purchaseId: string, riderId: string): ActionResult {
    const order = this.riderOrder(account, purchaseId);
    // `riderId` is compared with the account's user id here, whereas `setRiderActive` expects the
    // id of the rider profile.
    if (riderId !== account.id || order.riderUserId !== account.id)
      return refused("This is not your mission");
    if (orderStage(order) !== "on_the_way") return refused("The order is not on the way");
    order.finishedAt = this.now();
    this.changed(order);
    return done;
  }

  payCod(account: Account, purchaseId: string): ActionResult {
    const order = this.riderOrder(account, purchaseId);
    const problem = this.codProblem(account, order);
    if (problem !== null) return refused(problem);
    // Settling the cash moves no other field and does not depend on the drop-off, so it can come
    // before or after it. Once set, `codProblem` refuses both a second payment and handing the
    // mission back.
    order.codPaid = true;
    this.changed(order);
    return done;
  }

  /** Hands a cash mission back to the other riders; possible until it is picked up. */
  passCod(account: Account, purchaseId: string): ActionResult {
    const rider = this.requireRider(account);
    const order = this.riderOrder(account, purchaseId);
    const problem = this.codProblem(account, order);
    if (problem !== null) return refused(problem);
    if (order.pickedUpAt !== null) return refused("A picked up order cannot be passed");
    // Clearing the rider puts the mission back on offer. The vendor's acceptance, preparation time
    // and ready time stay, so the next rider takes over an order that may already be in the
    // kitchen.
    order.riderUserId = null;
    order.riderAcceptedAt = null;
    // Adding the rider here keeps the mission out of their own offers, so they cannot accept it
    // again. The next line still lets them open its page.
    order.passedBy.add(rider.id);
    rider.lastTriedOrderId = order.id;
    this.changed(order);
    return done;
  }

  private codProblem(account: Account, order: OrderRecord): string | null {
    if (order.riderUserId !== account.id) return "This is not your mission";
    if (order.paymentMethod !== "CASH") return "This order is not paid in cash";
    if (order.codPaid) return "Cash on delivery is settled already";
    if (order.cancelled) return "The order was cancelled";
    return null;
  }

  /** A proof goes with a mission on its way; once dropped off, the order's proof stays what it was. */
  attachProof(account: Account, purchaseId: string, proofId: string): ActionResult {
    const order = this.riderOrder(account, purchaseId);
    if (order.riderUserId !== account.id) return refused("This is not your mission");
    if (order.finishedAt !== null) return refused("The order has been dropped off");
    if (order.cancelled) return refused("The order was cancelled");
    // The new proof is attached first, so an unknown id is refused while the order still has its
    // old one.
    if (!this.proofs.attach(proofId)) return refused("Unknown proof");
    const previous = order.proofId;
    order.proofId = proofId;
    // The order must already point to the new proof here, or it would count itself as a user of
    // the old one. The old proof is released only when no order refers to it, and sending the same
    // proof again releases nothing.
    if (previous !== null && previous !== proofId && !this.orders.some((o) => o.proofId === previous)) {
      this.proofs.detach(previous);
    }
    this.changed(order);
    return done;
  }

  reportMissing(account: Account): ActionResult {
    this.missingReports.push({ accountId: account.id, at: this.now() });
    return done;
  }

  storeProof(filename: string, bytes: Buffer, address: string): Proof {
    this.proofCounter += 1;
    const proof: Proof = {
      id: recordId(this.now(), `${this.proofCounter}${randomBytes(3).toString("hex")}`),
      filename,
      bytes,
      uploadedAt: this.now(),
    };
    this.proofs.add(proof, address);
    return proof;
  }

  // ---- vendor steps ----

  setPreparationTime(account: Account, purchaseId: string, minutes: number): ActionResult {
    const order = this.vendorOrder(account, purchaseId);
    // Dine-in and take-away orders reach this stage without a rider, because their
    // `riderAcceptedAt` is filled in when they are placed.
    if (orderStage(order) !== "rider_assigned")
      return refused("The order is not waiting for a preparation time");
    // One reading of the clock serves both dates, so the ready time is exactly the given minutes
    // after acceptance: 12:00 and 15 minutes give 12:15.
    const now = this.now();
    order.vendorAcceptedAt = now;
    order.preparationMinute = minutes;
    order.readyAt = minutesAfter(now, minutes);
    this.changed(order);
    return done;
  }

  recordPayment(account: Account, purchaseId: string, paymentType: string): ActionResult {
    const order = this.vendorOrder(account, purchaseId);
    if (order.type === "RUNNER") return refused("Deliveries are paid through the platform");
    // Not limited to open orders: a table usually pays after its order was served and completed.
    if (order.cancelled) return refused("The order was cancelled");
    order.paymentMethod = paymentType;
    this.changed(order);
    return done;
  }

  complete(account: Account, purchaseId: string): ActionResult {
    const order = this.vendorOrder(account, purchaseId);
    if (order.type === "RUNNER") return refused("A delivery is completed by its rider");
    if (orderStage(order) !== "preparing") return refused("The order is not being prepared");
    order.finishedAt = this.now();
    this.changed(order);
    return done;
  }

  refundLine(account: Account, purchaseId: string, lineId: string, quantity: number): ActionResult {
    const order = this.vendorOrder(account, purchaseId);
    if (order.pickedUpAt !== null) return refused("The order has been picked up");
    if (order.cancelled) return refused("The order was cancelled");
    const line = order.lines.find((l) => l.id === lineId);
    if (line === undefined) return refused("Unknown order line");
    // The limit is what is left on the line, not what was ordered. From 3 pieces a refund of 2
    // leaves quantity 1 and refunded 2, and a second refund of 2 is refused. The sum of both
    // fields stays the same, and a line refunded completely remains with quantity 0.
    if (quantity < 1 || quantity > line.quantity) return refused("Refund quantity out of range");
    line.quantity -= quantity;
    line.refunded += quantity;
    this.changed(order);
    return done;
  }

  setStoreStatus(account: Account, vendorId: string, status: string, period: string): ActionResult {
    const store = this.managedStore(account, vendorId);
    // Opening clears the period and its end and ignores the `period` argument; the argument is
    // checked only when closing.
    if (status === "yes") {
      store.open = true;
      store.closedPeriod = null;
      store.closedUntil = null;
      this.changed();
      return done;
    }
    if (status !== "no") throw new HttpError(400, 'status must be "yes" or "no"');
    if (period !== "today" && period !== "hour" && period !== "off") {
      throw new HttpError(400, 'period must be "today", "hour" or "off" when closing');
    }
    store.open = false;
    store.closedPeriod = period;
    // Closing a closed store again starts the period anew, so a second "hour" runs 60 minutes from
    // now.
    store.closedUntil = closingEnd(period, this.now());
    this.changed();
    return done;
  }

  // ---- rider settings ----

  setRiderActive(account: Account, riderId: string, active: boolean): RiderProfile {
    const rider = this.requireRider(account);
    if (rider.id !== riderId) throw new HttpError(403, "This rider profile belongs to another account");
    rider.active = active;
    this.changed();
    return rider;
  }

  setRiderCod(account: Account, accepting: boolean): RiderProfile {
    const rider = this.requireRider(account);
    // Takes effect with the next look at the offers. Cash missions the rider already holds stay
    // with them.
    rider.acceptCod = accepting;
    this.changed();
    return rider;
  }

  ridersFor(account: Account): RiderProfile[] {
    const rider = this.riderProfileOf(account);
    const zones = new Set<string>();
    // A rider profile comes before store ids: an account with both sees only the riders of its own
    // rider zone. An account with neither gets an empty list.
    if (rider !== undefined) zones.add(rider.zoneId);
    else for (const id of account.vendorIds) zones.add(this.stores.get(id)?.zoneId ?? "");
    return [...this.riders.values()].filter((r) => zones.has(r.zoneId));
  }

  // ---- control API ----

  createOrder(request: NewOrderRequest): OrderRecord {
    const store = this.stores.get(request.vendorId);
    if (store === undefined) throw new HttpError(404, `Unknown store ${request.vendorId}`);
    const now = this.now();
    // The number is only reserved when `addOrder` raises `lastNumber`; nothing between the two
    // lines waits, so no other order can get it.
    const number = this.lastNumber + 1;
    const id = recordId(now, number);
    const customers = Object.values(this.seed.orders.customers);
    // Goes round the seeded customers: with 4 of them, order 10 gets the one at index 2. At least
    // one customer must be seeded, as a remainder by zero gives no usable index.
    const base = customers[number % customers.length] as Customer;
    // Only null lines are replaced by a choice from the menu; an empty array makes an order
    // without lines.
    const lines: OrderLine[] = (request.lines ?? defaultLines(store.menu, number)).map((l, i) => ({
      id: `${id}-${i + 1}`,
      productName: l.productName,
      unitSen: l.unitSen,
      quantity: l.quantity,
      refunded: 0,
      note: l.note,
      receiptType: l.receiptType,
      isTicked: "no",
    }));
    const runner = request.type === "RUNNER";
    // Without a named table, dine-in order 25 gets table 2, since 25 % 12 is 1 and tables count
    // from 1. An order that is not a delivery has `riderAcceptedAt` set at once and so waits for
    // the vendor, while a delivery starts without a rider.
    const order: OrderRecord = {
      id,
      purchaseId: `PUR${number}`,
      number,
      storeId: store.id,
      type: request.type,
      customer: { ...base, name: request.customerName ?? base.name },
      table: request.type === "DINE IN" ? (request.table ?? String((number % 12) + 1)) : null,
      lines,
      paymentMethod: runner ? (request.cod ? "CASH" : "EWALLET") : "",
      isCod: runner && request.cod,
      isPromo: request.promo,
      discountPercent: request.promo ? 10 : 0,
      tipsSen: runner ? 200 : 0,
      distanceKm: runner ? 2.5 : null,
      deliveryChargeSen: runner ? 500 : 0,
      rainChargeSen: 0,
      placedAt: now,
      riderUserId: null,
      riderAcceptedAt: runner ? null : now,
      vendorAcceptedAt: null,
      preparationMinute: null,
      readyAt: null,
      pickedUpAt: null,
      etaMinute: null,
      finishedAt: null,
      cancelled: false,
      passedBy: new Set(),
      codPaid: false,
      proofId: null,
    };
    this.addOrder(order);
    this.changed(order);
    return order;
  }

  /**
   * Looks the order up without an account, so no ownership is checked here.
   */
  findOrderForControl(id: string): OrderRecord | undefined {
    return this.findOrder(id);
  }
}

function defaultLines(menu: Store["menu"], n: number): NonNullable<NewOrderRequest["lines"]> {
  const kitchen = menu.filter((m) => m.receiptType === "KITCHEN");
  const drinks = menu.filter((m) => m.receiptType === "DRINK");
  // The order number walks through the menu: with 3 kitchen items, order 7 takes index 1.
  // `Math.max` avoids a remainder by zero; an empty list then gives undefined, which is filtered
  // out before the mapping. If the store has no kitchen items, the drink comes first and gets
  // quantity 2 and the note.
  const picked = [kitchen[n % Math.max(kitchen.length, 1)], drinks[n % Math.max(drinks.length, 1)]];
  return picked
    .filter((m) => m !== undefined)
    .map((m, i) => ({
      productName: m.productName,
      unitSen: m.unitSen,
      quantity: i === 0 ? 2 : 1,
      note: i === 0 ? "Kurang pedas" : "",
      receiptType: m.receiptType,
    }));
}

export function closingEnd(period: ClosedPeriod, now: Date): Date | null {
  if (period === "hour") return minutesAfter(now, 60);
  // `endOfDay` gives the last millisecond of the day, so one more makes it midnight in the
  // server's local time zone.
  if (period === "today") return new Date(endOfDay(now).getTime() + 1);
  return null;
}

function newestFirst(orders: OrderRecord[]): OrderRecord[] {
  // `sort` works in place, so a copy keeps the caller's array as it was. Orders placed at the same
  // time keep their order.
  return [...orders].sort((a, b) => b.placedAt.getTime() - a.placedAt.getTime());
}

function recentlyFinishedFirst(orders: OrderRecord[]): OrderRecord[] {
  // A cancelled order may have no finishing time and is then sorted by when it was placed.
  const key = (o: OrderRecord) => (o.finishedAt ?? o.placedAt).getTime();
  return [...orders].sort((a, b) => key(b) - key(a));
}
