// Medians of repeated runs and the lines that set a figure beside its goal.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

export interface Figure {
  readonly name: string;
  /** One value per run. */
  readonly runs: readonly number[];
  readonly format: (value: number) => string;
  /** An upper bound: the ratio is median / goal, so 1.00 or less meets it. */
  readonly atMost?: number;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const plain = (digits: number) => (value: number) => value.toFixed(digits);

/** One row per figure: median, goal, ratio to the goal and whether it is met, then every run's value. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const value = median(figure.runs);
    const goal = figure.atMost === undefined ? "" : `≤ ${figure.format(figure.atMost)}`;
    const ratio = figure.atMost === undefined ? undefined : value / figure.atMost;
    const verdict = ratio === undefined ? "" : ratio <= 1 ? "met" : "over";
    return [
      figure.name,
      figure.format(value),
      goal,
      ratio === undefined ? "" : `${ratio.toFixed(2)}×`,
      verdict,
      figure.runs.map(figure.format).join(", "),
    ];
  });
  const header = ["", "median", "goal", "ratio", "", "runs"];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]?.length ?? 0)));
  return [header, ...rows]
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}
