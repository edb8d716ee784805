/*
 * Checks the contrast ratio on sample pairs, such as black on white at (1 + 0.05) / (0 + 0.05) =
 * 21, and the refusal of unreadable colours.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "./contrast";

describe("contrastRatio", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#9E9E9E", "#FFFFFF", 2.68],
    ["rgb(117, 117, 117)", "#ffffff", 4.61],
  ])("of %s and %s is %d", (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    // Order must not matter, since the luminances are sorted before dividing.
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it("refuses a colour it cannot read", () => {
    // "#fff" is unreadable too, but the first colour is read first and named.
    expect(() => contrastRatio("grey", "#fff")).toThrow("not an opaque colour: grey");
  });
});
