import { create as createQr, type QRCodeErrorCorrectionLevel } from "qrcode";
import { GLYPH_HEIGHT, GLYPH_WIDTH } from "./bitmap-font";
import { type CharacterTable, characterOf, DEFAULT_TABLE, isCharacterTable } from "./character-tables";

/** Dots across a 58 mm print head (48 mm at 8 dots per mm). */
export const PRINT_WIDTH = 384;
/** Font A is 12 x 24 dots with no extra spacing, so 32 characters fill the head. */
const PITCH_A = GLYPH_WIDTH;
const FONT_B_WIDTH = 9;
const FONT_B_HEIGHT = 17;
const PITCH_B = FONT_B_WIDTH;
/** The printer's default line spacing (1/6 inch at 203 dpi, rounded as most heads do). */
const DEFAULT_LINE_SPACING = 30;

export type Align = "left" | "center" | "right";

export interface TextStyle {
  readonly bold: boolean;
  readonly font: "A" | "B";
  readonly widthMul: number;
  readonly heightMul: number;
}

/** What ends up on the paper, in dots from the top left of the printable area. */
export type PaperMark =
  | {
      readonly kind: "glyph";
      readonly x: number;
      readonly y: number;
      readonly byte: number;
      /** What the byte gives under the character table selected; undefined where it gives nothing. */
      readonly char: string | undefined;
      readonly style: TextStyle;
    }
  | {
      readonly kind: "dots";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      /** One byte per dot, row by row; non-zero prints. */
      readonly dots: Uint8Array;
    }
  | { readonly kind: "cut"; readonly y: number };

export interface PaperLayout {
  /** Length of paper fed, in dots. */
  readonly height: number;
  readonly marks: readonly PaperMark[];
}

/** Bytes the preview cannot interpret; the message tells which byte and where. */
export class PreviewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PreviewError";
  }
}

type LineItem =
  | {
      readonly kind: "glyph";
      readonly x: number;
      readonly byte: number;
      readonly char: string | undefined;
      readonly style: TextStyle;
    }
  | {
      readonly kind: "dots";
      readonly x: number;
      readonly width: number;
      readonly height: number;
      readonly dots: Uint8Array;
    };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

function itemWidth(item: LineItem): number {
  if (item.kind === "dots") return item.width;
  return (item.style.font === "A" ? PITCH_A : PITCH_B) * item.style.widthMul;
}

function itemHeight(item: LineItem): number {
  if (item.kind === "dots") return item.height;
  return (item.style.font === "A" ? GLYPH_HEIGHT : FONT_B_HEIGHT) * item.style.heightMul;
}

function alignOf(n: number): Align {
  const value = n >= 0x30 ? n - 0x30 : n;
  return value === 1 ? "center" : value === 2 ? "right" : "left";
}

const EC_LEVELS: Readonly<Record<number, QRCodeErrorCorrectionLevel>> = {
  48: "L",
  49: "M",
  50: "Q",
  51: "H",
};

/**
 * Follows a byte stream as a 58 mm printer in standard mode would: text collects in a line buffer
 * that is printed on line feed. A justification takes effect only when given at the start of a
 * line and then moves the whole line, absolute positions included, as Epson-compatible printers do;
 * one given in the middle of a line is ignored.
 */
class Interpreter {
  private readonly marks: PaperMark[] = [];
  private y = 0;
  private pos = 0;
  private align: Align = "left";
  private style: TextStyle = { bold: false, font: "A", widthMul: 1, heightMul: 1 };
  private lineSpacing = DEFAULT_LINE_SPACING;
  private line: LineItem[] = [];
  private x = 0;
  private table: CharacterTable = DEFAULT_TABLE;
  private qrModule = 3;
  private qrLevel: QRCodeErrorCorrectionLevel = "L";
  private qrData = new Uint8Array(0);

  constructor(private readonly bytes: Uint8Array) {}

  run(): PaperLayout {
    while (this.pos < this.bytes.length) this.step();
    if (this.line.length > 0) this.printLine();
    return { height: this.y, marks: this.marks };
  }

  private byteAt(offset: number): number {
    const byte = this.bytes[offset];
    if (byte === undefined) throw new PreviewError(`The command at byte ${this.pos} is cut short`);
    return byte;
  }

  /** Consumes n parameter bytes after the command bytes already read. */
  private take(n: number): Uint8Array {
    if (this.pos + n > this.bytes.length)
      throw new PreviewError(`The command before byte ${this.pos} is cut short`);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  private unsupported(at: number, name: string): never {
    const hex = this.byteAt(at + 1)
      .toString(16)
      .toUpperCase()
      .padStart(2, "0");
    throw new PreviewError(`Unsupported command ${name} 0x${hex} at byte ${at}`);
  }

  private step(): void {
    const at = this.pos;
    const byte = this.byteAt(this.pos++);
    if (byte === 0x0a) this.printLine();
    else if (byte === ESC) this.escape(at);
    else if (byte === GS) this.group(at);
    else if (byte === FS) {
      if (this.byteAt(this.pos++) !== 0x2e) this.unsupported(at, "FS");
    } else if (byte >= 0x20) {
      this.addItem({ kind: "glyph", x: 0, byte, char: characterOf(this.table, byte), style: this.style });
    } else if (byte !== 0x0d) {
      const code = byte.toString(16).padStart(2, "0");
      throw new PreviewError(`Unsupported control byte 0x${code} at byte ${at}`);
    }
  }

  private escape(at: number): void {
    const command = this.byteAt(this.pos++);
    switch (command) {
      case 0x40:
        this.line = [];
        this.x = 0;
        this.align = "left";
        this.table = DEFAULT_TABLE;
        this.style = { bold: false, font: "A", widthMul: 1, heightMul: 1 };
        this.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x61: {
        const align = alignOf(this.take(1)[0] ?? 0);
        if (this.line.length === 0) this.align = align;
        return;
      }
      case 0x74: {
        const table = this.take(1)[0] ?? 0;
        if (!isCharacterTable(table)) {
          throw new PreviewError(`Unsupported character table ${table} (ESC t) at byte ${at}`);
        }
        this.table = table;
        return;
      }
      case 0x45:
        this.style = { ...this.style, bold: ((this.take(1)[0] ?? 0) & 1) === 1 };
        return;
      case 0x4d:
        this.style = { ...this.style, font: ((this.take(1)[0] ?? 0) & 1) === 1 ? "B" : "A" };
        return;
      case 0x24: {
        const [low = 0, high = 0] = this.take(2);
        const target = low + high * 256;
        // Positions beyond the printable width are ignored by the printer.
        if (target < PRINT_WIDTH) this.x = target;
        return;
      }
      case 0x64:
        this.printPending();
        this.y += (this.take(1)[0] ?? 0) * this.lineSpacing;
        return;
      case 0x4a:
        this.printPending();
        this.y += this.take(1)[0] ?? 0;
        return;
      case 0x33:
        this.lineSpacing = this.take(1)[0] ?? 0;
        return;
      case 0x32:
        this.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x2a:
        this.bitImage();
        return;
      default:
        this.unsupported(at, "ESC");
    }
  }

  private group(at: number): void {
    const command = this.byteAt(this.pos++);
    switch (command) {
      case 0x21: {
        const n = this.take(1)[0] ?? 0;
        this.style = { ...this.style, widthMul: ((n >> 4) & 7) + 1, heightMul: (n & 7) + 1 };
        return;
      }
      case 0x28: {
        const kind = this.byteAt(this.pos++);
        if (kind !== 0x6b) this.unsupported(at + 1, "GS (");
        const [low = 0, high = 0] = this.take(2);
        this.symbol(this.take(low + high * 256));
        return;
      }
      case 0x76: {
        if (this.byteAt(this.pos++) !== 0x30) this.unsupported(at + 1, "GS v");
        this.rasterImage();
        return;
      }
      case 0x56: {
        const mode = this.take(1)[0] ?? 0;
        this.printPending();
        if (mode === 65 || mode === 66) this.y += this.take(1)[0] ?? 0;
        this.marks.push({ kind: "cut", y: this.y });
        return;
      }
      default:
        this.unsupported(at, "GS");
    }
  }

  /** ESC *: one stripe of a bit image, 8 or 24 dots high, placed in the line like text. */
  private bitImage(): void {
    const [mode = 0, low = 0, high = 0] = this.take(3);
    const columns = low + high * 256;
    const tall = mode >= 32;
    const bytesPerColumn = tall ? 3 : 1;
    const data = this.take(columns * bytesPerColumn);
    // Single density doubles each column; 8-dot modes print each dot three rows high.
    const scaleX = mode === 0 || mode === 32 ? 2 : 1;
    const scaleY = tall ? 1 : 3;
    const width = columns * scaleX;
    const height = 24;
    const dots = new Uint8Array(width * height);
    for (let column = 0; column < columns; column++) {
      for (let bit = 0; bit < bytesPerColumn * 8; bit++) {
        const byte = data[column * bytesPerColumn + (bit >> 3)] ?? 0;
        if (!(byte & (0x80 >> (bit & 7)))) continue;
        for (let dy = 0; dy < scaleY; dy++) {
          for (let dx = 0; dx < scaleX; dx++) dots[(bit * scaleY + dy) * width + column * scaleX + dx] = 1;
        }
      }
    }
    this.addItem({ kind: "dots", x: 0, width, height, dots });
  }

  /**
   * GS v 0: a raster picture, row by row, printed at once below what came before; double width and
   * height modes repeat each dot. Placed by the justification like a QR code.
   */
  private rasterImage(): void {
    const [mode = 0, xLow = 0, xHigh = 0, yLow = 0, yHigh = 0] = this.take(5);
    const rowBytes = xLow + xHigh * 256;
    const rows = yLow + yHigh * 256;
    const data = this.take(rowBytes * rows);
    this.printPending();
    const scaleX = mode & 1 ? 2 : 1;
    const scaleY = mode & 2 ? 2 : 1;
    const width = rowBytes * 8 * scaleX;
    const height = rows * scaleY;
    if (width === 0 || height === 0) return;
    const dots = new Uint8Array(width * height);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < rowBytes * 8; x++) {
        if (!((data[y * rowBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7)))) continue;
        for (let dy = 0; dy < scaleY; dy++)
          dots.fill(1, (y * scaleY + dy) * width + x * scaleX, (y * scaleY + dy) * width + (x + 1) * scaleX);
      }
    }
    const free = Math.max(0, PRINT_WIDTH - width);
    const x = this.align === "center" ? Math.floor(free / 2) : this.align === "right" ? free : 0;
    this.marks.push({ kind: "dots", x, y: this.y, width, height, dots });
    this.y += height;
  }

  /** GS ( k: the QR code functions. Other symbols are skipped; their length is known. */
  private symbol(params: Uint8Array): void {
    const [cn, fn] = params;
    if (cn !== 0x31) return;
    if (fn === 0x43) this.qrModule = params[2] ?? this.qrModule;
    else if (fn === 0x45) this.qrLevel = EC_LEVELS[params[2] ?? 0] ?? this.qrLevel;
    else if (fn === 0x50) this.qrData = params.slice(3);
    else if (fn === 0x51) this.printQr();
  }

  private printQr(): void {
    this.printPending();
    if (this.qrData.length === 0) return;
    let matrix: { size: number; data: Uint8Array };
    try {
      matrix = createQr([{ data: this.qrData, mode: "byte" }], {
        errorCorrectionLevel: this.qrLevel,
      }).modules;
    } catch {
      // Data that fits no QR version: the printer prints nothing either.
      return;
    }
    const m = this.qrModule;
    const size = matrix.size * m;
    // A symbol wider than the head is not printed, and the paper does not move for it.
    if (size > PRINT_WIDTH) return;
    const dots = new Uint8Array(size * size);
    for (let row = 0; row < matrix.size; row++) {
      for (let col = 0; col < matrix.size; col++) {
        if (!matrix.data[row * matrix.size + col]) continue;
        for (let dy = 0; dy < m; dy++)
          dots.fill(1, (row * m + dy) * size + col * m, (row * m + dy) * size + (col + 1) * m);
      }
    }
    const x =
      this.align === "center"
        ? Math.floor((PRINT_WIDTH - size) / 2)
        : this.align === "right"
          ? PRINT_WIDTH - size
          : 0;
    this.marks.push({ kind: "dots", x: Math.max(0, x), y: this.y, width: size, height: size, dots });
    this.y += size;
  }

  private addItem(item: LineItem): void {
    const width = itemWidth(item);
    if (this.line.length > 0 && this.x + width > PRINT_WIDTH) this.printLine();
    this.line.push({ ...item, x: this.x });
    this.x += width;
  }

  private printPending(): void {
    if (this.line.length > 0) this.printLine();
  }

  private printLine(): void {
    if (this.line.length === 0) {
      this.y += this.lineSpacing;
    } else {
      const height = Math.max(...this.line.map(itemHeight));
      const extent = Math.max(...this.line.map((item) => item.x + itemWidth(item)));
      const free = Math.max(0, PRINT_WIDTH - extent);
      const shift = this.align === "center" ? Math.floor(free / 2) : this.align === "right" ? free : 0;
      for (const item of this.line) {
        const x = Math.round(item.x + shift);
        const y = this.y + height - itemHeight(item);
        if (item.kind === "glyph")
          this.marks.push({ kind: "glyph", x, y, byte: item.byte, char: item.char, style: item.style });
        else this.marks.push({ kind: "dots", x, y, width: item.width, height: item.height, dots: item.dots });
      }
      // Taller text keeps the gap that the line spacing leaves below normal text.
      this.y += height + Math.max(0, this.lineSpacing - GLYPH_HEIGHT);
    }
    this.line = [];
    this.x = 0;
  }
}

/** Where every dot of a byte stream lands on the paper. */
export function interpretEscPos(bytes: Uint8Array | readonly number[]): PaperLayout {
  return new Interpreter(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)).run();
}

export const FONT_B = { width: FONT_B_WIDTH, height: FONT_B_HEIGHT } as const;
