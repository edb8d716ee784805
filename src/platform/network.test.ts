/*
 * Sends offline and online events through the window and expects false, then true, with nothing
 * heard from the offline event sent after unsubscribing.
 */
import { describe, expect, it } from "vitest";
import { windowNetwork } from "./network";

describe("the window's network status", () => {
  it("reports going offline and coming back until unsubscribed", () => {
    const heard: boolean[] = [];
    const unsubscribe = windowNetwork(window).subscribe((online) => heard.push(online));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    unsubscribe();
    window.dispatchEvent(new Event("offline"));
    expect(heard).toEqual([false, true]);
  });
});
