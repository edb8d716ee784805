/**
 * Time as screens see it: the current instant and cancellable timers. Screen logic takes a `Clock`
 * instead of calling the globals, so tests drive time by hand and a stopped screen leaves no timer.
 */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `ms`; the returned function cancels it (a no-op once it has run). */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms` until cancelled. */
  every(ms: number, run: () => void): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = globalThis.setTimeout(run, ms);
    return () => globalThis.clearTimeout(id);
  },
  every(ms, run) {
    const id = globalThis.setInterval(run, ms);
    return () => globalThis.clearInterval(id);
  },
};

/**
 * Waits for `promise` to settle, however it settles, but no longer than `ms` on `clock`: true when it
 * settled in time.
 */
export function settledWithin(
  clock: Pick<Clock, "after">,
  promise: Promise<unknown>,
  ms: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const cancel = clock.after(ms, () => resolve(false));
    const settle = () => {
      cancel();
      resolve(true);
    };
    promise.then(settle, settle);
  });
}
