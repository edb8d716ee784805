/*
 * Checks that each added listener is its own entry, and that a cancel during an emit counts from
 * the next emit on.
 */
import { describe, expect, it } from "vitest";
import { Listeners } from "./listeners";

describe("Listeners", () => {
  it("keeps the same function added twice as two entries, and a cancel removes only its own", () => {
    const listeners = new Listeners<string>();
    const heard: string[] = [];
    const hear = (value: string) => heard.push(value);
    const cancelFirst = listeners.add(hear);
    listeners.add(hear);
    listeners.emit("a");
    cancelFirst();
    listeners.emit("b");
    expect(heard).toEqual(["a", "a", "b"]);
  });

  // `emit` walks a copy of the entries, so the second listener still hears 1 although the first
  // has just cancelled it, and misses 2.
  it("tells every listener even when one cancels another while being told", () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    // Replaced below once the second listener exists.
    let cancelSecond = () => {};
    listeners.add((value) => {
      heard.push(`first ${value}`);
      cancelSecond();
    });
    cancelSecond = listeners.add((value) => heard.push(`second ${value}`));
    listeners.emit(1);
    listeners.emit(2);
    expect(heard).toEqual(["first 1", "second 1", "first 2"]);
  });
});
