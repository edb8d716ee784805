import type { Context } from "hono";
import type { Backend } from "../backend";
import type { ActionResult } from "../http-error";
import type { Account, OrderRecord } from "../model";
import { type JsonObject, parseObjectBody } from "../request-fields";
import type { BackendState } from "../state";
import { type LinkMaker, renderOrder } from "../views";

export const WORKFLOW_PREFIX = "/site/pakoportal/api/1.1/wf";
export const PROOF_PATH = "/api/1.1/obj/proof";
export const ASSET_PREFIX = "/api/1.1/obj/asset/";
export const CONTROL_PREFIX = "/__sim";

/** What every resource's routes share: the backend and a few readers bound to it. */
export interface RouteContext {
  backend: Backend;
  link: LinkMaker;
  /** The current data; replaced on reset, so read it per request. */
  state(): BackendState;
  /** The account of the request's user token; 401 without one. */
  user(c: Context): Account;
  order(o: OrderRecord): ReturnType<typeof renderOrder>;
}

export function routeContext(backend: Backend, link: LinkMaker): RouteContext {
  const state = () => backend.state;
  return {
    backend,
    link,
    state,
    user: (c) => backend.accountForToken(bearer(c)),
    order: (o) => renderOrder(state(), o, link),
  };
}

export function bearer(c: Context): string {
  const header = c.req.header("authorization") ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

export async function body(c: Context): Promise<JsonObject> {
  return parseObjectBody(await c.req.text());
}

export function statusReply(c: Context, result: ActionResult) {
  return c.json(result.ok ? { status: "success" } : { status: "error", message: result.message });
}

export function errorReply(c: Context, status: number, message: string) {
  return c.json({ status: "error", message }, status as 400);
}
