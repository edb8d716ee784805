import { PrintLayoutError } from "./print-layout-error";
import { printerBytes, type TextEncoding, toPrinterText, toQrBytes } from "./printer-text";

export type PosAlign = "left" | "center" | "right";
export type PosFont = "A" | "B";
export type PosSize = 1 | 2;

export interface PosStyles {
  readonly align: PosAlign;
  readonly bold: boolean;
  /** Absent: the font is left as the printer has it. */
  readonly font?: PosFont;
  readonly width: PosSize;
  readonly height: PosSize;
}

/** The state right after a reset. */
export const plainStyle: PosStyles = { align: "left", bold: false, width: 1, height: 1 };
export const normalStyle: PosStyles = { ...plainStyle, font: "A" };
export const largeStyle: PosStyles = { ...normalStyle, width: 2, height: 2 };
export const totalStyle: PosStyles = { ...normalStyle, bold: true, align: "right" };

export function withAlign(styles: PosStyles, align: PosAlign): PosStyles {
  return { ...styles, align };
}

export interface PosColumn {
  readonly text: string;
  /** In twelfths of the line. */
  readonly width: number;
  readonly styles: PosStyles;
}

/** One bit per dot, row by row; a set bit prints. */
export interface DotImage {
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

/** The layout's printable width; positions and capacities are reckoned on it. */
const PAPER_DOTS = 372;
/** Dots across a 58 mm print head: a symbol wider than this is not printed at all. */
const HEAD_DOTS = 384;
const CHARS_PER_LINE = 32;
/** Font A at normal width. */
const CHAR_DOTS = PAPER_DOTS / CHARS_PER_LINE;
const ROW_UNITS = 12;
const UNIT_DOTS = PAPER_DOTS / ROW_UNITS;
const COLUMN_GAP_DOTS = 5;
const STRIPE_ROWS = 24;
/**
 * Bytes of data a QR symbol of each version (1 to 40) holds in byte mode at error correction level L,
 * the level these documents use; a version-v symbol is 17 + 4v modules across.
 */
const QR_BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858, 929, 1003,
  1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809, 2953,
];

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_BYTE: Readonly<Record<PosAlign, number>> = { left: 0x30, center: 0x31, right: 0x32 };

/** Modules across the smallest QR symbol holding this many bytes, or undefined when none does. */
export function qrModulesFor(dataBytes: number): number | undefined {
  const index = QR_BYTE_CAPACITY_L.findIndex((capacity) => dataBytes <= capacity);
  return index < 0 ? undefined : 17 + 4 * (index + 1);
}

export interface EscPosGeneratorOptions {
  /** Send only 7-bit text, for printers without the Windows-1252 table. */
  readonly asciiOnly?: boolean;
}

function boundary(unit: number): number {
  return unit === 0 ? 0 : UNIT_DOTS * unit - 1;
}

/**
 * Builds one ESC/POS document. It remembers the style last sent so that a text only carries the
 * commands that change something; a fresh generator per document keeps documents independent.
 */
export class EscPosGenerator {
  private readonly out: number[] = [];
  private current: PosStyles = plainStyle;
  private readonly encoding: TextEncoding;

  constructor(options: EscPosGeneratorOptions = {}) {
    this.encoding = options.asciiOnly ? "ascii" : "windows1252";
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  /**
   * Initialises the printer. Without a table chosen the printer keeps its own default (CP437 on
   * most), which misprints every accented letter, so Windows-1252 (ESC t 16) follows; ASCII-only
   * text is alike in every table and needs none.
   */
  reset(): void {
    this.out.push(ESC, 0x40);
    if (this.encoding === "windows1252") this.out.push(ESC, 0x74, 16);
    this.current = plainStyle;
  }

  text(text: string, styles: PosStyles): void {
    const printable = toPrinterText(text, this.encoding);
    this.out.push(ESC, 0x24, 0, 0);
    this.setStyles(styles);
    this.pushAll(printerBytes(printable));
    this.out.push(LF);
  }

  /**
   * Columns at absolute positions; text longer than its column continues on the following lines.
   * A column's alignment only chooses its position: the row itself stays left-justified, since
   * printers apply a justification met at the start of a line to the whole line and would shift
   * every column by the room left at the end.
   */
  row(columns: readonly PosColumn[]): void {
    const total = columns.reduce((sum, column) => sum + column.width, 0);
    if (total !== ROW_UNITS) throw new PrintLayoutError("Total columns width must be equal to 12");
    let texts = columns.map((column) => toPrinterText(column.text, this.encoding));
    for (;;) {
      const rest: string[] = [];
      let unit = 0;
      columns.forEach((column, i) => {
        const start = boundary(unit);
        const end = boundary(unit + column.width);
        unit += column.width;
        // Double-width text fits half as many characters.
        const charDots = CHAR_DOTS * column.styles.width;
        const capacity = Math.max(1, Math.floor((end - COLUMN_GAP_DOTS - start) / charDots));
        const text = texts[i] ?? "";
        const piece = text.slice(0, capacity);
        rest.push(text.slice(capacity));
        const position =
          column.width === ROW_UNITS
            ? 0
            : columnPosition(column.styles.align, start, end, piece.length * charDots);
        this.out.push(ESC, 0x24, position & 0xff, (position >> 8) & 0xff);
        this.setStyles(withAlign(column.styles, "left"));
        this.pushAll(printerBytes(piece));
      });
      this.out.push(LF);
      if (rest.every((text) => text === "")) return;
      texts = rest;
    }
  }

  feed(lines: number): void {
    if (Number.isInteger(lines) && lines >= 0 && lines <= 255) this.out.push(ESC, 0x64, lines);
  }

  /**
   * A centred QR code with modules of `moduleSize` dots, or of the largest size that keeps the
   * symbol on the head: printers silently skip a symbol wider than the head.
   */
  qrcode(data: string, moduleSize: number): void {
    const bytes = toQrBytes(data);
    const modules = qrModulesFor(bytes.length);
    if (modules === undefined) {
      throw new PrintLayoutError(`QR data of ${bytes.length} bytes is more than a QR code can hold`);
    }
    // Even the largest symbol (177 modules) fits the head at one dot per module.
    const size = Math.min(moduleSize, Math.floor(HEAD_DOTS / modules));
    this.setStyles(withAlign(this.current, "center"));
    const store = bytes.length + 3;
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, size);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30);
    // The store length is two bytes, low first: short data gives pH = 0, long data stays expressible.
    this.out.push(GS, 0x28, 0x6b, store & 0xff, (store >> 8) & 0xff, 0x31, 0x50, 0x30);
    this.pushAll(bytes);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
  }

  /** Prints in 24-dot stripes; there is always a blank band below the picture. */
  image(image: DotImage): void {
    this.setStyles(withAlign(this.current, "center"));
    this.out.push(ESC, 0x33, 0);
    const stripes = Math.floor(image.height / STRIPE_ROWS) + 1;
    for (let stripe = 0; stripe < stripes; stripe++) {
      this.out.push(ESC, 0x2a, 0x21, image.width & 0xff, (image.width >> 8) & 0xff);
      for (let x = 0; x < image.width; x++) {
        for (let part = 0; part < 3; part++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = stripe * STRIPE_ROWS + part * 8 + bit;
            if (y < image.height && image.dots[y * image.width + x]) byte |= 0x80 >> bit;
          }
          this.out.push(byte);
        }
      }
      this.out.push(LF);
    }
    this.out.push(ESC, 0x32);
  }

  cut(): void {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  raw(bytes: readonly number[]): void {
    this.pushAll(bytes);
  }

  private setStyles(styles: PosStyles): void {
    const current = this.current;
    if (styles.align !== current.align) this.out.push(ESC, 0x61, ALIGN_BYTE[styles.align]);
    if (styles.bold !== current.bold) this.out.push(ESC, 0x45, styles.bold ? 1 : 0);
    if (styles.font !== undefined && styles.font !== current.font) {
      this.out.push(ESC, 0x4d, styles.font === "A" ? 0 : 1);
    }
    if (styles.width !== current.width || styles.height !== current.height) {
      this.out.push(GS, 0x21, 16 * (styles.width - 1) + (styles.height - 1));
    }
    this.out.push(FS, 0x2e);
    this.current = styles;
  }

  private pushAll(bytes: readonly number[]): void {
    for (const byte of bytes) this.out.push(byte);
  }
}

function columnPosition(align: PosAlign, start: number, end: number, textDots: number): number {
  let position: number;
  if (align === "left") position = start;
  else if (align === "right") position = end - COLUMN_GAP_DOTS - textDots;
  else position = start + (end - COLUMN_GAP_DOTS - start) / 2 - textDots / 2;
  // Never negative, so Math.round takes halves away from zero.
  return Math.round(Math.max(0, position));
}
