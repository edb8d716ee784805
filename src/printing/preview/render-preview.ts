import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphFor } from "./bitmap-font";
import { FONT_B, interpretEscPos, type PaperMark, PRINT_WIDTH } from "./escpos-interpreter";

/** A greyscale picture, row by row, one byte per pixel: 0 black, 255 white. */
export interface PreviewImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface PreviewOptions {
  /**
   * Blank paper at each side of the printable area, in dots. The default gives the whole 58 mm
   * roll (464 dots at 8 dots per mm); 0 gives the printable area alone.
   */
  readonly sideMargin?: number;
  /** Blank paper above the first line and below the last, in dots. */
  readonly endMargin?: number;
}

const INK = 0;
const CUT_INK = 110;
const DEFAULT_SIDE_MARGIN = 40;
const DEFAULT_END_MARGIN = 16;

/** Draws the paper that a printer would produce from these bytes. */
export function renderPreview(
  bytes: Uint8Array | readonly number[],
  options: PreviewOptions = {},
): PreviewImage {
  const side = options.sideMargin ?? DEFAULT_SIDE_MARGIN;
  const end = options.endMargin ?? DEFAULT_END_MARGIN;
  const layout = interpretEscPos(bytes);
  const bottom = Math.max(layout.height, ...layout.marks.map(markBottom));
  const width = PRINT_WIDTH + 2 * side;
  const height = Math.ceil(bottom) + 2 * end;
  const image = { width, height, data: new Uint8Array(width * height).fill(255) };
  for (const mark of layout.marks) paint(image, mark, side, end);
  return image;
}

function markBottom(mark: PaperMark): number {
  if (mark.kind === "cut") return mark.y;
  if (mark.kind === "dots") return mark.y + mark.height;
  const cellHeight = mark.style.font === "A" ? GLYPH_HEIGHT : FONT_B.height;
  return mark.y + cellHeight * mark.style.heightMul;
}

function setInk(image: PreviewImage, x: number, y: number, value: number): void {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return;
  image.data[y * image.width + x] = value;
}

function paint(image: PreviewImage, mark: PaperMark, left: number, top: number): void {
  if (mark.kind === "cut") {
    paintCut(image, top + mark.y);
    return;
  }
  if (mark.kind === "dots") {
    for (let y = 0; y < mark.height; y++) {
      for (let x = 0; x < mark.width; x++) {
        // The head has no dots beyond the printable width.
        if (mark.dots[y * mark.width + x] && mark.x + x < PRINT_WIDTH) {
          setInk(image, left + mark.x + x, top + mark.y + y, INK);
        }
      }
    }
    return;
  }
  const { style } = mark;
  const glyph = glyphFor(mark.char);
  const cellWidth = style.font === "A" ? GLYPH_WIDTH : FONT_B.width;
  const cellHeight = style.font === "A" ? GLYPH_HEIGHT : FONT_B.height;
  // Emphasis strikes each dot twice, the second one dot to the right.
  const strikes = style.bold ? [0, style.widthMul] : [0];
  for (let cy = 0; cy < cellHeight; cy++) {
    const gy = Math.floor((cy * GLYPH_HEIGHT) / cellHeight);
    for (let cx = 0; cx < cellWidth; cx++) {
      const gx = Math.floor((cx * GLYPH_WIDTH) / cellWidth);
      if (!glyph[gy * GLYPH_WIDTH + gx]) continue;
      for (let sy = 0; sy < style.heightMul; sy++) {
        for (let sx = 0; sx < style.widthMul; sx++) {
          for (const strike of strikes) {
            const x = mark.x + cx * style.widthMul + sx + strike;
            if (x < PRINT_WIDTH) setInk(image, left + x, top + mark.y + cy * style.heightMul + sy, INK);
          }
        }
      }
    }
  }
}

/** A dashed line across the roll with a notch at each edge, where the cutter parts the paper. */
function paintCut(image: PreviewImage, y: number): void {
  for (let x = 0; x < image.width; x++) {
    if (x % 10 < 6) setInk(image, x, y, CUT_INK);
  }
  for (let d = 0; d < 5; d++) {
    for (let k = -d; k <= d; k++) {
      setInk(image, 4 - d, y + k, CUT_INK);
      setInk(image, image.width - 5 + d, y + k, CUT_INK);
    }
  }
}

/** The picture as RGBA bytes, as canvas and PNG encoders take it. */
export function toRgba(image: PreviewImage): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.data.length; i++) {
    const grey = image.data[i] ?? 255;
    rgba[i * 4] = grey;
    rgba[i * 4 + 1] = grey;
    rgba[i * 4 + 2] = grey;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
