import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Backend } from "./backend";
import { faultJson, parseFault } from "./faults";
import { type ActionResult, HttpError } from "./http-error";
import { type Account, ORDER_TYPES, type OrderType } from "./model";
import { toSen } from "./money";
import {
  booleanField,
  idField,
  integerField,
  type JsonObject,
  optionalBooleanField,
  optionalTextField,
  parseObjectBody,
  requiredQuery,
  textField,
} from "./request-fields";
import { DEFAULT_SEED_DIR } from "./seed";
import { type NewOrderRequest, PAYMENT_TYPES } from "./state";
import { contentTypeOf, resolveInside, serveStatic } from "./static-files";
import {
  type LinkMaker,
  pageQuery,
  renderOrder,
  renderPage,
  renderRider,
  renderRiderDashboard,
  renderUser,
  renderVendor,
  renderVendorDashboard,
} from "./views";

export const WORKFLOW_PREFIX = "/site/pakoportal/api/1.1/wf";
export const PROOF_PATH = "/api/1.1/obj/proof";
const ASSET_PREFIX = "/api/1.1/obj/asset/";
const BACKEND_PREFIXES = ["/site/", "/api/", "/__sim/"];
const MAX_MINUTES = 24 * 60;

export interface AppOptions {
  backend: Backend;
  /** Absolute links to this server's own assets (avatars, receipt logos). */
  link: LinkMaker;
  staticDir?: string | undefined;
  assetDir?: string;
}

function bearer(c: Context): string {
  const header = c.req.header("authorization") ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

async function body(c: Context): Promise<JsonObject> {
  return parseObjectBody(await c.req.text());
}

function statusReply(c: Context, result: ActionResult) {
  return c.json(result.ok ? { status: "success" } : { status: "error", message: result.message });
}

function errorReply(c: Context, status: number, message: string) {
  return c.json({ status: "error", message }, status as 400);
}

export function createApp(options: AppOptions): Hono {
  const { backend, link } = options;
  const assetDir = options.assetDir ?? join(DEFAULT_SEED_DIR, "assets");
  const app = new Hono();
  const state = () => backend.state;
  const user = (c: Context) => backend.accountForToken(bearer(c));
  const order = (o: Parameters<typeof renderOrder>[1]) => renderOrder(state(), o, link);

  app.onError((err, c) => {
    if (err instanceof HttpError) return errorReply(c, err.status, err.message);
    console.error(`[backend] ${c.req.method} ${c.req.path} failed:`, err);
    return errorReply(c, 500, "Internal error");
  });

  app.use(
    `${WORKFLOW_PREFIX}/*`,
    bodyLimit({ maxSize: 256 * 1024, onError: (c) => errorReply(c, 413, "Body too large") }),
  );
  app.use(
    PROOF_PATH,
    bodyLimit({ maxSize: 32 * 1024 * 1024, onError: (c) => errorReply(c, 413, "Body too large") }),
  );

  const wf = new Hono();

  // ---- authentication and the user ----

  wf.post("/login", async (c) => {
    if (!backend.hasApiKey(bearer(c))) throw new HttpError(401, "Unknown application API key");
    const b = await body(c);
    const signedIn = await backend.login(textField(b, "email"), textField(b, "password"));
    if (signedIn === undefined) throw new HttpError(401, "Wrong e-mail address or password");
    return c.json({
      status: "success",
      response: { token: signedIn.token, user_id: signedIn.account.id, expires: 31_536_000 },
    });
  });

  wf.get("/user_me", (c) => c.json(renderUser(state(), user(c))));

  wf.post("/notification_id", async (c) => {
    const account = user(c);
    account.notificationId = textField(await body(c), "notification_id");
    return c.json({ status: "success" });
  });

  wf.post("/notification_type", async (c) => {
    const account = user(c);
    account.soundType = textField(await body(c), "sound_type");
    return c.json({ status: "success" });
  });

  // ---- order lists ----

  type Pick = (c: Context, account: Account) => Parameters<typeof order>[0][];
  const list = (path: string, pick: Pick) => {
    wf.get(path, (c) => {
      // The credential first: a caller without one learns nothing, not even that its query was bad.
      const account = user(c);
      const q = pageQuery((k) => c.req.query(k));
      return c.json(renderPage(pick(c, account), q, (o) => order(o)));
    });
  };
  list("/rider_jobs", (_, a) => state().riderJobs(a));
  list("/order_regular", (_, a) => state().riderOffers(a, "regular"));
  list("/order_cod", (_, a) => state().riderOffers(a, "cod"));
  list("/order_promotion", (_, a) => state().riderOffers(a, "promo"));
  list("/rider_order_history", (_, a) => state().riderHistory(a));
  list("/vendor_orders", (c, a) => state().vendorOrders(a, c.req.query("vendor_id")));
  list("/vendor_order_history", (c, a) => state().vendorHistory(a, c.req.query("vendor_id")));

  wf.get("/order_detail", (c) => {
    const account = user(c);
    const purchaseId = requiredQuery(c.req.query("purchase_id"), "purchase_id");
    const role = c.req.query("role");
    if (role !== "vendor" && role !== "rider") throw new HttpError(400, 'role must be "vendor" or "rider"');
    const found =
      role === "vendor" ? state().vendorOrder(account, purchaseId) : state().riderOrder(account, purchaseId);
    return c.json({ status: "success", data: [order(found)] });
  });

  // ---- order steps ----

  const step = (path: string, run: (c: Context, b: JsonObject) => ActionResult) => {
    wf.post(path, async (c) => {
      user(c);
      return statusReply(c, run(c, await body(c)));
    });
  };
  const pid = (b: JsonObject) => idField(b, "purchase_id");
  step("/flutter_rider_accept", (c, b) => state().acceptMission(user(c), pid(b)));
  step("/flutter_pass_order", (c, b) => state().passMission(user(c), pid(b)));
  step("/flutter_rider_pickup", (c, b) =>
    state().pickUp(user(c), pid(b), integerField(b, "minute", 1, MAX_MINUTES)),
  );
  step("/flutter_rider_dropoff", (c, b) => state().dropOff(user(c), pid(b), textField(b, "rider_id")));
  step("/flutter_pay_cod", (c, b) => state().payCod(user(c), pid(b)));
  step("/flutter_pass_cod", (c, b) => state().passCod(user(c), pid(b)));
  step("/flutter_update_payment", (c, b) => {
    const type = textField(b, "payment_type");
    if (!(PAYMENT_TYPES as readonly string[]).includes(type)) {
      throw new HttpError(400, `payment_type must be one of ${PAYMENT_TYPES.join(", ")}`);
    }
    return state().recordPayment(user(c), pid(b), type);
  });
  step("/flutter_vendor_accept", (c, b) =>
    state().setPreparationTime(user(c), pid(b), integerField(b, "minute", 1, MAX_MINUTES)),
  );
  step("/flutter_order_complete", (c, b) => state().complete(user(c), pid(b)));
  step("/flutter_refund_item", (c, b) =>
    state().refundLine(user(c), pid(b), idField(b, "order_id"), integerField(b, "refund_qty", 1, 10_000)),
  );
  step("/update_proof", (c, b) => state().attachProof(user(c), pid(b), idField(b, "proof_id")));
  wf.get("/flutter_find_order", (c) => statusReply(c, state().reportMissing(user(c))));

  // ---- stores, riders, dashboards ----

  wf.get("/vendors", (c) => {
    const account = user(c);
    const q = pageQuery((k) => c.req.query(k));
    const wanted = c.req.query("vendor_id");
    const stores = account.vendorIds
      .filter((id) => wanted === undefined || id === wanted)
      .map((id) => state().stores.get(id))
      .filter((s) => s !== undefined);
    return c.json(renderPage(stores, q, (s) => renderVendor(state(), s)));
  });

  wf.post("/vendor_status", async (c) => {
    const account = user(c);
    const b = await body(c);
    const result = state().setStoreStatus(
      account,
      idField(b, "vendor_id"),
      textField(b, "status"),
      textField(b, "period"),
    );
    return statusReply(c, result);
  });

  wf.get("/riders", (c) => {
    const account = user(c);
    const q = pageQuery((k) => c.req.query(k));
    return c.json(renderPage(state().ridersFor(account), q, (r) => renderRider(r, link)));
  });

  wf.post("/rider_toggle_active", async (c) => {
    const account = user(c);
    const b = await body(c);
    const rider = state().setRiderActive(account, idField(b, "rider_id"), booleanField(b, "active"));
    return c.json({ status: "success", response: { rider_id: rider.id, active: rider.active } });
  });

  wf.post("/toggle_cod", async (c) => {
    const account = user(c);
    const value = textField(await body(c), "is_active");
    if (value !== "yes" && value !== "no") throw new HttpError(400, '"is_active" must be "yes" or "no"');
    const rider = state().setRiderCod(account, value === "yes");
    return c.json({ status: "success", response: { is_active: rider.acceptCod } });
  });

  wf.get("/dashboard_vendor", (c) => {
    const account = user(c);
    const store = state().managedStore(account, requiredQuery(c.req.query("vendor_id"), "vendor_id"));
    return c.json(renderVendorDashboard(state(), store));
  });

  wf.get("/dashboard_rider", (c) => {
    const account = user(c);
    const riderId = requiredQuery(c.req.query("rider_id"), "rider_id");
    const rider = state().riderProfileOf(account);
    if (rider === undefined || rider.id !== riderId)
      throw new HttpError(403, "Not this account's rider profile");
    return c.json(renderRiderDashboard(state(), rider));
  });

  app.route(WORKFLOW_PREFIX, wf);

  // ---- proof upload, on the public web host ----

  app.post(PROOF_PATH, async (c) => {
    if (!backend.hasApiKey(bearer(c))) throw new HttpError(401, "Unknown application API key");
    const b = await body(c);
    const image = b.proofimage;
    if (typeof image !== "object" || image === null || Array.isArray(image)) {
      throw new HttpError(400, '"proofimage" must be an object');
    }
    const fields = image as JsonObject;
    const filename = idField(fields, "filename");
    const contents = textField(fields, "contents");
    if (contents === "" || contents.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(contents)) {
      throw new HttpError(400, '"contents" must be standard Base64 text');
    }
    const proof = state().storeProof(filename, Buffer.from(contents, "base64"));
    return c.json({ status: "success", id: proof.id }, 201);
  });

  // Avatars and receipt logos; the receipt fetches its logo from the app's origin, hence CORS.
  app.get(`${ASSET_PREFIX}:name`, async (c) => {
    const file = resolveInside(assetDir, c.req.param("name"));
    const bytes = file === undefined ? undefined : await readFile(file).catch(() => undefined);
    if (file === undefined || bytes === undefined) throw new HttpError(404, "No such asset");
    return c.body(bytes, 200, { "content-type": contentTypeOf(file), "access-control-allow-origin": "*" });
  });

  // ---- control API, for development and tests only ----

  const sim = new Hono();
  sim.use("*", async (c, next) => {
    if (backend.mode === "production") return errorReply(c, 404, "Not found");
    await next();
  });
  sim.post("/reset", (c) => {
    backend.reset();
    return c.json({ status: "success" });
  });
  sim.post("/orders", async (c) =>
    c.json({ status: "success", order: order(state().createOrder(newOrder(await body(c), backend))) }),
  );
  sim.get("/orders/:id", (c) => {
    const found = state().findOrderForControl(c.req.param("id"));
    if (found === undefined) throw new HttpError(404, "Order not found");
    return c.json({ status: "success", order: order(found) });
  });
  sim.get("/proofs/:id", (c) => {
    const proof = state().proofs.get(c.req.param("id"));
    if (proof === undefined) throw new HttpError(404, "Proof not found");
    return c.body(new Uint8Array(proof.bytes), 200, { "content-type": "application/octet-stream" });
  });
  sim.get("/faults", (c) => c.json({ status: "success", faults: backend.faults.list().map(faultJson) }));
  sim.post("/faults", async (c) => {
    const raw = await c.req.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new HttpError(400, "The body is not JSON");
    }
    const items = Array.isArray(parsed) ? parsed : [parsed];
    const faults = items.map(parseFault);
    for (const f of faults) backend.faults.set(f);
    return c.json({ status: "success", faults: faults.map(faultJson) });
  });
  sim.delete("/faults", (c) => {
    backend.faults.clear(c.req.query("path"));
    return c.json({ status: "success" });
  });
  app.route("/__sim", sim);

  // ---- everything else: unknown backend paths, or the built app ----

  app.all("*", async (c) => {
    const path = c.req.path;
    const isBackend = BACKEND_PREFIXES.some((p) => path.startsWith(p)) || path === "/__sim";
    const readable = c.req.method === "GET" || c.req.method === "HEAD";
    if (isBackend || !readable || options.staticDir === undefined) return errorReply(c, 404, "Not found");
    return serveStatic(options.staticDir, path, c.req.method === "HEAD");
  });

  return app;
}

function newOrder(b: JsonObject, backend: Backend): NewOrderRequest {
  const vendorId = optionalTextField(b, "vendor_id") ?? [...backend.state.stores.keys()][0] ?? "";
  const type = (optionalTextField(b, "order_type") ?? "RUNNER") as OrderType;
  if (!ORDER_TYPES.includes(type))
    throw new HttpError(400, `order_type must be one of ${ORDER_TYPES.join(", ")}`);
  const rawLines = b.lines;
  let lines: NewOrderRequest["lines"] = null;
  if (rawLines !== undefined && rawLines !== null) {
    if (!Array.isArray(rawLines) || rawLines.length === 0)
      throw new HttpError(400, "lines must be a non-empty list");
    lines = rawLines.map((raw) => {
      if (typeof raw !== "object" || raw === null) throw new HttpError(400, "each line must be an object");
      const l = raw as JsonObject;
      const price = l.price;
      if (typeof price !== "number" || !(price >= 0))
        throw new HttpError(400, "price must be a number from 0");
      return {
        productName: idField(l, "product_name"),
        quantity: integerField(l, "quantity", 1, 1000),
        unitSen: toSen(price),
        note: optionalTextField(l, "note") ?? "",
        receiptType: optionalTextField(l, "receipt_type") ?? "KITCHEN",
      };
    });
  }
  return {
    vendorId,
    type,
    cod: optionalBooleanField(b, "cod"),
    promo: optionalBooleanField(b, "promo"),
    table: optionalTextField(b, "table"),
    customerName: optionalTextField(b, "customer_name"),
    lines,
  };
}
