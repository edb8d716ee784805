/** A request the backend refuses with an HTTP status; the reply body is {"status": "error", "message"}. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413,
    message: string,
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
