// Test support: what the app's logger writes during one test, read from memory instead of the console.
import { onTestFinished } from "vitest";
import { log, RingSink } from "../core/logger";

/** Routes the logger into a ring for the rest of the running test; the earlier sink returns after it. */
export function recordLog(): RingSink {
  const ring = new RingSink(1000);
  const previous = log.setSink(ring);
  onTestFinished(() => {
    log.setSink(previous);
  });
  return ring;
}

/** Each entry as one line, "level: message detail". */
export function logLines(ring: RingSink): string[] {
  return ring
    .entries()
    .map(
      (entry) => `${entry.level}: ${entry.message}${entry.detail === undefined ? "" : ` ${entry.detail}`}`,
    );
}
