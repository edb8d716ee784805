import { PrintLayoutError } from "./print-layout-error";

// Typographic marks that phones insert on their own; the printer has plain equivalents.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  "\u2019": "'",
  "\u00b4": "'",
  "\u00bb": '"',
  "\u2022": ".",
};

/**
 * The text as Latin-1 characters, one per byte. Throws when a character has no Latin-1 byte, so a
 * document is refused whole instead of printing garbage.
 */
export function toLatin1Text(text: string): string {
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

/**
 * A text to print among the commands. Names, notes and codes come from outside, and a control
 * character in them (ESC, GS, a line feed) would act as a printer command, so each prints as a
 * space, which also keeps the column layout.
 */
export function toPrinterText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
  return toLatin1Text(text).replace(/[\u0000-\u001f]/g, " ");
}

/** Bytes of a text already passed through `toLatin1Text` or `toPrinterText`. */
export function latin1Bytes(printerText: string): number[] {
  const bytes = new Array<number>(printerText.length);
  for (let i = 0; i < printerText.length; i++) bytes[i] = printerText.charCodeAt(i);
  return bytes;
}
