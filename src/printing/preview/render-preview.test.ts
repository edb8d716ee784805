import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hex, txt } from "../../testing/escpos-test-bytes";
import { orderItemJson } from "../../testing/factories";
import { pngOf, sendPng, serve, type TestServer } from "../../testing/logo-fixture";
import { makePrintOrder } from "../../testing/order-fixture";
import { PrintType } from "../print-type";
import { Printer } from "../printer";
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphFor, hasGlyph } from "./bitmap-font";
import { interpretEscPos, type PaperMark, PreviewError } from "./escpos-interpreter";
import { pngToPreview, previewToPng } from "./preview-png";
import { type PreviewImage, renderPreview, toRgba } from "./render-preview";

const REFERENCE = join(import.meta.dirname, "testdata", "customer-receipt.png");

/** The store's logo: "PAKO" in the preview's own font at three times its size, in a frame. */
function logoPng(): Buffer {
  const word = [0x50, 0x41, 0x4b, 0x4f];
  const scale = 3;
  const width = 250;
  const height = 84;
  const left = Math.floor((width - word.length * GLYPH_WIDTH * scale) / 2);
  return pngOf(width, height, (x, y) => {
    const frame = x < 5 || y < 5 || x >= width - 5 || y >= height - 5;
    if (frame) return [20, 40, 160, 255];
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - 3) / scale);
    const letter = Math.floor(gx / GLYPH_WIDTH);
    const code = word[letter];
    if (code === undefined || gx < 0 || gy >= GLYPH_HEIGHT) return [0, 0, 0, 0];
    return glyphFor(code)[gy * GLYPH_WIDTH + (gx % GLYPH_WIDTH)] ? [0, 0, 0, 255] : [0, 0, 0, 0];
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await serve({ "/logo.png": sendPng(logoPng()) });
});
afterAll(async () => {
  await server.close();
});

function referenceOrder() {
  return makePrintOrder({
    receipt_photo: `${server.origin}/logo.png`,
    business_name: "Restoran Pako Sedap",
    ssm_id: "202301012345",
    business_address: "12 Jalan Tun Razak, Kuala Lumpur",
    bill_number: "INV-000123",
    order_code: "PKO-8F2K",
    purchase_date: "March 5, 2024 3:05 pm",
    table_number: "7",
    order_list: [
      orderItemJson({
        quantity: 2,
        product_name: "Nasi Lemak Ayam Goreng XL",
        total: 25.8,
        note: "Sambal asing, tak mahu timun ya!",
      }),
      orderItemJson({ quantity: 1, product_name: "Kopi Ais Café", total: 4.2, note: "kurang manis" }),
      orderItemJson({ quantity: 3, product_name: "Roti Canai", total: 4.5 }),
    ],
    discount: "RM2.00",
    discount_percent: "5%",
    service_charge: "RM3.25",
    service_percent: "10%",
    sst: "RM1.95",
    dine_in_bill: "RM37.70",
    qr_link: "https://pako.my/r/PKO-8F2K",
    qr_details: "Scan to rate your meal",
  });
}

function glyphMarks(marks: readonly PaperMark[]) {
  return marks.filter((mark) => mark.kind === "glyph");
}

describe("receipt preview", () => {
  it("draws a QR printout whose code decodes back to its data", async () => {
    const data = "https://pako.my/q/kedai-pako?table=5";
    const image = renderPreview(await new Printer().printQr("Table 5", data));
    const found = jsQR(toRgba(image), image.width, image.height);
    expect(found?.data).toBe(data);
  });

  it("draws a customer receipt exactly like the checked-in reference picture", async () => {
    const bytes = await new Printer().generateReceiptLayout(referenceOrder(), PrintType.customer);
    const actual = renderPreview(bytes);
    const file = previewToPng(actual);
    if (!existsSync(REFERENCE)) {
      const out = join(mkdtempSync(join(tmpdir(), "receipt-")), "customer-receipt.png");
      writeFileSync(out, file);
      expect.fail(`no reference picture yet; this run drew ${out}`);
    }
    const expected = pngToPreview(readFileSync(REFERENCE));
    const differing = countDifferences(actual, expected);
    if (differing !== 0) {
      const out = join(mkdtempSync(join(tmpdir(), "receipt-")), "customer-receipt.png");
      writeFileSync(out, file);
      expect.fail(`${differing} pixels differ from ${REFERENCE}; this run drew ${out}`);
    }
  });

  it.each([
    ["a centred text line in the middle of the paper", "1B 61 31 41 42 43 0A", 169],
    ["a right-aligned text line against the right edge", "1B 61 32 41 0A", 360],
    ["a column at an absolute position where it was put", "1B 61 31 1B 24 E3 00 41 0A", 227],
  ])("places %s", (_, bytes, x) => {
    const [first] = glyphMarks(interpretEscPos(hex(bytes)).marks);
    expect(first).toMatchObject({ x, y: 0 });
  });

  it("advances 30 dots a line, 54 for double height, 24 for each image stripe", () => {
    const layout = interpretEscPos([
      ...hex("41 0A 1D 21 11 42 0A 1D 21 00 1B 64 02"),
      ...hex("1B 33 00 1B 2A 21 01 00 80 00 00 0A 1B 2A 21 01 00 80 00 00 0A 1B 32 43 0A"),
    ]);
    const tops = layout.marks.map((mark) => (mark.kind === "cut" ? -1 : mark.y));
    // Double-height B sits on the same baseline as a normal line would: its top at 30, bottom at 78.
    expect(tops).toEqual([0, 30, 84 + 60, 84 + 60 + 24, 84 + 60 + 48]);
    expect(layout.height).toBe(84 + 60 + 48 + 30);
  });

  it("wraps text that runs past the printable width onto the next line", () => {
    const glyphs = glyphMarks(interpretEscPos([...txt("x".repeat(33)), 0x0a]).marks);
    expect(glyphs.at(-1)).toMatchObject({ x: 0, y: 30 });
    expect(glyphs.at(-2)?.y).toBe(0);
  });

  it("marks the cut after the five line feeds of a cut", () => {
    const layout = interpretEscPos(hex("41 0A 0A 0A 0A 0A 0A 1D 56 30"));
    expect(layout.marks.at(-1)).toEqual({ kind: "cut", y: 180 });
  });

  it.each([
    ["an unknown ESC command", "1B 74 10", /Unsupported command ESC 0x74 at byte 0/],
    ["a command cut short", "41 1B 24 05", /cut short/],
    ["a stray control byte", "41 09 42", /control byte 0x09 at byte 1/],
  ])("refuses %s", (_, bytes, message) => {
    expect(() => interpretEscPos(hex(bytes))).toThrow(PreviewError);
    expect(() => interpretEscPos(hex(bytes))).toThrow(message);
  });
});

describe("preview font", () => {
  const printable = [
    ...Array.from({ length: 0x7f - 0x21 }, (_, i) => 0x21 + i),
    ...Array.from({ length: 0x100 - 0xa1 }, (_, i) => 0xa1 + i),
  ];

  it("draws every printable Latin-1 character as a glyph of its own", () => {
    const missing = printable.filter((byte) => !hasGlyph(byte) || !glyphFor(byte).includes(1));
    expect(missing.map((byte) => String.fromCharCode(byte))).toEqual([]);
    const shapes = new Map<string, string>();
    const alike: string[] = [];
    for (const byte of printable) {
      const key = glyphFor(byte).join("");
      const other = shapes.get(key);
      if (other !== undefined) alike.push(`${other}${String.fromCharCode(byte)}`);
      shapes.set(key, String.fromCharCode(byte));
    }
    expect(alike).toEqual([]);
  });
});

function countDifferences(actual: PreviewImage, expected: PreviewImage): number {
  if (actual.width !== expected.width || actual.height !== expected.height) return actual.data.length;
  let count = 0;
  for (let i = 0; i < actual.data.length; i++) if (actual.data[i] !== expected.data[i]) count++;
  return count;
}
