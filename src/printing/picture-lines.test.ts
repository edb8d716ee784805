/*
 * Checks the bytes sent when item lines, QR codes and logos go out as GS v 0 raster pictures.
 * Receipts are generated with and without a rasterizer, rastersOf picks the pictures out of the
 * stream, and crops of them are compared dot for dot with text that printedText draws through the
 * preview. The text-only stream also shows which bytes around a picture must stay as they were.
 * One kitchen line is held against a stored picture as well, which the test creates when it is
 * absent.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import type { DotImage } from "../platform/text-raster";
import { hex, indexOfBytes, txt } from "../testing/escpos-test-bytes";
import { orderItemJson } from "../testing/factories";
import { nodeTextRasterizer } from "../testing/node-text-rasterizer";
import { makePrintOrder } from "../testing/order-fixture";
import { crop, inkBox, rastersOf } from "../testing/raster-bytes";
import { EscPosGenerator, largeStyle, normalStyle, withAlign } from "./esc-pos-generator";
import { pngToPreview, previewToPng } from "./preview/preview-png";
import { renderPreview, toRgba } from "./preview/render-preview";
import { PrintType } from "./print-type";
import { Printer } from "./printer";

const rasterizer = nodeTextRasterizer();
/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const GOLDEN = join(import.meta.dirname, "preview", "testdata", "kitchen-line-chinese.png");

/** The dots a printer makes of a text line, through the preview: an independent drawing of the text. */
function printedText(build: (generator: EscPosGenerator) => void): DotImage {
  const generator = new EscPosGenerator();
  build(generator);
  // Without margins, dot 0 of the image is dot 0 of the print head, which lets the same crop
  // coordinates serve for a raster line and for this drawing.
  const image = renderPreview(generator.bytes(), { sideMargin: 0, endMargin: 0 });
  return { width: image.width, height: image.height, dots: image.data.map((grey) => (grey === 0 ? 1 : 0)) };
}

/**
 * The inverse of the mapping in printedText: a set dot becomes grey 0 and an empty one 255, as the
 * PNG writer takes grey values and not dots.
 */
function asPicture(image: DotImage) {
  return { width: image.width, height: image.height, data: image.dots.map((dot) => (dot ? 0 : 255)) };
}

/**
 * The sizes are compared first because the dots are one flat array: a 2 x 8 and a 4 x 4 image both
 * hold 16 dots and could otherwise pass as equal.
 */
function sameDots(a: DotImage, b: DotImage): boolean {
  return a.width === b.width && a.height === b.height && a.dots.every((dot, i) => dot === b.dots[i]);
}

describe("lines the character table cannot carry", () => {
  const chinese = makePrintOrder({
    order_list: [orderItemJson({ product_name: "牛肉面", receipt_type: "KITCHEN" })],
  });

  it("prints 1 X 牛肉面 on a kitchen ticket as one 384 x 48 raster line where the text would have been", async () => {
    const bytes = await new Printer({ rasterizer }).generateReceiptLayout(chinese, PrintType.kitchen);
    const withMarks = await new Printer().generateReceiptLayout(chinese, PrintType.kitchen);
    // The stream may hold one picture only, so line.at and line.end divide it cleanly into the
    // text before the picture and the feeds after it.
    const [line, ...others] = rastersOf(bytes);
    if (!line) throw new Error("no raster line");
    expect(others).toEqual([]);
    // GS v 0, 48 bytes (384 dots) across, 48 rows; then the 6 dots of line gap a text line leaves.
    expect(Array.from(bytes.slice(line.at, line.at + 8))).toEqual(hex("1D 76 30 00 30 00 30 00"));
    // The slice runs to the end of the stream, so after the gap only two feeds, of one and of
    // three lines, may follow.
    expect(Array.from(bytes.slice(line.end))).toEqual(hex("1B 4A 06 1B 64 01 1B 64 03"));
    // Everything before it is what the ticket printed before the item line all along.
    const itemLine = indexOfBytes(withMarks, [
      ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E"),
      ...txt("1 X ???"),
    ]);
    // The match starts at the position and style commands ahead of the text, so the picture has to
    // replace those commands together with the words.
    expect(Array.from(bytes.slice(0, line.at))).toEqual(Array.from(withMarks.slice(0, itemLine)));

    // "1 X " in the printer's own double-size cells, exactly as it prints as text.
    const asText = printedText((g) => g.text("1 X ", largeStyle));
    // Four characters of 12 x 24 dots at double size take 4 x 24 = 96 dots across and 48 down.
    expect(sameDots(crop(line, 0, 0, 96, 48), crop(asText, 0, 0, 96, 48))).toBe(true);
    // The three characters drawn after it, each about 48 dots square.
    const drawn = inkBox(crop(line, 96, 0, 384 - 96, 48));
    // Positions count from the crop, so 0 here is dot 96 of the line. Three characters of 48 dots
    // end at 144 at most, and ink beyond 130 shows that the third one was drawn.
    expect(drawn?.left).toBeLessThan(8);
    expect(drawn?.right).toBeGreaterThan(130);
    expect(drawn?.right).toBeLessThanOrEqual(144);
    expect(drawn?.bottom).toBeLessThanOrEqual(48);

    // A first run stores its picture and still fails, so that a new golden is looked at before
    // later runs compare with it.
    if (!existsSync(GOLDEN)) {
      writeFileSync(GOLDEN, previewToPng(asPicture(line)));
      expect.fail(`no golden picture yet; this run drew ${GOLDEN}`);
    }
    const golden = pngToPreview(readFileSync(GOLDEN));
    if (!sameDots(line, { ...golden, dots: golden.data.map((grey) => (grey < 128 ? 1 : 0)) })) {
      // The differing picture goes to a fresh temporary directory, which leaves the golden file
      // untouched for comparison.
      const out = join(mkdtempSync(join(tmpdir(), "line-")), "kitchen-line-chinese.png");
      writeFileSync(out, previewToPng(asPicture(line)));
      expect.fail(`the line differs from ${GOLDEN}; this run drew ${out}`);
    }
  });

  it("draws a receipt row with a Chinese name whole, its quantity and amount where their text would print", async () => {
    const order = makePrintOrder({
      order_list: [orderItemJson({ product_name: "牛肉面", quantity: 2, total: 25.8 })],
    });
    const bytes = await new Printer({ rasterizer }).generateReceiptLayout(order, PrintType.customer);
    const [row] = rastersOf(bytes);
    if (!row) throw new Error("no raster row");
    expect([row.width, row.height]).toEqual([384, 24]);
    // The name is left empty here, so this drawing supplies only the quantity and the amount, and
    // the comparison starts at dot 216, right of the name.
    const asText = printedText((g) =>
      g.row([
        { text: "", width: 7, styles: normalStyle },
        { text: "2", width: 2, styles: withAlign(normalStyle, "center") },
        { text: "12.90", width: 3, styles: withAlign(normalStyle, "right"), whole: true },
      ]),
    );
    expect(sameDots(crop(row, 216, 0, 168, 24), crop(asText, 216, 0, 168, 24))).toBe(true);
    const name = inkBox(crop(row, 0, 0, 216, 24));
    expect(name?.left).toBeLessThan(4);
    // At about 24 dots a character, two characters would end near 48, so ink past 60 needs the
    // third.
    expect(name?.right).toBeGreaterThan(60);
  });

  it("wraps a long drawn name within its column, each line a raster row", async () => {
    const order = makePrintOrder({
      order_list: [orderItemJson({ product_name: "海南鸡饭配特制辣椒酱和姜蓉" })],
    });
    const bytes = await new Printer({ rasterizer }).generateReceiptLayout(order, PrintType.customer);
    const rows = rastersOf(bytes);
    // Thirteen characters of about 24 dots need some 312 dots, more than one line of 216 holds but
    // less than two.
    expect(rows).toHaveLength(2);
    // The crop reaches 24 dots past the limit of 216, so a name that spills over shows up as ink;
    // a crop of 216 would hide it.
    for (const row of rows) expect(inkBox(crop(row, 0, 0, 240, 24))?.right).toBeLessThanOrEqual(216);
  });

  it("keeps a receipt whose every text the table carries byte for byte as it was", async () => {
    const order = makePrintOrder({
      business_name: "Café Pako",
      order_list: [orderItemJson({ product_name: "Crème brûlée", note: "No onions\nExtra sauce" })],
    });
    const printer = new Printer({ rasterizer });
    // The two printers differ only in the rasterizer, so equal bytes show that having one changes
    // nothing while the table can carry the text.
    expect(await printer.generateReceiptLayout(order, PrintType.customer)).toEqual(
      await new Printer().generateReceiptLayout(order, PrintType.customer),
    );
  });

  it("sends text alone with plain ASCII receipts", async () => {
    // The rasterizer is passed in on purpose: asciiOnly has to win over it, and each Chinese
    // character then prints as a question mark.
    const bytes = await new Printer({ rasterizer, asciiOnly: true }).generateReceiptLayout(
      chinese,
      PrintType.kitchen,
    );
    expect(rastersOf(bytes)).toEqual([]);
    expect(indexOfBytes(bytes, txt("1 X ???"))).toBeGreaterThan(0);
  });
});

describe("QR codes and the logo as pictures", () => {
  it("sends a QR printout's code as a raster picture centred on the head, which decodes to its data", async () => {
    const data = "https://pako.my/q/5";
    const bytes = await new Printer({ graphicsAsRaster: true }).printQr("Table 5", data);
    // GS ( k is the printer's own QR command; it must be absent, or the code would print twice.
    expect(indexOfBytes(bytes, hex("1D 28 6B"))).toBe(-1);
    const [code] = rastersOf(bytes);
    // Version 2 (25 modules) at 9 dots a module, in the middle of 384 dots.
    expect([code?.width, code?.height]).toEqual([384, 225]);
    // The code is 25 x 9 = 225 dots wide, and (384 - 225) / 2 = 79.5 rounds down to 79. The right
    // edge is exclusive: 79 + 225 = 304.
    expect(code && inkBox(code)).toEqual({ left: 79, right: 304, top: 0, bottom: 225 });
    const image = renderPreview(bytes);
    expect(jsQR(toRgba(image), image.width, image.height)?.data).toBe(data);
    // Justification goes back to left before the caption. The first line feed prints the caption
    // and the other five only move the paper before the cut.
    expect(Array.from(bytes.slice(code?.end))).toEqual([
      ...hex("1B 64 02 1B 24 00 00 1B 61 30 1B 4D 00 1C 2E"),
      ...txt("Table 5"),
      ...hex("0A 0A 0A 0A 0A 0A 1D 56 30"),
    ]);
  });

  it("sends a logo as one raster picture as tall as its stripes would be, centred on the head", () => {
    const generator = new EscPosGenerator({ graphicsAsRaster: true });
    // 16 x 2 dots: the first row all black, the second its left half.
    const dots = new Uint8Array(32);
    dots.fill(1, 0, 16);
    dots.fill(1, 16, 24);
    generator.image({ width: 16, height: 2, dots });
    const bytes = Array.from(generator.bytes());
    // A row is 48 bytes for 384 dots; the logo's 16 dots fill 2 of them, which leaves 23 blank
    // bytes on either side.
    const row = (left: number, right: number) => [
      ...new Array(23).fill(0),
      left,
      right,
      ...new Array(23).fill(0),
    ];
    // The height byte 18 is 24 rows, one full stripe: 2 rows of logo and 22 blank ones.
    expect(bytes).toEqual([
      ...hex("1B 61 31 1C 2E"),
      ...hex("1D 76 30 00 30 00 18 00"),
      ...row(0xff, 0xff),
      ...row(0xff, 0x00),
      ...new Array(22 * 48).fill(0),
    ]);
  });
});
