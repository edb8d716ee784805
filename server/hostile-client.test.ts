// The backend as a careless or hostile client would use it: odd uploads, other riders' orders, cash
// missions for riders without cash, cross-site control calls, guessed passwords, huge orders and pages.
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningBackend } from "./index";
import { ProofStore, proofFormat } from "./proofs";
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

/**
 * One backend is shared by the whole file. Tests that need other limits or a movable clock start
 * their own and close it themselves, in a finally block or an afterEach.
 */
let server: RunningBackend;
let vendor: string;
let hafiz: string; // takes cash on delivery
let siti: string; // does not

beforeAll(async () => {
  // The origin given here is the one the browser tests below use as the app's dev server. Its text
  // must match theirs exactly, port included; nothing has to listen on it, as only header values
  // are compared.
  server = await startTestBackend({ controlOrigins: ["http://127.0.0.1:5999"] });
  vendor = await signIn(server, "vendor@pako.test");
  hafiz = await signIn(server, "rider@pako.test");
  siti = await signIn(server, "both@pako.test");
});

// The tokens from beforeAll are used in every later test, so a reset has to leave the sign-ins
// valid. This hook runs before the beforeEach of a nested describe, so orders created there are
// not wiped again.
beforeEach(async () => {
  await sim(server, "reset");
});

afterAll(async () => {
  await server.close();
});

/**
 * These are only opening bytes, not whole pictures. The uploads below are accepted with them, so
 * the format check reads the start of a file and does not decode the picture.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46];
const WEBP = [...Buffer.from("RIFF"), 36, 0, 0, 0, ...Buffer.from("WEBPVP8 ")];

/**
 * Uploads go out with the API key, not a rider's token, and so belong to no order until
 * update_proof attaches them. Each has the same filename; tests tell them apart by the returned
 * id.
 */
const upload = (bytes: number[] | Buffer) =>
  post(server, "/api/1.1/obj/proof", API_KEY, {
    proofimage: { filename: "proof_purchase_id_x", contents: Buffer.from(bytes).toString("base64") },
  });

describe("proof uploads", () => {
  it("the control API lists the kept proofs, serves each with its picture type, and tells an order's proof", async () => {
    const png = await upload(PNG);
    const jpeg = await upload(JPEG);
    const listed = await fetch(`${server.url}/__sim/proofs`).then((r) => r.json());
    // toEqual on an array checks length and order too: exactly two proofs, the earlier upload
    // first. A proof left over from elsewhere would fail it.
    expect(listed.proofs).toEqual([
      expect.objectContaining({
        id: png.json.id,
        filename: "proof_purchase_id_x",
        format: "png",
        size: PNG.length,
      }),
      expect.objectContaining({ id: jpeg.json.id, format: "jpeg", size: JPEG.length }),
    ]);
    const served = await fetch(`${server.url}/__sim/proofs/${jpeg.json.id}`);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    const onTheWay = "1709251200000x1006";
    const before = await fetch(`${server.url}/__sim/orders/${onTheWay}`).then((r) => r.json());
    expect(before.proof_id).toBeNull();
    // The order is Hafiz's, so his token is needed. The null read just before shows that the id
    // found afterwards comes from this call and not from the seed data.
    const attached = await post(server, `${WF}/update_proof`, hafiz, {
      purchase_id: onTheWay,
      proof_id: jpeg.json.id,
    });
    expect(attached.json.status).toBe("success");
    const after = await fetch(`${server.url}/__sim/orders/${onTheWay}`).then((r) => r.json());
    expect(after.proof_id).toBe(jpeg.json.id);
  });

  it.each([
    ["a PNG", PNG],
    ["a JPEG", JPEG],
    ["a WebP", WEBP],
  ])("keeps %s picture", async (_, bytes) => {
    const r = await upload(bytes);
    expect(r.status).toBe(201);
    const stored = await fetch(`${server.url}/__sim/proofs/${r.json.id}`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  // Two cases test a partial match. Four bytes of the PNG signature are not enough, and the sound
  // file starts with the same RIFF as a WebP, so the check must also look past the four size bytes
  // to the name at offset 8.
  it.each([
    ["a GIF", [...Buffer.from("GIF89a"), 1, 0, 1, 0]],
    ["a text", [...Buffer.from("hello, this is not a picture")]],
    ["a PNG signature cut short", PNG.slice(0, 4)],
    ["a RIFF file that is a sound", [...Buffer.from("RIFF"), 36, 0, 0, 0, ...Buffer.from("WAVEfmt ")]],
    ["a script behind a picture's name", [...Buffer.from("<svg onload=alert(1)>")]],
  ])("refuses %s with 400", async (_, bytes) => {
    const r = await upload(bytes);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe("A proof must be a JPEG, PNG or WebP picture");
  });

  it("drops the oldest proofs past the count the server keeps", async () => {
    // Three uploads of 12 bytes come to 36, far below maxBytes, so only maxCount can cause a drop
    // here.
    const small = await startTestBackend({ proofLimits: { maxCount: 2, maxBytes: 1_000_000 } });
    try {
      const ids: string[] = [];
      // The uploads are awaited one by one so that their age order is certain; ids then runs from
      // oldest to newest.
      for (let i = 0; i < 3; i++) {
        const r = await post(small, "/api/1.1/obj/proof", API_KEY, {
          proofimage: { filename: `p${i}`, contents: Buffer.from(PNG).toString("base64") },
        });
        ids.push(String(r.json.id));
      }
      const kept = await Promise.all(
        ids.map(async (id) => (await fetch(`${small.url}/__sim/proofs/${id}`)).status),
      );
      // Promise.all keeps the order of ids, so the 404 in first place is the oldest upload: the
      // third one exceeded the limit of 2 and pushed it out.
      expect(kept).toEqual([404, 200, 200]);
    } finally {
      await small.close();
    }
  });
});

describe("proofs of orders", () => {
  const ON_THE_WAY = "1709251200000x1006"; // Hafiz's
  const attach = (token: string, purchaseId: string, proofId: unknown) =>
    post(server, `${WF}/update_proof`, token, { purchase_id: purchaseId, proof_id: proofId });
  const proofOf = async (purchaseId: string) =>
    (await fetch(`${server.url}/__sim/orders/${purchaseId}`).then((r) => r.json())).proof_id;

  // The tokens are wrapped in functions because it.each builds its table while the file is being
  // collected, before beforeAll has signed anyone in. A plain `hafiz` here would still be
  // undefined.
  it.each([
    ["his delivered mission", () => hafiz, "1709251200000x1007"],
    ["his delivered mission that has a proof", () => hafiz, "1709251200000x1015"],
    ["another rider's mission", () => siti, ON_THE_WAY],
  ])("refuses to attach a proof to %s and keeps its proof", async (_, token, purchaseId) => {
    // One of the orders already has a proof, so the value is read first and compared afterwards
    // instead of expecting null.
    const before = await proofOf(purchaseId);
    const uploaded = await upload(JPEG);
    expect((await attach(token(), purchaseId, uploaded.json.id)).json.status).toBe("error");
    expect(await proofOf(purchaseId)).toBe(before);
  });

  it("never drops a proof an order points to: unattached uploads go first", async () => {
    const small = await startTestBackend({ proofLimits: { maxCount: 2, maxBytes: 1_000_000 } });
    try {
      const rider = await signIn(small, "rider@pako.test");
      const put = async () =>
        String(
          (
            await post(small, "/api/1.1/obj/proof", API_KEY, {
              proofimage: { filename: "p", contents: Buffer.from(PNG).toString("base64") },
            })
          ).json.id,
        );
      const kept = await put();
      const attached = await post(small, `${WF}/update_proof`, rider, {
        purchase_id: ON_THE_WAY,
        proof_id: kept,
      });
      expect(attached.json.status).toBe("success");
      // The awaits inside the array run one after another, so later[0] is the oldest of the
      // unattached uploads.
      const later = [await put(), await put(), await put()];
      const status = async (id: string) => (await fetch(`${small.url}/__sim/proofs/${id}`)).status;
      // Three proofs survive although maxCount is 2: the attached one does not take up a place.
      // The unattached ones fill both places, and the third of them pushes out later[0], even
      // though `kept` is older.
      expect(await Promise.all([kept, ...later].map(status))).toEqual([200, 404, 200, 200]);
      const listed = await fetch(`${small.url}/__sim/proofs`).then((r) => r.json());
      expect(listed.proofs.map((p: { id: string }) => p.id)).toEqual([kept, later[1], later[2]]);
    } finally {
      await small.close();
    }
  });

  it("takes a limited number of uploads per client address and minute", async () => {
    // The server reads the time through the closure below, so assigning a new Date moves its clock
    // without waiting.
    let now = new Date("2026-03-02T10:00:00");
    // maxCount is well above the uploads made here, so no proof is dropped and the final list
    // shows just how many were accepted.
    const limited = await startTestBackend({
      clock: () => now,
      proofLimits: { maxCount: 50, maxBytes: 1_000_000, uploadsPerMinute: 3 },
    });
    try {
      const put = () =>
        fetch(`${limited.url}/api/1.1/obj/proof`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${API_KEY}` },
          body: JSON.stringify({
            proofimage: { filename: "p", contents: Buffer.from(PNG).toString("base64") },
          }),
        });
      for (let i = 0; i < 3; i++) expect((await put()).status).toBe(201);
      const refused = await put();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      // Exactly 60 seconds after the first uploads they no longer count, so the edge of the window
      // already lets a new one in.
      now = new Date(now.getTime() + 60_000);
      expect((await put()).status).toBe(201);
      const listed = await fetch(`${limited.url}/__sim/proofs`).then((r) => r.json());
      // Three uploads before the refusal and one after it make four; the refused one must not have
      // been stored.
      expect(listed.proofs).toHaveLength(4);
    } finally {
      await limited.close();
    }
  });
});

describe("proof store", () => {
  // Pads the JPEG start with zeros up to `size`, which must be at least its 10 bytes, as
  // Buffer.alloc throws on a negative length. All proofs share one uploadedAt, so which is oldest
  // can only follow from the order of adding.
  const proof = (id: string, size: number) => ({
    id,
    filename: id,
    bytes: Buffer.concat([Buffer.from(JPEG), Buffer.alloc(size - JPEG.length)]),
    uploadedAt: new Date(0),
  });

  it("keeps within its byte budget by dropping the oldest first", () => {
    const store = new ProofStore({ maxCount: 10, maxBytes: 100 });
    store.add(proof("a", 40));
    store.add(proof("b", 40));
    store.add(proof("c", 40));
    // Adding c would make 120 bytes against a budget of 100, so a goes and 80 remain. The count
    // limit of 10 plays no part.
    expect([store.has("a"), store.has("b"), store.has("c")]).toEqual([false, true, true]);
    expect(store.totalBytes).toBe(80);
  });

  it("refuses a picture larger than the whole budget and keeps what it had", () => {
    const store = new ProofStore({ maxCount: 10, maxBytes: 100 });
    store.add(proof("a", 40));
    // The size check has to come before any dropping. If the store made room first, a would be
    // lost for a picture that can never fit.
    expect(() => store.add(proof("big", 101))).toThrow("The picture is too large");
    expect([store.has("a"), store.size, store.totalBytes]).toEqual([true, 1, 40]);
  });

  // Empty or cut-off input gives undefined and must not throw, since these bytes come straight
  // from an upload.
  it.each([
    [JPEG, "jpeg"],
    [PNG, "png"],
    [WEBP, "webp"],
    [[], undefined],
    [[0xff, 0xd8], undefined],
  ])("tells the format of %j as %s", (bytes, format) => {
    expect(proofFormat(Uint8Array.from(bytes))).toBe(format);
  });
});

// Seed orders: 1001 open, 1002 open cash on delivery, 1004 and 1005 Hafiz's missions (1005 cash),
// 1007 Hafiz's delivered mission, 1017 Siti's mission on the way.
const order = (n: number) => `1709251200000x${n}`;
const detail = (n: number, token: string) =>
  get(server, `${WF}/order_detail?purchase_id=${order(n)}&role=rider`, token);
/**
 * Returns the status word in the reply body, "success" or "error", not the HTTP status.
 */
const step = async (path: string, token: string, n: number) =>
  (await post(server, `${WF}/${path}`, token, { purchase_id: order(n) })).json.status;
const ids = async (path: string, token: string) =>
  records(await get(server, `${WF}/${path}`, token)).map((o) => o.id);

describe("order details for riders", () => {
  it.each([
    ["Hafiz", "his mission", 1004, 200],
    ["Hafiz", "his delivered mission", 1007, 200],
    ["Hafiz", "an open mission on offer", 1001, 200],
    ["Siti", "an open mission on offer", 1001, 200],
    ["Siti", "Hafiz's mission", 1005, 404],
    ["Siti", "Hafiz's delivered mission", 1007, 404],
    ["Hafiz", "Siti's mission on the way", 1017, 404],
    ["Siti", "a cash mission she is not offered", 1002, 404],
  ] as const)("%s reading %s answers %i", async (who, _, n, status) => {
    const r = await detail(n, who === "Hafiz" ? hafiz : siti);
    expect(r.status).toBe(status);
    // The whole reply is searched as text, so even a field name such as customer_name with a null
    // value would fail.
    if (status === 404) expect(JSON.stringify(r.json)).not.toContain("customer");
  });

  // The sequence matters. The failed accept of 1004 is what opens the reduced view of it to Siti,
  // and the later failed accept of 1006 takes its place, so 1004 answers 404 again.
  it("tells a rider who lost a mission to another rider only who has it now, and only for that one", async () => {
    expect(await step("flutter_rider_accept", siti, 1004)).toBe("error");
    const seen = records(await detail(1004, siti))[0] as JsonRecord;
    expect(seen.rider_id).toBe("1700000000002x200");
    for (const hidden of [
      "customer_name",
      "customer_address",
      "customer_number_one",
      "customer_gps",
      "rider_name",
    ])
      expect(seen[hidden] ?? null).toBeNull();
    expect(await step("flutter_rider_accept", siti, 1006)).toBe("error");
    expect((await detail(1004, siti)).status).toBe(404);
  });

  // The counterpart of the test above: losing a mission opens the reduced view only if the rider
  // could have had it. A delivered mission, or a cash one for a rider who takes no cash, stays at
  // 404 after the failed accept.
  it.each([
    ["Hafiz's delivered mission", 1007],
    ["Hafiz's cash mission, as a rider who takes no cash", 1005],
  ])("a failed accept of %s shows nothing of it", async (_, n) => {
    expect(await step("flutter_rider_accept", siti, n)).toBe("error");
    const r = await detail(n, siti);
    expect(r.status).toBe(404);
    expect(JSON.stringify(r.json)).not.toContain("customer");
  });

  it("lets a rider pass only a mission on offer to them", async () => {
    // Siti takes no cash, so the cash mission is not hers to pass, and stays open for Hafiz to pass.
    expect(await step("flutter_pass_order", siti, 1002)).toBe("error");
    expect(await ids("order_cod", hafiz)).toContain(order(1002));
    expect(await step("flutter_pass_order", hafiz, 1002)).toBe("success");
  });

  it("makes an accepted mission the rider's", async () => {
    expect(await step("flutter_rider_accept", siti, 1001)).toBe("success");
    expect(await ids("rider_jobs", siti)).toContain(order(1001));
    // The customer's name, which is hidden from a rider who lost a mission, is filled in for the
    // one who holds it.
    expect((records(await detail(1001, siti))[0] as JsonRecord).customer_name).toEqual(expect.any(String));
  });

  it("shows a rider the cash mission he just handed back", async () => {
    expect(await step("flutter_pass_cod", hafiz, 1005)).toBe("success");
    expect((records(await detail(1005, hafiz))[0] as JsonRecord).rider_id).toBeNull();
    // The mission has no rider now and he can still open it, but it is not offered to him again in
    // his cash list.
    expect(await ids("order_cod", hafiz)).not.toContain(order(1005));
  });
});

describe("cash on delivery offers", () => {
  let codPromo: string;

  beforeEach(async () => {
    // Runs after the file's reset, so each test gets a fresh order. Its id is assigned by the
    // server and has to be read from the reply; `order(n)` builds only seed ids.
    const created = await sim(server, "orders", { vendor_id: "v-ali", cod: true, promo: true });
    codPromo = ((await created.json()) as { order: { id: string } }).order.id;
  });

  it.each([
    ["order_promotion", "Hafiz", true],
    ["order_promotion", "Siti", false],
    ["order_cod", "Hafiz", true],
    ["order_cod", "Siti", false],
    ["order_regular", "Hafiz", false],
    ["order_regular", "Siti", false],
  ] as const)("lists a cash promotion mission in %s for %s: %s", async (list, who, listed) => {
    // Looks for this one order only, so seed orders in the same lists do not affect the result.
    expect((await ids(list, who === "Hafiz" ? hafiz : siti)).includes(codPromo)).toBe(listed);
  });

  it("lets only a rider who takes cash accept a cash mission", async () => {
    expect(await step("flutter_rider_accept", siti, 1002)).toBe("error");
    const promo = await post(server, `${WF}/flutter_rider_accept`, siti, { purchase_id: codPromo });
    expect(promo.json).toEqual({ status: "error", message: "This rider does not take cash on delivery" });
    expect(await step("flutter_rider_accept", hafiz, 1002)).toBe("success");
  });

  it("offers cash missions again once the rider takes cash", async () => {
    await post(server, `${WF}/toggle_cod`, siti, { is_active: "yes" });
    // Before the toggle this order was missing from Siti's list and 1002 was refused to her, as
    // the tests above show. The setting is therefore read at each request and not fixed at
    // sign-in.
    expect(await ids("order_promotion", siti)).toContain(codPromo);
    expect(await step("flutter_rider_accept", siti, 1002)).toBe("success");
  });
});

describe("control API from a browser", () => {
  const call = (path: string, headers: Record<string, string>, method = "POST") =>
    fetch(`${server.url}/__sim/${path}`, {
      method,
      headers,
      ...(method === "POST" ? { body: JSON.stringify({ vendor_id: "v-kopi" }) } : {}),
    });
  // Counts the orders of v-kopi, the vendor named in the body that `call` posts, so an order that
  // slipped through would show as one more.
  const boardSize = async () => (await ids("vendor_orders?vendor_id=v-kopi", vendor)).length;

  // A browser can post text/plain and form bodies to another site without a preflight, so the
  // content type itself has to be refused. The 403 rows have a proper JSON type, which leaves the
  // Origin as the only reason; host and port must both match.
  it.each([
    ["a text/plain body", { "content-type": "text/plain" }, 415],
    ["a form body", { "content-type": "application/x-www-form-urlencoded" }, 415],
    ["no content type", {}, 415],
    ["JSON from another site", { "content-type": "application/json", origin: "https://evil.example" }, 403],
    ["JSON from a sandboxed page", { "content-type": "application/json", origin: "null" }, 403],
    [
      "JSON from the same host on another port",
      { "content-type": "application/json", origin: "http://127.0.0.1:1" },
      403,
    ],
  ])("refuses a new order with %s and adds nothing", async (_, headers, status) => {
    const before = await boardSize();
    const r = await call("orders", headers);
    expect(r.status).toBe(status);
    expect(await boardSize()).toBe(before);
  });

  // The origins are functions because the server's port is known only once it has started, after
  // this table is built.
  it.each([
    ["no Origin (a script or test)", () => ({})],
    ["the server's own Origin", () => ({ origin: server.url })],
    ["the server's own port named localhost", () => ({ origin: `http://localhost:${server.port}` })],
    ["the app's dev server", () => ({ origin: "http://127.0.0.1:5999" })],
  ])("takes a JSON call with %s", async (_, origin) => {
    const before = await boardSize();
    // The charset parameter checks that the media type is compared without its parameters.
    const r = await call("orders", { "content-type": "application/json; charset=utf-8", ...origin() });
    expect(r.status).toBe(200);
    expect(await boardSize()).toBe(before + 1);
  });

  // What a page of a rebinding DNS name sends: no Origin on a GET, and its own name as the Host.
  const withHost = (path: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      // `request` from node:http sends the Host header as given while still connecting to the real
      // address.
      const req = request(`${server.url}/__sim/${path}`, { headers: { host } }, (res) => {
        // Drains the unread body so that the connection can be released; only the status matters.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on("error", reject);
      req.end();
    });

  it.each([
    ["another name on this port", 403, () => `evil.example:${server.port}`],
    ["another name without a port", 403, () => "evil.example"],
    ["this server's address", 200, () => `127.0.0.1:${server.port}`],
    ["this server's port named localhost", 200, () => `localhost:${server.port}`],
    ["the app's dev server", 200, () => "127.0.0.1:5999"],
  ])("answers a read with the Host of %s with %i", async (_, status, host) => {
    expect(await withHost("orders/1709251200000x1001", host())).toBe(status);
    expect(await withHost("proofs", host())).toBe(status);
  });

  // Reads are covered as well as changes. `call` sends no body for these methods, so the refusal
  // rests on the Origin alone.
  it.each(["GET", "DELETE"])("refuses a %s from another site", async (method) => {
    const r = await call("faults", { origin: "https://evil.example" }, method);
    expect(r.status).toBe(403);
  });
});

describe("login attempts", () => {
  let now: Date;
  let timed: RunningBackend;
  const tryLogin = (email: string, password: string) =>
    post(timed, `${WF}/login`, API_KEY, { email, password });
  const fail = async (email: string, times: number) => {
    // Each attempt must answer 401, so a lockout that comes earlier than planned fails here and
    // not in a later assertion.
    for (let i = 0; i < times; i++) expect((await tryLogin(email, "guess")).status).toBe(401);
  };

  beforeEach(async () => {
    // Each test gets its own backend and the same starting time, so failures counted in one test
    // cannot carry over into the next.
    now = new Date("2026-03-02T10:00:00");
    timed = await startTestBackend({ clock: () => now });
  });

  afterEach(async () => {
    await timed.close();
  });

  // Both addresses have to get the same replies, five times 401 and then 429, and the sixth
  // attempt is refused although its password is the demo one.
  it.each(["vendor@pako.test", "nobody@pako.test"])(
    "answers 429 after five failures in a minute for %s, even to the right password",
    async (email) => {
      await fail(email, 5);
      const r = await tryLogin(email, DEMO_PASSWORD);
      expect(r.status).toBe(429);
      expect(r.json).toEqual({ status: "error", message: "Too many failed sign-ins; try again later" });
    },
  );

  it("tells the caller when to try again, and lets the right password in after that", async () => {
    await fail("vendor@pako.test", 5);
    const refused = await fetch(`${timed.url}${WF}/login`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${API_KEY}` },
      body: JSON.stringify({ email: "vendor@pako.test", password: DEMO_PASSWORD }),
    });
    // The clock has not moved since the failures, so the full minute is left. The header is in
    // seconds, while HttpError carries the wait in milliseconds: 60000 becomes 60.
    expect(refused.headers.get("retry-after")).toBe("60");
    now = new Date(now.getTime() + 60_000);
    // The changed capitals also check that letter case in the address does not matter at sign-in.
    expect((await tryLogin("Vendor@Pako.Test", DEMO_PASSWORD)).status).toBe(200);
  });

  it("counts failures per address and only within the minute", async () => {
    await fail("vendor@pako.test", 4);
    expect((await tryLogin("rider@pako.test", DEMO_PASSWORD)).status).toBe(200);
    now = new Date(now.getTime() + 61_000);
    // Eight failures in total, but the first four are 61 seconds old by now. Only four count, one
    // short of the lockout, so the right password still works.
    await fail("vendor@pako.test", 4);
    expect((await tryLogin("vendor@pako.test", DEMO_PASSWORD)).status).toBe(200);
  });

  it("refuses an e-mail longer than an address can be before counting it, so it locks nobody out", async () => {
    const long = `${"a".repeat(245)}@pako.test`;
    expect(long).toHaveLength(255);
    // Six attempts are one more than it takes to lock an address, yet each answers 400 and none
    // 429, which shows that they are not counted.
    for (let i = 0; i < 6; i++) expect((await tryLogin(long, "guess")).status).toBe(400);
    expect((await tryLogin(`${"a".repeat(244)}@pako.test`, "guess")).status).toBe(401);
  });

  it("starts counting again after a successful sign-in", async () => {
    await fail("vendor@pako.test", 4);
    expect((await tryLogin("vendor@pako.test", DEMO_PASSWORD)).status).toBe(200);
    // Had the sign-in not cleared the count, the first of these would be the fifth failure and the
    // second would answer 429, failing inside `fail`.
    await fail("vendor@pako.test", 4);
    expect((await tryLogin("vendor@pako.test", DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("control API new orders", () => {
  const line = { product_name: "Nasi Lemak", quantity: 1, price: 8.5 };
  const create = (body: JsonRecord) => sim(server, "orders", { vendor_id: "v-ali", ...body });

  // Each case spoils one value of an otherwise valid order, so the refusal can have no other
  // cause. Several lie just past a bound that the last test of this group accepts: 121 characters
  // against 120, 51 lines against 50, 10000.01 against 10000.
  it.each([
    ["a price of 1e21", { lines: [{ ...line, price: 1e21 }] }],
    ["a price above 10000", { lines: [{ ...line, price: 10_000.01 }] }],
    ["a price finer than a sen", { lines: [{ ...line, price: 1.005 }] }],
    ["a negative price", { lines: [{ ...line, price: -1 }] }],
    ["51 lines", { lines: Array.from({ length: 51 }, () => line) }],
    ["a product name of 121 characters", { lines: [{ ...line, product_name: "x".repeat(121) }] }],
    ["a note of 301 characters", { lines: [{ ...line, note: "x".repeat(301) }] }],
    ["a customer name of 121 characters", { customer_name: "x".repeat(121) }],
    ["a table of 41 characters", { order_type: "DINE IN", table: "x".repeat(41) }],
  ])("refuses %s with 400", async (_, body) => {
    const r = await create(body as JsonRecord);
    expect(r.status).toBe(400);
  });

  it("refuses an 11 MB name before reading it", async () => {
    // The 413 in place of the 400 for a name that is too long shows that the size limit applies
    // before the fields are checked.
    const r = await create({ customer_name: "x".repeat(11 * 1024 * 1024) });
    expect(r.status).toBe(413);
  });

  it("takes an order at every bound, and its totals stay whole numbers", async () => {
    // 50 lines of 1000 pieces at RM10000 come to RM500000000. Even counted in sen that is
    // 50000000000, far below Number.MAX_SAFE_INTEGER, so the sum stays exact.
    const big = { product_name: "x".repeat(120), quantity: 1000, price: 10_000, note: "n".repeat(300) };
    const r = await create({ customer_name: "c".repeat(120), lines: Array.from({ length: 50 }, () => big) });
    expect(r.status).toBe(200);
    const made = ((await r.json()) as { order: JsonRecord }).order;
    expect(Number.isSafeInteger(made.total)).toBe(true);
    expect(made.product_bill).toBe("RM500000000.00");
  });
});

describe("page numbers", () => {
  // 9007199254740992 is 2^53, one above Number.MAX_SAFE_INTEGER, where neighbouring whole numbers
  // can no longer be told apart. "1e3" would pass through Number() as 1000, so the text must be
  // plain digits, and pages start at 1.
  it.each([
    ["page", "9007199254740992"],
    ["page", "99999999999999999999"],
    ["page", "0"],
    ["page", "1e3"],
    ["limit", "9007199254740993"],
    ["cursor", "123456789012345678901234567890"],
  ])("refuses %s=%s with 400", async (key, value) => {
    const r = await get(server, `${WF}/vendor_orders?${key}=${value}`, vendor);
    expect(r.status).toBe(400);
  });

  it("answers the last safe page number with an empty page whose figures are exact", async () => {
    // This is 2^53 - 1, the largest value accepted. A page far beyond the data is not an error,
    // and prev_page must be exactly one less.
    const r = await get(server, `${WF}/vendor_orders?page=9007199254740991`, vendor);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ data: [], current_page: 9007199254740991, prev_page: 9007199254740990 });
  });
});
