import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "./http-error";

/** What a body fault answers with: broken JSON, or JSON whose top level is not an object. */
export const BODY_FAULTS = {
  malformed: '{"status": "success", "data": [{"id": ',
  array: "[]",
  null: "null",
  string: '"success"',
  number: "200",
  empty: "",
} as const;
export type BodyFault = keyof typeof BODY_FAULTS;

export interface Fault {
  path: string;
  latencyMs: number;
  /** The call is performed at once and its reply held this long: a step done whose answer comes too late. */
  lateMs: number;
  status: number | null;
  body: BodyFault | null;
  drop: boolean;
  /** How many requests the fault still answers; null until cleared. */
  times: number | null;
}

function isBodyFault(value: unknown): value is BodyFault {
  return typeof value === "string" && Object.hasOwn(BODY_FAULTS, value);
}

/** Reads a fault from the control API's JSON, e.g. {"path": "/site/…/wf/vendor_orders", "status": 500}. */
export function parseFault(input: unknown): Fault {
  const o = faultObject(input);
  const path = o.path;
  if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("/__sim")) {
    throw new HttpError(400, 'path must be a request path such as "/site/pakoportal/api/1.1/wf/user_me"');
  }
  return { path, ...parseEffect(o) };
}

/** Reads an outage: a fault without a path, played on every backend path, e.g. {"drop": true}. */
export function parseOutage(input: unknown): Fault {
  const o = faultObject(input);
  if (o.path !== undefined) throw new HttpError(400, "An outage covers every backend path; it takes no path");
  return { path: "*", ...parseEffect(o) };
}

function faultObject(input: unknown): Record<string, unknown> {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "A fault is a JSON object");
  }
  return input as Record<string, unknown>;
}

function parseEffect(o: Record<string, unknown>): Omit<Fault, "path"> {
  const latency = o.latency_ms ?? 0;
  if (typeof latency !== "number" || !Number.isInteger(latency) || latency < 0 || latency > 120_000) {
    throw new HttpError(400, "latency_ms must be a whole number of milliseconds up to 120000");
  }
  const late = o.late_ms ?? 0;
  if (typeof late !== "number" || !Number.isInteger(late) || late < 0 || late > 120_000) {
    throw new HttpError(400, "late_ms must be a whole number of milliseconds up to 120000");
  }
  const status = o.status ?? null;
  if (
    status !== null &&
    (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    throw new HttpError(400, "status must be an HTTP status from 200 to 599");
  }
  const body = o.body ?? null;
  if (body !== null && !isBodyFault(body)) {
    throw new HttpError(400, `body must be one of ${Object.keys(BODY_FAULTS).join(", ")}`);
  }
  const drop = o.drop ?? false;
  if (typeof drop !== "boolean") throw new HttpError(400, "drop must be true or false");
  const times = o.times ?? null;
  if (times !== null && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(400, "times must be a whole number from 1");
  }
  if (latency === 0 && late === 0 && status === null && body === null && !drop) {
    throw new HttpError(400, "A fault needs latency_ms, late_ms, status, body or drop");
  }
  // A late reply is the real one; a replaced or dropped reply means the call is never performed.
  if (late > 0 && (status !== null || body !== null || drop)) {
    throw new HttpError(400, "late_ms holds the real reply, so it cannot go with status, body or drop");
  }
  return { latencyMs: latency, lateMs: late, status, body, drop, times };
}

export function faultJson(f: Fault): Record<string, unknown> {
  return {
    path: f.path,
    latency_ms: f.latencyMs,
    late_ms: f.lateMs,
    status: f.status,
    body: f.body,
    drop: f.drop,
    times: f.times,
  };
}

/**
 * Faults by exact request path, and an outage that meets every backend path without one of its own;
 * each stays until cleared or until its `times` are used up.
 */
export class FaultRegistry {
  private faults = new Map<string, Fault>();
  private outage: Fault | null = null;

  setOutage(fault: Fault | null): void {
    this.outage = fault;
  }

  get currentOutage(): Fault | null {
    return this.outage;
  }

  set(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  /** Clears every fault and the outage, or the fault of one path. */
  clear(path?: string): void {
    if (path !== undefined) {
      this.faults.delete(path);
      return;
    }
    this.faults.clear();
    this.outage = null;
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault a request meets; the outage only on `backendPath`s, so the app itself still loads. */
  take(path: string, backendPath = true): Fault | undefined {
    const own = this.faults.get(path);
    const fault = own ?? (backendPath ? this.outage : null) ?? undefined;
    if (fault === undefined) return undefined;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) {
        if (own) this.faults.delete(path);
        else this.outage = null;
      }
    }
    return fault;
  }
}

/**
 * Plays a fault on the raw connection, before the request reaches the backend. Returns false when only
 * latency (or a late reply) was asked for and the request should go on to be answered normally.
 */
export async function playFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.status === null && fault.body === null) return false;
  const text =
    fault.body === null
      ? JSON.stringify({ status: "error", message: "Injected fault" })
      : BODY_FAULTS[fault.body];
  // The request body is left unread; close the connection so it cannot be taken for the next request.
  res.writeHead(fault.status ?? 200, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    connection: "close",
  });
  res.end(text);
  return true;
}
