/*
 * Pins the exact bytes the generator sends, since a printer acts on each of them. Expected output
 * is written as hex for commands and as text for printed characters, with column positions worked
 * out by hand. Several cases make more than one call on the same generator, because it sends a
 * style command only when the style differs from the last one sent. The QR cases also compare the
 * generator's size table with the qrcode library.
 */
import { create as createQr } from "qrcode";
import { describe, expect, it } from "vitest";
import { hex, txt } from "../testing/escpos-test-bytes";
import {
  EscPosGenerator,
  type EscPosGeneratorOptions,
  largeStyle,
  normalStyle,
  qrModulesFor,
  withAlign,
} from "./esc-pos-generator";
import { PrintLayoutError } from "./print-layout-error";

/**
 * Each call gets a fresh generator, so no style carries over between cases and the first normal
 * text always selects font A (1B 4D 00). The bytes become a plain array because toEqual does not
 * treat a typed array and an array as equal.
 */
function generated(
  build: (generator: EscPosGenerator) => void,
  options: EscPosGeneratorOptions = {},
): number[] {
  const generator = new EscPosGenerator(options);
  build(generator);
  return Array.from(generator.bytes());
}

describe("EscPosGenerator", () => {
  it("continues every overflowing column on the next row, with empty texts in the others, left-justified", () => {
    // Capacity is the column's dots, less a gap of 5, over 11.625 dots a character: the first
    // column ends at 31 * 7 - 1 = 216, and 211 / 11.625 = 18.15 gives 18 letters, leaving 8 for
    // the next row.
    const bytes = generated((g) =>
      g.row([
        { text: "ABCDEFGHIJKLMNOPQRSTUVWXYZ", width: 7, styles: normalStyle },
        { text: "123456", width: 2, styles: withAlign(normalStyle, "center") },
        { text: "x", width: 3, styles: withAlign(normalStyle, "right") },
      ]),
    );
    // The positions do the centring and right-aligning; no justification is sent within the row.
    expect(bytes).toEqual([
      // Capacities 18, 4 and 7. "1234" centred: 216 + 28.5 - 23.25 = 221.25 (DD); "x": 366 - 11.625 = 354.375 (162).
      ...hex("1B 24 00 00 1B 4D 00 1C 2E"),
      ...txt("ABCDEFGHIJKLMNOPQR"),
      ...hex("1B 24 DD 00 1C 2E"),
      ...txt("1234"),
      ...hex("1B 24 62 01 1C 2E"),
      ...txt("x"),
      ...hex("0A"),
      // "56" centred: 244.5 - 11.625 = 232.875 (E9); the empty right column at 366 (16E).
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("STUVWXYZ"),
      ...hex("1B 24 E9 00 1C 2E"),
      ...txt("56"),
      ...hex("1B 24 6E 01 1C 2E"),
      ...hex("0A"),
    ]);
  });

  it("starts a row whose first column is right-aligned with left justification", () => {
    const bytes = generated((g) => {
      // Leaves the generator centred, so the row has a justification to undo.
      g.text("T", withAlign(normalStyle, "center"));
      g.row([
        { text: "Fee", width: 8, styles: withAlign(normalStyle, "right") },
        { text: ":", width: 1, styles: withAlign(normalStyle, "center") },
        { text: "1.00", width: 3, styles: withAlign(normalStyle, "right") },
      ]);
    });
    // Only the first column carries 1B 61 30; after it the remembered alignment is already left,
    // whatever the columns ask for.
    expect(bytes).toEqual([
      ...hex("1B 24 00 00 1B 61 31 1B 4D 00 1C 2E 54 0A"),
      // "Fee": 242 - 34.875 = 207.125 (CF); ":" 254.19 (FE); "1.00": 366 - 46.5 = 319.5 -> 320 (140).
      ...hex("1B 24 CF 00 1B 61 30 1C 2E"),
      ...txt("Fee"),
      ...hex("1B 24 FE 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 40 01 1C 2E"),
      ...txt("1.00"),
      ...hex("0A"),
    ]);
  });

  // The extra brackets hand each list over as one argument, which it.each would otherwise spread.
  // The sums are 11, 13 and 13, so both too little and too much are refused.
  it.each([[[6, 5]], [[7, 2, 4]], [[12, 1]]])("refuses a row of widths %j", (widths) => {
    const columns = widths.map((width) => ({ text: "a", width, styles: normalStyle }));
    expect(() => generated((g) => g.row(columns))).toThrow(
      new PrintLayoutError("Total columns width must be equal to 12"),
    );
  });

  // The count must fit one byte. Values just outside 0 to 255 send nothing and raise no error.
  it.each([
    [0, hex("1B 64 00")],
    [255, hex("1B 64 FF")],
    [-1, []],
    [256, []],
  ])("feeds %i lines as %j", (lines, expected) => {
    expect(generated((g) => g.feed(lines))).toEqual(expected);
  });

  it.each<[string, EscPosGeneratorOptions, string]>([
    ["selects the Windows-1252 table (ESC t 16) right after the reset", {}, "1B 40 1B 74 10"],
    ["selects no table when the printer takes ASCII only", { asciiOnly: true }, "1B 40"],
  ])("%s", (_, options, reset) => {
    const bytes = generated((g) => {
      g.reset();
      g.text("Spésial", normalStyle);
    }, options);
    // The accented letter is the single byte E9 in Windows-1252; with ASCII only it loses its
    // accent.
    const text = options.asciiOnly ? txt("Spesial") : hex("53 70 E9 73 69 61 6C");
    expect(bytes).toEqual([...hex(reset), ...hex("1B 24 00 00 1B 4D 00 1C 2E"), ...text, 0x0a]);
  });

  it("sends size and font only when they change, and Kanji off before every text", () => {
    // Double width and height give 16 * 1 + 1 = 17, hence 1D 21 11 before "A". "B" repeats the
    // style and sends neither size nor font; "C" goes back with 1D 21 00.
    const bytes = generated((g) => {
      g.reset();
      g.text("A", largeStyle);
      g.text("B", largeStyle);
      g.text("C", withAlign(normalStyle, "right"));
    });
    expect(bytes).toEqual([
      ...hex("1B 40 1B 74 10"),
      ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E 41 0A"),
      ...hex("1B 24 00 00 1C 2E 42 0A"),
      ...hex("1B 24 00 00 1B 61 32 1D 21 00 1C 2E 43 0A"),
    ]);
  });

  // The length counts three command bytes besides the data: 252 + 3 = 255 still fits the low byte,
  // 253 + 3 = 256 carries into the high one, and 300 + 3 = 303 is 2F 01.
  it.each([
    [252, "FF 00"],
    [253, "00 01"],
    [300, "2F 01"],
  ])("stores %i bytes of QR data with the two-byte length %s", (length, lengthBytes) => {
    const bytes = generated((g) => g.qrcode("a".repeat(length), 6));
    // The store command starts at 21: three bytes of justification, two for Kanji off and two
    // commands of eight. Its own header takes eight bytes, and the closing print command eight
    // more.
    expect(bytes.slice(21, 29)).toEqual(hex(`1D 28 6B ${lengthBytes} 31 50 30`));
    expect(bytes.length).toBe(21 + 8 + length + 8);
  });

  it.each([
    // Versions 6 (41 modules), 7 (45), 9 (53), 11 (61), 12 (65) and 40 (177) at level L.
    [134, 9, 9],
    [135, 9, 8],
    [200, 9, 7],
    [200, 6, 6],
    [321, 6, 6],
    [322, 6, 5],
    [2953, 6, 2],
  ])(
    "gives %i bytes of QR data asked at module size %i the size %i, so the symbol fits 384 dots",
    (length, asked, size) => {
      // The size is the smaller of the one asked and 384 over the modules, rounded down: 200 bytes
      // need 53 modules, 384 / 53 = 7.2, so 9 becomes 7 while 6 stays 6.
      const bytes = generated((g) => g.qrcode("a".repeat(length), asked));
      expect(bytes.slice(5, 13)).toEqual(hex(`1D 28 6B 03 00 31 43 0${size}`));
    },
  );

  it("refuses QR data that no QR code holds, rather than sending a symbol that prints nothing", () => {
    // One byte more than version 40 holds at level L, which is 2953.
    expect(() => generated((g) => g.qrcode("a".repeat(2954), 6))).toThrow(
      new PrintLayoutError("QR data of 2954 bytes is more than a QR code can hold"),
    );
  });

  it("reckons the QR symbol's width from the version that a QR encoder chooses for the data", () => {
    const versionOf = (length: number) => {
      // A symbol of version v is 17 + 4v modules across, so this recovers v; 45 modules give 7.
      const modules = qrModulesFor(length);
      return modules === undefined ? undefined : (modules - 17) / 4;
    };
    // Byte mode and level L must match the generator's table, as other modes and levels hold
    // different amounts.
    const encoderVersion = (length: number) => {
      try {
        const data = new Uint8Array(length).fill(0x61);
        return createQr([{ data, mode: "byte" }], { errorCorrectionLevel: "L" }).version;
      } catch {
        // The encoder throws when the data fits no version; undefined matches what qrModulesFor
        // returns then.
        return undefined;
      }
    };
    // The first length of every version, and the length just below it.
    const firsts = [0];
    for (let length = 1; length <= 3000; length++)
      if (versionOf(length) !== versionOf(length - 1)) firsts.push(length);
    // Length 0 stands for version 1, 39 more lengths start versions 2 to 40, and 2954 is the first
    // that fits none.
    expect(firsts).toHaveLength(41);
    // Versions only grow with length, so agreement on both sides of each change covers the lengths
    // between.
    const differing = firsts
      .flatMap((length) => [length - 1, length])
      .filter((length) => length > 0 && versionOf(length) !== encoderVersion(length));
    expect(differing).toEqual([]);
  });

  it("prints control characters of a text, DEL and C1 included, as spaces but stores them unchanged in QR data", () => {
    // Sent raw, ESC @ would reset the printer and GS V 0 would cut the paper in the middle of a
    // text.
    const bytes = generated((g) => {
      g.text("a\x1b@b\n\x7f\x85\x9b", normalStyle);
      g.row([{ text: "c\tc\x1dV0", width: 12, styles: normalStyle }]);
      g.qrcode("x\ny", 6);
    });
    // The line feed survives as 0A in the QR data, whose length 06 00 is three data bytes plus
    // three.
    expect(bytes).toEqual([
      ...hex("1B 24 00 00 1B 4D 00 1C 2E"),
      ...txt("a @b    "),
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
