import { PrintLayoutError } from "./print-layout-error";

/**
 * The character table that printed text is encoded for. `windows1252` is selected on the printer
 * right after the reset; `ascii` suits printers without that table: it sends only 7-bit characters,
 * which every table shares, and drops accents.
 */
export type TextEncoding = "windows1252" | "ascii";

const QUESTION_MARK = "?";

// Typographic marks that phones insert on their own; the printer has plain equivalents.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  "\u2019": "'",
  "\u00b4": "'",
  "\u00bb": '"',
  "\u2022": ".",
};

/** The characters that Windows-1252 puts in 0x80-0x9F, where Latin-1 has control codes. */
const WINDOWS_1252_HIGH: Readonly<Record<string, number>> = {
  "€": 0x80,
  "‚": 0x82,
  ƒ: 0x83,
  "„": 0x84,
  "…": 0x85,
  "†": 0x86,
  "‡": 0x87,
  ˆ: 0x88,
  "‰": 0x89,
  Š: 0x8a,
  "‹": 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  "‘": 0x91,
  "“": 0x93,
  "”": 0x94,
  "–": 0x96,
  "—": 0x97,
  "˜": 0x98,
  "™": 0x99,
  š: 0x9a,
  "›": 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

/** Letters and marks that lose nothing readable as plain ASCII but have no decomposition. */
const ASCII_FALLBACK: Readonly<Record<string, string>> = {
  ß: "ss",
  æ: "ae",
  Æ: "AE",
  œ: "oe",
  Œ: "OE",
  ø: "o",
  Ø: "O",
  ð: "d",
  Ð: "D",
  đ: "d",
  Đ: "D",
  þ: "th",
  Þ: "TH",
  ł: "l",
  Ł: "L",
  ı: "i",
  "‘": "'",
  "‚": "'",
  "“": '"',
  "”": '"',
  "„": '"',
  "«": '"',
  "‹": "'",
  "›": "'",
  "–": "-",
  "—": "-",
  "⁄": "/",
  "×": "x",
  "€": "EUR",
  "¡": "!",
  "¿": "?",
  "·": ".",
};

// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const ONLY_ASCII_OR_CONTROL = /^[\u0000-\u009f]*$/;
const COMBINING_MARK = /\p{M}/gu;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The printer byte of one character in the table, or undefined when the table lacks it. */
function byteOf(ch: string, encoding: TextEncoding): number | undefined {
  if (CONTROL.test(ch)) return 0x20;
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x80) return code;
  if (encoding === "ascii") return undefined;
  if (code <= 0xff) return code;
  return WINDOWS_1252_HIGH[ch];
}

function encodeCluster(cluster: string, encoding: TextEncoding): string {
  let out = "";
  for (const ch of cluster) {
    const byte = byteOf(REPLACEMENTS[ch] ?? ch, encoding);
    if (byte === undefined) return QUESTION_MARK;
    out += String.fromCharCode(byte);
  }
  return out;
}

/** ASCII for one user-perceived character: é gives e, ß gives ss, 面 gives nothing. */
function asciiCluster(cluster: string): string | undefined {
  const replaced = Array.from(cluster, (ch) => REPLACEMENTS[ch] ?? ch).join("");
  let out = "";
  for (const ch of replaced.normalize("NFKD").replace(COMBINING_MARK, "")) {
    for (const part of ASCII_FALLBACK[ch] ?? ch) {
      const byte = byteOf(part, "ascii");
      if (byte === undefined) return undefined;
      out += String.fromCharCode(byte);
    }
  }
  return out;
}

/**
 * A text to print among the commands, as a string of byte values (one character per byte). Names,
 * notes and codes come from outside, and a control character in them (ESC, GS, a line feed, DEL,
 * the C1 codes) would act as a printer command, so each prints as a space, which also keeps the
 * column layout. A character the table cannot carry (Chinese, an emoji with all its modifiers)
 * prints as one "?", so a menu in any script still gets its receipt.
 */
export function toPrinterText(text: string, encoding: TextEncoding): string {
  if (ONLY_ASCII_OR_CONTROL.test(text)) return text.replace(CONTROLS, " ");
  // Composed form, so an accent typed as a separate mark still finds its letter in the table.
  const composed = text.normalize("NFC");
  let out = "";
  let at = 0;
  for (const [start, end] of nonAsciiStretches(composed)) {
    out += composed.slice(at, start).replace(CONTROLS, " ");
    for (const { segment } of graphemes.segment(composed.slice(start, end))) {
      const encoded = encodeCluster(segment, encoding);
      out += encoded === QUESTION_MARK && encoding === "ascii" ? (asciiCluster(segment) ?? encoded) : encoded;
    }
    at = end;
  }
  return out + composed.slice(at).replace(CONTROLS, " ");
}

/**
 * One user-perceived character as the printer gets it: the bytes that print it from the character
 * table, or, where the table lacks it, the character itself to be drawn as a picture.
 */
export type PrintGlyph =
  | { readonly bytes: string; readonly drawn?: undefined }
  | { readonly bytes?: undefined; readonly drawn: string };

/**
 * Like `toPrinterText`, but a character the table cannot carry stays itself, to be drawn, instead of
 * becoming "?". Gives undefined when every character has its bytes, so plain text keeps its cheap path.
 */
export function toPrintGlyphs(text: string, encoding: TextEncoding): PrintGlyph[] | undefined {
  if (ONLY_ASCII_OR_CONTROL.test(text)) return undefined;
  const composed = text.normalize("NFC");
  const glyphs: PrintGlyph[] = [];
  let drawn = false;
  const plain = (part: string) => {
    for (const ch of part.replace(CONTROLS, " ")) glyphs.push({ bytes: ch });
  };
  let at = 0;
  for (const [start, end] of nonAsciiStretches(composed)) {
    plain(composed.slice(at, start));
    for (const { segment } of graphemes.segment(composed.slice(start, end))) {
      const encoded = encodeCluster(segment, encoding);
      if (encoded === QUESTION_MARK && segment !== QUESTION_MARK) {
        glyphs.push({ drawn: segment });
        drawn = true;
      } else glyphs.push({ bytes: encoded });
    }
    at = end;
  }
  plain(composed.slice(at));
  return drawn ? glyphs : undefined;
}

const isAscii = (text: string, i: number) => text.charCodeAt(i) < 0x80;

/**
 * The stretches of a text that hold non-ASCII characters, each with one ASCII neighbour on either
 * side. Two ASCII characters in a row always have a character boundary between them, so each
 * stretch splits into user-perceived characters on its own, and segmenting only these stays cheap.
 */
function* nonAsciiStretches(text: string): Generator<[number, number]> {
  let i = 0;
  while (i < text.length) {
    if (isAscii(text, i)) {
      i++;
      continue;
    }
    const start = i > 0 ? i - 1 : i;
    while (i < text.length && !(isAscii(text, i) && (i + 1 === text.length || isAscii(text, i + 1)))) i++;
    const end = Math.min(i + 1, text.length);
    yield [start, end];
    i = end;
  }
}

/**
 * The plain ASCII letters of a text, for data that only ASCII may carry: accents dropped, characters
 * without an ASCII form left out, the spaces left around them closed up.
 */
export function asciiForm(text: string): string {
  let out = "";
  for (const { segment } of graphemes.segment(text.normalize("NFC"))) {
    const ascii = encodeCluster(segment, "ascii");
    out += ascii === QUESTION_MARK && segment !== QUESTION_MARK ? (asciiCluster(segment) ?? " ") : ascii;
  }
  return out.replace(/ {2,}/g, " ").trim();
}

/**
 * QR data as Latin-1 bytes. The data travels with its length, so control characters in it are data,
 * not commands; a character without a Latin-1 byte would make a different link, so it is refused.
 */
export function toQrBytes(data: string): number[] {
  const bytes: number[] = [];
  for (const ch of data) {
    const code = (REPLACEMENTS[ch] ?? ch).codePointAt(0) ?? 0;
    if (code > 0xff) {
      const hex = code.toString(16).toUpperCase().padStart(4, "0");
      throw new PrintLayoutError(
        `The QR data ${JSON.stringify(data)} holds U+${hex}, which a QR code here cannot carry`,
      );
    }
    bytes.push(code);
  }
  return bytes;
}

/** Bytes of a text already passed through `toPrinterText`. */
export function printerBytes(printerText: string): number[] {
  const bytes = new Array<number>(printerText.length);
  for (let i = 0; i < printerText.length; i++) bytes[i] = printerText.charCodeAt(i);
  return bytes;
}
