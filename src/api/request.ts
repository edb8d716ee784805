import type { ApiConfig, ApiTimer, HttpFetch, HttpReply } from "./api-config";
import { ApiError, type ApiErrorKind } from "./api-error";
import { decodeJson } from "./json-decode";
import { nextTask } from "./next-task";
import { describeJson, isJsonObject, type JsonObject, RecordError } from "./record-reader";

/** Path of every workflow endpoint on the backend host. */
export const WORKFLOW_PATH = "/site/pakoportal/api/1.1/wf/";

export const CALL_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Which reply statuses an operation accepts, and how it words any other. Redirects are never
 * followed (each operation sends one request), so a 3xx is a failure like any other status.
 */
export interface StatusRule {
  accepts(status: number): boolean;
  describe(status: number): string;
}

const exactly200 = (status: number) => status === 200;

/** "Exception: STATUS: 401" */
export const STATUS_CODE: StatusRule = {
  accepts: exactly200,
  describe: (status) => `Exception: STATUS: ${status}`,
};
/** "Exception: Error 500" */
export const ERROR_CODE: StatusRule = {
  accepts: exactly200,
  describe: (status) => `Exception: Error ${status}`,
};
/** "Exception: 404" */
export const CODE_ONLY: StatusRule = { accepts: exactly200, describe: (status) => `Exception: ${status}` };
/** "Exception", without the code */
export const BARE: StatusRule = { accepts: exactly200, describe: () => "Exception" };
/** Any success (2xx) is accepted; the rest is worded as STATUS_CODE. */
export const ANY_SUCCESS: StatusRule = {
  accepts: (status) => status >= 200 && status < 300,
  describe: STATUS_CODE.describe,
};

/**
 * A failure whose description is given as is, without the error's name in front; `kind` where the
 * failure itself tells it (a refusal is "refused": the backend answered and declined).
 */
export class DescribedFailure extends Error {
  constructor(
    message: string,
    readonly kind?: "timeout" | "status" | "refused",
  ) {
    super(message);
  }
}

export const UNMATCHED_RESPONSE = "Exception: Backend return unmatched response";

export type QueryValue = string | number | undefined;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

/** Form encoding (application/x-www-form-urlencoded over UTF-8): a space becomes "+". */
export function encodeQuery(pairs: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) {
    if (value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}

export function buildUrl(origin: string, path: string, query?: Query): string {
  const base = origin.endsWith("/") ? origin.slice(0, -1) : origin;
  const encoded = query === undefined ? "" : encodeQuery(query);
  return encoded === "" ? `${base}${path}` : `${base}${path}?${encoded}`;
}

function describeFailure(error: unknown): string {
  if (error instanceof RecordError || error instanceof DescribedFailure) return error.message;
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });
/** How much of a reply is decoded in one go. */
const TEXT_PIECE_BYTES = 256 * 1024;

/** A reply whose status the operation accepted; its body is read at most once. */
export class Reply {
  readonly status: number;
  private readonly http: HttpReply;
  /** Whether the body stopped arriving (the connection dropped while it was read). */
  bodyLost = false;

  constructor(http: HttpReply) {
    this.status = http.status;
    this.http = http;
  }

  /**
   * The body as UTF-8 text; bytes that are not UTF-8 fail. A long body (a board of thousands of orders
   * runs to megabytes) is decoded a piece at a time, each in a task of its own.
   */
  async text(): Promise<string> {
    const buffer = await this.http.arrayBuffer().catch((error: unknown) => {
      this.bodyLost = true;
      throw error;
    });
    if (buffer.byteLength <= TEXT_PIECE_BYTES) return utf8.decode(buffer);
    const decoder = new TextDecoder("utf-8", { fatal: true });
    const parts: string[] = [];
    for (let at = 0; at < buffer.byteLength; at += TEXT_PIECE_BYTES) {
      if (at > 0) await nextTask();
      const piece = new Uint8Array(buffer, at, Math.min(TEXT_PIECE_BYTES, buffer.byteLength - at));
      parts.push(decoder.decode(piece, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join("");
  }

  /** The body decoded as JSON; the top level must be an object. */
  async json(): Promise<JsonObject> {
    return decodeObject(await this.text());
  }
}

/** Decodes a reply text whose top level must be a JSON object. */
export function decodeObject(text: string): JsonObject {
  const reply = decodeJson(text);
  if (!isJsonObject(reply))
    throw new TypeError(`Expected a JSON object at the top of the reply, got ${describeJson(reply)}`);
  return reply;
}

/** Turns an accepted reply into the operation's result. */
export type Reader<T> = (reply: Reply) => T | Promise<T>;

/** A reader of the decoded top-level object. */
export function json<T>(read: (reply: JsonObject) => T): Reader<T> {
  return async (reply) => read(await reply.json());
}

export interface EnvelopeOptions {
  /** Origin of the host. */
  readonly origin: string;
  /** Put in front of every name to make the request path. */
  readonly basePath: string;
  /** How long a call may take, reply body included. */
  readonly timeoutMs?: number;
  /** Login writes the content type as "Content-Type: application/json". */
  readonly plainContentType?: boolean;
}

const systemTimer: ApiTimer = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

const plainFetch: HttpFetch = (url, init) => fetch(url, init);

/**
 * What every call of one client shares: the host and base path, the transport, the headers' form and
 * the time limit. A client sets it once and calls it with a name, a credential, a query or body, the
 * status rule and a reader. Every failure from sending on, whatever its kind, becomes an `ApiError`
 * naming the path.
 */
export class Envelope {
  private readonly origin: string;
  private readonly basePath: string;
  private readonly timeoutMs: number;
  private readonly plainContentType: boolean;
  private readonly fetch: HttpFetch;
  private readonly timer: ApiTimer;

  constructor(config: ApiConfig, options: EnvelopeOptions) {
    this.origin = options.origin;
    this.basePath = options.basePath;
    this.timeoutMs = options.timeoutMs ?? config.timeouts?.callMs ?? CALL_TIMEOUT_MS;
    this.plainContentType = options.plainContentType ?? false;
    this.fetch = config.fetch ?? plainFetch;
    this.timer = config.timer ?? systemTimer;
  }

  /** The path of a named endpoint, as error values give it. */
  path(name: string): string {
    return `${this.basePath}${name}`;
  }

  get<T>(name: string, credential: string, query: Query | undefined, rule: StatusRule, read: Reader<T>) {
    return this.call("GET", name, credential, query, undefined, rule, read);
  }

  post<T>(name: string, credential: string, body: object, rule: StatusRule, read: Reader<T>) {
    return this.call("POST", name, credential, undefined, body, rule, read);
  }

  private async call<T>(
    method: "GET" | "POST",
    name: string,
    credential: string,
    query: Query | undefined,
    body: object | undefined,
    rule: StatusRule,
    read: Reader<T>,
  ): Promise<T> {
    const path = this.path(name);
    const headers: Record<string, string> = this.plainContentType
      ? { "Content-Type": "application/json" }
      : { "content-type": "application/json; charset=utf-8" };
    headers.Authorization = `Bearer ${credential}`;
    const abort = new AbortController();
    let cancelTimer = () => {};
    const timedOut = new Promise<never>((_resolve, reject) => {
      cancelTimer = this.timer.after(this.timeoutMs, () => {
        const error = new DescribedFailure(
          `TimeoutError: No complete reply within ${this.timeoutMs / 1000} s`,
          "timeout",
        );
        abort.abort(error);
        reject(error);
      });
    });
    // Settled by the timer only when the call itself is still running; nobody else awaits it.
    timedOut.catch(() => undefined);
    let status: number | undefined;
    let reply: Reply | undefined;
    const exchange = async (): Promise<T> => {
      const http = await this.fetch(buildUrl(this.origin, path, query), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        // Each operation sends exactly one request: a redirect is answered, not followed.
        redirect: "manual",
        signal: abort.signal,
      });
      status = http.status;
      if (!rule.accepts(http.status)) {
        // Dropped unread; failing to drop it changes nothing for the caller.
        http.body?.cancel().catch(() => undefined);
        throw new DescribedFailure(rule.describe(http.status), "status");
      }
      reply = new Reply(http);
      return read(reply);
    };
    try {
      return await Promise.race([exchange(), timedOut]);
    } catch (error) {
      const kind = kindOf(error, status, reply);
      throw new ApiError("Error in endpoint ", path, describeFailure(error), { kind, cause: error, status });
    } finally {
      cancelTimer();
    }
  }
}

/** Where the call stood when it failed tells its kind; the error's own text is never read for it. */
function kindOf(error: unknown, status: number | undefined, reply: Reply | undefined): ApiErrorKind {
  if (error instanceof DescribedFailure && error.kind) return error.kind;
  return status === undefined || reply?.bodyLost ? "network" : "unreadable";
}

/** The status form: true only for "status": "success". */
export function statusSucceeded(reply: JsonObject): boolean {
  return reply.status === "success";
}

/**
 * A reply that reports a refusal (`"status": "error"`) fails with the backend's message, so the
 * reading forms never mistake it for an empty or unreadable reply.
 */
export function failOnRefusal(reply: JsonObject): void {
  if (reply.status !== "error") return;
  throw new DescribedFailure(refusalText(reply) ?? "Exception: Backend return status error", "refused");
}

/** The backend's own message of a reply, when it gives one as a text. */
export function refusalText(reply: JsonObject): string | undefined {
  const message = reply.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

/** The first-of-data form: the first element of the list under "data". */
export function firstOfData<T>(reply: JsonObject, read: (json: unknown) => T): T {
  failOnRefusal(reply);
  const data = reply.data;
  if (!Array.isArray(data)) throw new TypeError(`Expected a list under "data", got ${describeJson(data)}`);
  if (data.length === 0) throw new RangeError('The list under "data" is empty');
  return read(data[0]);
}
