/*
 * Tests the backend from outside, over HTTP and raw sockets: login, user tokens, a vendor's
 * orders, the served app, unfinished requests, production mode and the control API. One backend
 * and one temporary folder of app files are set up first and shared by the groups. Tests that need
 * other settings, such as short time limits or production mode, start a backend of their own and
 * close it again.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningBackend } from "./index";
import {
  API_KEY,
  DEMO_PASSWORD,
  get,
  type JsonRecord,
  post,
  records,
  signIn,
  sim,
  startTestBackend,
  WF,
} from "./test-support";

let server: RunningBackend;
/**
 * Also handed to the production backend further down, so both modes serve the same files and
 * differ only in how they treat them.
 */
let staticDir: string;

// The folder is filled before the server starts, so the files are in place whenever the server
// first looks for them.
beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), "pako-static-"));
  await writeFile(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(join(staticDir, "app.js"), "console.log(1)");
  await mkdir(join(staticDir, "assets"));
  await writeFile(join(staticDir, "assets", "app.js.map"), '{"version":3}');
  server = await startTestBackend({ staticDir });
});

afterAll(async () => {
  await server.close();
});

describe("login", () => {
  it.each([
    ["vendor@pako.test", "vendor"],
    ["rider@pako.test", "rider"],
    ["both@pako.test", "both"],
  ])("signs %s in and the token fetches a user with role %s", async (email, role) => {
    const token = await signIn(server, email);
    const me = await get(server, `${WF}/user_me`, token);
    expect(me.status).toBe(200);
    expect(me.json.role).toBe(role);
    expect(me.json.name).toEqual(expect.any(String));
  });

  // A row spoils one credential and keeps the other two valid, so a 401 can be put down to that
  // one.
  it.each([
    ["a wrong password", API_KEY, { email: "vendor@pako.test", password: "pako-demo2" }],
    ["an unknown e-mail", API_KEY, { email: "nobody@pako.test", password: DEMO_PASSWORD }],
    [
      "a wrong application key",
      "ffffffffffffffffffffffffffffffff",
      { email: "vendor@pako.test", password: DEMO_PASSWORD },
    ],
  ])("refuses %s with 401", async (_, key, body) => {
    const r = await post(server, `${WF}/login`, key, body);
    expect(r.status).toBe(401);
    // A refused login must not carry a `response`, which is where the token would be.
    expect(r.json.response).toBeUndefined();
  });

  it("accepts the e-mail address in any letter case", async () => {
    const r = await post(server, `${WF}/login`, API_KEY, {
      email: "Vendor@Pako.Test",
      password: DEMO_PASSWORD,
    });
    expect(r.status).toBe(200);
  });

  it("answers 400 when the body is not a JSON object", async () => {
    // An array is valid JSON, so parsing succeeds and the refusal has to come from the check for
    // an object.
    const r = await post(server, `${WF}/login`, API_KEY, ["vendor@pako.test"]);
    expect(r.status).toBe(400);
  });

  it("never writes the token or the password to its log", async () => {
    // Started with `quiet: false` so that there is a log to examine.
    const loud = await startTestBackend({ quiet: false });
    const lines: string[] = [];
    // The spy replaces `console.log` for the whole process, so it collects the lines and keeps
    // them off the test output. It has to be restored in `finally`, or later tests would lose
    // their own output after a failure here.
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    try {
      const token = await signIn(loud, "rider@pako.test");
      await get(loud, `${WF}/user_me`, token);
      // A log line may be written just after the client has its reply; the short wait lets it
      // arrive before the lines are examined.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Shows that logging took place. Without it, the checks for absent secrets would also pass
      // on an empty log.
      expect(lines.some((l) => l.includes("/user_me"))).toBe(true);
      expect(lines.join("\n")).not.toContain(token);
      expect(lines.join("\n")).not.toContain(DEMO_PASSWORD);
      expect(lines.join("\n")).not.toContain(API_KEY);
    } finally {
      spy.mockRestore();
      await loud.close();
    }
  });
});

describe("user token", () => {
  // The last row matters because the application key is valid for `/login`; it must not open a
  // user's route as well.
  it.each([
    ["no token", ""],
    ["an unknown token", "not-a-token"],
    ["the application key", API_KEY],
  ])("answers 401 to a call with %s", async (_, token) => {
    const r = await get(server, `${WF}/user_me`, token);
    expect(r.status).toBe(401);
  });

  // Every workflow the app calls with a user token, as it calls it; a bad query must not be judged first.
  it.each([
    ...[
      "user_me",
      "rider_jobs",
      "order_regular",
      "order_cod",
      "order_promotion",
      "rider_order_history",
      "vendor_orders?vendor_id=v-ali&page=abc",
      "vendor_order_history?page=1&cursor=1&limit=100",
      "order_detail?purchase_id=1709251200000x1001&role=rider",
      "flutter_find_order",
      "vendors?page=1",
      "riders?page=1",
      "dashboard_vendor?vendor_id=v-ali",
      "dashboard_rider?rider_id=r-hafiz",
    ].map((path) => ["GET", path] as const),
    ...[
      "notification_id",
      "notification_type",
      "flutter_rider_accept",
      "flutter_pass_order",
      "flutter_rider_pickup",
      "flutter_rider_dropoff",
      "flutter_pay_cod",
      "flutter_pass_cod",
      "flutter_update_payment",
      "flutter_vendor_accept",
      "flutter_order_complete",
      "flutter_refund_item",
      "update_proof",
      "vendor_status",
      "rider_toggle_active",
      "toggle_cod",
    ].map((path) => ["POST", path] as const),
  ])("answers %s %s without a user token, or with the application key, with 401", async (method, path) => {
    for (const credential of ["", API_KEY]) {
      // The POST body holds only `purchase_id`, which is incomplete for a route such as
      // `toggle_cod`. A 400 there would mean that the body was judged before the credential.
      const r =
        method === "GET"
          ? await get(server, `${WF}/${path}`, credential)
          : await post(server, `${WF}/${path}`, credential, { purchase_id: "1709251200000x1001" });
      expect(r.status).toBe(401);
    }
  });

  // The absent half differs in form: a missing rider id is null, while missing stores are an empty
  // array.
  it("gives a vendor no rider id and a rider no store", async () => {
    const vendor = await get(server, `${WF}/user_me`, await signIn(server, "vendor@pako.test"));
    const rider = await get(server, `${WF}/user_me`, await signIn(server, "rider@pako.test"));
    expect(vendor.json.rider_id).toBeNull();
    expect(vendor.json.vendor_ids).toEqual(["v-ali", "v-kopi"]);
    expect(rider.json.rider_id).toBe("r-hafiz");
    expect(rider.json.vendor_ids).toEqual([]);
    expect(rider.json.toggle_rider).toBe("yes");
  });
});

describe("vendor order list and detail", () => {
  let token: string;
  // Hooks of the file run before those of a group, so `server` is already up here.
  beforeAll(async () => {
    token = await signIn(server, "vendor@pako.test");
  });

  it("lists the store's current orders, new ones with an empty prepare date", async () => {
    const r = await get(server, `${WF}/vendor_orders?vendor_id=v-ali`, token);
    expect(r.status).toBe(200);
    const orders = records(r);
    // `every` is also true for an empty list; the comparison of order types below is what proves
    // that rows came back.
    expect(orders.every((o) => o.business_id === "v-ali" && o.runner_dropoff_date === null)).toBe(true);
    const fresh = orders.filter((o) => o.vendor_prepare_date === "");
    expect(new Set(fresh.map((o) => o.order_type))).toEqual(new Set(["RUNNER", "DINE IN", "SELFPICKUP"]));
    const prepared = orders.filter((o) => o.vendor_prepare_date !== "");
    // The pattern wants a capitalised month word, a day and an hour of one or two digits, minutes
    // of exactly two, and a lower-case am or pm.
    expect(
      prepared.every((o) =>
        /^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} (am|pm)$/.test(String(o.vendor_prepare_date)),
      ),
    ).toBe(true);
  });

  it("pages the list with page and limit", async () => {
    const all = records(await get(server, `${WF}/vendor_orders?vendor_id=v-ali&limit=100`, token));
    // Page 2 with a limit of 4 skips (2 − 1) × 4 = 4 rows, so it must match indexes 4 to 7 of the
    // full list. `cursor=1` is sent along to show that `page` decides: if the cursor won, the
    // first four rows would come back. The seed needs more than four current orders for this to
    // prove anything.
    const second = await get(server, `${WF}/vendor_orders?vendor_id=v-ali&page=2&cursor=1&limit=4`, token);
    expect(records(second).map((o) => o.id)).toEqual(all.slice(4, 8).map((o) => o.id));
    // `total_items` counts the full list, not the rows on this page.
    expect(second.json).toMatchObject({ current_page: 2, limit: 4, prev_page: 1, total_items: all.length });
  });

  it("refuses the list of a store the account does not manage", async () => {
    // Despite the variable's name this account has the role "both", so the refusal concerns this
    // particular store and not a missing vendor role.
    const rider = await signIn(server, "both@pako.test");
    const r = await get(server, `${WF}/vendor_orders?vendor_id=v-ali`, rider);
    expect(r.status).toBe(403);
  });

  it("answers one order as the first element of data", async () => {
    // The id is taken from the list, which ties this test to no particular seed order.
    const first = records(await get(server, `${WF}/vendor_orders?vendor_id=v-ali`, token))[0] as JsonRecord;
    const r = await get(server, `${WF}/order_detail?purchase_id=${first.id}&role=vendor`, token);
    expect(r.status).toBe(200);
    expect(records(r)).toHaveLength(1);
    expect(records(r)[0]?.id).toBe(first.id);
  });

  // An order of another account's store gets the same 404 as an unknown one, where the list above
  // answers 403. The reply therefore does not reveal that the id exists.
  it.each([
    ["an unknown order", "purchase_id=nope&role=vendor", 404],
    ["an order of another account's store", "purchase_id=1709251200000x1001&role=vendor", 404],
    ["a missing role", "purchase_id=1709251200000x1001", 400],
  ])("answers the detail of %s with an error status", async (_, query, status) => {
    const other = await signIn(server, "both@pako.test");
    const r = await get(server, `${WF}/order_detail?${query}`, other);
    expect(r.status).toBe(status);
  });
});

describe("serving the app", () => {
  it("serves files and falls back to index.html for the app's routes", async () => {
    const file = await fetch(`${server.url}/app.js`);
    expect(file.headers.get("content-type")).toContain("javascript");
    expect(await file.text()).toBe("console.log(1)");
    // No such file is in the folder; the path belongs to the app's own router, so opening it
    // directly must still deliver the page.
    const route = await fetch(`${server.url}/orderDetails`);
    expect(await route.text()).toContain("<title>app</title>");
  });

  // These prefixes are kept out of the fallback. Otherwise a mistyped endpoint would answer with
  // the app's HTML, and a client expecting JSON would fail in a confusing way.
  it.each(["/site/pakoportal/api/1.1/wf/nothing", "/api/unknown", "/__sim/nothing"])(
    "answers the unknown backend path %s with 404 instead of the app",
    async (path) => {
      const r = await fetch(`${server.url}${path}`);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toContain("<title>app</title>");
    },
  );

  it("does not serve files outside the folder", async () => {
    // The slashes are encoded because `fetch` would resolve plain `../` segments itself and the
    // server would never see them. The expected answer is the app page, the same as for a path
    // that matches no file.
    const r = await fetch(`${server.url}/..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(await r.text()).toContain("<title>app</title>");
  });
});

describe("requests that are never sent whole", () => {
  let slow: RunningBackend;

  beforeAll(async () => {
    // The limits are far below the 5 s that `sendPart` waits, so a server that enforces them
    // closes the connection in good time.
    slow = await startTestBackend({ timeouts: { headersMs: 300, requestMs: 600 } });
  });

  afterAll(async () => {
    await slow.close();
  });

  /** Sends the start of a request and tells whether the server closed the connection within 5 s. */
  const sendPart = (text: string) =>
    new Promise<"closed" | "open">((resolve) => {
      // A raw socket can stop in the middle of the headers, which `fetch` cannot do.
      const socket = connect(slow.port, "127.0.0.1", () => socket.write(text));
      // Reading and discarding the data keeps the stream flowing; with a reply left unread,
      // `close` might not be emitted.
      socket.on("data", () => {});
      // A reset connection emits `error` before `close`. Without a listener the error would be
      // thrown and break the run, although a reset counts as closed here.
      socket.on("error", () => {});
      socket.on("close", () => resolve("closed"));
      // A promise settles once, so after "closed" this timer changes nothing. Resolving before
      // `destroy()` keeps the client's own closing from being taken for the server's.
      setTimeout(() => {
        resolve("open");
        socket.destroy();
      }, 5000);
    });

  // The first text lacks the blank line that ends the headers, so the 300 ms limit applies. The
  // second completes its headers, announces 100 bytes and sends one, so it runs into the 600 ms
  // limit for the whole request.
  it.each([
    ["headers that never end", `GET ${WF}/user_me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1`],
    [
      "a body that never ends",
      `POST ${WF}/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nAuthorization: Bearer ${API_KEY}\r\nContent-Length: 100\r\n\r\n{`,
    ],
  ])("closes a connection with %s", async (_, text) => {
    expect(await sendPart(text)).toBe("closed");
  });

  it("does not cut a whole request whose reply is held longer than the limits", async () => {
    const token = await signIn(slow, "vendor@pako.test");
    // The reply is held for 1200 ms, twice the request limit, which shows that the limits cover
    // receiving a request and not answering it. The fault names only `/user_me` and applies once.
    await sim(slow, "faults", { path: `${WF}/user_me`, late_ms: 1200, times: 1 });
    const r = await get(slow, `${WF}/user_me`, token);
    expect(r.status).toBe(200);
  });
});

describe("production mode", () => {
  let production: RunningBackend;

  beforeAll(async () => {
    production = await startTestBackend({ mode: "production", staticDir });
  });

  afterAll(async () => {
    await production.close();
  });

  // The rows stand for the page, a static file and a backend route. The last is called without a
  // token, so the headers must be present on a refusal too.
  it.each(["/", "/app.js", `${WF}/user_me`])(
    "sends %s under a policy that no other site can frame",
    async (path) => {
      const r = await fetch(`${production.url}${path}`);
      // A missing header becomes an empty text, so the test fails on the expected policy and not
      // on a null value.
      const policy = r.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    },
  );

  it("serves no source maps, which development and tests still get", async () => {
    const r = await fetch(`${production.url}/assets/app.js.map`);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toContain("version");
    // Fetching the same file from the shared server proves that it exists, so the 404 above comes
    // from production mode and not from an absent file.
    expect(await (await fetch(`${server.url}/assets/app.js.map`)).text()).toBe('{"version":3}');
  });
});

describe("control API", () => {
  it("is refused in production", async () => {
    const production = await startTestBackend({ mode: "production" });
    // `finally` closes this backend even when the expectation fails, so it does not keep running
    // behind the other tests.
    try {
      const r = await fetch(`${production.url}/__sim/reset`, { method: "POST" });
      // The status is the one an unknown path gets, so the reply does not show that a control API
      // exists.
      expect(r.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
