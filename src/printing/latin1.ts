import { PrintLayoutError } from "./print-layout-error";

// Typographic marks that phones insert on their own; the printer has plain equivalents.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  "\u2019": "'",
  "\u00b4": "'",
  "\u00bb": '"',
  "\u2022": ".",
};

/**
 * The text as the printer will receive it: one character per byte. Throws when a character has no
 * Latin-1 byte, so a document is refused whole instead of printing garbage.
 */
export function toPrinterText(text: string): string {
  let out = "";
  for (const ch of text) {
    const replaced = REPLACEMENTS[ch] ?? ch;
    const code = replaced.codePointAt(0) ?? 0;
    if (code > 0xff) {
      const hex = code.toString(16).toUpperCase().padStart(4, "0");
      throw new PrintLayoutError(
        `The text ${JSON.stringify(text)} holds U+${hex}, which the printer cannot print`,
      );
    }
    out += replaced;
  }
  return out;
}

/** Bytes of a text already passed through `toPrinterText`. */
export function latin1Bytes(printerText: string): number[] {
  const bytes = new Array<number>(printerText.length);
  for (let i = 0; i < printerText.length; i++) bytes[i] = printerText.charCodeAt(i);
  return bytes;
}
