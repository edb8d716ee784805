/*
 * These tests check the test page at the level of its ESC/POS bytes, and the string that its QR
 * code carries. Some expectations read the bytes as text, others look for command sequences or
 * measure the ink of a raster picture.
 */
import { describe, expect, it } from "vitest";
import { hex, indexOfBytes, txt } from "../testing/escpos-test-bytes";
import { nodeTextRasterizer } from "../testing/node-text-rasterizer";
import { inkBox, rastersOf } from "../testing/raster-bytes";
import { testPrintDocument, testPrintQrData } from "./test-print";

/**
 * Date.UTC counts months from zero, so 2 is March. The page prints local time, which is why only
 * the year is looked for in its text.
 */
const at = Date.UTC(2024, 2, 5, 7, 5);
const printer = (name: string) => ({ name, macAddress: "66:22:B3:0C:1F:7A" });

/** The document's bytes read one character per byte, commands included. */
function printedText(bytes: Uint8Array): string {
  // A single-byte table gives every byte its own character, so command bytes cannot swallow the
  // text beside them.
  return new TextDecoder("windows-1252").decode(bytes);
}

describe("the test page", () => {
  it("names the printer and the time, says how QR codes go, and ends with a cut", () => {
    const bytes = testPrintDocument(printer("RPP02N"), at);
    const text = printedText(bytes);
    expect(text).toContain("RPP02N");
    expect(text).toContain("2024");
    expect(text).toContain("QR and logo: printer commands");
    expect([...bytes.slice(-3)]).toEqual([0x1d, 0x56, 0x30]);
  });

  it("says when QR codes and the logo go as pictures, and sends its code as one", () => {
    const bytes = testPrintDocument(printer("RPP02N"), at, { graphicsAsRaster: true });
    expect(printedText(bytes)).toContain("QR and logo: as pictures");
    // 1D 28 6B opens the printer's own QR commands; with none present, the single raster is the
    // code.
    expect(indexOfBytes(bytes, hex("1D 28 6B"))).toBe(-1);
    expect(rastersOf(bytes)).toHaveLength(1);
  });

  it.each([
    [false, "Caf\u00e9 printer"],
    [true, "Cafe printer"],
  ])("with ASCII only %s prints the name %j", (asciiOnly, shown) => {
    expect(printedText(testPrintDocument(printer("Caf\u00e9 printer"), at, { asciiOnly }))).toContain(shown);
  });

  it("prints a page for 打印机: its name drawn as a picture line, its QR code naming the address", () => {
    const bytes = testPrintDocument(printer("打印机"), at, { rasterizer: nodeTextRasterizer() });
    const [name, ...others] = rastersOf(bytes);
    if (!name) throw new Error("no picture of the name");
    expect(others).toEqual([]);
    // The raster header holds little-endian sizes: 0x30 is 48 bytes, or 384 dots, across, and 0x18
    // is 24 rows.
    expect(Array.from(bytes.slice(name.at, name.at + 8))).toEqual(hex("1D 76 30 00 30 00 18 00"));
    // Three characters of 24 dots, centred on the 384-dot head as the printer centres text.
    const box = inkBox(name);
    // Three characters take 72 dots, and (384 - 72) / 2 = 156, so the ink may run from 156 to 228.
    expect(box?.left).toBeGreaterThanOrEqual(156);
    expect(box?.right).toBeLessThanOrEqual(228);
    expect(Array.from(bytes.slice(name.end, name.end + 7))).toEqual(hex("1B 4A 06 1B 24 00 00"));
    const data = `Pako Partners test print 66:22:B3:0C:1F:7A ${new Date(at).toISOString()}`;
    expect(testPrintQrData(printer("打印机"), at)).toBe(data);
    // The length byte counts the data and the three bytes 31 50 30 after it: 67 characters here
    // give 70.
    expect(
      indexOfBytes(bytes, [...hex("1D 28 6B"), data.length + 3, ...hex("00 31 50 30"), ...txt(data)]),
    ).toBeGreaterThan(0);
  });

  it.each([
    ["Printer 打印机 02", "Printer 02"],
    ["Pérgola 🖨", "Pergola"],
  ])("names %j in its QR code by its ASCII letters, %j", (name, ascii) => {
    expect(testPrintQrData(printer(name), at)).toBe(
      `Pako Partners test print ${ascii} ${new Date(at).toISOString()}`,
    );
  });
});
