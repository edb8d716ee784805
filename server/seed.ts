/*
 * Reads five JSON files into one `Seed` and refuses it when its parts do not fit together. The
 * interfaces describe the files at compile time only, since `readJson` casts what it parses;
 * `checkSeed` is the run-time check, and it covers references and a few values, not the shape of
 * each field. The parts refer to each other by id: accounts name stores and riders, while orders
 * name a store, a customer and riders.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this module's own URL, so the folder does not depend on the directory the process
 * was started in.
 */
export const DEFAULT_SEED_DIR = fileURLToPath(new URL("./seed/", import.meta.url));

export interface SeedSettings {
  admin_number: string;
  pako_fee_percent: number;
  links: {
    vendor_notice: string;
    vendor_notice_link: string;
    vendor_terms_link: string;
    rider_notice: string;
    rider_notice_link: string;
    rider_terms_link: string;
    balance_link: string;
  };
  qr_link_base: string;
  qr_details: string;
}

/**
 * `vendor_ids` and `rider_id` must exist in the vendor and rider files. An account without a rider
 * profile has null there, and one without stores has an empty list.
 */
export interface SeedAccount {
  id: string;
  email: string;
  name: string;
  role: string;
  vendor_ids: string[];
  rider_id: string | null;
  balance: number;
  toggle_promo: string;
  sound_type: string;
}

export interface SeedAccounts {
  /** The demo accounts' shared password: a seed setting, hashed when the seed is loaded. */
  demo_password: string;
  accounts: SeedAccount[];
}

export interface SeedMenuItem {
  product_name: string;
  price: number;
  receipt_type: string;
}

export interface SeedQrCode {
  label: string;
  url: string;
  text: string;
}

export interface SeedVendor {
  id: string;
  name: string;
  slug: string;
  bill_prefix: string;
  address: string;
  phone_no: string;
  gps: string;
  ssm_id: string;
  zone_id: string;
  zone: string;
  open: boolean;
  closed_period?: "today" | "hour" | "off";
  loyalty_reward: string;
  operating_days: string;
  open_time: string;
  review_count: string;
  tag: string;
  receipt_photo: string | null;
  service_percent: number;
  sst_percent: number;
  qr: SeedQrCode[];
  menu: SeedMenuItem[];
}

/**
 * `user_id` is the way back to the account whose `rider_id` names this rider, and the two must
 * agree. A rider whose `user_id` matches no account is accepted, as long as no account claims that
 * rider.
 */
export interface SeedRider {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  avatar: string;
  zone_id: string;
  zone: string;
  active: boolean;
  accept_cod: boolean;
  blue_badge: boolean;
  passive_user: number;
  passive_count: number;
  passive_income: number;
}

export interface SeedCustomer {
  name: string;
  phone: string;
  phone2: string | null;
  address: string | null;
  gps: string | null;
}

export interface SeedLine {
  product_name: string;
  quantity: number;
  price: number;
  note: string;
  receipt_type: string;
}

/** Stage times are minutes before the moment the seed is loaded, so the boards look live. */
export interface SeedStageTimes {
  placed: number;
  /**
   * A step not yet reached is left out. Later steps have smaller numbers: an order placed 30
   * minutes ago and accepted by the store 20 minutes ago has `placed` 30 and `vendor_accepted` 20.
   */
  rider_accepted?: number;
  vendor_accepted?: number;
  picked_up?: number;
  finished?: number;
}

/**
 * `number` must be unique across all stores, not just within one. `rider` is allowed for RUNNER
 * orders only, and `passed_by` holds rider ids.
 */
export interface SeedOrder {
  number: number;
  store: string;
  type: "RUNNER" | "DINE IN" | "SELFPICKUP";
  customer: string;
  table?: string;
  payment: string;
  promo?: boolean;
  discount_percent?: number;
  lines: SeedLine[];
  distance_km?: number;
  delivery_charge?: number;
  rain_charge?: number;
  tips?: number;
  rider?: string;
  preparation_minute?: number;
  eta_minute?: number;
  cancelled?: boolean;
  cod_paid?: boolean;
  passed_by?: string[];
  proof?: string;
  minutes_ago: SeedStageTimes;
}

export interface SeedOrders {
  /**
   * The keys are what `SeedOrder.customer` refers to; an entry does not repeat its own key.
   */
  customers: Record<string, SeedCustomer>;
  orders: SeedOrder[];
}

export interface Seed {
  settings: SeedSettings;
  accounts: SeedAccounts;
  vendors: SeedVendor[];
  riders: SeedRider[];
  orders: SeedOrders;
}

/**
 * `T` is the caller's promise and is not checked here. A missing file or malformed JSON throws at
 * once, before `checkSeed` can run.
 */
function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), "utf8")) as T;
}

/**
 * Reads the files anew on each call, so two callers do not share objects. The seed is returned
 * only after it has passed `checkSeed`.
 */
export function loadSeed(dir: string = DEFAULT_SEED_DIR): Seed {
  const seed: Seed = {
    settings: readJson(dir, "settings.json"),
    accounts: readJson(dir, "accounts.json"),
    vendors: readJson(dir, "vendors.json"),
    riders: readJson(dir, "riders.json"),
    orders: readJson(dir, "orders.json"),
  };
  checkSeed(seed);
  return seed;
}

/** Catches broken references early: a typo in a seed file should stop the server, not show an empty board. */
export function checkSeed(seed: Seed): void {
  // Problems are collected instead of thrown one by one, so a single start reports everything that
  // was found.
  const problems: string[] = [];
  const vendorIds = new Set(seed.vendors.map((v) => v.id));
  const riderIds = new Set(seed.riders.map((r) => r.id));
  const accountIds = new Set(seed.accounts.accounts.map((a) => a.id));
  // The type says string, but the value comes from a cast, so a missing or numeric password is
  // possible at run time.
  if (typeof seed.accounts.demo_password !== "string" || seed.accounts.demo_password === "") {
    problems.push("accounts.json: demo_password must be a non-empty text");
  }
  for (const account of seed.accounts.accounts) {
    for (const id of account.vendor_ids) {
      if (!vendorIds.has(id)) problems.push(`account ${account.email}: unknown store ${id}`);
    }
    if (account.rider_id !== null && !riderIds.has(account.rider_id)) {
      problems.push(`account ${account.email}: unknown rider ${account.rider_id}`);
    }
  }
  for (const rider of seed.riders) {
    // Take a rider r-1 whose `user_id` is u-1. If account u-2 claims r-1, the first message
    // appears; if no account claims it although u-1 exists, the second one does.
    const owner = seed.accounts.accounts.find((a) => a.rider_id === rider.id);
    if (owner !== undefined && owner.id !== rider.user_id) {
      problems.push(`rider ${rider.id}: user_id ${rider.user_id} differs from account ${owner.id}`);
    }
    if (owner === undefined && accountIds.has(rider.user_id)) {
      problems.push(`rider ${rider.id}: user_id ${rider.user_id} belongs to an account without this rider`);
    }
  }
  const numbers = new Set<number>();
  for (const order of seed.orders.orders) {
    const where = `order ${order.number}`;
    // The lookup has to come before the `add`, or each order would be reported as a duplicate of
    // itself.
    if (numbers.has(order.number)) problems.push(`${where}: number used twice`);
    numbers.add(order.number);
    if (!vendorIds.has(order.store)) problems.push(`${where}: unknown store ${order.store}`);
    if (seed.orders.customers[order.customer] === undefined) {
      problems.push(`${where}: unknown customer ${order.customer}`);
    }
    if (order.rider !== undefined && !riderIds.has(order.rider)) {
      problems.push(`${where}: unknown rider ${order.rider}`);
    }
    // A missing `passed_by` counts as an empty list.
    for (const passer of order.passed_by ?? []) {
      if (!riderIds.has(passer)) problems.push(`${where}: unknown rider ${passer} in passed_by`);
    }
    for (const line of order.lines) {
      // `Number.isInteger` also refuses NaN and a text such as "2", which the cast would let
      // through.
      if (!Number.isInteger(line.quantity) || line.quantity < 1) problems.push(`${where}: bad quantity`);
    }
    if (order.type !== "RUNNER" && order.rider !== undefined)
      problems.push(`${where}: only deliveries have riders`);
  }
  if (problems.length > 0) throw new Error(`Invalid seed data:\n${problems.join("\n")}`);
}
