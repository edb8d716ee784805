import type { Cancel, Clock } from "./clock";

/** Work that can wait until the device has nothing better to do (such as fetching screens ahead). */
export interface IdleScheduler {
  /** Runs `task` once the device is idle (or after `timeoutMs` at the latest); the result cancels it. */
  whenIdle(task: () => void, timeoutMs?: number): Cancel;
}

interface IdleHost {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * The browser's idle callback where there is one; elsewhere (older WebViews) a short wait on the
 * clock, so the task still runs after the current work.
 */
export function browserIdle(clock: Clock, host: IdleHost = globalThis as IdleHost): IdleScheduler {
  return {
    whenIdle(task, timeoutMs = 2000) {
      const request = host.requestIdleCallback;
      const cancel = host.cancelIdleCallback;
      if (!request || !cancel) return clock.after(Math.min(timeoutMs, 200), task);
      const id = request.call(host, task, { timeout: timeoutMs });
      return () => cancel.call(host, id);
    },
  };
}
