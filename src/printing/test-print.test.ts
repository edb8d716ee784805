import { describe, expect, it } from "vitest";
import { testPrintDocument } from "./test-print";

const at = Date.UTC(2024, 2, 5, 7, 5);

/** The document's bytes read one character per byte, commands included. */
function printedTexts(bytes: Uint8Array): string[] {
  return [new TextDecoder("windows-1252").decode(bytes)];
}

describe("the test page", () => {
  it("names the printer and the time, and ends with a cut", () => {
    const bytes = testPrintDocument("RPP02N", at);
    const texts = printedTexts(bytes).join("\n");
    expect(texts).toContain("RPP02N");
    expect(texts).toContain("2024");
    expect([...bytes.slice(-3)]).toEqual([0x1d, 0x56, 0x30]);
  });

  it.each([
    [false, "Caf\u00e9 printer"],
    [true, "Cafe printer"],
  ])("with ASCII only %s prints the name %j", (asciiOnly, shown) => {
    expect(printedTexts(testPrintDocument("Caf\u00e9 printer", at, { asciiOnly })).join("\n")).toContain(
      shown,
    );
  });
});
