/**
 * How a call failed, as the envelope saw it:
 * - `network`: no reply came (offline, refused connection, a reply cut off while it arrived);
 * - `timeout`: no complete reply within the call's time limit;
 * - `status`: a reply whose status the operation does not accept (a redirect among them);
 * - `refused`: an accepted reply in which the backend declines (`"status": "error"`);
 * - `unreadable`: an accepted reply that could not be read as the operation's result.
 */
export type ApiErrorKind = "network" | "timeout" | "status" | "refused" | "unreadable";

export interface ApiErrorOptions {
  readonly kind: ApiErrorKind;
  readonly cause?: unknown;
  /** The HTTP status of the reply, when one arrived. */
  readonly status?: number;
}

/**
 * A failed client operation. `message` is exactly the error value that screens show:
 * "Error in endpoint " + path + ": " + description. Code that reacts to a failure switches on `kind`.
 */
export class ApiError extends Error {
  /** The request path alone, without host or query. */
  readonly path: string;
  /** What went wrong, the part of the message after the path. */
  readonly description: string;
  readonly kind: ApiErrorKind;
  /** The HTTP status of the reply, when one arrived (also when it was then unreadable). */
  readonly status: number | undefined;

  constructor(prefix: string, path: string, description: string, options: ApiErrorOptions) {
    super(
      `${prefix}${path}: ${description}`,
      options.cause === undefined ? undefined : { cause: options.cause },
    );
    this.name = "ApiError";
    this.path = path;
    this.description = description;
    this.kind = options.kind;
    this.status = options.status;
  }

  /** The same failure under another prefix in front of "Error in endpoint …". */
  withPrefix(prefix: string): ApiError {
    return new ApiError(`${prefix}Error in endpoint `, this.path, this.description, {
      kind: this.kind,
      cause: this.cause,
      status: this.status,
    });
  }
}
