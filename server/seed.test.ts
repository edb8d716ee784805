/*
 * Tests the seed in two ways: `checkSeed` runs directly on a damaged copy, and a running backend
 * is asked for the lists the boards would show. One server and two tokens, for a vendor and a
 * rider, are made once and shared; the tests only read from them. `list` fetches the rows, and
 * `stageOf` turns their date fields into a stage name to compare.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { checkSeed, loadSeed } from "./seed";
import { get, type JsonRecord, records, signIn, startTestBackend, WF } from "./test-support";

let server: RunningBackend;
let vendor: string;
let rider: string;

beforeAll(async () => {
  server = await startTestBackend();
  vendor = await signIn(server, "vendor@pako.test");
  rider = await signIn(server, "rider@pako.test");
});

afterAll(async () => {
  await server.close();
});

const list = async (path: string, token: string) => records(await get(server, `${WF}/${path}`, token));

/**
 * Looks from the last milestone back to the first, because earlier dates stay set as an order
 * moves on. An order with both an accept and a pickup date is therefore "on the way", not "being
 * prepared". Cancellation goes first, since a cancelled order may carry dates too.
 */
function stageOf(o: JsonRecord): string {
  if (o.order_cancelation === "yes") return "cancelled";
  if (o.runner_dropoff_date !== null) return "finished";
  if (o.rider_pickup_date !== null) return "on the way";
  if (o.accept_order_date !== null) return "being prepared";
  // For a delivery the rider accepts before the store does, so this is a stage of its own. For the
  // other types a filled rider date only means that the order is waiting for the store.
  if (o.rider_accept_date !== null) return o.order_type === "RUNNER" ? "rider assigned" : "new";
  return "open";
}

describe("seed data", () => {
  it("rejects a seed whose order names an unknown store", () => {
    const seed = loadSeed();
    // Copies just the levels that change, so `seed` stays intact and the unknown store is the one
    // fault introduced.
    const broken = {
      ...seed,
      orders: { ...seed.orders, orders: [{ ...seed.orders.orders[0], store: "v-none" }] },
    };
    expect(() => checkSeed(broken as typeof seed)).toThrow(/unknown store v-none/);
  });

  it("has orders of every type in every stage the boards show", async () => {
    // Finished orders are not in the current list, so both lists are needed. The large limit
    // matters because a row left for a second page would go unseen.
    const all = [
      ...(await list("vendor_orders?vendor_id=v-ali&limit=100", vendor)),
      ...(await list("vendor_order_history?vendor_id=v-ali&limit=100", vendor)),
    ];
    // Type and stage are joined into one text because a Set compares objects by identity, not by
    // content.
    const seen = new Set(all.map((o) => `${o.order_type}: ${stageOf(o)}`));
    for (const expected of [
      "RUNNER: open",
      "RUNNER: rider assigned",
      "RUNNER: being prepared",
      "RUNNER: on the way",
      "RUNNER: finished",
      "RUNNER: cancelled",
      "DINE IN: new",
      "DINE IN: being prepared",
      "DINE IN: finished",
      "SELFPICKUP: new",
      "SELFPICKUP: being prepared",
      "SELFPICKUP: finished",
    ]) {
      expect(seen).toContain(expected);
    }
    expect(all.some((o) => o.is_cash === true && o.payment_method === "CASH")).toBe(true);
    expect(all.some((o) => o.is_promo === true)).toBe(true);
    const lines = all.flatMap((o) => o.order_list as JsonRecord[]);
    for (const type of ["KITCHEN", "DRINK"]) {
      expect(lines.some((l) => l.receipt_type === type && l.note !== "")).toBe(true);
    }
  });

  it("gives the rider a mission in every step of a delivery and a history", async () => {
    const jobs = await list("rider_jobs", rider);
    // Equality of sets works both ways: a missing stage fails, and so does a job that is still
    // open or already finished.
    expect(new Set(jobs.map(stageOf))).toEqual(new Set(["rider assigned", "being prepared", "on the way"]));
    expect((await list("rider_order_history", rider)).length).toBeGreaterThan(0);
    for (const offers of ["order_regular", "order_cod", "order_promotion"]) {
      expect((await list(offers, rider)).length).toBeGreaterThan(0);
    }
  });

  it("has one store with all three QR codes and another without", async () => {
    const stores = await list("vendors?page=1", vendor);
    // Taking stores by position relies on the route, which builds its rows in the order of the
    // account's store ids.
    const [ali, kopi] = stores as [JsonRecord, JsonRecord];
    for (const n of ["one", "two", "three"]) {
      expect(ali[`qr_${n}_url`]).toEqual(expect.stringMatching(/^https:\/\//));
      expect(ali[`qr_${n}_label`]).toEqual(expect.any(String));
      expect(kopi[`qr_${n}_url`]).toBeNull();
    }
    expect([ali.is_active, kopi.is_active]).toEqual(["yes", "no"]);
  });

  it("has riders with avatars served by this server and one blue badge", async () => {
    const riders = await list("riders?page=1", rider);
    expect(riders.filter((r) => r.is_blue_badge === true)).toHaveLength(1);
    for (const r of riders) {
      // No token is sent, just as an image element in a page would send none.
      const avatar = await fetch(String(r.avatar));
      expect(avatar.status).toBe(200);
      expect(avatar.headers.get("content-type")).toBe("image/svg+xml");
    }
  });

  it("serves the receipt logo to other origins", async () => {
    const [order] = await list("vendor_orders?vendor_id=v-ali", vendor);
    const logo = await fetch(String(order?.receipt_photo), { headers: { origin: "http://127.0.0.1:5173" } });
    expect(logo.headers.get("content-type")).toBe("image/png");
    expect(logo.headers.get("access-control-allow-origin")).toBe("*");
  });
});
