import { type Context, Hono } from "hono";
import { type ActionResult, HttpError } from "../http-error";
import type { Account, OrderRecord } from "../model";
import { acceptsGzip } from "../reply-cache";
import { idField, integerField, type JsonObject, requiredQuery, textField } from "../request-fields";
import { PAYMENT_TYPES } from "../state";
import { pageQuery, renderPageText, renderTakenOrder } from "../views";
import { body, type RouteContext, statusReply, WORKFLOW_PREFIX } from "./context";

const MAX_MINUTES = 24 * 60;

/** The workflow paths of every step that changes an order, e.g. for faults that should fall on them all. */
export const ORDER_STEP_PATHS: readonly string[] = [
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
].map((name) => `${WORKFLOW_PREFIX}/${name}`);

/** The order lists of both roles, one order's details, and every step of an order's life. */
export function orderRoutes({ backend, state, user, order }: RouteContext): Hono {
  const routes = new Hono();

  type Pick = (c: Context, account: Account) => OrderRecord[];
  // The boards ask without a limit and show what they get as all the current orders, so those lists
  // come whole unless a limit is given; the histories keep their default page.
  const list = (path: string, pick: Pick, { board = false } = {}) => {
    routes.get(path, (c) => {
      // The credential first: a caller without one learns nothing, not even that its query was bad.
      const account = user(c);
      const q = pageQuery((k) => c.req.query(k), { wholeByDefault: board, wholeLimit: backend.boardLimit });
      // Every open board asks again every half minute: the reply for this account, list and page is
      // built once per change of the data, and all its pollers are sent the same bytes.
      const s = state();
      const key = [path, account.id, c.req.query("vendor_id") ?? "", q.page, q.limit ?? "whole"].join("\n");
      const reply = s.replies.list(key, s.revision, () =>
        renderPageText(pick(c, account), q, (o) =>
          s.replies.orderText(o, s.orderRevision(o), () => order(o)),
        ),
      );
      // Sent gzipped to every client that takes it (browsers and the phones' HTTP stacks do).
      const headers = { "content-type": "application/json", vary: "accept-encoding" };
      if (!acceptsGzip(c.req.header("accept-encoding"))) return c.body(reply.bytes, 200, headers);
      return c.body(reply.gzipped(), 200, { ...headers, "content-encoding": "gzip" });
    });
  };
  const board = { board: true };
  list("/rider_jobs", (_, a) => state().riderJobs(a), board);
  list("/order_regular", (_, a) => state().riderOffers(a, "regular"), board);
  list("/order_cod", (_, a) => state().riderOffers(a, "cod"), board);
  list("/order_promotion", (_, a) => state().riderOffers(a, "promo"), board);
  list("/rider_order_history", (_, a) => state().riderHistory(a));
  list("/vendor_orders", (c, a) => state().vendorOrders(a, c.req.query("vendor_id")), board);
  list("/vendor_order_history", (c, a) => state().vendorHistory(a, c.req.query("vendor_id")));

  routes.get("/order_detail", (c) => {
    const account = user(c);
    const purchaseId = requiredQuery(c.req.query("purchase_id"), "purchase_id");
    const role = c.req.query("role");
    if (role !== "vendor" && role !== "rider") throw new HttpError(400, 'role must be "vendor" or "rider"');
    if (role === "vendor") {
      return c.json({ status: "success", data: [order(state().vendorOrder(account, purchaseId))] });
    }
    const seen = state().riderOrderDetail(account, purchaseId);
    return c.json({
      status: "success",
      data: [seen.view === "full" ? order(seen.order) : renderTakenOrder(seen.order)],
    });
  });

  const registered = new Set<string>();
  const step = (path: string, run: (c: Context, b: JsonObject) => ActionResult) => {
    registered.add(`${WORKFLOW_PREFIX}${path}`);
    routes.post(path, async (c) => {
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
  routes.get("/flutter_find_order", (c) => statusReply(c, state().reportMissing(user(c))));
  // The list is what fault runs rely on to reach every step; it must name exactly the steps there are.
  if (registered.size !== ORDER_STEP_PATHS.length || !ORDER_STEP_PATHS.every((p) => registered.has(p))) {
    throw new Error("ORDER_STEP_PATHS does not match the order steps");
  }

  return routes;
}
