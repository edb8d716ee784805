/*
 * Pins the text helpers down with tables of inputs and exact results.
 */
import { describe, expect, it } from "vitest";
import { capitalize, textOf, toStringAsPrecisionCompact } from "./text-helpers";

// Not every word is raised: "good day to you" keeps "to you" small. A full stop followed by a
// space starts afresh, while the one inside "ab.cd" does not.
describe("capitalize", () => {
  it.each([
    ["system", "System"],
    ["good day to you", "Good Day to you"],
    ["one two. three", "One Two. Three"],
    ["ab.cd", "Ab.cd"],
    ["x", "X"],
    ["a b. c. d", "A B. C. D"],
    ["dine in", "Dine In"],
  ])("%j gives %j", (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});

// The digits count only below 1000: 12 with 2 gives "12.00", but 1000 gives "1.0k" with 2 or 0.
describe("toStringAsPrecisionCompact", () => {
  it.each([
    [12, 2, "12.00"],
    [12, 0, "12"],
    [999.4, 0, "999"],
    [999.999, 2, "1000.00"],
    [-1500, 2, "-1500.00"],
    [1000, 2, "1.0k"],
    [1000, 0, "1.0k"],
    [1299, 2, "1.2k"],
    [1500, 0, "1.5k"],
    [999950, 2, "999.9k"],
    [999999, 2, "1000.0k"],
    [1234567, 2, "1.2M"],
    [1250000, 2, "1.2M"],
    [25000000000, 2, "25.0B"],
    [12345000000000, 2, "12345B"],
    [99999000000000, 0, "99999B"],
  ])("%d with %d digits gives %j", (x, digits, expected) => {
    expect(toStringAsPrecisionCompact(x, digits)).toBe(expected);
  });
});

// Missing values become the word "null", the same as the text "null", while an empty text stays
// empty.
describe("textOf", () => {
  it.each([
    [undefined, "null"],
    [null, "null"],
    ["", ""],
    ["Jalan 1, Taman Indah", "Jalan 1, Taman Indah"],
    ["null", "null"],
    [0, "0"],
    [12.5, "12.5"],
    [false, "false"],
  ])("%j gives %j", (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
