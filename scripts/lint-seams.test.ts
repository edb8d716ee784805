/*
 * Writes small source files into a temporary copy of the src/ layout, lints them all in one Biome
 * run under the project's rules, and keeps the diagnostics for the tests to look up by path. The
 * same kind of code appears in both tables, refused in one folder and allowed in another, so the
 * tests pin where a rule applies as well as that it exists.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The project's own Biome settings run over small files placed where the seams are, so a rule that
// is dropped or loosened shows here.

const repo = fileURLToPath(new URL("..", import.meta.url));
/**
 * An absolute path, because the linter is started with the temporary folder as its working
 * directory.
 */
const biome = join(repo, "node_modules", ".bin", "biome");

/**
 * Each entry is path, expected rule and code. The snippets export what they import or compute, so
 * rules about unused code have nothing to report.
 */
const refused: [string, string, string][] = [
  ["src/orders/plugin.ts", "noRestrictedImports", 'import { App } from "@capacitor/app";\nexport { App };'],
  ["src/ui/plugin.ts", "noRestrictedImports", 'import { ble } from "cordova-plugin-ble";\nexport { ble };'],
  [
    "src/app/plugin.ts",
    "noRestrictedImports",
    'import OneSignal from "onesignal-cordova-plugin";\nexport { OneSignal };',
  ],
  [
    "src/login/root.ts",
    "noRestrictedImports",
    'import { useRoot } from "../app/root-context";\nexport { useRoot };',
  ],
  ["src/orders/list/root.ts", "noRestrictedImports", 'import { App } from "../../app/app";\nexport { App };'],
  ["src/api/logger.ts", "noRestrictedImports", 'import { log } from "../core/logger";\nexport { log };'],
  ["src/settings/timer.ts", "noRestrictedGlobals", "export const stop = setTimeout(() => {}, 1);"],
  ["src/dashboard/storage.ts", "noRestrictedGlobals", 'export const kept = localStorage.getItem("x");'],
  ["src/core/network.ts", "noRestrictedGlobals", 'export const reply = fetch("/x");'],
  ["src/app/link.ts", "noRestrictedGlobals", 'export const tab = open("https://example.com");'],
  [
    "src/camera/link.ts",
    "noJsRestrictedProperties",
    'export const tab = window.open("https://example.com");',
  ],
  [
    "src/printing/timer.ts",
    "noJsRestrictedProperties",
    "export const id = globalThis.setInterval(() => {}, 1);",
  ],
  ["src/orders/assert.ts", "noNonNullAssertion", "export const first = (list: string[]) => list[0]!.length;"],
];

/**
 * setTimeout and localStorage pass under src/platform/ and fetch under src/api/, though the table
 * above has them refused in other folders.
 */
const allowed: [string, string][] = [
  [
    "src/platform/device.ts",
    'import { App } from "@capacitor/app";\nexport const id = [App, setTimeout(() => {}, 1), localStorage];',
  ],
  ["src/api/request.ts", 'import { a } from "./a";\nexport const reply = [a, fetch("/x")];'],
  ["src/api/request.test.ts", 'import { s } from "../testing/scripted-server";\nexport { s };'],
  ["src/testing/flush.ts", "export const flush = () => new Promise((r) => setTimeout(r, 0));"],
  ["src/app/app.ts", 'import { LoginPage } from "../login/login-page";\nexport { LoginPage };'],
];

interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string };
}

let dir: string;
let found: Diagnostic[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "pako-seams-"));
  const config = JSON.parse(readFileSync(join(repo, "biome.json"), "utf8"));
  delete config.$schema;
  // The temporary folder is not the project's repository, so the linter must not look for version
  // control there.
  config.vcs = { enabled: false };
  // Replaces the project's own file selection, so every file written below is linted.
  config.files = { includes: ["**"] };
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  // The expected rule is dropped here, leaving path and code as in the allowed entries.
  const files = [...refused.map(([path, , code]): [string, string] => [path, code]), ...allowed];
  for (const [path, code] of files) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${code}\n`);
  }
  // Run from the temporary folder, so the copied biome.json applies and the reported paths start
  // with "src/", as in the tables. The exit status is not consulted, since refused files are
  // expected; the JSON report is what counts.
  const run = spawnSync(biome, ["lint", "--reporter=json", "."], { cwd: dir, encoding: "utf8" });
  found = (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A category is a path such as "lint/style/noNonNullAssertion"; its last part is the rule name
 * used in the table.
 */
const rulesAt = (path: string) =>
  found.filter((d) => d.location.path === path).map((d) => d.category.split("/").at(-1));

describe("the linter's seams", () => {
  it.each(refused)("refuses %s by %s", (path, rule) => {
    // Compares the whole list, so a second diagnostic on the same file fails the test even when
    // the expected rule is there.
    expect(rulesAt(path)).toEqual([rule]);
  });

  it.each(allowed)("lets %s be", (path) => {
    // An empty list alone could also come from a run that reported nothing; the refused cases read
    // the same report and rule that out.
    expect(rulesAt(path)).toEqual([]);
  });
});
