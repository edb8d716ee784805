import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const src = join(root, "src");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the app's modules and the build's tree shaking", () => {
  // package.json declares the app's modules free of import side effects, so the build leaves out a module
  // none of whose exports is used. A module imported only for what it does when loaded would vanish.
  it("imports none of its own modules for their side effects alone, style sheets aside", () => {
    const bare = sources(src).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/^\s*import\s*["']([^"']+)["']/gm)].map(
        (match) => `${relative(root, file)}: ${match[1]}`,
      ),
    );
    expect(bare.filter((line) => /: \./.test(line) && !line.endsWith(".css"))).toEqual([]);
  });
});
