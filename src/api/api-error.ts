/**
 * A failed client operation. `message` is exactly the error value that screens show:
 * "Error in endpoint " + path + ": " + description.
 */
export class ApiError extends Error {
  /** The request path alone, without host or query. */
  readonly path: string;
  /** What went wrong, the part of the message after the path. */
  readonly description: string;
  /** The HTTP status of the reply, when one arrived (also when it was then unreadable). */
  readonly status: number | undefined;

  constructor(
    prefix: string,
    path: string,
    description: string,
    options?: { readonly cause?: unknown; readonly status?: number },
  ) {
    super(
      `${prefix}${path}: ${description}`,
      options?.cause === undefined ? undefined : { cause: options.cause },
    );
    this.name = "ApiError";
    this.path = path;
    this.description = description;
    this.status = options?.status;
  }

  /** The same failure under another prefix in front of "Error in endpoint …". */
  withPrefix(prefix: string): ApiError {
    return new ApiError(`${prefix}Error in endpoint `, this.path, this.description, {
      cause: this.cause,
      status: this.status,
    });
  }
}
