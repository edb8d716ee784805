/*
 * Drives the random faults through the control API and judges them from the client's side, by how
 * each request ends. The server and the vendor's token are shared by all tests: a reset before
 * each one switches leftover faults off but keeps the session. What the client saw is then held
 * against the counts that the backend reports.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { signIn, sim, startTestBackend, WF } from "./test-support";

let server: RunningBackend;
let token: string;
const ORDERS = `${WF}/vendor_orders`;

beforeAll(async () => {
  server = await startTestBackend();
  token = await signIn(server, "vendor@pako.test");
});

beforeEach(async () => {
  await sim(server, "reset");
});

afterAll(async () => {
  await server.close();
});

type Outcome = "ok" | "status" | "garbage" | "dropped";

/**
 * Sorts one request by what the client sees. The body is read inside the outer try, so a
 * connection cut halfway through a reply counts as dropped, just like one cut before it.
 */
async function outcome(path: string): Promise<Outcome> {
  try {
    const r = await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    const text = await r.text();
    if (r.status !== 200) return "status";
    try {
      const value: unknown = JSON.parse(text);
      // The list replies are JSON objects, so an array, null or bare value is garbage even though
      // it parses.
      return typeof value === "object" && value !== null && !Array.isArray(value) ? "ok" : "garbage";
    } catch {
      return "garbage";
    }
  } catch {
    // fetch rejects when the connection fails, not on an error status, so a 500 never ends up
    // here.
    return "dropped";
  }
}

const outcomes = async (path: string, n: number) => {
  const seen: Outcome[] = [];
  // One request after another, since each takes its draws from the same seeded generator; sent
  // together, they could arrive in another order and get other faults.
  for (let i = 0; i < n; i++) seen.push(await outcome(path));
  return seen;
};

const report = async () =>
  (await (await fetch(`${server.url}/__sim/chaos`)).json()) as Record<string, unknown>;

describe("random faults", () => {
  // A timeout ends as dropped too: the request is held for hang_ms and then cut.
  it.each([
    ["status", "status"],
    ["garbage", "garbage"],
    ["drop", "dropped"],
    ["timeout", "dropped"],
  ] as const)("with rate 1 and only %s, every request on the path ends %s", async (kind, expected) => {
    // The draw is always below 1, so rate 1 faults each request. The short hang keeps five
    // timeouts near a quarter of a second, where the default would hold each for 35 seconds.
    await sim(server, "chaos", { paths: [ORDERS], rate: 1, kinds: [kind], hang_ms: 50, seed: 1 });
    expect(await outcomes(ORDERS, 5)).toEqual(Array(5).fill(expected));
    expect(await outcome(`${WF}/user_me`)).toBe("ok");
    // Still 5 requests: the user_me call above is on a path not chosen, so it is neither faulted
    // nor counted.
    expect(await report()).toMatchObject({ active: true, requests: 5, injected: { [kind]: 5 } });
  });

  it("with only late replies, performs every step at once and answers each after the late time", async () => {
    const vendor = await signIn(server, "vendor@pako.test");
    const PAYMENT = `${WF}/flutter_update_payment`;
    await sim(server, "chaos", { paths: [PAYMENT], rate: 1, kinds: ["late"], late_ms: 300, seed: 1 });
    const started = Date.now();
    // Not awaited yet, so that the order can be looked at while the reply is still being held.
    const call = fetch(`${server.url}${PAYMENT}`, {
      method: "POST",
      headers: { authorization: `Bearer ${vendor}`, "content-type": "application/json" },
      body: JSON.stringify({ purchase_id: "1709251200000x1008", payment_type: "CARD" }),
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const during = await fetch(`${server.url}/__sim/orders/1709251200000x1008`).then((r) => r.json());
    // About 100 ms in, with the reply held for 300, the payment method has already changed.
    expect(during.order.payment_method).toBe("CARD");
    const r = await call;
    // Slightly under 300 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await r.json()).toEqual({ status: "success" });
    expect(await report()).toMatchObject({ kinds: ["late"], late_ms: 300, injected: { late: 1 } });
  });

  it("faults about the chosen share of requests with every kind, the same way for the same seed", async () => {
    const settings = { paths: [ORDERS], rate: 0.3, hang_ms: 20, seed: 42 };
    await sim(server, "chaos", settings);
    const first = await outcomes(ORDERS, 300);
    const faulted = first.filter((o) => o !== "ok").length;
    // Of 300 requests about 90 should fail; the bounds accept 61 to 119.
    expect(faulted / first.length).toBeGreaterThan(0.2);
    expect(faulted / first.length).toBeLessThan(0.4);
    // No kinds are given, so the default four apply. Timeout and drop look alike here, and late
    // replies have to be asked for by name.
    expect(new Set(first)).toEqual(new Set(["ok", "status", "garbage", "dropped"]));
    const counts = (await report()).injected as Record<string, number>;
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(faulted);

    await sim(server, "chaos", settings);
    // Starting again rebuilds the generator from the seed, so the same 300 outcomes must come back
    // in the same order.
    expect(await outcomes(ORDERS, 300)).toEqual(first);
  });

  it("stops when switched off or on reset, answering what it did", async () => {
    await sim(server, "chaos", { paths: [ORDERS], rate: 1, kinds: ["status"], seed: 3 });
    await outcomes(ORDERS, 2);
    const stopped = await (await fetch(`${server.url}/__sim/chaos`, { method: "DELETE" })).json();
    // Switching off clears the settings but not the counts, which last until the next start.
    expect(stopped).toMatchObject({ active: false, requests: 2, injected: { status: 2 } });
    expect(await outcome(ORDERS)).toBe("ok");

    await sim(server, "chaos", { paths: [ORDERS], rate: 1, kinds: ["status"], seed: 3 });
    await sim(server, "reset");
    expect(await outcome(ORDERS)).toBe("ok");
  });

  // Apart from the row with no paths and the bare list, each row breaks a single field, so the
  // refusal can be put down to that field.
  it.each([
    ["no paths", { rate: 0.3 }],
    ["a control API path", { paths: ["/__sim/reset"] }],
    ["a rate above 1", { paths: [ORDERS], rate: 1.5 }],
    ["an unknown kind", { paths: [ORDERS], kinds: ["fire"] }],
    ["a hang of zero", { paths: [ORDERS], hang_ms: 0 }],
    ["a late time of zero", { paths: [ORDERS], late_ms: 0 }],
    ["a list instead of an object", [ORDERS]],
  ])("refuses settings with %s", async (_, body) => {
    expect((await sim(server, "chaos", body)).status).toBe(400);
    // Refused settings must not switch anything on; the reset before each test left the faults
    // off.
    expect(await report()).toMatchObject({ active: false });
  });
});
