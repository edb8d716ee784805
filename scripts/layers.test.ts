/*
 * Holds the real src/ tree to the layer table and checks the checker itself. Source files are read
 * as text, their import specifiers picked out and resolved against src/, and the resulting arrows
 * judged by layerViolations. The later tables feed it single arrows whose files need not exist,
 * since only paths are compared.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type ImportArrow, importSpecifiers, layerViolations, resolveFrom } from "./layers";

const src = fileURLToPath(new URL("../src", import.meta.url));

/**
 * Descends into subfolders and keeps .ts and .tsx files, tests included, since the rule about the
 * test harness depends on which files are tests.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function arrowsOf(from: string, source: string): ImportArrow[] {
  return importSpecifiers(source).map((specifier) => ({ from, specifier, to: resolveFrom(from, specifier) }));
}

function arrow(from: string, specifier: string): ImportArrow {
  return { from, specifier, to: resolveFrom(from, specifier) };
}

describe("the layers of src/", () => {
  // Built while the tests are collected and shared by both of them. Paths get forward slashes
  // because the layer code splits them on "/".
  const arrows = sourceFiles(src).flatMap((file) =>
    arrowsOf(relative(src, file).split("\\").join("/"), readFileSync(file, "utf8")),
  );

  it("no module imports a layer above its own or a folder beside it", () => {
    expect(layerViolations(arrows)).toEqual([]);
  });

  // An empty scan would satisfy the test above; known imports found here show that files were read
  // and specifiers resolved.
  it("the scan sees the composition root reach the features and the features reach down", () => {
    const targets = (from: string) => arrows.filter((a) => a.from === from).map((a) => a.to);
    expect(targets("app/screens.tsx")).toEqual(expect.arrayContaining(["login/login-page", "platform"]));
    expect(targets("app/app.tsx")).toEqual(expect.arrayContaining(["core/navigator", "api"]));
    expect(targets("login/login-page.tsx")).toEqual(expect.arrayContaining(["core/languages", "state"]));
  });
});

describe("layer check", () => {
  // "../state" from api/order-api.ts resolves to "state", which shares the lowest row with api,
  // hence side by side. "../../server/app" climbs one folder too far, becomes "../server/app" and
  // counts as outside src/.
  it.each([
    ["core/theme.ts", "../app/app", "app is a higher layer than core"],
    ["platform/links.ts", "../core/logger", "core is a higher layer than platform"],
    ["printing/printer.ts", "../settings/settings-bloc", "settings is a higher layer than printing"],
    ["login/login-page.tsx", "../dashboard/dashboard-page", "side by side"],
    ["api/order-api.ts", "../state", "side by side"],
    ["orders/list/order-card.tsx", "../../app/root-context", "app is a higher layer than orders"],
    ["ui/snack-bar.tsx", "../testing/test-root", "only tests use the test harness"],
    ["app/app.tsx", "../widgets/card", "widgets has no place in the layer table"],
    ["api/request.ts", "../../server/app", "outside src/"],
  ])("%s importing %s is refused (%s)", (from, specifier, reason) => {
    const problems = layerViolations([arrow(from, specifier)]);
    // An arrow is reported for the first check it fails and no other, so one arrow gives one
    // problem.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(reason);
  });

  // "./config" from main.tsx resolves to "config", which is matched to the table's config.ts row.
  // The package import resolves to undefined and is skipped.
  it.each([
    ["app/app.tsx", "../login/login-page"],
    ["dashboard/dashboard-page.tsx", "../orders/order-list-view"],
    ["orders/vendor-orders-page.tsx", "../printing"],
    ["settings/settings-bloc.ts", "../core/theme"],
    ["core/page-loading-cubit.ts", "../state"],
    ["main.tsx", "./config"],
    ["app/home/home.tsx", "./page-index-cubit"],
    ["login/login-page.test.tsx", "../testing/test-root"],
    ["testing/test-root.tsx", "../app/app"],
    ["ui/snack-bar.tsx", "@mui/material"],
  ])("%s may import %s", (from, specifier) => {
    expect(layerViolations([arrow(from, specifier)])).toEqual([]);
  });

  it("reads every form of import, type-only and over several lines included", () => {
    const source = [
      'import type { A } from "./a";',
      "import {\n  B,\n  C,\n} from '../b';",
      'export { D } from "./d";',
      'export * from "./e";',
      'import "./side-effect";',
      'const lazy = () => import("./lazy");',
    ].join("\n");
    // Sorted because the specifiers come out pattern by pattern, not in source order.
    expect(importSpecifiers(source).sort()).toEqual(["../b", "./a", "./d", "./e", "./lazy", "./side-effect"]);
  });
});
