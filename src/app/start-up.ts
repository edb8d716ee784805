import { debugLog } from "../core/debug-log";
import type { Platform } from "../platform";

/**
 * Start-up before the root: push log level and initialisation, the notification permission request
 * (not waited for), the portrait lock, then `startRoot`. A device facility that fails must not keep the
 * partner out of the app, so each failure is logged and the sequence goes on.
 */
export async function startUp(
  platform: Pick<Platform, "push" | "orientation">,
  pushAppId: string,
  startRoot: () => void,
): Promise<void> {
  await attempt("Push log level", () => platform.push.setLogLevel(6));
  await attempt("Push initialisation", () => platform.push.initialize(pushAppId));
  // The partner may take a while to answer; nothing waits for it.
  void attempt("Notification permission request", () => platform.push.requestPermission(true));
  await attempt("Portrait lock", () => platform.orientation.lockPortrait());
  startRoot();
}

async function attempt(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${what} failed:`, error);
  }
}
