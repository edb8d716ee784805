/**
 * The application's one debug logger. Everything the app writes for developers goes through here,
 * so a release build can silence it in one place. Callers never pass tokens, passwords or keys.
 */
const enabled = !import.meta.env?.PROD || import.meta.env?.VITE_DEBUG_LOG === "1";

/** An error as one line: its message, or the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes `message`, followed by the error's description when one is given. */
export function debugLog(message: string, error?: unknown): void {
  if (!enabled) return;
  if (error === undefined) console.debug("[pako]", message);
  else console.debug("[pako]", message, describeError(error));
}
