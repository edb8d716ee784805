/*
 * Pins down when the two waiting helpers settle, handing them small host objects so that a chosen
 * branch is taken whatever the test environment offers.
 */
import { describe, expect, it } from "vitest";
import { afterNextPaint, yieldToMain } from "./frames";

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("yieldToMain", () => {
  it("settles in a later task, after what was queued before it", async () => {
    const order: string[] = [];
    setTimeout(() => order.push("queued before"), 0);
    // Equal timeouts fire in order, so "queued before" is recorded by the time this turn ends.
    await turn();
    const yielded = yieldToMain({}).then(() => order.push("yielded"));
    order.push("same task");
    await yielded;
    expect(order).toEqual(["queued before", "same task", "yielded"]);
  });

  it("takes the scheduler's own yield where there is one", async () => {
    let asked = 0;
    await yieldToMain({ scheduler: { yield: async () => void asked++ } });
    expect(asked).toBe(1);
  });
});

describe("afterNextPaint", () => {
  it("settles only after the next frame, in a task after it", async () => {
    const frames: (() => void)[] = [];
    let settled = false;
    const painted = afterNextPaint({
      requestAnimationFrame: (run) => frames.push(run),
    }).then(() => {
      settled = true;
    });
    await turn();
    expect(settled).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]?.();
    // The frame callback only queues a further task, so nothing can have settled within this same
    // synchronous stretch.
    expect(settled).toBe(false);
    // That queued task is a real message task, since the host has no scheduler.
    await painted;
    expect(settled).toBe(true);
  });

  it("does not wait for frames where there are none", async () => {
    await expect(afterNextPaint({})).resolves.toBeUndefined();
  });
});
