/**
 * The text rasterizer of tests and scripts: the app's canvas drawing on a canvas for Node, with fonts
 * from npm packages (Noto Sans SC, Noto Sans Tamil, Noto Emoji), so drawn lines come out the same on
 * every machine whatever fonts it has.
 */
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { canvasTextRasterizer, type TextRasterizer } from "../platform/text-raster";

const require = createRequire(import.meta.url);

type NodeCanvas = typeof import("@napi-rs/canvas");

const FAMILIES = [
  ["@fontsource/noto-sans-sc", "Pako Test CJK", /-400-normal\.woff2$/],
  ["@fontsource/noto-sans-tamil", "Pako Test Tamil", /-400-normal\.woff2$/],
  ["@fontsource/noto-emoji", "Pako Test Emoji", /-400-normal\.woff2$/],
] as const;

export const TEST_FONT_FAMILY = FAMILIES.map(([, family]) => `"${family}"`).join(", ");

let canvasModule: NodeCanvas | undefined;

/** The canvas module, its fonts registered once per process (the CJK font comes in many files). */
function nodeCanvas(): NodeCanvas {
  if (canvasModule) return canvasModule;
  const module = require("@napi-rs/canvas") as NodeCanvas;
  for (const [pkg, family, files] of FAMILIES) {
    const dir = join(dirname(require.resolve(`${pkg}/package.json`)), "files");
    for (const file of readdirSync(dir).sort()) {
      if (files.test(file)) module.GlobalFonts.registerFromPath(join(dir, file), family);
    }
  }
  canvasModule = module;
  return module;
}

export function nodeTextRasterizer(): TextRasterizer {
  return canvasTextRasterizer(() => nodeCanvas().createCanvas(1, 1), TEST_FONT_FAMILY);
}
