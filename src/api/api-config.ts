/** Where the clients send their requests and which application key they use. */
export interface ApiConfig {
  /** Origin of the workflow backend, such as "https://backend.example.com". */
  readonly backendUrl: string;
  /** Origin of the public web host that stores uploaded files. */
  readonly webUrl: string;
  /** The application API key (32 lowercase hexadecimal characters). */
  readonly apiKey: string;
  /**
   * The transport; plain `fetch` unless given. On phones the root passes the shell's native HTTP, which
   * needs no cross-origin permission from the backend.
   */
  readonly fetch?: HttpFetch;
  /** Schedules the calls' time limits; the system timers unless given (tests pass a fake clock). */
  readonly timer?: ApiTimer;
  /** Time limits in milliseconds: 30 s per call and 120 s per upload unless given. */
  readonly timeouts?: { readonly callMs?: number; readonly uploadMs?: number };
}

/** What the clients send; a subset of what `fetch` takes. */
export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  /** Always "manual": each operation sends exactly one request and never follows a redirect. */
  readonly redirect: "manual";
  readonly signal: AbortSignal;
}

/** What the clients read of a reply; a subset of `Response`. */
export interface HttpReply {
  /** The status code; 0 for a redirect that a browser hides ("opaqueredirect"). */
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  readonly body?: { cancel(): Promise<void> } | null;
}

/** A transport with the shape of `fetch`; `fetch` itself is one. */
export type HttpFetch = (url: string, init: HttpRequest) => Promise<HttpReply>;

/** Runs `fn` after `ms` unless the returned function cancels it first. */
export interface ApiTimer {
  after(ms: number, fn: () => void): () => void;
}

// Development value only; builds for the hosted backend set VITE_API_KEY. The local backend uses the
// same value as its own default.
const DEVELOPMENT_API_KEY = "0123456789abcdef0123456789abcdef";
const LOCAL_BACKEND = "http://127.0.0.1:8787";

type BuildEnv = { readonly [name: string]: string | boolean | undefined };

function buildEnv(): BuildEnv {
  // Undefined outside Vite (plain Node, tsx).
  return (import.meta.env as BuildEnv | undefined) ?? {};
}

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The configuration of this build: VITE_BACKEND_URL, VITE_WEB_URL and VITE_API_KEY when set. Without
 * them a browser talks to its own origin (the development server hands backend paths on to the local
 * backend) and anything else to the local backend directly.
 */
export function defaultApiConfig(): ApiConfig {
  const env = buildEnv();
  const origin =
    typeof window !== "undefined" &&
    typeof window.location?.origin === "string" &&
    window.location.origin !== "null"
      ? window.location.origin
      : LOCAL_BACKEND;
  return {
    backendUrl: setting(env, "VITE_BACKEND_URL") ?? origin,
    webUrl: setting(env, "VITE_WEB_URL") ?? origin,
    apiKey: setting(env, "VITE_API_KEY") ?? DEVELOPMENT_API_KEY,
  };
}
