import { Hono } from "hono";
import { HttpError } from "../http-error";
import { idField, textField } from "../request-fields";
import { EMPTY_VENDOR_DASHBOARD, pageQuery, renderPage, renderVendor, renderVendorDashboard } from "../views";
import { body, type RouteContext, statusReply } from "./context";

/** The account's stores: the list, opening and closing, and a store's sales figures. */
export function vendorRoutes({ state, user }: RouteContext): Hono {
  const routes = new Hono();

  routes.get("/vendors", (c) => {
    const account = user(c);
    const q = pageQuery((k) => c.req.query(k));
    const wanted = c.req.query("vendor_id");
    const stores = account.vendorIds
      .filter((id) => wanted === undefined || id === wanted)
      .map((id) => state().stores.get(id))
      .filter((s) => s !== undefined);
    return c.json(renderPage(stores, q, (s) => renderVendor(state(), s)));
  });

  routes.post("/vendor_status", async (c) => {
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

  routes.get("/dashboard_vendor", (c) => {
    const account = user(c);
    const vendorId = c.req.query("vendor_id");
    if (vendorId === undefined) throw new HttpError(400, 'The query needs "vendor_id"');
    // The app asks with an empty id while no store is chosen; that has no figures, and is no mistake.
    if (vendorId === "") return c.json(EMPTY_VENDOR_DASHBOARD);
    return c.json(renderVendorDashboard(state(), state().managedStore(account, vendorId)));
  });

  return routes;
}
