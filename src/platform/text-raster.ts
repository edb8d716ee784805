/**
 * Drawing text into printer dots, for the characters a receipt printer's table lacks (Chinese,
 * Tamil, emoji). The app draws with the platform's canvas and the device's own fonts; tests draw
 * with a canvas for Node and fonts of their own, through the same code.
 */

/** One bit per dot, row by row; a set bit prints. */
export interface DotImage {
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

export interface RasterFont {
  /** Height of the character cell in dots (24 for the printer's font A, 48 at double size). */
  readonly size: number;
  readonly bold: boolean;
}

export interface TextRasterizer {
  /** How many dots wide the text is when drawn. */
  measure(text: string, font: RasterFont): number;
  /** The text in black dots, `font.size` dots high and its measured width (rounded up) wide. */
  draw(text: string, font: RasterFont): DotImage;
}

/** The part of a 2D canvas context the drawing uses (browser canvases and Node's alike). */
export interface RasterContext {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  getImageData(x: number, y: number, width: number, height: number): { readonly data: ArrayLike<number> };
}

export interface RasterCanvas {
  width: number;
  height: number;
  getContext(kind: "2d", options?: { willReadFrequently?: boolean }): unknown;
}

/** Where the baseline sits in the cell: room above for CJK ideographs and below for descenders. */
const BASELINE = 0.86;
/** Grey below this is ink; anti-aliased edges darker than mid-grey print. */
const INK_BELOW = 128;

/**
 * A rasterizer drawing on one canvas from `makeCanvas`, made on first use. `fontFamily` is a CSS
 * font family list; the device's sans-serif by default, which on phones falls back to the system's
 * fonts for every script.
 */
export function canvasTextRasterizer(
  makeCanvas: () => RasterCanvas,
  fontFamily = "sans-serif",
): TextRasterizer {
  let canvas: RasterCanvas | undefined;
  const context = (): { canvas: RasterCanvas; ctx: RasterContext } => {
    canvas ??= makeCanvas();
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as RasterContext | null;
    if (!ctx) throw new Error("The canvas has no 2D context to draw text with");
    return { canvas, ctx };
  };
  const cssFont = (font: RasterFont) => `${font.bold ? "bold " : ""}${font.size}px ${fontFamily}`;
  const measure = (text: string, font: RasterFont): number => {
    const { ctx } = context();
    ctx.font = cssFont(font);
    return ctx.measureText(text).width;
  };
  return {
    measure,
    draw(text, font) {
      const width = Math.max(1, Math.ceil(measure(text, font)));
      const height = font.size;
      const { canvas: surface } = context();
      if (surface.width < width) surface.width = width;
      if (surface.height < height) surface.height = height;
      // Resizing a canvas resets its context, so the state is set after.
      const { ctx } = context();
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = "#000";
      ctx.font = cssFont(font);
      ctx.textBaseline = "alphabetic";
      ctx.fillText(text, 0, Math.round(height * BASELINE));
      const pixels = ctx.getImageData(0, 0, width, height).data;
      const dots = new Uint8Array(width * height);
      for (let i = 0; i < dots.length; i++) {
        const r = pixels[i * 4] ?? 255;
        const g = pixels[i * 4 + 1] ?? 255;
        const b = pixels[i * 4 + 2] ?? 255;
        if ((r * 299 + g * 587 + b * 114) / 1000 < INK_BELOW) dots[i] = 1;
      }
      return { width, height, dots };
    },
  };
}
