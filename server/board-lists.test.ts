/*
 * Checks over HTTP how the vendor's and rider's order lists are paged, compressed and kept
 * current. One server is started up front and filled with orders, and the paging and gzip tests
 * read that shared data, while the test of a bounded board runs a server of its own. The last
 * group resets the shared server before each step, which drops the orders placed at the start, so
 * it has to stay behind the tests that count on them.
 */
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { acceptsGzip } from "./reply-cache";
import { get, type JsonRecord, post, records, signIn, sim, startTestBackend, WF } from "./test-support";

// More open deliveries than one default page holds: the boards must still see every one of them.
const PLACED = 25;

let server: RunningBackend;
let placed: string[];

beforeAll(async () => {
  server = await startTestBackend();
  placed = [];
  for (let i = 0; i < PLACED; i++) {
    // Placed one at a time through the control API. As RUNNER orders of this vendor they are
    // expected both on the vendor's board and among the rider's offers, so one list of ids serves
    // both rows below.
    const r = await sim(server, "orders", { vendor_id: "v-ali", order_type: "RUNNER" });
    placed.push(String(((await r.json()) as { order: JsonRecord }).order.id));
  }
});

afterAll(async () => {
  await server.close();
});

describe("board lists asked for without a limit", () => {
  it.each([
    ["the vendor board", "vendor_orders?vendor_id=v-ali", "vendor@pako.test"],
    ["the rider's offers", "order_regular", "rider@pako.test"],
  ])("answer %s whole on one page", async (_, path, email) => {
    const r = await get(server, `${WF}/${path}`, await signIn(server, email));
    expect(r.status).toBe(200);
    const ids = records(r).map((o) => o.id);
    // The seed may add orders of its own, so the placed ids need only be among those answered, in
    // whatever order.
    expect(ids).toEqual(expect.arrayContaining(placed));
    // Without a limit in the query, the reply reports its own length as the limit, which makes it
    // page 1 of 1.
    expect(r.json).toMatchObject({
      total_items: ids.length,
      limit: ids.length,
      total_page: 1,
      next_page: null,
    });
  });

  it("still pages when a limit is given", async () => {
    const token = await signIn(server, "vendor@pako.test");
    const all = records(await get(server, `${WF}/vendor_orders?vendor_id=v-ali`, token));
    const second = await get(server, `${WF}/vendor_orders?vendor_id=v-ali&page=2&limit=10`, token);
    // Page 2 at 10 a page is positions 10 to 19 of the whole list, in the same order. At least 25
    // orders are open, so a third page exists and next_page can be 3.
    expect(records(second).map((o) => o.id)).toEqual(all.slice(10, 20).map((o) => o.id));
    expect(second.json).toMatchObject({
      limit: 10,
      total_page: Math.ceil(all.length / 10),
      total_items: all.length,
      next_page: 3,
    });
  });
});

describe("board lists on the wire", () => {
  // Uses node:http because fetch sends an Accept-Encoding of its own and unpacks the body, which
  // would hide both things compared here. Without an encoding the header is left out altogether.
  const raw = (token: string, encoding?: string) =>
    new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const headers = {
        authorization: `Bearer ${token}`,
        ...(encoding ? { "accept-encoding": encoding } : {}),
      };
      const req = request(`${server.url}${WF}/vendor_orders?vendor_id=v-ali`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject);
      req.end();
    });

  it("sends a board list gzipped to a client that takes it, and plain to one that does not", async () => {
    const token = await signIn(server, "vendor@pako.test");
    const plain = await raw(token);
    const zipped = await raw(token, "gzip, deflate, br");
    expect(plain.encoding).toBeUndefined();
    // More than the 25 placed orders shows that the plain reply is the whole list, the seed's
    // orders included.
    expect(JSON.parse(plain.body.toString()).total_items).toBeGreaterThan(PLACED);
    expect(zipped.encoding).toBe("gzip");
    // Unpacked, the gzipped reply must match the plain one byte for byte, so the two forms cannot
    // drift apart.
    expect(gunzipSync(zipped.body)).toEqual(plain.body);
  });

  // A weight of 0 refuses a coding, while any higher one accepts it. The star stands for codings
  // not named, so "*" takes gzip and "identity, *;q=0" refuses it. A missing header counts as not
  // taking gzip.
  it.each([
    ["gzip, deflate, br", true],
    ["br;q=1.0, gzip;q=0.5", true],
    ["*", true],
    ["gzip;q=0", false],
    ["identity, *;q=0", false],
    ["br", false],
    [undefined, false],
  ])("reads Accept-Encoding %s as taking gzip: %s", (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe("a board of more orders than one reply holds", () => {
  it("answers the newest orders up to the bound, and the page figures tell the rest", async () => {
    // The bound is fixed when a backend is created, so this needs its own server; the shared one
    // keeps the default.
    const bounded = await startTestBackend({ boardLimit: 20 });
    try {
      for (let i = 0; i < PLACED; i++) await sim(bounded, "orders", { vendor_id: "v-ali" });
      const token = await signIn(bounded, "vendor@pako.test");
      const first = await get(bounded, `${WF}/vendor_orders?vendor_id=v-ali`, token);
      // An explicit limit of 100 goes past the bound of 20 and so gives the true number of open
      // orders to compare with.
      const open = records(await get(bounded, `${WF}/vendor_orders?vendor_id=v-ali&limit=100`, token)).length;
      expect(records(first)).toHaveLength(20);
      expect(first.json).toMatchObject({ limit: 20, total_items: open, total_page: 2, next_page: 2 });
      const second = await get(bounded, `${WF}/vendor_orders?vendor_id=v-ali&page=2`, token);
      // Page 2 without a limit carries on at the bound: with 28 open orders, say, the first reply
      // holds 20 and this one 8.
      expect(records(second)).toHaveLength(open - 20);
    } finally {
      await bounded.close();
    }
  });
});

// The lists are answered from replies kept until the data changes: every step must show in the next poll.
describe("board lists after each change", () => {
  const order = (n: number) => `1709251200000x${n}`;
  let tokens: Record<"vendor" | "rider" | "both", string>;

  // Signing in once is enough for all rows, because a reset replaces the data but keeps the
  // sessions.
  beforeAll(async () => {
    tokens = {
      vendor: await signIn(server, "vendor@pako.test"),
      rider: await signIn(server, "rider@pako.test"),
      both: await signIn(server, "both@pako.test"),
    };
  });

  // Each row names the step, who polls, the list polled, the workflow called and its body. A null
  // workflow means that an order is placed through the control API instead. The order named in a
  // row must be in the state that step needs right after a reset.
  it.each([
    ["a new order", "vendor", "vendor_orders?vendor_id=v-ali", null, {}],
    ["an accepted mission", "rider", "order_regular", "flutter_rider_accept", { purchase_id: order(1001) }],
    ["a passed mission", "rider", "order_regular", "flutter_pass_order", { purchase_id: order(1001) }],
    [
      "a preparation time",
      "vendor",
      "vendor_orders",
      "flutter_vendor_accept",
      { purchase_id: order(1004), minute: 20 },
    ],
    ["a pickup", "rider", "rider_jobs", "flutter_rider_pickup", { purchase_id: order(1005), minute: 15 }],
    [
      "a drop-off",
      "rider",
      "rider_jobs",
      "flutter_rider_dropoff",
      { purchase_id: order(1006), rider_id: "1700000000002x200" },
    ],
    ["a cash payment", "rider", "rider_jobs", "flutter_pay_cod", { purchase_id: order(1005) }],
    ["a cash mission handed back", "rider", "rider_jobs", "flutter_pass_cod", { purchase_id: order(1005) }],
    [
      "a payment method",
      "vendor",
      "vendor_orders",
      "flutter_update_payment",
      { purchase_id: order(1008), payment_type: "CARD" },
    ],
    ["a completed order", "vendor", "vendor_orders", "flutter_order_complete", { purchase_id: "PUR1009" }],
    [
      "a refund",
      "vendor",
      "vendor_orders",
      "flutter_refund_item",
      { purchase_id: "PUR1008", order_id: `${order(1008)}-1`, refund_qty: 1 },
    ],
    ["a rider who now takes cash", "both", "order_cod", "toggle_cod", { is_active: "yes" }],
  ] as const)("shows %s in the next poll", async (_, who, list, path, body) => {
    // Rows reuse orders, such as 1001 for accepting and then for passing a mission, so each starts
    // from the seed again.
    await sim(server, "reset");
    const token = tokens[who];
    const poll = async () => JSON.stringify((await get(server, `${WF}/${list}`, token)).json);
    const before = await poll();
    // Two equal polls with nothing done in between show that the reply is stable. Without this,
    // the difference at the end could come from something other than the step.
    expect(await poll()).toBe(before);
    // The step has to succeed first, or an unchanged list would be blamed on a stale reply.
    if (path === null) await sim(server, "orders", { vendor_id: "v-ali" });
    else expect((await post(server, `${WF}/${path}`, token, body)).json.status).toBe("success");
    expect(await poll()).not.toBe(before);
  });
});
