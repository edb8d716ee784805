/** A document that cannot be laid out; no bytes exist for it. */
export class PrintLayoutError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PrintLayoutError";
  }
}
