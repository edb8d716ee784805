/*
 * Checks how much of a fixed window a set of spans covers, with overlaps counted once and the
 * parts outside left out.
 */
import { describe, expect, it } from "vitest";
import { waitedFor } from "./first-screen";

describe("waitedFor", () => {
  it.each([
    ["nothing to wait for", [], 0],
    ["one span inside", [{ start: 10, end: 30 }], 20],
    [
      "spans cut at both ends",
      [
        { start: -50, end: 10 },
        { start: 90, end: 200 },
      ],
      20,
    ],
    [
      "overlapping spans counted once",
      [
        { start: 10, end: 40 },
        { start: 30, end: 50 },
        { start: 20, end: 25 },
      ],
      40,
    ],
    [
      "spans outside",
      [
        { start: -20, end: -1 },
        { start: 101, end: 150 },
      ],
      0,
    ],
  ])("%s", (_what, spans, expected) => {
    // The window is 0 to 100: the overlapping spans join into 10 to 50, hence 40.
    expect(waitedFor(0, 100, spans)).toBe(expected);
  });
});
