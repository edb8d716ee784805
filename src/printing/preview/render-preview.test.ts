/*
 * Checks the paper preview by feeding ESC/POS bytes, either made by the real Printer or spelled
 * out in hex, through the interpreter. Layout tests stop at the marks and compare their positions
 * in dots, while picture tests go on to pixels: a QR printout must decode again, and a customer
 * receipt must equal a stored PNG. A local server supplies the receipt's logo, so it has to be
 * listening before the reference order is built. The last group needs no printer bytes and checks
 * the glyphs themselves.
 */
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
import { CharacterTable, characterOf } from "./character-tables";
import { interpretEscPos, type PaperMark, PreviewError } from "./escpos-interpreter";
import { pngToPreview, previewToPng } from "./preview-png";
import { type PreviewImage, renderPreview, toRgba } from "./render-preview";

const REFERENCE = join(import.meta.dirname, "testdata", "customer-receipt.png");

/** The store's logo: "PAKO" in the preview's own font at three times its size, in a frame. */
function logoPng(): Buffer {
  const word = "PAKO";
  const scale = 3;
  const width = 250;
  const height = 84;
  // With glyphs 12 dots wide, four letters at scale 3 take 144 dots, so the word starts at
  // floor((250 - 144) / 2) = 53.
  const left = Math.floor((width - word.length * GLYPH_WIDTH * scale) / 2);
  return pngOf(width, height, (x, y) => {
    const frame = x < 5 || y < 5 || x >= width - 5 || y >= height - 5;
    if (frame) return [20, 40, 160, 255];
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - 3) / scale);
    const letter = Math.floor(gx / GLYPH_WIDTH);
    const ch = word[letter];
    // Left of the word, letter is negative, and right of it, letter is 4 or more; both index to
    // undefined and leave the pixel transparent. Rows above the word need no test, because the
    // frame has already claimed y < 5.
    if (ch === undefined || gx < 0 || gy >= GLYPH_HEIGHT) return [0, 0, 0, 0];
    return glyphFor(ch)[gy * GLYPH_WIDTH + (gx % GLYPH_WIDTH)] ? [0, 0, 0, 255] : [0, 0, 0, 0];
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await serve({ "/logo.png": sendPng(logoPng()) });
});
afterAll(async () => {
  await server.close();
});

/**
 * Call this only inside a test, since server is unset until beforeAll has run. The date is fixed
 * text, so the picture does not change from day to day. The amounts add up: 34.50 for the items -
 * 2.00 + 3.25 + 1.95 = 37.70. Changing any printed value here calls for a new reference picture.
 */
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

/** Where each character lands, as "char@x,y", for comparing with what a printer manual states. */
function placed(bytes: readonly number[]): string[] {
  // A byte without a character in the current table still takes up a cell, so it is listed as
  // "none" with its position, as 7F is under Windows-1252.
  return glyphMarks(interpretEscPos(bytes).marks).map((mark) => `${mark.char ?? "none"}@${mark.x},${mark.y}`);
}

/** A QR code of module size m holding `length` bytes, as the store and print functions send it. */
function qrBytes(length: number, m: number): number[] {
  // The length field also counts the three bytes 31 50 30 ahead of the data, low byte first: 134
  // bytes of data give 137, sent as 89 0.
  const store = length + 3;
  return [
    ...hex(`1B 61 31 1D 28 6B 03 00 31 43 ${m.toString(16)} 1D 28 6B 03 00 31 45 30`),
    ...hex(`1D 28 6B ${(store & 0xff).toString(16)} ${(store >> 8).toString(16)} 31 50 30`),
    ...txt("a".repeat(length)),
    ...hex("1D 28 6B 03 00 31 51 30"),
  ];
}

describe("receipt preview", () => {
  it.each([
    ["a short link", "https://pako.my/q/kedai-pako?table=5"],
    ["a 200-byte link, printed at a smaller module size to fit", `https://pako.my/q/${"k".repeat(182)}`],
  ])("draws a QR printout of %s whose code decodes back to its data", async (_, data) => {
    const image = renderPreview(await new Printer().printQr("Table 5", data));
    const found = jsQR(toRgba(image), image.width, image.height);
    expect(found?.data).toBe(data);
  });

  it("ends the fee amounts where the item amounts end, as on paper", async () => {
    const order = makePrintOrder({ delivery_fee: "RM5.00", order_list: [orderItemJson({ total: 3.5 })] });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    const glyphs = glyphMarks(interpretEscPos(bytes).marks);
    /** Where the printed line holding this text ends. */
    const lineEnd = (text: string) => {
      // Glyphs of one printed line share a top, so grouping by y rebuilds the lines. Joining their
      // characters works because the marks come in printing order.
      const tops = [...new Set(glyphs.map((glyph) => glyph.y))];
      const rows = tops.map((y) => glyphs.filter((glyph) => glyph.y === y));
      const row =
        rows.find((line) =>
          line
            .map((glyph) => glyph.char)
            .join("")
            .includes(text),
        ) ?? [];
      return Math.max(...row.map((glyph) => glyph.x + GLYPH_WIDTH));
    };
    expect(lineEnd("Delivery Fee")).toBe(lineEnd("Teh Tarik"));
  });

  it("draws a customer receipt exactly like the checked-in reference picture", async () => {
    const bytes = await new Printer().generateReceiptLayout(referenceOrder(), PrintType.customer);
    const actual = renderPreview(bytes);
    const file = previewToPng(actual);
    // Either failure leaves the drawn picture in a new temporary folder and names it in the
    // message. The test never writes REFERENCE itself, so a wanted change of layout passes only
    // once the new file has been put there by hand.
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

  // Facts of a 58 mm ESC/POS printer's manual: a 384-dot head, font A 12 x 24 dots (24 wide at
  // double width), code page PC437 until ESC t selects another, ESC a effective only at the start of
  // a line and then for the whole line, ESC $ beyond the head ignored, a QR symbol wider than the
  // head not printed.
  it.each([
    ["a right-justified line ends at the head's right edge", "1B 61 32 41 0A", ["A@372,0"]],
    [
      "a centred line has equal room on both sides",
      "1B 61 31 41 42 43 0A",
      ["A@174,0", "B@186,0", "C@198,0"],
    ],
    ["double width takes 24 dots a character", "1D 21 10 41 42 0A", ["A@0,0", "B@24,0"]],
    [
      "a justification given at the start of a line moves the whole line, positions included",
      "1B 24 67 00 1B 61 32 41 1B 24 FE 00 42 0A",
      ["A@221,0", "B@372,0"],
    ],
    [
      "a justification given within a line is ignored, for that line and the next",
      "1B 24 10 00 41 1B 61 32 42 0A 43 0A",
      ["A@16,0", "B@28,0", "C@0,30"],
    ],
    ["a position beyond the head is ignored", "41 1B 24 80 01 42 0A", ["A@0,0", "B@12,0"]],
    [
      "byte E9 gives Θ in PC437, the table after a reset",
      "1B 40 E9 E8 FB 80 7F 0A",
      ["Θ@0,0", "Φ@12,0", "√@24,0", "Ç@36,0", "⌂@48,0"],
    ],
    [
      "byte E9 gives é once ESC t 16 selects Windows-1252",
      "1B 74 10 E9 E8 FB 80 7F 0A",
      ["é@0,0", "è@12,0", "û@24,0", "€@36,0", "none@48,0"],
    ],
    ["a reset selects PC437 again", "1B 74 10 1B 40 E9 0A", ["Θ@0,0"]],
  ])("%s", (_, bytes, expected) => {
    // Positions follow from the 384-dot head. Centring ABC gives (384 - 36) / 2 = 174. In the
    // right-justified line with positions, A is set at 0x67 = 103 and B at 0xFE = 254, so the line
    // ends at 266; moving it by 384 - 266 = 118 puts A at 221 and B at 372. Position 0x180 = 384
    // is the first one off the head, so B simply follows A.
    expect(placed(hex(bytes))).toEqual(expected);
  });

  it.each([
    // Version 6 is 41 modules: 369 dots at size 9, centred 7 dots in.
    ["prints a 134-byte QR code at size 9, 369 dots wide", 134, [{ x: 7, width: 369 }]],
    // Version 7 is 45 modules: 405 dots at size 9.
    ["prints nothing for a 135-byte QR code at size 9, 405 dots wide", 135, []],
  ])("%s", (_, length, symbols) => {
    // At the lowest error correction level, which qrBytes selects, version 6 holds at most 134
    // bytes, so one byte more forces version 7 and a symbol too wide for the head. The trailing A
    // shows how far the paper moved for the symbol.
    const layout = interpretEscPos([...qrBytes(length, 9), ...txt("A"), 0x0a]);
    const dots = layout.marks.filter((mark) => mark.kind === "dots");
    expect(dots.map(({ x, width }) => ({ x, width }))).toEqual(symbols);
    // The text after the symbol starts right below it, or at the top when nothing printed.
    const [text] = glyphMarks(layout.marks);
    expect(text?.y).toBe(symbols.length === 0 ? 0 : 369);
  });

  it("advances 30 dots a line, 54 for double height, 24 for each image stripe", () => {
    // A advances 30 and double-height B 54, reaching 84; ESC d 2 feeds 60 more, to 144. ESC 3 0
    // then sets the line spacing to zero, so each stripe advances by its own 24 dots and the two
    // join without a gap, at 144 and 168. ESC 2 restores normal spacing for C at 192.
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
    // A line holds 384 / 12 = 32 characters, so the 33rd is the first to wrap.
    const glyphs = glyphMarks(interpretEscPos([...txt("x".repeat(33)), 0x0a]).marks);
    expect(glyphs.at(-1)).toMatchObject({ x: 0, y: 30 });
    expect(glyphs.at(-2)?.y).toBe(0);
  });

  it("marks the cut after the five line feeds of a cut", () => {
    // The first 0A ends the line with A and five more feed blank paper: 6 x 30 = 180.
    const layout = interpretEscPos(hex("41 0A 0A 0A 0A 0A 0A 1D 56 30"));
    expect(layout.marks.at(-1)).toEqual({ kind: "cut", y: 180 });
  });

  it.each([
    ["an unknown ESC command", "1B 21 08", /Unsupported command ESC 0x21 at byte 0/],
    [
      "a character table it has no glyphs for",
      "41 1B 74 05",
      /Unsupported character table 5 \(ESC t\) at byte 1/,
    ],
    ["a command cut short", "41 1B 24 05", /cut short/],
    ["a stray control byte", "41 09 42", /control byte 0x09 at byte 1/],
  ])("refuses %s", (_, bytes, message) => {
    // Byte positions in the messages count from 0 and point at the first byte of the command, not
    // at the operand that was refused. Each toThrow checks one thing, hence two runs: one for the
    // error class, one for the text.
    expect(() => interpretEscPos(hex(bytes))).toThrow(PreviewError);
    expect(() => interpretEscPos(hex(bytes))).toThrow(message);
  });
});

describe("preview font", () => {
  it.each([
    ["PC437", CharacterTable.pc437],
    ["Windows-1252", CharacterTable.windows1252],
  ])("draws every character of %s as a glyph of its own", (_, table) => {
    const characters: string[] = [];
    // Starts after the space, and the no-break space is left out below, because both are blank by
    // nature and would fail the check for ink.
    for (let byte = 0x21; byte <= 0xff; byte++) {
      const ch = characterOf(table, byte);
      if (ch !== undefined && ch !== "\u00a0") characters.push(ch);
    }
    expect(characters.filter((ch) => !hasGlyph(ch) || !glyphFor(ch).includes(1))).toEqual([]);
    // Keys are the glyph's dots, so two characters drawn alike meet at the same key. Storing the
    // latest one each time makes three equal shapes A, B, C show up as "AB" and "BC".
    const shapes = new Map<string, string>();
    const alike: string[] = [];
    for (const ch of characters) {
      const key = glyphFor(ch).join("");
      const other = shapes.get(key);
      if (other !== undefined) alike.push(`${other}${ch}`);
      shapes.set(key, ch);
    }
    expect(alike).toEqual([]);
  });
});

function countDifferences(actual: PreviewImage, expected: PreviewImage): number {
  // Pictures of different sizes cannot be compared pixel by pixel, so all pixels count as
  // different. That is never 0 here, since the default margins give even an empty receipt some
  // paper.
  if (actual.width !== expected.width || actual.height !== expected.height) return actual.data.length;
  let count = 0;
  for (let i = 0; i < actual.data.length; i++) if (actual.data[i] !== expected.data[i]) count++;
  return count;
}
