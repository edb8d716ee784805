/*
 * Checks how text becomes printer bytes, for the Windows-1252 table and for plain ASCII, and how
 * QR data becomes bytes. Printed text goes through toPrinterText and then printerBytes, with a
 * question mark or a space for what cannot be printed. QR data takes its own path through
 * toQrBytes, which keeps control characters and throws on a character it cannot carry.
 */
import { describe, expect, it } from "vitest";
import { CharacterTable, characterOf } from "./preview/character-tables";
import { PrintLayoutError } from "./print-layout-error";
import { printerBytes, type TextEncoding, toPrinterText, toQrBytes } from "./printer-text";

const hexBytes = (bytes: readonly number[]) =>
  bytes.map((byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(" ");

const bytesOf = (text: string, encoding: TextEncoding) =>
  hexBytes(printerBytes(toPrinterText(text, encoding)));

/** The bytes of a plain ASCII text. */
const hexOf = (text: string) => hexBytes(Array.from(text, (ch) => ch.charCodeAt(0)));

describe("printed text", () => {
  // Each row holds a name, the text, then the bytes for Windows-1252 and for ASCII. The lengths
  // show the unit of replacement: three emoji built from several code points give three question
  // marks, while five control characters give five spaces.
  it.each([
    [
      "accented letters",
      "Spésial Crème brûlée",
      "53 70 E9 73 69 61 6C 20 43 72 E8 6D 65 20 62 72 FB 6C E9 65",
      hexOf("Spesial Creme brulee"),
    ],
    ["a Chinese character", "Mee 面", hexOf("Mee ?"), hexOf("Mee ?")],
    ["an emoji", "Teh Tarik 🍵", hexOf("Teh Tarik ?"), hexOf("Teh Tarik ?")],
    [
      "an emoji with a skin tone, a variation selector and a family",
      "👍🏽☕️👨‍👩‍👧",
      hexOf("???"),
      hexOf("???"),
    ],
    ["an accent typed as a separate mark", "Cafe\u0301", "43 61 66 E9", hexOf("Cafe")],
    [
      "the signs Windows-1252 adds to Latin-1",
      "€5 “ok” – … ™",
      "80 35 20 93 6F 6B 94 20 96 20 85 20 99",
      hexOf('EUR5 "ok" - ... TM'),
    ],
    [
      "letters without an accent to drop",
      "Straße Æble",
      "53 74 72 61 DF 65 20 C6 62 6C 65",
      hexOf("Strasse AEble"),
    ],
    [
      "inverted marks, the middle dot and the euro sign",
      "¡Hola! ¿Qué? a·b €",
      "A1 48 6F 6C 61 21 20 BF 51 75 E9 3F 20 61 B7 62 20 80",
      hexOf("!Hola! ?Que? a.b EUR"),
    ],
    ["typographic marks with plain forms", "Don’t´ • »", hexOf("Don't' . \""), hexOf("Don't' . \"")],
    ["control characters, DEL and the C1 codes", "a\t\x1b\x7f\x80\x9fb", hexOf("a     b"), hexOf("a     b")],
  ])(
    "prints %s through the Windows-1252 table, and as ASCII for printers without it",
    (_, text, windows1252, ascii) => {
      expect(bytesOf(text, "windows1252")).toBe(windows1252);
      expect(bytesOf(text, "ascii")).toBe(ascii);
    },
  );

  it("gives every character of the Windows-1252 table the byte that prints it", () => {
    // Marks that the layout replaces by plain forms on purpose print as those.
    const replaced = new Set([0x92, 0x95, 0xb4, 0xbb]);
    // Misses are collected so that a failure lists each wrong character, not just the first.
    const wrong: string[] = [];
    for (let byte = 0x80; byte <= 0xff; byte++) {
      const ch = characterOf(CharacterTable.windows1252, byte);
      // Byte 0x92, for example, is ’, which prints as 0x27 and so could not match its own byte.
      if (ch === undefined || replaced.has(byte)) continue;
      const [printed] = printerBytes(toPrinterText(ch, "windows1252"));
      if (printed !== byte) wrong.push(`${ch} -> ${printed}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe("QR data", () => {
  it("keeps Latin-1 bytes and control characters as they are", () => {
    // The line feed stays 0x0A, where toPrinterText would give a space; ’ still becomes the plain
    // 0x27.
    expect(toQrBytes("é\n’")).toEqual([0xe9, 0x0a, 0x27]);
  });

  it("refuses a character outside Latin-1, which would change the link", () => {
    // 面 is U+9762, above the 0xFF limit; toPrinterText would turn it into a question mark.
    expect(() => toQrBytes("https://pako.my/面")).toThrow(PrintLayoutError);
  });
});
