/*
 * Covers both ways of waiting for a quiet moment: the host's idle callback, played here by a map
 * of queued tasks, and the clock when the host has none.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { browserIdle } from "./idle";

describe("browserIdle", () => {
  it("hands the task to the idle callback with its deadline, and cancels it there", () => {
    const queued = new Map<number, { run: () => void; timeout: number | undefined }>();
    let nextId = 1;
    const host = {
      requestIdleCallback: (run: () => void, options?: { timeout: number }) => {
        queued.set(nextId, { run, timeout: options?.timeout });
        return nextId++;
      },
      cancelIdleCallback: (id: number) => queued.delete(id),
    };
    const ran: string[] = [];
    // This clock is never advanced, so a task can only run through the host's queue.
    const idle = browserIdle(new FakeClock(), host);
    idle.whenIdle(() => ran.push("first"), 500);
    const cancel = idle.whenIdle(() => ran.push("second"));
    cancel();
    // The second task would have carried the default of 2000; cancelling removed it from the map,
    // leaving 500 alone.
    expect([...queued.values()].map((entry) => entry.timeout)).toEqual([500]);
    for (const entry of queued.values()) entry.run();
    expect(ran).toEqual(["first"]);
  });

  it("waits on the clock where the device has no idle callback", () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    const idle = browserIdle(clock, {});
    idle.whenIdle(() => ran.push("kept"));
    const cancel = idle.whenIdle(() => ran.push("cancelled"));
    cancel();
    expect(ran).toEqual([]);
    // The wait is the smaller of 2000 and 200, so advancing by exactly 200 reaches it.
    clock.advance(200);
    expect(ran).toEqual(["kept"]);
  });
});
