// Reading a Chromium trace: the page's main-thread tasks and what the longest of them did.
import { ms } from "./figures";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The page's main thread: the renderer main thread that ran the most. */
export function mainThreadTasks(events: readonly TraceEvent[]): TraceEvent[] {
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name !== "RunTask" || e.ph !== "X" || !mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const total = (tasks: TraceEvent[]) => tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0);
  return [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
}

/** An event's name, with the script it ran when it names one. */
function labelOf(event: TraceEvent): string {
  const url = event.args?.data?.url;
  const file = url ? url.slice(url.lastIndexOf("/") + 1) : "";
  return file ? `${event.name} ${file}` : event.name;
}

/** The work inside a task, most time first (nested events overlap). */
export function describeTask(events: readonly TraceEvent[], task: TraceEvent, start: number): string {
  const end = task.ts + (task.dur ?? 0);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e === task || e.ph !== "X" || e.pid !== task.pid || e.tid !== task.tid) continue;
    if (e.ts < task.ts || e.ts > end) continue;
    const label = labelOf(e);
    sums.set(label, (sums.get(label) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const inside = [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name, time]) => `${name} ${ms(time)}`);
  return `${ms((task.dur ?? 0) / 1000)} at ${ms((task.ts - start) / 1000)}: ${inside.join(", ")}`;
}

/** Where the longest task sat in the trace (from `start`) and the work inside it. */
export function describeLongest(
  events: readonly TraceEvent[],
  tasks: readonly TraceEvent[],
  start: number,
): string {
  const longest = tasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a));
  return describeTask(events, longest, start);
}
