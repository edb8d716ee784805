/*
 * Checks that the hand-driven clock fires timers at their due times and forgets cancelled ones.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";

describe("the fake clock", () => {
  it("runs one-shot and repeating timers in time order while advancing", () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.every(1000, () => seen.push(`tick@${clock.now()}`));
    clock.after(1500, () => seen.push(`once@${clock.now()}`));
    // Callbacks must read their own due time from now(), not the 3000 being advanced to.
    clock.advance(3000);
    expect(seen).toEqual(["tick@1000", "once@1500", "tick@2000", "tick@3000"]);
    expect(clock.now()).toBe(3000);
  });

  it("runs nothing after a timer is cancelled", () => {
    const clock = new FakeClock(0);
    let runs = 0;
    const cancelTick = clock.every(100, () => runs++);
    const cancelOnce = clock.after(50, () => runs++);
    cancelOnce();
    clock.advance(250);
    cancelTick();
    clock.advance(1000);
    // The ticks at 100 and 200 count; the one due at 300 was cancelled at 250.
    expect(runs).toBe(2);
    expect(clock.pending).toBe(0);
  });
});
