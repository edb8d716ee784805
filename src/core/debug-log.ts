/**
 * The application's one debug logger. Everything the app writes for developers goes through here,
 * so a release build can silence it in one place. Callers never pass tokens, passwords or keys.
 */
const enabled = !import.meta.env?.PROD || import.meta.env?.VITE_DEBUG_LOG === "1";

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug("[pako]", ...parts);
}
