import { log } from "../core/logger";
import { type Clock, type Platform, type PushService, settledWithin } from "../platform";

/** How long one device step of the start-up may take before the start-up goes on without it. */
export const START_UP_STEP_LIMIT_MS = 2000;

type StartUpPlatform = Pick<Platform, "push" | "orientation" | "clock">;

/**
 * Start-up: the root starts at once, and beside it, in this order, the push log level and
 * initialisation, the notification permission request (not waited for) and the portrait lock. The root
 * uses none of their results but the push subscription id, so only that waits: the root's push service
 * asks for the id once the initialisation is done. Each step is bounded: one that fails or has not
 * answered after two seconds (a push service that never answers on a phone offline at start) is logged
 * and the next one goes ahead, so no device facility keeps the partner on the splash.
 *
 * `startRoot` receives the platform the root is to use. The returned promise settles once every step
 * has run or been passed.
 */
export function startUp<P extends StartUpPlatform>(
  platform: P,
  pushAppId: string,
  startRoot: (platform: P) => void,
): Promise<void> {
  const step = (what: string, run: () => Promise<unknown>) => bounded(platform.clock, what, run);
  const { push } = platform;
  const pushStarted = (async () => {
    await step("Push log level", () => push.setLogLevel(6));
    await step("Push initialisation", () => push.initialize(pushAppId));
  })();
  const done = (async () => {
    await pushStarted;
    // The partner may take a while to answer; nothing waits for it.
    void step("Notification permission request", () => push.requestPermission(true));
    await step("Portrait lock", () => platform.orientation.lockPortrait());
  })();
  startRoot({ ...platform, push: pushAfter(pushStarted, push) });
  return done;
}

/** The push service whose subscription id is asked for only once `started` has settled. */
function pushAfter(started: Promise<void>, push: PushService): PushService {
  return {
    setLogLevel: (level) => push.setLogLevel(level),
    initialize: (appId) => push.initialize(appId),
    requestPermission: (fallback) => push.requestPermission(fallback),
    subscriptionId: async () => {
      await started;
      return push.subscriptionId();
    },
  };
}

/** Runs one step; a failure, or no answer within the limit, is logged and the start-up goes on. */
async function bounded(clock: Clock, what: string, run: () => Promise<unknown>): Promise<void> {
  let running: Promise<unknown>;
  try {
    running = run();
  } catch (error) {
    running = Promise.reject(error);
  }
  const logged = running.catch((error: unknown) => log.warn(`${what} failed:`, error));
  if (!(await settledWithin(clock, logged, START_UP_STEP_LIMIT_MS))) {
    log.warn(`${what} has not answered after ${START_UP_STEP_LIMIT_MS / 1000} s; going on without it`);
  }
}
