import { Hono } from "hono";
import type { Backend } from "../backend";
import { faultJson, parseFault } from "../faults";
import { HttpError } from "../http-error";
import { ORDER_TYPES, type OrderType } from "../model";
import { toSen } from "../money";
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
export function controlRoutes({ backend, state, order }: RouteContext): Hono {
  const routes = new Hono();
  routes.use("*", async (c, next) => {
    if (backend.mode === "production") return errorReply(c, 404, "Not found");
    await next();
  });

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
    return c.json({ status: "success", order: order(found) });
  });
  routes.get("/proofs/:id", (c) => {
    const proof = state().proofs.get(c.req.param("id"));
    if (proof === undefined) throw new HttpError(404, "Proof not found");
    return c.body(new Uint8Array(proof.bytes), 200, { "content-type": "application/octet-stream" });
  });
  routes.get("/faults", (c) => c.json({ status: "success", faults: backend.faults.list().map(faultJson) }));
  routes.post("/faults", async (c) => {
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
  routes.delete("/faults", (c) => {
    backend.faults.clear(c.req.query("path"));
    return c.json({ status: "success" });
  });

  return routes;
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
