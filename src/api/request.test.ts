/*
 * Drives the API clients against a scripted HTTP server and checks what their callers get:
 * results, error texts, `kind` and `status`. The table in `clientOperations` gives the path,
 * prefix and wording expected of an operation, so one test body runs over the whole table. A test
 * scripts the answer first, then makes the call, then looks at the error and at `server.requests`.
 * The server and `config` are shared by the tests; the request log is emptied before each one.
 * Where a real network or clock would get in the way, a copy of `config` carries its own `fetch`
 * or `timer`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clientOperations } from "../testing/client-operations";
import { failure } from "../testing/failures";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import type { ApiConfig, ApiTimer } from "./api-config";
import { ApiError, OrderApi, OrderListType, RiderApi, Role, UserApi, VendorApi } from "./index";
import { compactJsonText } from "./order-api";

/**
 * Spelled out here instead of imported from request.ts, so a change to `WORKFLOW_PATH` shows up as
 * failing messages and paths.
 */
const WF = "/site/pakoportal/api/1.1/wf/";
const TOKEN = "user-token-1";

let server: ScriptedServer;
let config: ApiConfig;

beforeAll(async () => {
  server = await startScriptedServer();
  // Both hosts are the same server, so a request lands in one log whichever host an operation
  // uses.
  config = { backendUrl: server.origin, webUrl: server.origin, apiKey: "fedcba9876543210fedcba9876543210" };
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server and the tests read it through
  // `server.requests`.
  server.requests.length = 0;
});

/** A timer that runs nothing by itself: the test fires what is pending. */
function manualTimer() {
  // Firing an entry leaves it in the list; it goes when the call cancels its timer, which
  // `Envelope` does in its `finally`. An empty list therefore means the call cleaned up.
  const pending: { ms: number; fn: () => void }[] = [];
  const timer: ApiTimer = {
    after(ms, fn) {
      const entry = { ms, fn };
      pending.push(entry);
      return () => {
        const at = pending.indexOf(entry);
        // A second cancel finds nothing, and without the check `splice(-1, 1)` would remove some
        // other call's entry.
        if (at >= 0) pending.splice(at, 1);
      };
    },
  };
  return { timer, pending };
}

describe("redirects", () => {
  // Crosses the operations with three redirect codes. The name and status come first in the tuple
  // because the title's `%s` and `%i` take them in that order.
  it.each(clientOperations.flatMap((op) => [302, 303, 307].map((status) => [op.name, status, op] as const)))(
    "%s answered %i sends one request and fails with its status wording",
    async (_name, status, op) => {
      // The target would answer as a success if the redirect were followed.
      server.answer((request) =>
        request.path === "/elsewhere"
          ? { body: { status: "success", id: "x", data: [{ id: "o1", name: "n", email: "" }] } }
          : { status, headers: { location: `${server.origin}/elsewhere` }, body: "" },
      );
      const error = await failure(op.run(config));
      expect(error.message).toBe(`${op.prefix}${op.statusText(status)}`);
      expect(error.status).toBe(status);
      // One path in the log shows that the redirect target was not requested.
      expect(server.requests.map((request) => request.path)).toEqual([op.path]);
    },
  );

  it("fails a redirect whose code the browser hides (an opaque redirect reads as status 0)", async () => {
    const requests: string[] = [];
    const opaque: ApiConfig = {
      ...config,
      // The reply has no `body`, so the step in `Envelope` that drops an unread body is skipped.
      // Status 0 is not 200, and the rule words it as "STATUS: 0".
      fetch: async (url, init) => {
        requests.push(`${init.redirect} ${url}`);
        return { status: 0, arrayBuffer: async () => new ArrayBuffer(0) };
      },
    };
    const error = await failure(new OrderApi(opaque).acceptOrder("p1", TOKEN));
    expect(error.message).toBe(`Error in endpoint ${WF}flutter_rider_accept: Exception: STATUS: 0`);
    expect(requests).toEqual([`manual ${server.origin}${WF}flutter_rider_accept`]);
  });
});

describe("time limits", () => {
  it.each(clientOperations.map((op) => [op.name, op] as const))(
    "%s gives up after its time limit with the usual error value",
    async (_name, op) => {
      server.answer({ hang: true });
      const { timer, pending } = manualTimer();
      const call = failure(op.run({ ...config, timer }));
      // Waits until the request has reached the server. `Envelope` sets its timer before it calls
      // `fetch`, so by then the entry to fire is in `pending`.
      await expect.poll(() => server.requests.length).toBe(1);
      // One timer per call, covering headers and body together: 120 s for uploads, 30 s for the
      // rest.
      expect(pending.map((entry) => entry.ms)).toEqual([op.upload ? 120_000 : 30_000]);
      // Stands for the limit passing: the callback aborts the request and rejects the promise that
      // races with it.
      pending[0]?.fn();
      const error = await call;
      expect(error.message).toBe(
        `${op.prefix}TimeoutError: No complete reply within ${op.upload ? 120 : 30} s`,
      );
      // The status is noted once `fetch` resolves with a reply, which a hanging server does not
      // bring about.
      expect(error.status).toBeUndefined();
    },
  );

  it("stops the timer once the call has its result", async () => {
    server.answer({ body: { status: "success" } });
    const { timer, pending } = manualTimer();
    await expect(new OrderApi({ ...config, timer }).acceptOrder("p1", TOKEN)).resolves.toBe(true);
    // A timer left behind would keep running for up to its full limit after the caller has its
    // result.
    expect(pending).toEqual([]);
  });

  it("aborts a reply that stalls for real once the configured limit passes", async () => {
    server.answer({ hang: true });
    // No `timer` is given, so a real `setTimeout` runs. The text divides the limit by 1000: 50 ms
    // reads as 0.05 s.
    const api = new UserApi({ ...config, timeouts: { callMs: 50 } });
    const error = await failure(api.getMe(TOKEN));
    expect(error.message).toBe(
      `Error in endpoint ${WF}user_me: TimeoutError: No complete reply within 0.05 s`,
    );
  });
});

describe("ApiError.status", () => {
  it("holds the status of a refused reply and of an unreadable one, with the message unchanged", async () => {
    server.answer({ status: 503, body: "" });
    const refused = await failure(
      new OrderApi(config).getOrders({ listType: OrderListType.vendorOrders }, TOKEN),
    );
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused.message).toBe(`Error in endpoint ${WF}vendor_orders: Exception: Error 503`);
    expect(refused.status).toBe(503);

    // Here the status is accepted and the body fails to parse. The error still holds 200, because
    // the status is kept before the body is read.
    server.answer({ body: "<html>" });
    expect((await failure(new OrderApi(config).acceptOrder("p1", TOKEN))).status).toBe(200);
  });

  it("is absent when no reply arrived", async () => {
    // Starting a server and closing it yields an origin with a well-formed address on which
    // nothing listens any more.
    const closed = await startScriptedServer();
    await closed.close();
    const error = await failure(new UserApi({ ...config, backendUrl: closed.origin }).getMe(TOKEN));
    expect(error.status).toBeUndefined();
  });
});

describe("ApiError.kind", () => {
  const ops = clientOperations.map((op) => [op.name, op] as const);

  async function closedOrigin(): Promise<string> {
    const closed = await startScriptedServer();
    await closed.close();
    return closed.origin;
  }

  it.each(ops)("%s fails as network when nothing answers", async (_name, op) => {
    const origin = await closedOrigin();
    // Both hosts are replaced, since an operation that still pointed at the running server would
    // get a reply.
    const error = await failure(op.run({ ...config, backendUrl: origin, webUrl: origin }));
    expect(error.kind).toBe("network");
  });

  it.each(ops)("%s fails as network when the reply is cut off while its body arrives", async (_name, op) => {
    const cut: ApiConfig = {
      ...config,
      fetch: async () => ({
        status: 200,
        // The headers arrive with 200 and then the body read rejects. `Reply` marks the body as
        // lost, and that makes the kind "network"; going by the known status alone it would be
        // "unreadable".
        arrayBuffer: () => Promise.reject(new TypeError("network error")),
      }),
    };
    const error = await failure(op.run(cut));
    expect([error.kind, error.status]).toEqual(["network", 200]);
    expect(error.message).toBe(`${op.prefix}TypeError: network error`);
  });

  it.each(ops)("%s fails as timeout when the time limit passes", async (_name, op) => {
    server.answer({ hang: true });
    const { timer, pending } = manualTimer();
    const call = failure(op.run({ ...config, timer }));
    await expect.poll(() => server.requests.length).toBe(1);
    pending[0]?.fn();
    expect((await call).kind).toBe("timeout");
  });

  it.each(ops.flatMap(([name, op]) => [500, 401, 302].map((status) => [name, status, op] as const)))(
    "%s answered %i fails as status",
    async (_name, status, op) => {
      server.answer({ status, headers: { location: `${server.origin}/elsewhere` }, body: "" });
      const error = await failure(op.run(config));
      // The kind comes with the failure thrown for a status the rule does not accept, so 302 is
      // treated like 500 and 401.
      expect([error.kind, error.status]).toEqual(["status", status]);
    },
  );

  it.each(ops)("%s fails as unreadable on a reply that is not JSON", async (_name, op) => {
    // The body arrives whole and only its parsing fails, which separates this case from a reply
    // that was cut off.
    server.answer({ body: "<html>" });
    const error = await failure(op.run(config));
    expect([error.kind, error.status]).toEqual(["unreadable", 200]);
  });

  it.each(ops)("%s reads a reply that declines by its own form", async (_name, op) => {
    server.answer({ body: { status: "error", message: "Declined" } });
    // `declined` is either `false`, for operations that resolve to false on a refusal, or the
    // error kind expected from the others.
    if (op.declined === false) {
      await expect(op.run(config)).resolves.toBe(false);
      return;
    }
    const error = await failure(op.run(config));
    expect(error.kind).toBe(op.declined);
    // Kinds other than "refused" are not required to carry the backend's message.
    if (op.declined === "refused") expect(error.message).toContain("Declined");
  });

  it("keeps the kind under another prefix", async () => {
    // An empty list is no refusal: `firstOfData` throws a `RangeError`, which has no kind of its
    // own and so counts as unreadable.
    server.answer({ body: { status: "success", data: [] } });
    const error = await failure(new VendorApi(config).getVendor("v1", TOKEN));
    expect([error.kind, error.message]).toEqual([
      "unreadable",
      `(getVendor) Error in endpoint ${WF}vendors: RangeError: The list under "data" is empty`,
    ]);
  });

  it("tells an unmatched echo that is no refusal as unreadable", async () => {
    // The value sent was `true` and the echo is the text "yes". The comparison is strict, so this
    // is a mismatch.
    server.answer({ body: { status: "success", response: { active: "yes" } } });
    expect((await failure(new RiderApi(config).updateRider(true, "r1", TOKEN))).kind).toBe("unreadable");
  });
});

describe("refusals in the reading forms", () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `config`.
  const reads: [string, () => Promise<unknown>, string][] = [
    [
      "getOrders",
      () => new OrderApi(config).getOrders({ listType: OrderListType.vendorOrders }, TOKEN),
      "vendor_orders",
    ],
    [
      "getOrders riderCod",
      () => new OrderApi(config).getOrders({ listType: OrderListType.riderCod }, TOKEN),
      "order_cod",
    ],
    ["getOrder", () => new OrderApi(config).getOrder("p1", Role.vendor, TOKEN), "order_detail"],
    ["getVendors", () => new VendorApi(config).getVendors(TOKEN), "vendors"],
    ["getRiders", () => new RiderApi(config).getRiders(TOKEN), "riders"],
  ];

  // The message follows the path directly, without "Exception: " or an error name, as a
  // `DescribedFailure` is worded as is.
  it.each(reads)("%s fails a refusal with the backend's message", async (_name, read, workflow) => {
    server.answer({ body: { status: "error", message: "Token expired" } });
    const error = await failure(read());
    expect(error.message).toBe(`Error in endpoint ${WF}${workflow}: Token expired`);
  });

  // The second case also has a valid empty list under "data": the refusal has to win over it, or
  // the caller would see an empty board.
  it.each([
    ["without a message", { status: "error" }],
    ["with a message that is not a text", { status: "error", message: { code: 7 }, data: [] }],
  ])("fails a refusal %s with a fixed description", async (_case, body) => {
    server.answer({ body });
    const error = await failure(new OrderApi(config).getOrders({ listType: OrderListType.riderJobs }, TOKEN));
    expect(error.message).toBe(`Error in endpoint ${WF}rider_jobs: Exception: Backend return status error`);
  });

  it("getVendor keeps its own prefix on a refusal", async () => {
    server.answer({ body: { status: "error", message: "No such store" } });
    const error = await failure(new VendorApi(config).getVendor("v1", TOKEN));
    expect(error.message).toBe(`(getVendor) Error in endpoint ${WF}vendors: No such store`);
  });

  // Accepting an order answers yes or no, so a refusal is a result here and its message is not
  // passed on.
  it("leaves the status form as it is: a refusal is false", async () => {
    server.answer({ body: { status: "error", message: "Too late" } });
    await expect(new OrderApi(config).acceptOrder("p1", TOKEN)).resolves.toBe(false);
  });
});

describe("the echo form", () => {
  // "no" is sent as text, while the echo is compared with `false`. The refusal is worded as a
  // mismatch with the backend's message appended after a colon.
  it.each([
    ["updateRider", () => new RiderApi(config).updateRider(true, "r1", TOKEN), "rider_toggle_active"],
    ["updateCODRider", () => new RiderApi(config).updateCODRider("no", TOKEN), "toggle_cod"],
  ])("%s keeps the backend's message when it refuses", async (_name, call, workflow) => {
    server.answer({ body: { status: "error", message: "Rider is on a delivery" } });
    const error = await failure(call());
    expect(error.message).toBe(
      `Error in endpoint ${WF}${workflow}: Exception: Backend return unmatched response: Rider is on a delivery`,
    );
  });

  it("adds nothing to an unmatched echo that is no refusal", async () => {
    // There is a message, but the status is "success", so it does not explain a refusal and is
    // left out.
    server.answer({ body: { status: "success", message: "saved", response: { active: "yes" } } });
    const error = await failure(new RiderApi(config).updateRider(true, "r1", TOKEN));
    expect(error.message).toBe(
      `Error in endpoint ${WF}rider_toggle_active: Exception: Backend return unmatched response`,
    );
  });
});

describe("compactJsonText", () => {
  // Whitespace goes when it touches punctuation outside strings; between two bare values, as in `1
  // 2`, it stays. An escaped quote does not end a string, but a quote after an escaped backslash
  // does. An unclosed string is kept as it is, and Unicode spaces count as whitespace too.
  it.each([
    ['{ "a" : [ 1 , 2 ] ,\n"b" : { } }', '{"a":[1,2],"b":{}}'],
    ['{"a": "x , y : [z]"}', '{"a":"x , y : [z]"}'],
    ['{"a" : "say \\"hi\\" , ok" , "b" : 1}', '{"a":"say \\"hi\\" , ok","b":1}'],
    ['{"a": "back\\\\" , "b": 2}', '{"a":"back\\\\","b":2}'],
    ["[1 2 , true  false]", "[1 2,true  false]"],
    ['["open , string', '["open , string'],
    ["\u00a0{\u2028}\u3000", "{}"],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(compactJsonText(text)).toBe(expected);
  });
});

describe("long replies", () => {
  /** A client answered with these bytes, without a network in between. */
  const answering = (bytes: Uint8Array<ArrayBuffer>) =>
    new OrderApi({ ...config, fetch: async () => ({ status: 200, arrayBuffer: async () => bytes.buffer }) });
  const query = { listType: OrderListType.vendorOrders } as const;
  // Names of two-, three- and four-byte characters, so pieces of the body end inside characters.
  const names = Array.from({ length: 20_000 }, (_, i) => `Pesanan ${i} é 面 🍜`);
  // About 1.18 million bytes. With pieces of 262,144 bytes that makes five, the last one partly
  // filled.
  const body = new TextEncoder().encode(
    JSON.stringify({ data: names.map((name, i) => ({ id: `o${i}`, customer_name: name })) }),
  );

  it("reads a body of megabytes whole, characters split between pieces included", async () => {
    // Guards the test itself: a body of 262,144 bytes or less would be decoded in one go and the
    // joining of pieces would go untested.
    expect(body.byteLength).toBeGreaterThan(1_000_000);
    const page = await answering(body).getOrders(query, TOKEN);
    expect(page.data.map((order) => order.customerName)).toEqual(names);
  });

  it("fails a long body that is not UTF-8 as it fails a short one", async () => {
    // Works on a copy, so the shared `body` stays intact. The byte 0xff cannot occur in valid
    // UTF-8.
    const bad = (bytes: Uint8Array, at: number) => {
      const copy = bytes.slice();
      copy[at] = 0xff;
      return copy;
    };
    // Index 10 is the closing `]`. This body takes the single-decode path and supplies the wording
    // to compare with.
    const short = new TextEncoder().encode('{"data": []}');
    const expected = (await failure(answering(bad(short, 10)).getOrders(query, TOKEN))).description;
    // Ten bytes from the end lies in the fifth piece, so four pieces decode well before the
    // failure.
    const long = await failure(answering(bad(body, body.byteLength - 10)).getOrders(query, TOKEN));
    expect(long.description).toBe(expected);
  });
});
