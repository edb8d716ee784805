/** A request the backend refuses with an HTTP status; the reply body is {"status": "error", "message"}. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413 | 415 | 429,
    message: string,
    /** For 429: how long the caller should wait, sent as Retry-After. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** The outcome of an order action: the status form's "success", or a refusal that the app reads as false. */
export type ActionResult = { ok: true } | { ok: false; message: string };

export const done: ActionResult = { ok: true };

export function refused(message: string): ActionResult {
  return { ok: false, message };
}
