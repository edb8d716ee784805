// Helpers for the backend's own tests: a server on a free port and small typed fetch wrappers.
import { DEFAULT_API_KEY } from "./config";
import { type InternalStartOptions, type RunningBackend, startBackend } from "./index";

export const WF = "/site/pakoportal/api/1.1/wf";
export const DEMO_PASSWORD = "pako-demo";
export const API_KEY = DEFAULT_API_KEY;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

/**
 * The options are spread last, so a test can replace any of the defaults. Port 0 lets the
 * operating system choose a free port, which is why callers take the address from `server.url`.
 */
export async function startTestBackend(options: Partial<InternalStartOptions> = {}): Promise<RunningBackend> {
  return startBackend({ port: 0, mode: "test", quiet: true, apiKey: API_KEY, ...options });
}

export interface Reply {
  status: number;
  json: JsonRecord;
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  // An empty body becomes an empty object, so tests can read `json` without a null check. A body
  // that is not JSON makes the call throw.
  return { status: res.status, json: text === "" ? {} : (JSON.parse(text) as JsonRecord) };
}

export function headers(credential: string): Record<string, string> {
  return { "content-type": "application/json; charset=utf-8", Authorization: `Bearer ${credential}` };
}

export async function get(server: RunningBackend, path: string, token: string): Promise<Reply> {
  return reply(await fetch(`${server.url}${path}`, { headers: headers(token) }));
}

export async function post(
  server: RunningBackend,
  path: string,
  token: string,
  body: unknown,
): Promise<Reply> {
  return reply(
    await fetch(`${server.url}${path}`, {
      method: "POST",
      headers: headers(token),
      body: JSON.stringify(body),
    }),
  );
}

export async function signIn(server: RunningBackend, email: string): Promise<string> {
  // The login itself is sent with the API key; the token it returns is the credential for the
  // calls that follow.
  const r = await post(server, `${WF}/login`, API_KEY, { email, password: DEMO_PASSWORD });
  const response = r.json.response as JsonRecord | undefined;
  // Throws at the sign-in, so a failed login does not surface later as a puzzling error in the
  // test.
  if (r.status !== 200 || typeof response?.token !== "string") throw new Error(`login failed: ${r.status}`);
  return response.token;
}

export function records(r: Reply): JsonRecord[] {
  // The cast checks nothing: for an error reply without `data` the result is undefined.
  return r.json.data as JsonRecord[];
}

/** A control API call as the e2e fixture makes it: POST with a JSON body. */
export function sim(server: RunningBackend, path: string, body: unknown = {}): Promise<Response> {
  // Sends no credential and returns the raw response, so the caller checks the status.
  return fetch(`${server.url}/__sim/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}
