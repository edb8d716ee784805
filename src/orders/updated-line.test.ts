/*
 * Checks the freshness text against age, failure count and language, with times in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { updatedText } from "./updated-line";

describe("freshness line", () => {
  // From two failures on the warning replaces the age text. Ages round down: 59,999 ms gives 59 s,
  // and 125,000 ms gives 2 min.
  it.each([
    [undefined, 0, 0, "en", "", false],
    [undefined, 1, 0, "en", "", false],
    [0, 0, 12_400, "en", "Updated 12 s ago", false],
    [0, 1, 59_999, "en", "Updated 59 s ago", false],
    [0, 0, 61_000, "ms", "Dikemas kini 1 min lalu", false],
    [0, 2, 125_000, "en", "Not updated for 2 min — check the connection", true],
    [0, 3, 125_000, "ms", "Tidak dikemas kini selama 2 min — semak sambungan", true],
    [undefined, 2, 0, "en", "Not updated yet — check the connection", true],
  ] as const)("updated at %s, %i failures, now %i (%s): %j", (at, failures, now, language, text, warning) => {
    expect(updatedText(at, failures, now, language)).toEqual({ text, warning });
  });
});
