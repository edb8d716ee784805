import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import type { TextRasterizer } from "../platform/text-raster";
import { EscPosGenerator, largeStyle, normalStyle, withAlign } from "./esc-pos-generator";
import { asciiForm } from "./printer-text";

/** The printer a test page is for. */
export interface TestPrinter {
  readonly name: string;
  readonly macAddress: string;
}

export interface TestPrintOptions {
  readonly asciiOnly?: boolean;
  readonly graphicsAsRaster?: boolean;
  readonly rasterizer?: TextRasterizer;
}

/**
 * What the test page's QR code holds: scanning it proves the printer draws codes readably. A QR code
 * here carries Latin-1 only, so a name in another script is named by its ASCII letters, or by the
 * printer's address when it has none.
 */
export function testPrintQrData(printer: TestPrinter, at: number): string {
  const name = asciiForm(printer.name);
  return `Pako Partners test print ${name === "" ? printer.macAddress : name} ${new Date(at).toISOString()}`;
}

/**
 * A short page to check paper and connection before the rush: the printer's name, the time, how QR
 * codes and the logo are sent, and a QR code.
 */
export function testPrintDocument(
  printer: TestPrinter,
  at: number,
  options: TestPrintOptions = {},
): Uint8Array {
  const centred = withAlign(normalStyle, "center");
  // The same settings as the receipts, so the test page shows what they will look like.
  const generator = new EscPosGenerator(options);
  generator.reset();
  generator.text("Test print", withAlign(largeStyle, "center"));
  generator.feed(1);
  generator.text(printer.name, centred);
  generator.text(format(new Date(at), "MMMM d, yyyy h:mm a", { locale: enUS }), centred);
  generator.text(
    options.graphicsAsRaster ? "QR and logo: as pictures" : "QR and logo: printer commands",
    centred,
  );
  generator.feed(1);
  generator.qrcode(testPrintQrData(printer, at), 6);
  generator.feed(1);
  generator.text("Paper and connection OK", centred);
  generator.cut();
  return generator.bytes();
}
