import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Backend } from "./backend";
import { HttpError } from "./http-error";
import {
  ASSET_PREFIX,
  CONTROL_PREFIX,
  errorReply,
  PROOF_PATH,
  routeContext,
  WORKFLOW_PREFIX,
} from "./routes/context";
import { controlRoutes } from "./routes/control-routes";
import { assetRoutes, proofRoutes } from "./routes/file-routes";
import { orderRoutes } from "./routes/order-routes";
import { riderRoutes } from "./routes/rider-routes";
import { userRoutes } from "./routes/user-routes";
import { vendorRoutes } from "./routes/vendor-routes";
import { DEFAULT_SEED_DIR } from "./seed";
import { serveStatic } from "./static-files";
import type { LinkMaker } from "./views";

export { PROOF_PATH, WORKFLOW_PREFIX } from "./routes/context";

const BACKEND_PREFIXES = ["/site/", "/api/", `${CONTROL_PREFIX}/`];

/**
 * What the built app needs and no more: its own scripts, workers and backend calls; inline styles (the
 * style engine writes them); pictures, sounds and fonts of its own or made in the page (camera shots,
 * receipt previews). No other site may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export interface AppOptions {
  backend: Backend;
  /** Absolute links to this server's own assets (avatars, receipt logos). */
  link: LinkMaker;
  staticDir?: string | undefined;
  assetDir?: string;
  /** The web origins whose pages may drive the control API; requests without an Origin always may. */
  controlOrigins?: () => readonly string[];
  /** How long to hold this request's reply once it is made (an injected late reply); 0 for none. */
  replyHold?: (c: Context) => number;
}

/** The backend's HTTP surface: one sub-app per resource, mounted under the path the app calls it by. */
export function createApp(options: AppOptions): Hono {
  const assetDir = options.assetDir ?? join(DEFAULT_SEED_DIR, "assets");
  const ctx = routeContext(options.backend, options.link);
  const app = new Hono();

  app.onError((err, c) => {
    if (err instanceof HttpError) {
      if (err.retryAfterMs !== undefined) c.header("retry-after", String(Math.ceil(err.retryAfterMs / 1000)));
      return errorReply(c, err.status, err.message);
    }
    // A client that went away mid-request (or was cut off for sending too slowly) is no fault here.
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming?.socket.destroyed !== true)
      console.error(`[backend] ${c.req.method} ${c.req.path} failed:`, err);
    return errorReply(c, 500, "Internal error");
  });

  if (options.backend.mode === "production") {
    app.use("*", async (c, next) => {
      await next();
      c.header("content-security-policy", CONTENT_SECURITY_POLICY);
      c.header("x-content-type-options", "nosniff");
    });
  }
  // Registered before the routes, so it waits for the whole reply, error replies included, before holding it.
  app.use("*", async (c, next) => {
    await next();
    const hold = options.replyHold?.(c) ?? 0;
    if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
  });
  app.use(
    `${WORKFLOW_PREFIX}/*`,
    bodyLimit({ maxSize: 256 * 1024, onError: (c) => errorReply(c, 413, "Body too large") }),
  );
  app.route(WORKFLOW_PREFIX, userRoutes(ctx));
  app.route(WORKFLOW_PREFIX, orderRoutes(ctx));
  app.route(WORKFLOW_PREFIX, vendorRoutes(ctx));
  app.route(WORKFLOW_PREFIX, riderRoutes(ctx));
  app.route(PROOF_PATH, proofRoutes(ctx));
  app.route(ASSET_PREFIX.slice(0, -1), assetRoutes(assetDir));
  app.route(CONTROL_PREFIX, controlRoutes(ctx, options.controlOrigins ?? (() => [])));

  // Everything else: unknown backend paths, or the built app.
  app.all("*", async (c) => {
    const path = c.req.path;
    const isBackend = BACKEND_PREFIXES.some((p) => path.startsWith(p)) || path === CONTROL_PREFIX;
    const readable = c.req.method === "GET" || c.req.method === "HEAD";
    if (isBackend || !readable || options.staticDir === undefined) return errorReply(c, 404, "Not found");
    // Source maps would hand out the app's source as written; production serves the build alone.
    if (options.backend.mode === "production" && path.endsWith(".map"))
      return errorReply(c, 404, "Not found");
    return serveStatic(options.staticDir, path, c.req.method === "HEAD");
  });

  return app;
}
