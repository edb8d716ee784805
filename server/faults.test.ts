/*
 * Sets faults, outages and call counts through the simulator's control paths, then sends plain
 * requests to see how the backend behaves under them. Most tests aim at one cheap read, the
 * signed-in user, while the tests about steps accept one particular order and look at its
 * preparation date afterwards. All share one backend and one token. Faults are cleared before each
 * test but orders are not, so the tests that expect the order untouched must run before those that
 * really accept it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { get, post, signIn, sim, startTestBackend, WF } from "./test-support";

let server: RunningBackend;
let token: string;
const USER_ME = `${WF}/user_me`;

/**
 * Returns the reply unchecked, because the refusal tests below look for its status of 400.
 */
const setFault = (fault: unknown) => sim(server, "faults", fault);
/**
 * Uses fetch directly and leaves the body unread, so a test can look at broken JSON as text or see
 * the connection fail.
 */
const raw = () => fetch(`${server.url}${USER_ME}`, { headers: { Authorization: `Bearer ${token}` } });

beforeAll(async () => {
  server = await startTestBackend();
  token = await signIn(server, "vendor@pako.test");
});

beforeEach(async () => {
  await fetch(`${server.url}/__sim/faults`, { method: "DELETE" });
});

afterAll(async () => {
  await server.close();
});

describe("injected faults", () => {
  it("answers with the injected status instead of the real reply", async () => {
    await setFault({ path: USER_ME, status: 503 });
    const r = await raw();
    expect(r.status).toBe(503);
    expect(await r.json()).toEqual({ status: "error", message: "Injected fault" });
  });

  // Each row brings its own check of the raw text. The malformed body must fail to parse, while
  // the other three must parse to something other than an object.
  it.each([
    ["malformed", (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ["array", (text: string) => expect(JSON.parse(text)).toEqual([])],
    ["null", (text: string) => expect(JSON.parse(text)).toBeNull()],
    ["string", (text: string) => expect(typeof JSON.parse(text)).toBe("string")],
  ])("answers status 200 with a %s body", async (body, check) => {
    await setFault({ path: USER_ME, body });
    const r = await raw();
    expect(r.status).toBe(200);
    check(await r.text());
  });

  it("drops the connection without a reply", async () => {
    await setFault({ path: USER_ME, drop: true });
    // A lost connection shows up as a rejected fetch; there is no response whose status could be
    // checked.
    await expect(raw()).rejects.toThrow();
  });

  it("delays the real reply by the added latency", async () => {
    await setFault({ path: USER_ME, latency_ms: 300 });
    const started = Date.now();
    const r = await raw();
    // Ten milliseconds of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await r.json()).name).toBe("Ali bin Abu");
  });

  it("does not perform a step whose caller gave up during the delay, and keeps serving", async () => {
    const path = `${WF}/flutter_vendor_accept`;
    await setFault({ path, latency_ms: 300 });
    const abort = new AbortController();
    const call = fetch(`${server.url}${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ purchase_id: "1709251200000x1008", minute: 15 }),
      signal: abort.signal,
    });
    // The caller gives up after 50 ms, well inside the 300 ms delay that comes before the step.
    setTimeout(() => abort.abort(), 50);
    await expect(call).rejects.toThrow();
    // Waiting another 400 ms takes the test past the end of the delay. Looking earlier would prove
    // nothing, since the step could still be about to run.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const detail = await get(server, `${WF}/order_detail?purchase_id=1709251200000x1008&role=vendor`, token);
    expect((detail.json.data as { vendor_prepare_date: string }[])[0]?.vendor_prepare_date).toBe("");
  });

  it("does not perform a step whose reply was replaced", async () => {
    const path = `${WF}/flutter_vendor_accept`;
    // A fault with a status takes the place of the whole handling, not just of the reply, so the
    // order must still have its empty preparation date.
    await setFault({ path, status: 500 });
    const r = await post(server, path, token, { purchase_id: "1709251200000x1008", minute: 15 });
    expect(r.status).toBe(500);
    await fetch(`${server.url}/__sim/faults`, { method: "DELETE" });
    const detail = await get(server, `${WF}/order_detail?purchase_id=1709251200000x1008&role=vendor`, token);
    expect((detail.json.data as { vendor_prepare_date: string }[])[0]?.vendor_prepare_date).toBe("");
  });

  // A late time works the other way round from latency: latency waits and then performs the step,
  // whereas a late time performs it first and holds back the answer.
  it("performs a step at once and holds its reply for the late time", async () => {
    const path = `${WF}/flutter_vendor_accept`;
    await setFault({ path, late_ms: 400, times: 1 });
    const started = Date.now();
    const call = post(server, path, token, { purchase_id: "1709251200000x1008", minute: 15 });
    // The call is deliberately not awaited yet. At 150 ms the reply is still held, for 400 ms in
    // all, but the order read through the control API already has its preparation date.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const during = await fetch(`${server.url}/__sim/orders/1709251200000x1008`).then((r) => r.json());
    expect(during.order.vendor_prepare_date).not.toBe("");
    const r = await call;
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(r.json).toEqual({ status: "success" });
  });

  it("keeps a late step done when its caller gave up waiting", async () => {
    const path = `${WF}/flutter_vendor_accept`;
    // The reply is held far longer than the 200 ms the caller waits, so the request is sure to be
    // given up while its answer is pending.
    await setFault({ path, late_ms: 5000 });
    const call = fetch(`${server.url}${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ purchase_id: "1709251200000x1008", minute: 15 }),
      signal: AbortSignal.timeout(200),
    });
    await expect(call).rejects.toThrow();
    const after = await fetch(`${server.url}/__sim/orders/1709251200000x1008`).then((r) => r.json());
    expect(after.order.preparation_minute).toBe("15");
    expect((await raw()).status).toBe(200);
  });

  it("stays until cleared, or for the given number of requests", async () => {
    await setFault({ path: USER_ME, status: 500 });
    expect((await raw()).status).toBe(500);
    expect((await raw()).status).toBe(500);
    // With a path in the query only that path's fault is removed. The path contains slashes and is
    // therefore encoded.
    await fetch(`${server.url}/__sim/faults?path=${encodeURIComponent(USER_ME)}`, { method: "DELETE" });
    expect((await raw()).status).toBe(200);
    // With times set to 1 the fault is used up by the first request, and the second gets the real
    // reply.
    await setFault({ path: USER_ME, status: 500, times: 1 });
    expect((await raw()).status).toBe(500);
    expect((await raw()).status).toBe(200);
  });

  it("touches only the path it names", async () => {
    await setFault({ path: `${WF}/vendors`, drop: true });
    expect((await raw()).status).toBe(200);
  });

  it("lists the faults in place and clears them on reset", async () => {
    // Several faults can be set at once by sending a list; they are listed in the order in which
    // they were set.
    await setFault([
      { path: USER_ME, status: 500 },
      { path: `${WF}/riders`, latency_ms: 10 },
    ]);
    const listed = await (await fetch(`${server.url}/__sim/faults`)).json();
    expect(listed.faults.map((f: { path: string }) => f.path)).toEqual([USER_ME, `${WF}/riders`]);
    await sim(server, "reset");
    expect((await raw()).status).toBe(200);
  });

  // A late reply is by definition the real one, so it cannot be combined with a status or a drop
  // that would replace it. The last row is one millisecond over the limit of 120,000.
  it.each([
    ["no kind of fault", { path: USER_ME }],
    ["an unknown body kind", { path: USER_ME, body: "garbage" }],
    ["a control API path", { path: "/__sim/reset", status: 500 }],
    ["a status outside HTTP", { path: USER_ME, status: 42 }],
    ["a late reply that is also replaced", { path: USER_ME, late_ms: 100, status: 500 }],
    ["a late reply that is also dropped", { path: USER_ME, late_ms: 100, drop: true }],
    ["a late time above two minutes", { path: USER_ME, late_ms: 120_001 }],
  ])("refuses a fault with %s", async (_, fault) => {
    expect((await setFault(fault)).status).toBe(400);
  });
});

describe("an outage", () => {
  const proof = "/api/1.1/obj/proof";

  it("meets every backend path without a fault of its own until it is cleared, but not the control API", async () => {
    await sim(server, "outage", { drop: true });
    // A fault set for a single path takes precedence over the outage, so this path answers 418
    // while the others lose their connection.
    await setFault({ path: `${WF}/riders`, status: 418 });

    await expect(raw()).rejects.toThrow();
    await expect(fetch(`${server.url}${proof}`, { method: "POST" })).rejects.toThrow();
    expect((await get(server, `${WF}/riders`, token)).status).toBe(418);
    // Paths outside the backend (the app's own pages) still answer.
    expect((await fetch(`${server.url}/index.html`)).status).toBe(404);
    const listed = await (await fetch(`${server.url}/__sim/outage`)).json();
    // The control API still answers during the outage. A kind that was not asked for is listed as
    // null.
    expect(listed.outage).toMatchObject({ drop: true, status: null });

    await fetch(`${server.url}/__sim/outage`, { method: "DELETE" });
    expect((await raw()).status).toBe(200);
  });

  // The count belongs to the outage: two requests meet it, and the third is served normally.
  it("answers a status for the given number of requests", async () => {
    await sim(server, "outage", { status: 503, times: 2 });
    expect((await raw()).status).toBe(503);
    expect((await raw()).status).toBe(503);
    expect((await raw()).status).toBe(200);
  });

  // An outage applies to all backend paths, so naming one is refused, as is an outage that does
  // nothing.
  it.each([
    ["a path", { path: USER_ME, drop: true }],
    ["no kind of fault", {}],
  ])("is refused with %s", async (_, outage) => {
    expect((await sim(server, "outage", outage)).status).toBe(400);
  });
});

describe("the call counts", () => {
  const calls = async () => (await (await fetch(`${server.url}/__sim/calls`)).json()).calls;

  it("count by path the requests the backend answered and, apart, those a fault met instead", async () => {
    // The reset empties the counts, which otherwise would include the requests of earlier tests.
    await sim(server, "reset");
    await raw();
    await setFault({ path: USER_ME, status: 500, times: 1 });
    await raw();
    await setFault({ path: USER_ME, latency_ms: 5, times: 1 });
    await raw();
    await fetch(`${server.url}/__sim/faults`);

    // The plain request and the delayed one both got the real reply, giving answered 2; the one
    // that met the 500 gives faulted 1. The comparison is exact, so it also proves that control
    // API requests are not counted.
    expect(await calls()).toEqual({ [USER_ME]: { answered: 2, faulted: 1 } });
    await fetch(`${server.url}/__sim/calls`, { method: "DELETE" });
    expect(await calls()).toEqual({});
    // One more request makes the counts non-empty again, so that the reset after it has something
    // to clear.
    await raw();
    await sim(server, "reset");
    expect(await calls()).toEqual({});
  });
});
