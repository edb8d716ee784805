type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a task of its own, after what waits meanwhile (input, drawing, timers): long readings
 * call it between stretches of work so that no single task holds the thread for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
