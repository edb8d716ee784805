import { ApiError } from "./api-error";
import { decodeJson } from "./json-decode";
import { describeJson, isJsonObject, type JsonObject, RecordError } from "./record-reader";

/** Path of every workflow endpoint on the backend host. */
export const WORKFLOW_PATH = "/site/pakoportal/api/1.1/wf/";

/** How an operation words a reply status that is not a success. */
export type StatusWording =
  /** "Exception: STATUS: 401" */
  | "statusCode"
  /** "Exception: Error 500" */
  | "errorCode"
  /** "Exception: 404" */
  | "codeOnly"
  /** "Exception", without the code */
  | "bare";

function statusDescription(wording: StatusWording, status: number): string {
  switch (wording) {
    case "statusCode":
      return `Exception: STATUS: ${status}`;
    case "errorCode":
      return `Exception: Error ${status}`;
    case "codeOnly":
      return `Exception: ${status}`;
    case "bare":
      return "Exception";
  }
}

/** A failure whose description is given as is, without the error's kind in front. */
export class DescribedFailure extends Error {}

export const UNMATCHED_RESPONSE = "Exception: Backend return unmatched response";

/**
 * The transport behind the calls. Each call normally gets its own; `AuthApi` keeps one for its
 * whole life. In a browser this is a plain `fetch`.
 */
export class HttpClient {
  send(url: string, init: RequestInit): Promise<Response> {
    return fetch(url, init);
  }
}

export type QueryValue = string | number | undefined;

export interface Call {
  readonly origin: string;
  readonly path: string;
  readonly method: "GET" | "POST";
  /** The user token, or the application API key for login and upload. */
  readonly credential: string;
  /** Key and value pairs in order; absent values are left out. */
  readonly query?: ReadonlyArray<readonly [string, QueryValue]>;
  /** Sent as JSON with the keys in the order of the object. */
  readonly body?: object;
  readonly statusWording: StatusWording;
  /** Which statuses count as success; exactly 200 unless given. */
  readonly isSuccess?: (status: number) => boolean;
  /** "Error in endpoint " unless given. */
  readonly errorPrefix?: string;
  /** Login writes the content type as "Content-Type: application/json". */
  readonly loginHeaders?: boolean;
  readonly client?: HttpClient;
  /** Runs once the status is known to be a success, before the body is read. */
  readonly onSuccessStatus?: () => void;
  /** Rewrites the reply text before it is parsed. */
  readonly rewriteText?: (text: string) => string;
}

/** Form encoding (application/x-www-form-urlencoded over UTF-8): a space becomes "+". */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) {
    if (value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}

export function buildUrl(
  origin: string,
  path: string,
  query?: ReadonlyArray<readonly [string, QueryValue]>,
): string {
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

/**
 * Sends one request and turns its reply into the operation's result. Every failure from sending
 * on, whatever its kind, becomes an `ApiError` naming the path.
 */
export async function callEndpoint<T>(call: Call, interpret: (reply: JsonObject) => T): Promise<T> {
  const headers: Record<string, string> = call.loginHeaders
    ? { "Content-Type": "application/json" }
    : { "content-type": "application/json; charset=utf-8" };
  headers.Authorization = `Bearer ${call.credential}`;
  const init: RequestInit = { method: call.method, headers };
  if (call.body !== undefined) init.body = JSON.stringify(call.body);
  let status: number | undefined;
  try {
    const client = call.client ?? new HttpClient();
    const response = await client.send(buildUrl(call.origin, call.path, call.query), init);
    status = response.status;
    const success = call.isSuccess ?? ((status: number) => status === 200);
    if (!success(response.status)) {
      // Dropped unread; failing to drop it changes nothing for the caller.
      response.body?.cancel().catch(() => undefined);
      throw new DescribedFailure(statusDescription(call.statusWording, response.status));
    }
    call.onSuccessStatus?.();
    let text = utf8.decode(await response.arrayBuffer());
    if (call.rewriteText !== undefined) text = call.rewriteText(text);
    const reply = decodeJson(text);
    if (!isJsonObject(reply))
      throw new TypeError(`Expected a JSON object at the top of the reply, got ${describeJson(reply)}`);
    return interpret(reply);
  } catch (error) {
    throw new ApiError(call.errorPrefix ?? "Error in endpoint ", call.path, describeFailure(error), {
      cause: error,
      status,
    });
  }
}

/** The status form: true only for "status": "success". */
export function statusSucceeded(reply: JsonObject): boolean {
  return reply.status === "success";
}

/** The first-of-data form: the first element of the list under "data". */
export function firstOfData<T>(reply: JsonObject, read: (json: unknown) => T): T {
  const data = reply.data;
  if (!Array.isArray(data)) throw new TypeError(`Expected a list under "data", got ${describeJson(data)}`);
  if (data.length === 0) throw new RangeError('The list under "data" is empty');
  return read(data[0]);
}
