import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { EscPosGenerator, largeStyle, normalStyle, withAlign } from "./esc-pos-generator";

/** What the test page's QR code holds: scanning it proves the printer draws codes readably. */
export function testPrintQrData(printerName: string, at: number): string {
  return `Pako Partners test print ${printerName} ${new Date(at).toISOString()}`;
}

/**
 * A short page to check paper and connection before the rush: the printer's name, the time and a
 * QR code.
 */
export function testPrintDocument(
  printerName: string,
  at: number,
  options: { readonly asciiOnly?: boolean } = {},
): Uint8Array {
  const centred = withAlign(normalStyle, "center");
  // The same character set as the receipts, so the test page shows what they will look like.
  const generator = new EscPosGenerator({ asciiOnly: options.asciiOnly ?? false });
  generator.reset();
  generator.text("Test print", withAlign(largeStyle, "center"));
  generator.feed(1);
  generator.text(printerName, centred);
  generator.text(format(new Date(at), "MMMM d, yyyy h:mm a", { locale: enUS }), centred);
  generator.feed(1);
  generator.qrcode(testPrintQrData(printerName, at), 6);
  generator.feed(1);
  generator.text("Paper and connection OK", centred);
  generator.cut();
  return generator.bytes();
}
