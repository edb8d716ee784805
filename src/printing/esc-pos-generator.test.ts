import { describe, expect, it } from "vitest";
import { hex, txt } from "../testing/escpos-test-bytes";
import { EscPosGenerator, largeStyle, normalStyle, withAlign } from "./esc-pos-generator";
import { PrintLayoutError } from "./print-layout-error";

function generated(build: (generator: EscPosGenerator) => void): number[] {
  const generator = new EscPosGenerator();
  build(generator);
  return Array.from(generator.bytes());
}

describe("EscPosGenerator", () => {
  it("continues every overflowing column on the next row, with empty texts in the others", () => {
    const bytes = generated((g) =>
      g.row([
        { text: "ABCDEFGHIJKLMNOPQRSTUVWXYZ", width: 7, styles: normalStyle },
        { text: "123456", width: 2, styles: withAlign(normalStyle, "center") },
        { text: "x", width: 3, styles: withAlign(normalStyle, "right") },
      ]),
    );
    expect(bytes).toEqual([
      // Capacities 18, 4 and 7. "1234" centred: 216 + 28.5 - 23.25 = 221.25 (DD); "x": 366 - 11.625 = 354.375 (162).
      ...hex("1B 24 00 00 1B 4D 00 1C 2E"),
      ...txt("ABCDEFGHIJKLMNOPQR"),
      ...hex("1B 24 DD 00 1B 61 31 1C 2E"),
      ...txt("1234"),
      ...hex("1B 24 62 01 1B 61 32 1C 2E"),
      ...txt("x"),
      ...hex("0A"),
      // "56" centred: 244.5 - 11.625 = 232.875 (E9); the empty right column at 366 (16E).
      ...hex("1B 24 00 00 1B 61 30 1C 2E"),
      ...txt("STUVWXYZ"),
      ...hex("1B 24 E9 00 1B 61 31 1C 2E"),
      ...txt("56"),
      ...hex("1B 24 6E 01 1B 61 32 1C 2E"),
      ...hex("0A"),
    ]);
  });

  it.each([[[6, 5]], [[7, 2, 4]], [[12, 1]]])("refuses a row of widths %j", (widths) => {
    const columns = widths.map((width) => ({ text: "a", width, styles: normalStyle }));
    expect(() => generated((g) => g.row(columns))).toThrow(
      new PrintLayoutError("Total columns width must be equal to 12"),
    );
  });

  it.each([
    [0, hex("1B 64 00")],
    [255, hex("1B 64 FF")],
    [-1, []],
    [256, []],
  ])("feeds %i lines as %j", (lines, expected) => {
    expect(generated((g) => g.feed(lines))).toEqual(expected);
  });

  it("sends size and font only when they change, and Kanji off before every text", () => {
    const bytes = generated((g) => {
      g.reset();
      g.text("A", largeStyle);
      g.text("B", largeStyle);
      g.text("C", withAlign(normalStyle, "right"));
    });
    expect(bytes).toEqual([
      ...hex("1B 40"),
      ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E 41 0A"),
      ...hex("1B 24 00 00 1C 2E 42 0A"),
      ...hex("1B 24 00 00 1B 61 32 1D 21 00 1C 2E 43 0A"),
    ]);
  });

  it.each([
    [252, "FF 00"],
    [253, "00 01"],
    [300, "2F 01"],
  ])("stores %i bytes of QR data with the two-byte length %s", (length, lengthBytes) => {
    const bytes = generated((g) => g.qrcode("a".repeat(length), 6));
    expect(bytes.slice(21, 29)).toEqual(hex(`1D 28 6B ${lengthBytes} 31 50 30`));
    expect(bytes.length).toBe(21 + 8 + length + 8);
  });

  it("refuses QR data too long for the store command's two length bytes", () => {
    expect(() => generated((g) => g.qrcode("a".repeat(65_532), 6))).not.toThrow();
    expect(() => generated((g) => g.qrcode("a".repeat(65_533), 6))).toThrow(PrintLayoutError);
  });

  it("prints control characters of a text as spaces but stores them unchanged in QR data", () => {
    const bytes = generated((g) => {
      g.text("a\x1b@b\n", normalStyle);
      g.row([{ text: "c\tc\x1dV0", width: 12, styles: normalStyle }]);
      g.qrcode("x\ny", 6);
    });
    expect(bytes).toEqual([
      ...hex("1B 24 00 00 1B 4D 00 1C 2E"),
      ...txt("a @b "),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("c c V0"),
      ...hex("0A"),
      ...hex("1B 61 31 1C 2E"),
      ...hex("1D 28 6B 03 00 31 43 06 1D 28 6B 03 00 31 45 30"),
      ...hex("1D 28 6B 06 00 31 50 30 78 0A 79"),
      ...hex("1D 28 6B 03 00 31 51 30"),
    ]);
  });
});
