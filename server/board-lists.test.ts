import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { get, type JsonRecord, records, signIn, sim, startTestBackend, WF } from "./test-support";

// More open deliveries than one default page holds: the boards must still see every one of them.
const PLACED = 25;

let server: RunningBackend;
let placed: string[];

beforeAll(async () => {
  server = await startTestBackend();
  placed = [];
  for (let i = 0; i < PLACED; i++) {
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
    expect(ids).toEqual(expect.arrayContaining(placed));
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
    expect(records(second).map((o) => o.id)).toEqual(all.slice(10, 20).map((o) => o.id));
    expect(second.json).toMatchObject({
      limit: 10,
      total_page: Math.ceil(all.length / 10),
      total_items: all.length,
      next_page: 3,
    });
  });
});
