/*
 * Builds one router that guards and serves the control endpoints. A request must pass the checks
 * on mode, Host, Origin and content type, then the body limit, before a handler runs, so both
 * routes.use calls have to stay above the routes. Orders and proofs are reached through state(),
 * while faults, outage, calls and chaos are held by the backend itself. The helpers at the end
 * turn an untyped order body into a NewOrderRequest, throwing HttpError 400 at the first bad
 * field.
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Backend } from "../backend";
import { chaosJson, parseChaos } from "../chaos";
import { type Fault, faultJson, parseFault, parseOutage } from "../faults";
import { HttpError } from "../http-error";
import { ORDER_TYPES, type OrderType } from "../model";
import { toSen } from "../money";
import { proofFormat } from "../proofs";
import {
  idField,
  integerField,
  type JsonObject,
  optionalBooleanField,
  optionalTextField,
} from "../request-fields";
import type { NewOrderRequest } from "../state";
import { body, errorReply, type RouteContext } from "./context";

/** The control API that development and tests drive the backend with; absent in production. */
export function controlRoutes(
  { backend, state, order }: RouteContext,
  allowedOrigins: () => readonly string[],
): Hono {
  const routes = new Hono();
  routes.use("*", async (c, next) => {
    // Tested on each request and ahead of the other checks, so production gives the same 404
    // whatever headers came.
    if (backend.mode === "production") return errorReply(c, 404, "Not found");
    // A page of a name that was made to point at this machine (DNS rebinding) sends no Origin on a GET,
    // but its own name as the Host: only this server's own names, and the app's dev server, may call.
    const host = c.req.header("host")?.toLowerCase();
    if (host === undefined || !allowedOrigins().some((o) => new URL(o).host === host)) {
      return errorReply(c, 403, "The control API answers only under this server's own names");
    }
    // A page of another site may send simple requests (a text/plain POST needs no preflight): refuse
    // every foreign Origin, and bodies that are not declared JSON, which no page can send unasked.
    const origin = c.req.header("origin");
    // A missing Origin passes, because command-line tools and test clients usually send none. One
    // that is sent must equal an allowed origin exactly, scheme and port included.
    if (origin !== undefined && !allowedOrigins().includes(origin)) {
      return errorReply(c, 403, "The control API does not answer other sites");
    }
    // This holds for every POST, so even /reset, which reads no body, needs the JSON content type.
    if (c.req.method === "POST" && !isJson(c.req.header("content-type"))) {
      return errorReply(c, 415, "The control API takes application/json bodies only");
    }
    await next();
  });
  // Comes after the guard, so a refused caller gets the guard's answer and not a 413.
  routes.use("*", bodyLimit({ maxSize: 256 * 1024, onError: (c) => errorReply(c, 413, "Body too large") }));

  routes.post("/reset", (c) => {
    backend.reset();
    return c.json({ status: "success" });
  });
  routes.post("/orders", async (c) =>
    c.json({ status: "success", order: order(state().createOrder(newOrder(await body(c), backend))) }),
  );
  routes.get("/orders/:id", (c) => {
    const found = state().findOrderForControl(c.req.param("id"));
    if (found === undefined) throw new HttpError(404, "Order not found");
    return c.json({ status: "success", order: order(found), proof_id: found.proofId });
  });
  routes.get("/proofs", (c) =>
    c.json({
      status: "success",
      proofs: state()
        .proofs.list()
        .map((proof) => ({
          id: proof.id,
          filename: proof.filename,
          format: proofFormat(proof.bytes) ?? null,
          size: proof.bytes.length,
          uploaded_at: proof.uploadedAt.toISOString(),
        })),
    }),
  );
  routes.get("/proofs/:id", (c) => {
    const proof = state().proofs.get(c.req.param("id"));
    if (proof === undefined) throw new HttpError(404, "Proof not found");
    const format = proofFormat(proof.bytes);
    // The type follows from the picture's first bytes, e.g. "image/png", not from its filename;
    // nosniff keeps a browser from guessing another.
    return c.body(new Uint8Array(proof.bytes), 200, {
      "content-type": format === undefined ? "application/octet-stream" : `image/${format}`,
      "x-content-type-options": "nosniff",
    });
  });
  routes.get("/faults", (c) => c.json({ status: "success", faults: backend.faults.list().map(faultJson) }));
  routes.post("/faults", async (c) => {
    // Read as raw text because a list of faults is accepted as well as a single one, and the
    // shared body reader refuses arrays.
    const raw = await c.req.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new HttpError(400, "The body is not JSON");
    }
    const items = Array.isArray(parsed) ? parsed : [parsed];
    // The whole list is parsed before the first fault is set, so an item that makes parseFault
    // throw leaves the current faults as they were.
    const faults = items.map(parseFault);
    for (const f of faults) backend.faults.set(f);
    return c.json({ status: "success", faults: faults.map(faultJson) });
  });
  routes.delete("/faults", (c) => {
    backend.faults.clear(c.req.query("path"));
    return c.json({ status: "success" });
  });
  routes.post("/outage", async (c) => {
    const outage = parseOutage(await body(c));
    backend.faults.setOutage(outage);
    return c.json({ status: "success", outage: outageJson(outage) });
  });
  routes.get("/outage", (c) => {
    const outage = backend.faults.currentOutage;
    return c.json({ status: "success", outage: outage === null ? null : outageJson(outage) });
  });
  routes.delete("/outage", (c) => {
    backend.faults.setOutage(null);
    return c.json({ status: "success" });
  });
  routes.get("/calls", (c) => c.json({ status: "success", calls: backend.calls.json() }));
  routes.delete("/calls", (c) => {
    backend.calls.clear();
    return c.json({ status: "success" });
  });
  routes.post("/chaos", async (c) => {
    backend.chaos.start(parseChaos(await body(c)));
    return c.json({ status: "success", ...chaosJson(backend.chaos) });
  });
  routes.get("/chaos", (c) => c.json({ status: "success", ...chaosJson(backend.chaos) }));
  // Stops the random faults and answers what they did.
  routes.delete("/chaos", (c) => {
    backend.chaos.stop();
    return c.json({ status: "success", ...chaosJson(backend.chaos) });
  });

  return routes;
}

/**
 * An outage has the type of a fault, but its path is left out of the replies.
 */
function outageJson(outage: Fault): Record<string, unknown> {
  const { path: _path, ...rest } = faultJson(outage);
  return rest;
}

/**
 * Parameters and letter case do not count: "Application/JSON; charset=utf-8" passes. A missing
 * header becomes "" and fails.
 */
function isJson(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? "").split(";")[0]?.trim().toLowerCase();
  return mediaType === "application/json";
}

// Bounds of a made-up order: texts the size of real ones, and amounts that stay whole sen far below the
// integer range of the replies' totals.
const MAX_LINES = 50;
/**
 * In the main unit, not in sen: 10,000 is 1,000,000 sen. With 50 lines of 1,000 pieces each, an
 * order reaches at most 50,000,000,000 sen.
 */
const MAX_PRICE = 10_000;
const MAX_NAME = 120;
const MAX_NOTE = 300;
const MAX_SHORT = 40;

/**
 * Null passes through unchanged, so callers can still put their default after it with ??.
 */
function limited(value: string | null, key: string, max: number): string | null {
  if (value !== null && value.length > max)
    throw new HttpError(400, `"${key}" must be at most ${max} characters`);
  return value;
}

function priceField(l: JsonObject): number {
  const price = l.price;
  // Also stops Infinity, which JSON.parse makes of a number like 1e999.
  if (typeof price !== "number" || !(price >= 0 && price <= MAX_PRICE)) {
    throw new HttpError(400, `price must be a number from 0 to ${MAX_PRICE}`);
  }
  // Floating point makes 1.1 * 100 slightly more than 110, so an exact test would refuse good
  // prices. The tolerance lets that through, while 1.005 is half a sen off and fails.
  if (Math.abs(price * 100 - Math.round(price * 100)) > 1e-6) {
    throw new HttpError(400, "price must be a whole number of sen");
  }
  return toSen(price);
}

function newOrder(b: JsonObject, backend: Backend): NewOrderRequest {
  // Without a vendor_id the first store in the map's order is used, or "" when there are no
  // stores.
  const vendorId = optionalTextField(b, "vendor_id") ?? [...backend.state.stores.keys()][0] ?? "";
  // The cast proves nothing yet; the test on the next line is what makes the type true.
  const type = (optionalTextField(b, "order_type") ?? "RUNNER") as OrderType;
  if (!ORDER_TYPES.includes(type))
    throw new HttpError(400, `order_type must be one of ${ORDER_TYPES.join(", ")}`);
  const rawLines = b.lines;
  let lines: NewOrderRequest["lines"] = null;
  // Absent or null lines stay null in the request, which is distinct from an empty list: that one
  // is refused.
  if (rawLines !== undefined && rawLines !== null) {
    if (!Array.isArray(rawLines) || rawLines.length === 0 || rawLines.length > MAX_LINES)
      throw new HttpError(400, `lines must be a list of 1 to ${MAX_LINES} lines`);
    lines = rawLines.map((raw) => {
      if (typeof raw !== "object" || raw === null) throw new HttpError(400, "each line must be an object");
      // An array gets this far too, but idField then refuses it for having no product_name.
      const l = raw as JsonObject;
      return {
        productName: limited(idField(l, "product_name"), "product_name", MAX_NAME) ?? "",
        quantity: integerField(l, "quantity", 1, 1000),
        unitSen: priceField(l),
        note: limited(optionalTextField(l, "note"), "note", MAX_NOTE) ?? "",
        receiptType: limited(optionalTextField(l, "receipt_type"), "receipt_type", MAX_SHORT) ?? "KITCHEN",
      };
    });
  }
  return {
    vendorId,
    type,
    cod: optionalBooleanField(b, "cod"),
    promo: optionalBooleanField(b, "promo"),
    table: limited(optionalTextField(b, "table"), "table", MAX_SHORT),
    customerName: limited(optionalTextField(b, "customer_name"), "customer_name", MAX_NAME),
    lines,
  };
}
