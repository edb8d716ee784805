/*
 * Pins the median and the text table built on it. The table is checked by splitting its printed
 * lines back into cells at runs of two or more spaces, so the expectations cover the content and
 * not the column widths.
 */
import { describe, expect, it } from "vitest";
import { figureTable, median, ms } from "./figures";

describe("median", () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])("of %j is %d", (values, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches.
    expect(median(values)).toBe(expected);
  });
});

describe("figureTable", () => {
  it("sets the median beside its goal with the ratio, and says whether it is met", () => {
    const table = figureTable([
      { name: "LCP", runs: [1500, 2600, 2000], format: ms, atMost: 1000 },
      { name: "TBT", runs: [40, 60], format: ms, atMost: 100 },
      { name: "FCP", runs: [900], format: ms },
    ]);
    // Empty cells merge into the padding and vanish here: FCP has no goal, ratio or verdict, which
    // leaves three cells.
    const [header, lcp, tbt, fcp] = table.split("\n").map((line) => line.split(/\s{2,}/));
    expect(header).toEqual(["", "median", "goal", "ratio", "runs"]);
    expect(lcp).toEqual(["LCP", "2000 ms", "≤ 1000 ms", "2.00×", "over", "1500 ms, 2600 ms, 2000 ms"]);
    expect(tbt).toEqual(["TBT", "50 ms", "≤ 100 ms", "0.50×", "met", "40 ms, 60 ms"]);
    expect(fcp).toEqual(["FCP", "900 ms", "900 ms"]);
  });

  it("sets each floor's median beside the figure with the figure's ratio to it", () => {
    const table = figureTable(
      [
        { name: "paint", runs: [300, 200, 250], format: ms, atMost: 300, floors: { bare: [100, 125] } },
        { name: "hold", runs: [400], format: ms },
      ],
      ["bare"],
    );
    const [header, paint, hold] = table.split("\n").map((line) => line.split(/\s{2,}/));
    expect(header).toEqual(["", "median", "goal", "ratio", "bare", "ratio", "runs"]);
    // The floor's median is 112.5, printed as 113 ms, but the ratio uses the unrounded value: 250
    // / 112.5 = 2.22.
    expect(paint).toEqual([
      "paint",
      "250 ms",
      "≤ 300 ms",
      "0.83×",
      "met",
      "113 ms",
      "2.22×",
      "300 ms, 200 ms, 250 ms",
    ]);
    expect(hold).toEqual(["hold", "400 ms", "400 ms"]);
  });
});
