import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp } from "./app";
import { Backend, type Mode } from "./backend";
import { apiKeySetting, demoAccountsSetting } from "./config";
import { playFault } from "./faults";
import type { ThrottleRules } from "./login-throttle";
import type { ProofLimits } from "./proofs";
import { loadSeed, type Seed } from "./seed";

export { ORDER_STEP_PATHS } from "./routes/order-routes";

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  mode: Mode;
  /** When set, this folder (the built app) is served, with index.html for unknown non-backend GET paths. */
  staticDir?: string;
  quiet?: boolean;
  /** Whether the demo accounts can sign in; by default everywhere but in production (PAKO_DEMO_ACCOUNTS). */
  demoAccounts?: boolean;
  /** Web origins besides this server's own that may drive the control API (the dev server of the app). */
  controlOrigins?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** How long a client may take to send a request's headers, and the whole request. */
export interface RequestTimeouts {
  headersMs: number;
  requestMs: number;
}

/**
 * Requests that are never sent whole hold a connection (and a file descriptor) until these end; without
 * them a flood of half-sent requests locks every other client out.
 */
export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = { headersMs: 10_000, requestMs: 60_000 };

/** Options beyond the public ones, for the backend's own tests. */
export interface InternalStartOptions extends StartServerOptions {
  apiKey?: string;
  clock?: () => Date;
  seed?: Seed;
  proofLimits?: ProofLimits;
  throttle?: ThrottleRules;
  boardLimit?: number;
  timeouts?: RequestTimeouts;
}

export interface RunningBackend extends RunningServer {
  backend: Backend;
}

function linkHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** The origins a page served by this server itself can have. */
function ownOrigins(host: string, port: number): string[] {
  const names = new Set([linkHost(host), "127.0.0.1", "localhost", "[::1]"]);
  return [...names].map((name) => `http://${name}:${port}`);
}

export async function startBackend(options: InternalStartOptions): Promise<RunningBackend> {
  const host = options.host ?? "127.0.0.1";
  const backend = await Backend.create({
    seed: options.seed ?? loadSeed(),
    mode: options.mode,
    apiKey: options.apiKey ?? apiKeySetting(options.mode),
    demoAccounts: options.demoAccounts ?? demoAccountsSetting(options.mode),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(options.proofLimits === undefined ? {} : { proofLimits: options.proofLimits }),
    ...(options.throttle === undefined ? {} : { throttle: options.throttle }),
    ...(options.boardLimit === undefined ? {} : { boardLimit: options.boardLimit }),
  });
  let origin = "";
  let port = 0;
  // Requests whose reply an injected fault holds after the call was performed.
  const lateReplies = new WeakMap<IncomingMessage, number>();
  const app = createApp({
    backend,
    link: (p) => (p.startsWith("/") ? `${origin}${p}` : p),
    staticDir: options.staticDir,
    controlOrigins: () => [...ownOrigins(host, port), ...(options.controlOrigins ?? [])],
    replyHold: (c) => lateReplies.get((c.env as { incoming: IncomingMessage }).incoming) ?? 0,
  });
  const answer = getRequestListener(app.fetch);
  const log = options.quiet === true ? () => {} : (line: string) => console.log(line);

  const timeouts = options.timeouts ?? DEFAULT_REQUEST_TIMEOUTS;
  const limits = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    // How often the limits are checked, so a half-sent request is cut soon after its time is up.
    connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
  };
  const server = createServer(limits, (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    // Only the method and path are logged: never headers (tokens, API key) or bodies (passwords).
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    res.on("close", () =>
      log(`${req.method} ${path} ${res.headersSent ? res.statusCode : "dropped"} ${Date.now() - started}ms`),
    );
    void (async () => {
      const backendPath = path.startsWith("/site/") || path.startsWith("/api/");
      const fault = path.startsWith("/__sim")
        ? undefined
        : (backend.faults.take(path, backendPath) ?? backend.chaos.take(path));
      if (fault !== undefined && (await playFault(fault, req, res))) {
        if (backendPath) backend.calls.record(path, "faulted");
        return;
      }
      if (fault !== undefined && fault.lateMs > 0) lateReplies.set(req, fault.lateMs);
      // The caller may have given up during an injected delay.
      if (req.socket.destroyed) return;
      if (backendPath) backend.calls.record(path, "answered");
      await answer(req, res);
    })().catch((err: unknown) => {
      console.error(`[backend] ${req.method} ${path} failed:`, err);
      req.socket.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://${linkHost(host)}:${port}`;

  return {
    url: origin,
    port,
    backend,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err === undefined ? resolve() : reject(err)));
        server.closeAllConnections();
      }),
  };
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const { url, port, close } = await startBackend(options);
  return { url, port, close };
}
