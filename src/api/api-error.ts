/**
 * A failed client operation. `message` is exactly the error value that screens show:
 * "Error in endpoint " + path + ": " + description.
 */
export class ApiError extends Error {
  /** The request path alone, without host or query. */
  readonly path: string;
  /** What went wrong, the part of the message after the path. */
  readonly description: string;
  /** The HTTP status of the reply; undefined when no reply came (offline, dropped connection). */
  readonly status: number | undefined;

  constructor(
    prefix: string,
    path: string,
    description: string,
    options?: { cause?: unknown; status?: number | undefined },
  ) {
    super(`${prefix}${path}: ${description}`, options);
    this.name = "ApiError";
    this.path = path;
    this.description = description;
    this.status = options?.status;
  }
}
