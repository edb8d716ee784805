// Draws a printed document of an order as a PNG, for checking layouts without paper:
//   npm run receipt -- <order.json> [customer|kitchen|drink] [--out <file.png>] [--ascii-only] [--pictures]
// --ascii-only lays the document out for a printer without the Windows-1252 character table;
// --pictures sends QR codes and the logo as raster pictures. Lines the table cannot carry are drawn
// with the fonts the tests use, so the picture is the same on every machine.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, extname } from "node:path";
import { parse } from "lossless-json";
import { Order } from "../src/api";
import { Printer, PrintType, renderPreview } from "../src/printing";
import { previewToPng } from "../src/printing/preview/preview-png";
import { nodeTextRasterizer } from "../src/testing/node-text-rasterizer";

const USAGE =
  "usage: npm run receipt -- <order.json> [customer|kitchen|drink] [--out <file.png>] [--ascii-only] [--pictures]";
const asciiOnly = process.argv.includes("--ascii-only");
const graphicsAsRaster = process.argv.includes("--pictures");
const args = process.argv.slice(2).filter((arg) => arg !== "--ascii-only" && arg !== "--pictures");
const outIndex = args.indexOf("--out");
const out = outIndex >= 0 ? args[outIndex + 1] : undefined;
const positional = outIndex >= 0 ? args.filter((_, i) => i !== outIndex && i !== outIndex + 1) : args;
const [file, typeArg = PrintType.customer] = positional;

if (!file || (outIndex >= 0 && !out) || !Object.values<string>(PrintType).includes(typeArg)) {
  console.error(USAGE);
  process.exit(2);
}
const type = typeArg as PrintType;

try {
  const order = Order.fromJson(parse(readFileSync(file, "utf8")));
  const bytes = await new Printer({
    asciiOnly,
    graphicsAsRaster,
    rasterizer: nodeTextRasterizer(),
  }).generateReceiptLayout(order, type);
  const target = out ?? `${basename(file, extname(file))}-${type}.png`;
  writeFileSync(target, previewToPng(renderPreview(bytes)));
  console.log(`${target}: ${bytes.length} bytes of ESC/POS`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
