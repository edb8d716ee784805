// Decoding and reading one 100-order page (every field present, five lines each), compared with a
// bare JSON.parse of the same text. Both are timed in the same process, interleaved in rounds.
import { parse as losslessParse } from "lossless-json";
import { Order, Pagination } from "../src/api/index";
import { decodeJson } from "../src/api/json-decode";

/**
 * Every key here gets a plain text value in each order. The id, the flags, the totals and the
 * order lines have other shapes, so pageText sets those by itself.
 */
const TEXT_KEYS = [
  "accept_order_date",
  "admin_number",
  "bill_number",
  "business_address",
  "business_gmap_place",
  "business_gps",
  "business_id",
  "business_name",
  "business_number",
  "business_waze_place",
  "cancellation",
  "cod_status",
  "collect_payment",
  "created_at",
  "customer_address",
  "customer_gmap_direction",
  "customer_gps",
  "customer_name",
  "customer_number_one",
  "customer_number_two",
  "customer_waze_direction",
  "delivery_charge",
  "delivery_method",
  "dine_in_bill",
  "distance",
  "flutter_order_id",
  "map_c_charge",
  "message",
  "minimum_fare",
  "name",
  "order_cancelation",
  "order_code",
  "order_id",
  "order_status",
  "order_type",
  "pass",
  "payment_method",
  "preparation_minute",
  "purchase_date",
  "purchase_id",
  "raining_charge",
  "receipt_type",
  "rider_accept_date",
  "rider_id",
  "rider_name",
  "rider_number",
  "rider_pickup_date",
  "runner_dropoff_date",
  "runner_pickup_date",
  "service_charge",
  "slug",
  "status",
  "tips",
  "total_delivery",
  "vendor_prepare_date",
  "vendor_to_vendor_charge",
  "zone",
  "table_number",
  "product_bill",
  "ssm_id",
  "discount",
  "sst",
  "qr_link",
  "qr_details",
  "discount_percent",
  "service_percent",
  "sst_percent",
  "receipt_photo",
  "pako_fee",
  "delivery_fee",
  "table",
];

export function pageText(): string {
  const orders = [];
  for (let i = 0; i < 100; i++) {
    const order: Record<string, unknown> = { id: `1700000000000x${100000 + i}` };
    // The text ends with the order's index, so values differ between orders: customer_name in
    // order 7 becomes "customer name 7".
    for (const key of TEXT_KEYS) order[key] = `${key.replace(/_/g, " ")} ${i}`;
    // Must come after the loop, which has already put filler such as "purchase date 0" under this
    // key and the next.
    order.purchase_date = "March 5, 2024 3:05 pm";
    order.customer_address = "No 5, Jalan Bukit Bintang, 55100 Kuala Lumpur";
    order.is_cash = i % 2 === 0;
    order.is_cod = false;
    order.is_promo = i % 3 === 0;
    order.total = 42 + i;
    order.total_bill = 42.5 + i;
    order.order_list = Array.from({ length: 5 }, (_, line) => ({
      quantity: line + 1,
      product_name: `Nasi Lemak Ayam Goreng ${line}`,
      total: 12.9 + line,
      note: line === 2 ? 'kurang pedas, "no" ikan bilis' : "",
      order_id: `1700000000000x${line}`,
      is_ticked: "no",
      receipt_type: line % 2 === 0 ? "KITCHEN" : "DRINK",
    }));
    orders.push(order);
  }
  // The paging figures agree with each other: 250 items at 100 a page make 3 pages, and page 1 has
  // a next page but no previous one.
  return JSON.stringify({
    data: orders,
    limit: 100,
    total_page: 3,
    total_items: 250,
    current_page: 1,
    next_page: 2,
    prev_page: null,
  });
}

/**
 * Mean milliseconds per call over the whole batch, so one call need not be long enough for the
 * clock to resolve.
 */
function timeOf(work: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) work();
  return (performance.now() - start) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With the 41 rounds of compare this is index 20, the exact middle. An even count would give the
  // upper of the two middle values, and an empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Interleaves the two in short rounds; the median round resists the machine's noise. */
function compare(
  work: () => unknown,
  baseline: () => unknown,
): { work: number; base: number; ratio: number } {
  // Unmeasured calls first, so that the engine has had a chance to optimise both paths before the
  // timed rounds.
  for (let i = 0; i < 30; i++) {
    baseline();
    work();
  }
  const ratios: number[] = [];
  const works: number[] = [];
  const bases: number[] = [];
  for (let round = 0; round < 41; round++) {
    const base = timeOf(baseline, 10);
    const mine = timeOf(work, 10);
    bases.push(base);
    works.push(mine);
    // The ratio is taken within a round, where both sides ran back to back. The median of these
    // can differ slightly from the median work divided by the median base.
    ratios.push(mine / base);
  }
  return { work: median(works), base: median(bases), ratio: median(ratios) };
}

const us = (ms: number) => `${(ms * 1000).toFixed(0)} us`;

export async function run(): Promise<void> {
  const text = pageText();
  const baseline = () => JSON.parse(text);
  // Decoding sits inside the closure, so each call pays for both the parse and the building of the
  // orders.
  const ours = () => Pagination.fromJson(decodeJson(text), Order.fromJson);
  const library = () => Pagination.fromJson(losslessParse(text), Order.fromJson);
  const asLists = () => Pagination.fromJson(decodeJson(text), Order.fromJson, { skipUnreadable: true });

  // Checked before any timing: a reader that dropped orders would do less work and look faster
  // than it is.
  if (ours().data.length !== 100 || library().data.length !== 100) throw new Error("page did not read");

  const mine = compare(ours, baseline);
  console.log(`page: ${(text.length / 1024).toFixed(0)} KiB, 100 orders x 5 lines, every field present`);
  console.log(`JSON.parse ${us(mine.base)}, decodeJson + Pagination.fromJson ${us(mine.work)} (medians)`);
  console.log(`ratio decode+read / JSON.parse: ${mine.ratio.toFixed(2)}x (goal <= 2.5x)`);
  // Each compare times the baseline afresh, so this ratio does not lean on figures from an earlier
  // moment.
  const lists = compare(asLists, baseline);
  console.log(`read as the order lists read it (unreadable orders left out): ${lists.ratio.toFixed(2)}x`);
  const lib = compare(library, baseline);
  console.log(`for reference, lossless-json parse + fromJson: ${lib.ratio.toFixed(2)}x JSON.parse`);
}
