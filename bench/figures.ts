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
  /** The same figure, one value per run, on the bare pages the stack cannot go below, by name. */
  readonly floors?: Readonly<Record<string, readonly number[]>>;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const plain = (digits: number) => (value: number) => value.toFixed(digits);

/**
 * One row per figure: median, goal, ratio to the goal and whether it is met, then (when `floors` names
 * them) each floor's median and the figure's ratio to it, then every run's value.
 */
export function figureTable(figures: readonly Figure[], floors: readonly string[] = []): string {
  const rows = figures.map((figure) => {
    const value = median(figure.runs);
    const goal = figure.atMost === undefined ? "" : `≤ ${figure.format(figure.atMost)}`;
    const ratio = figure.atMost === undefined ? undefined : value / figure.atMost;
    const verdict = ratio === undefined ? "" : ratio <= 1 ? "met" : "over";
    const floorCells = floors.flatMap((name) => {
      const runs = figure.floors?.[name];
      if (runs === undefined || runs.length === 0) return ["", ""];
      const floor = median(runs);
      return [figure.format(floor), `${(value / floor).toFixed(2)}×`];
    });
    return [
      figure.name,
      figure.format(value),
      goal,
      ratio === undefined ? "" : `${ratio.toFixed(2)}×`,
      verdict,
      ...floorCells,
      figure.runs.map(figure.format).join(", "),
    ];
  });
  const header = ["", "median", "goal", "ratio", "", ...floors.flatMap((name) => [name, "ratio"]), "runs"];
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
