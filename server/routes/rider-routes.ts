/*
 * Registers the rider endpoints on a new Hono app and returns it for the caller to mount. A
 * handler first resolves the account with `user(c)`, then reads the query or body, and only then
 * changes or looks up data. `state()` is called inside the handlers and not once at setup, so a
 * request works on whatever state is current when it arrives.
 */
import { Hono } from "hono";
import { HttpError } from "../http-error";
import { booleanField, idField, textField } from "../request-fields";
import { EMPTY_RIDER_DASHBOARD, pageQuery, renderPage, renderRider, renderRiderDashboard } from "../views";
import { body, type RouteContext } from "./context";

/** Riders of the caller's zone, a rider's own switches, and a rider's earnings figures. */
export function riderRoutes({ state, user, link }: RouteContext): Hono {
  const routes = new Hono();

  routes.get("/riders", (c) => {
    const account = user(c);
    const q = pageQuery((k) => c.req.query(k));
    return c.json(renderPage(state().ridersFor(account), q, (r) => renderRider(r, link)));
  });

  routes.post("/rider_toggle_active", async (c) => {
    const account = user(c);
    const b = await body(c);
    const rider = state().setRiderActive(account, idField(b, "rider_id"), booleanField(b, "active"));
    return c.json({ status: "success", response: { rider_id: rider.id, active: rider.active } });
  });

  routes.post("/toggle_cod", async (c) => {
    const account = user(c);
    const value = textField(await body(c), "is_active");
    // This switch arrives as text, unlike the boolean `active` above. Without the check a value
    // such as "true" would silently count as off, because only "yes" compares equal below.
    if (value !== "yes" && value !== "no") throw new HttpError(400, '"is_active" must be "yes" or "no"');
    const rider = state().setRiderCod(account, value === "yes");
    return c.json({ status: "success", response: { is_active: rider.acceptCod } });
  });

  routes.get("/dashboard_rider", (c) => {
    const account = user(c);
    const riderId = c.req.query("rider_id");
    if (riderId === undefined) throw new HttpError(400, 'The query needs "rider_id"');
    // The app asks with an empty id for an account without a rider profile; that has no figures.
    if (riderId === "") return c.json(EMPTY_RIDER_DASHBOARD);
    const rider = state().riderProfileOf(account);
    // The figures come from the profile found through the account; the id in the query only has to
    // match it. An account without a profile gets the same 403 as one that names another rider.
    if (rider === undefined || rider.id !== riderId)
      throw new HttpError(403, "Not this account's rider profile");
    return c.json(renderRiderDashboard(state(), rider));
  });

  return routes;
}
