// Draws a printed document of an order as a PNG, for checking layouts without paper:
//   npm run receipt -- <order.json> [customer|kitchen|drink] [--out <file.png>] [--ascii-only]
// --ascii-only lays the document out for a printer without the Windows-1252 character table.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, extname } from "node:path";
import { parse } from "lossless-json";
import { Order } from "../src/api";
import { Printer, PrintType, renderPreview } from "../src/printing";
import { previewToPng } from "../src/printing/preview/preview-png";

const USAGE =
  "usage: npm run receipt -- <order.json> [customer|kitchen|drink] [--out <file.png>] [--ascii-only]";
const asciiOnly = process.argv.includes("--ascii-only");
const args = process.argv.slice(2).filter((arg) => arg !== "--ascii-only");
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
  const bytes = await new Printer({ asciiOnly }).generateReceiptLayout(order, type);
  const target = out ?? `${basename(file, extname(file))}-${type}.png`;
  writeFileSync(target, previewToPng(renderPreview(bytes)));
  console.log(`${target}: ${bytes.length} bytes of ESC/POS`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
