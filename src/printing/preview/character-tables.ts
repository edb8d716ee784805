/** The character tables the preview can print through, by their ESC t numbers. */
export const CharacterTable = {
  pc437: 0,
  windows1252: 16,
} as const;
export type CharacterTable = (typeof CharacterTable)[keyof typeof CharacterTable];

/** What printers select after a reset unless set up otherwise. */
export const DEFAULT_TABLE: CharacterTable = CharacterTable.pc437;

// Bytes 0x80-0xFF of code page 437, the IBM PC's table.
const PC437_HIGH =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀" +
  "αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

// Bytes 0x80-0x9F of Windows-1252; the rest of its upper half is Latin-1. Gaps are unassigned.
const WINDOWS_1252_C1 = "€\0‚ƒ„…†‡ˆ‰Š‹Œ\0Ž\0\0‘’“”•–—˜™š›œ\0žŸ";

export function isCharacterTable(n: number): n is CharacterTable {
  return n === CharacterTable.pc437 || n === CharacterTable.windows1252;
}

/** The character a printable byte (0x20 and up) gives under a table, or undefined where it has none. */
export function characterOf(table: CharacterTable, byte: number): string | undefined {
  if (byte >= 0x20 && byte < 0x7f) return String.fromCharCode(byte);
  if (table === CharacterTable.pc437) {
    if (byte === 0x7f) return "⌂";
    return byte >= 0x80 && byte <= 0xff ? PC437_HIGH[byte - 0x80] : undefined;
  }
  if (byte >= 0xa0 && byte <= 0xff) return String.fromCharCode(byte);
  const ch = byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_C1[byte - 0x80] : undefined;
  return ch === "\0" ? undefined : ch;
}
