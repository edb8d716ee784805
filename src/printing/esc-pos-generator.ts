import { create as createQr } from "qrcode";
import type { DotImage, TextRasterizer } from "../platform/text-raster";
import { type WrapUnits, wrapUnits } from "./line-wrap";
import { glyphFor } from "./preview/bitmap-font";
import { CharacterTable, characterOf } from "./preview/character-tables";
import { PrintLayoutError } from "./print-layout-error";
import {
  type PrintGlyph,
  printerBytes,
  type TextEncoding,
  toPrinterText,
  toPrintGlyphs,
  toQrBytes,
} from "./printer-text";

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
  /**
   * Never split (amounts): a text too wide for its column reaches left into the room the columns
   * before it leave free on the row, and takes a row of its own only where they leave too little.
   * Such a column is right-aligned.
   */
  readonly whole?: boolean;
}

export type { DotImage };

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
/** Dots the printer really advances per character of font A (the layout reckons 11.625). */
const PITCH = 12;
const CELL_ROWS = 24;
/** What the default line spacing leaves below a line of text. */
const LINE_GAP = 6;
/** Rows per raster command: long pictures go in bands, which small printer buffers take. */
const RASTER_BAND_ROWS = 255;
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
  /**
   * Draws what the character table lacks, so a line holding it prints as a picture; without one
   * (or with ASCII only, which promises text alone) such a character prints as "?".
   */
  readonly rasterizer?: TextRasterizer;
  /** Sends QR codes and images as raster pictures, for printers without GS ( k or ESC *. */
  readonly graphicsAsRaster?: boolean;
}

function boundary(unit: number): number {
  return unit === 0 ? 0 : UNIT_DOTS * unit - 1;
}

/**
 * Builds one ESC/POS document. It remembers the style last sent so that a text only carries the
 * commands that change something; a fresh generator per document keeps documents independent.
 */
/** A printer text, or, when it holds characters to draw, its glyphs. */
type LineText = { readonly plain: string } | { readonly glyphs: readonly PrintGlyph[] };

/** One column's part of one printed line. */
interface Piece {
  readonly x: number;
  readonly text: LineText;
  readonly styles: PosStyles;
}

const SPACE: PrintGlyph = { bytes: " " };
const EMPTY: LineText = { plain: "" };

function isDrawn(text: LineText): boolean {
  return "glyphs" in text && text.glyphs.some((glyph) => glyph.drawn !== undefined);
}

/**
 * Builds one ESC/POS document. It remembers the style last sent so that a text only carries the
 * commands that change something; a fresh generator per document keeps documents independent.
 */
export class EscPosGenerator {
  private readonly out: number[] = [];
  private current: PosStyles = plainStyle;
  private readonly encoding: TextEncoding;
  private readonly rasterizer: TextRasterizer | undefined;
  private readonly graphicsAsRaster: boolean;

  constructor(options: EscPosGeneratorOptions = {}) {
    this.encoding = options.asciiOnly ? "ascii" : "windows1252";
    this.rasterizer = options.asciiOnly ? undefined : options.rasterizer;
    this.graphicsAsRaster = options.graphicsAsRaster ?? false;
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

  /**
   * A line of text, wrapped at the last space that fits the paper (32 characters, 16 at double
   * width). A line holding characters the table lacks prints as a picture of the same line.
   */
  text(text: string, styles: PosStyles): void {
    const line = this.lineText(text);
    for (const part of this.wrap(line, CHARS_PER_LINE, styles)) {
      if (isDrawn(part)) {
        const width = this.drawnWidth(part, styles);
        const free = Math.max(0, HEAD_DOTS - width);
        const x = styles.align === "center" ? Math.floor(free / 2) : styles.align === "right" ? free : 0;
        this.pictureLine([{ x, text: part, styles }]);
        continue;
      }
      this.out.push(ESC, 0x24, 0, 0);
      this.setStyles(styles);
      this.pushAll(printerBytes(plainOf(part)));
      this.out.push(LF);
    }
  }

  /**
   * Columns at absolute positions; a text longer than its column wraps, at the last space that fits,
   * onto the following lines in the same column. A column's alignment only chooses its position:
   * the row itself stays left-justified, since printers apply a justification met at the start of a
   * line to the whole line and would shift every column by the room left at the end.
   */
  row(columns: readonly PosColumn[]): void {
    const total = columns.reduce((sum, column) => sum + column.width, 0);
    if (total !== ROW_UNITS) throw new PrintLayoutError("Total columns width must be equal to 12");
    const spans: { start: number; end: number; capacity: number }[] = [];
    let unit = 0;
    for (const column of columns) {
      const start = boundary(unit);
      const end = boundary(unit + column.width);
      unit += column.width;
      // Double-width text fits half as many characters.
      const chars = Math.max(
        1,
        Math.floor((end - COLUMN_GAP_DOTS - start) / (CHAR_DOTS * column.styles.width)),
      );
      spans.push({ start, end, capacity: chars * column.styles.width });
    }
    const texts = columns.map((column) => this.lineText(column.text));
    const lines = columns.map((column, i) => {
      const text = texts[i] ?? EMPTY;
      const span = spans[i];
      if (!span || (column.whole && this.cells(text, column.styles) > span.capacity)) return [];
      return this.wrap(text, span.capacity, column.styles);
    });
    const rows: (LineText | undefined)[][] = [];
    const height = Math.max(1, ...lines.map((parts) => parts.length));
    for (let k = 0; k < height; k++) rows.push(lines.map((parts) => parts[k]));
    const placed: (number | undefined)[][] = rows.map(() => columns.map(() => undefined));

    // Whole texts too wide for their columns: the first row where they clear what is left of them.
    columns.forEach((column, i) => {
      const span = spans[i];
      const text = texts[i] ?? EMPTY;
      if (!span || lines[i]?.length !== 0) return;
      const length = this.cells(text, column.styles) * CHAR_DOTS;
      const x = Math.round(Math.max(0, span.end - COLUMN_GAP_DOTS - length));
      const clears = (k: number) =>
        columns.every((other, j) => {
          if (j >= i) return true;
          const part = rows[k]?.[j];
          const at = placed[k]?.[j] ?? this.position(other, spans[j], part);
          return part === undefined || at + this.drawnWidth(part, other.styles) <= x;
        });
      let k = rows.findIndex((_, r) => clears(r));
      if (k < 0) {
        rows.push(columns.map(() => undefined));
        placed.push(columns.map(() => undefined));
        k = rows.length - 1;
      }
      const row = rows[k];
      const at = placed[k];
      if (row && at) {
        row[i] = text;
        at[i] = x;
      }
    });

    rows.forEach((row, k) => {
      const pieces = columns.map((column, i): Piece => {
        const text = row[i] ?? EMPTY;
        const x = placed[k]?.[i] ?? this.position(column, spans[i], text);
        return { x, text, styles: column.styles };
      });
      if (pieces.some((piece) => isDrawn(piece.text))) {
        this.pictureLine(pieces);
        return;
      }
      for (const piece of pieces) {
        this.out.push(ESC, 0x24, piece.x & 0xff, (piece.x >> 8) & 0xff);
        this.setStyles(withAlign(piece.styles, "left"));
        this.pushAll(printerBytes(plainOf(piece.text)));
      }
      this.out.push(LF);
    });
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
    if (this.graphicsAsRaster) {
      // A printer prints nothing for empty data; the picture is as empty.
      if (bytes.length > 0) this.raster(centred(qrDots(bytes, size)));
      return;
    }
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
    const stripes = Math.floor(image.height / STRIPE_ROWS) + 1;
    if (this.graphicsAsRaster) {
      // The same paper as the stripes: the picture, then blank rows down to the band's end.
      const padded = {
        width: image.width,
        height: stripes * STRIPE_ROWS,
        dots: new Uint8Array(image.width * stripes * STRIPE_ROWS),
      };
      padded.dots.set(image.dots.subarray(0, image.width * image.height));
      this.raster(centred(padded));
      return;
    }
    this.out.push(ESC, 0x33, 0);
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

  /** GS v 0: a picture row by row, leftmost dot in the highest bit, in bands of up to 255 rows. */
  raster(image: DotImage): void {
    const rowBytes = Math.ceil(image.width / 8);
    for (let top = 0; top < image.height; top += RASTER_BAND_ROWS) {
      const rows = Math.min(RASTER_BAND_ROWS, image.height - top);
      this.out.push(
        GS,
        0x76,
        0x30,
        0,
        rowBytes & 0xff,
        (rowBytes >> 8) & 0xff,
        rows & 0xff,
        (rows >> 8) & 0xff,
      );
      for (let y = top; y < top + rows; y++) {
        for (let byteIndex = 0; byteIndex < rowBytes; byteIndex++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            const x = byteIndex * 8 + bit;
            if (x < image.width && image.dots[y * image.width + x]) byte |= 0x80 >> bit;
          }
          this.out.push(byte);
        }
      }
    }
  }

  cut(): void {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  raw(bytes: readonly number[]): void {
    this.pushAll(bytes);
  }

  private lineText(text: string): LineText {
    const glyphs = this.rasterizer ? toPrintGlyphs(text, this.encoding) : undefined;
    return glyphs ? { glyphs } : { plain: toPrinterText(text, this.encoding) };
  }

  /** Width in normal characters (12 dots each); a drawn character counts by its drawn width. */
  private glyphCells(glyph: PrintGlyph, styles: PosStyles): number {
    if (glyph.drawn === undefined) return glyph.bytes.length * styles.width;
    const rasterizer = this.rasterizer;
    if (!rasterizer) return styles.width;
    const drawn = rasterizer.measure(glyph.drawn, this.rasterFont(styles));
    return (drawn * (styles.width / styles.height)) / PITCH;
  }

  private cells(text: LineText, styles: PosStyles): number {
    if ("plain" in text) return text.plain.length * styles.width;
    return text.glyphs.reduce((sum, glyph) => sum + this.glyphCells(glyph, styles), 0);
  }

  private drawnWidth(text: LineText, styles: PosStyles): number {
    return Math.ceil(this.cells(text, styles) * PITCH - 1e-9);
  }

  private wrap(text: LineText, capacity: number, styles: PosStyles): LineText[] {
    if ("plain" in text) {
      const { plain } = text;
      // Most texts fit their line whole.
      if (plain.length * styles.width <= capacity) return [text];
      const units: WrapUnits = {
        count: plain.length,
        width: () => styles.width,
        isSpace: (i) => plain.charCodeAt(i) === 0x20,
      };
      return wrapUnits(units, capacity).map(([start, end]) => ({ plain: plain.slice(start, end) }));
    }
    const { glyphs } = text;
    const widths = glyphs.map((glyph) => this.glyphCells(glyph, styles));
    const units: WrapUnits = {
      count: glyphs.length,
      width: (i) => widths[i] ?? 0,
      isSpace: (i) => glyphs[i]?.bytes === SPACE.bytes,
    };
    return wrapUnits(units, capacity).map(([start, end]) => ({ glyphs: glyphs.slice(start, end) }));
  }

  private position(
    column: PosColumn,
    span: { start: number; end: number } | undefined,
    text: LineText | undefined,
  ): number {
    if (!span) return 0;
    if (column.width === ROW_UNITS) return 0;
    const length = text ? this.cells(text, column.styles) * CHAR_DOTS : 0;
    return columnPosition(column.whole ? "right" : column.styles.align, span.start, span.end, length);
  }

  private rasterFont(styles: PosStyles): { size: number; bold: boolean } {
    return { size: CELL_ROWS * styles.height, bold: styles.bold };
  }

  /**
   * One printed line as a picture across the head: the table's characters in the printer's own
   * 12 x 24 cells, the others drawn, each piece where its text would have printed, bottoms aligned
   * as the printer aligns mixed sizes. The gap below is fed as text lines leave it.
   */
  private pictureLine(pieces: readonly Piece[]): void {
    const height = CELL_ROWS * Math.max(...pieces.map((piece) => piece.styles.height));
    const dots = new Uint8Array(HEAD_DOTS * height);
    const table = this.encoding === "ascii" ? CharacterTable.pc437 : CharacterTable.windows1252;
    const ink = (x: number, y: number) => {
      if (x >= 0 && x < HEAD_DOTS && y >= 0 && y < height) dots[y * HEAD_DOTS + x] = 1;
    };
    for (const piece of pieces) {
      const { styles } = piece;
      const top = height - CELL_ROWS * styles.height;
      const glyphs =
        "plain" in piece.text
          ? Array.from(piece.text.plain, (bytes): PrintGlyph => ({ bytes }))
          : piece.text.glyphs;
      let x = piece.x;
      let run = "";
      const flush = () => {
        if (run === "" || !this.rasterizer) return;
        const picture = this.rasterizer.draw(run, this.rasterFont(styles));
        const scale = styles.width / styles.height;
        const width = Math.round(picture.width * scale);
        for (let y = 0; y < picture.height; y++) {
          for (let dx = 0; dx < width; dx++) {
            if (picture.dots[y * picture.width + Math.floor(dx / scale)]) ink(x + dx, top + y);
          }
        }
        x += width;
        run = "";
      };
      for (const glyph of glyphs) {
        if (glyph.drawn !== undefined) {
          run += glyph.drawn;
          continue;
        }
        flush();
        for (const byte of printerBytes(glyph.bytes)) {
          const cell = glyphFor(characterOf(table, byte));
          // Emphasis strikes each dot twice, the second one dot to the right, as the printer does.
          const strikes = styles.bold ? [0, styles.width] : [0];
          for (let cy = 0; cy < CELL_ROWS; cy++) {
            for (let cx = 0; cx < PITCH; cx++) {
              if (!cell[cy * PITCH + cx]) continue;
              for (let sy = 0; sy < styles.height; sy++) {
                for (let sx = 0; sx < styles.width; sx++) {
                  for (const strike of strikes)
                    ink(x + cx * styles.width + sx + strike, top + cy * styles.height + sy);
                }
              }
            }
          }
          x += PITCH * styles.width;
        }
      }
      flush();
    }
    this.raster({ width: HEAD_DOTS, height, dots });
    this.out.push(ESC, 0x4a, LINE_GAP);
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

function plainOf(text: LineText): string {
  return "plain" in text ? text.plain : text.glyphs.map((glyph) => glyph.bytes ?? "?").join("");
}

/** A picture placed in the middle of the head, as wide as the head. */
function centred(image: DotImage): DotImage {
  const width = Math.max(HEAD_DOTS, image.width);
  const left = Math.floor((width - image.width) / 2);
  const dots = new Uint8Array(width * image.height);
  for (let y = 0; y < image.height; y++) {
    dots.set(image.dots.subarray(y * image.width, (y + 1) * image.width), y * width + left);
  }
  return { width, height: image.height, dots };
}

/** The QR symbol of the data at level L, `size` dots a module, as the printer would draw it. */
function qrDots(data: readonly number[], size: number): DotImage {
  const matrix = createQr([{ data: Uint8Array.from(data), mode: "byte" }], {
    errorCorrectionLevel: "L",
  }).modules;
  const width = matrix.size * size;
  const dots = new Uint8Array(width * width);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.data[row * matrix.size + col]) continue;
      for (let dy = 0; dy < size; dy++)
        dots.fill(1, (row * size + dy) * width + col * size, (row * size + dy) * width + (col + 1) * size);
    }
  }
  return { width, height: width, dots };
}

function columnPosition(align: PosAlign, start: number, end: number, textDots: number): number {
  let position: number;
  if (align === "left") position = start;
  else if (align === "right") position = end - COLUMN_GAP_DOTS - textDots;
  else position = start + (end - COLUMN_GAP_DOTS - start) / 2 - textDots / 2;
  // Never negative, so Math.round takes halves away from zero.
  return Math.round(Math.max(0, position));
}
