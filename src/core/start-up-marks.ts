/**
 * Moments of a start that are written to the page's performance timeline, where the UI benchmark (and
 * a developer's profiler) reads them. Each is marked once per page load; this module imports nothing, so
 * Node code can take the names.
 */
export const StartUpMark = {
  /** The session's status stream was subscribed: its one-second wait for the first status begins. */
  sessionHold: "pako:session-hold",
  /** The first status reached the session: the hold is over. */
  sessionStatus: "pako:session-status",
} as const;

export type StartUpMark = (typeof StartUpMark)[keyof typeof StartUpMark];

export function markStartUp(name: StartUpMark): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== "function" || timeline.getEntriesByName(name, "mark").length > 0) return;
  timeline.mark(name);
}
