/**
 * The layers of src/, from the top down. A module may import from its own folder and from any row below
 * its own, never from a row above or from another folder of its own row. The top-level files of src/
 * (main.tsx, config.ts) are rows of their own; the build configuration only names backend settings.
 *
 * Why the features are ordered as they are: the statistics tab lists past orders with the order list;
 * the order screens follow the store chosen in the settings, print and photograph the proof; the
 * settings tab offers the printer and QR sections of printing. So each feature leans only on those
 * under it, and none of them on the composition root.
 *
 * src/testing/ is the test harness: it sits above everything and only tests and the harness import it.
 */
export const layers: readonly (readonly string[])[] = [
  ["main.tsx"],
  ["app"],
  ["login", "dashboard"],
  ["orders"],
  ["settings"],
  ["printing", "camera"],
  ["ui"],
  ["core"],
  ["config.ts"],
  ["state", "platform", "api"],
];

export const testHarness = "testing";

export interface ImportArrow {
  /** The importing file, relative to src/ ("login/login-page.tsx"). */
  readonly from: string;
  /** The imported module as written. */
  readonly specifier: string;
  /** The imported module resolved against src/ ("app/root-context"), or undefined for a package. */
  readonly to: string | undefined;
}

const importPatterns = [
  // import … from "x", export … from "x" (also over several lines; a statement ends at its semicolon)
  /\b(?:import|export)\s[^;]*?\bfrom\s*["']([^"']+)["']/g,
  // import "x"
  /^\s*import\s*["']([^"']+)["']/gm,
  // import("x")
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
];

/** The module specifiers a source text imports, in no particular order. */
export function importSpecifiers(source: string): string[] {
  const found = new Set<string>();
  for (const pattern of importPatterns) {
    for (const match of source.matchAll(pattern)) {
      if (match[1]) found.add(match[1]);
    }
  }
  return [...found];
}

/** Resolves a relative specifier of `from` (both relative to src/); packages give undefined. */
export function resolveFrom(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const parts = from.split("/").slice(0, -1);
  for (const part of specifier.split("/")) {
    if (part === "..") {
      if (parts.length === 0 || parts.at(-1) === "..") parts.push("..");
      else parts.pop();
    } else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

function isTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

/** The layer unit of a path relative to src/: its first folder, or the file itself at the top. */
function unitOf(path: string): string {
  const first = path.split("/")[0] ?? path;
  if (path.includes("/")) return first;
  // "./config" written without its extension
  const file = layers.flat().find((unit) => unit.includes(".") && unit.replace(/\.tsx?$/, "") === first);
  return file ?? first;
}

function rowOf(unit: string): number | undefined {
  const row = layers.findIndex((units) => units.includes(unit));
  return row === -1 ? undefined : row;
}

/** Every arrow that breaks the layer order, each with the reason. */
export function layerViolations(arrows: readonly ImportArrow[]): string[] {
  const problems: string[] = [];
  for (const arrow of arrows) {
    const { from, to } = arrow;
    if (to === undefined) continue;
    const at = `${from} imports "${arrow.specifier}"`;
    if (to.startsWith("..")) {
      problems.push(`${at}, which lies outside src/`);
      continue;
    }
    const source = unitOf(from);
    const target = unitOf(to);
    if (source === target) continue;
    if (target === testHarness) {
      if (!isTest(from) && source !== testHarness) problems.push(`${at}: only tests use the test harness`);
      continue;
    }
    if (source === testHarness) continue;
    const sourceRow = rowOf(source);
    const targetRow = rowOf(target);
    if (sourceRow === undefined) {
      problems.push(`${at}: ${source} has no place in the layer table`);
    } else if (targetRow === undefined) {
      problems.push(`${at}: ${target} has no place in the layer table`);
    } else if (targetRow < sourceRow) {
      problems.push(`${at}: ${target} is a higher layer than ${source}`);
    } else if (targetRow === sourceRow) {
      problems.push(`${at}: ${source} and ${target} are side by side and must not import each other`);
    }
  }
  return problems;
}
