/*
 * Counts how often the loader runs, to show that calls share a load and that only a failed one is
 * repeated.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

describe("loadOnce", () => {
  it("shares one load between calls, also while it is running", async () => {
    let loads = 0;
    // Each load returns its own number, so a second load would show up as 2 in the results.
    const get = loadOnce(async () => ++loads);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get(), loads]).toEqual([1, 1, 1, 1]);
  });

  it("forgets a failed load, so the next call loads again", async () => {
    let loads = 0;
    const get = loadOnce(async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline");
      return "code";
    });
    await expect(get()).rejects.toThrow("offline");
    expect(await get()).toBe("code");
    expect(await get()).toBe("code");
    expect(loads).toBe(2);
  });
});
