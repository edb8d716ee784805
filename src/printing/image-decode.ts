/*
 * Turns the bytes of a PNG, JPEG or GIF into one 8-bit RGBA layout. The leading bytes pick the
 * decoder, and input that matches none of the three signatures throws. JPEG and GIF pixels leave
 * their libraries as RGBA, while a PNG keeps its own depth and channels and is converted here,
 * through its palette or sample by sample.
 */
import { convertIndexedToRgb, type DecodedPng, decode as decodePng } from "fast-png";
import { decode as decodeJpeg } from "jpeg-js";
import { GifReader } from "omggif";

/** Pixels as 8-bit RGBA, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

// Pure JavaScript decoders, so a logo decodes the same way in the app and in Node.
export function decodeImage(bytes: Uint8Array): RgbaImage {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return pngToRgba(decodePng(bytes));
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: jpeg.width, height: jpeg.height, data: jpeg.data };
  }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) {
    const gif = new GifReader(bytes);
    const data = new Uint8Array(gif.width * gif.height * 4);
    // Draws frame 0 only, so an animation gives its first picture. Pixels the frame leaves
    // untouched keep the zeros of the new array, which means alpha 0.
    gif.decodeAndBlitFrameRGBA(0, data);
    return { width: gif.width, height: gif.height, data };
  }
  throw new Error("not a PNG, JPEG or GIF image");
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  // Input shorter than the signature reads undefined, which equals no byte, so it simply fails to
  // match.
  return signature.every((byte, i) => bytes[i] === byte);
}

function pngToRgba(png: DecodedPng): RgbaImage {
  const { width, height } = png;
  const out = new Uint8Array(width * height * 4);
  if (png.palette) {
    const colours = convertIndexedToRgb(png);
    const size = png.palette[0]?.length ?? 3;
    for (let i = 0; i < width * height; i++) {
      out[i * 4] = colours[i * size] ?? 0;
      out[i * 4 + 1] = colours[i * size + 1] ?? 0;
      out[i * 4 + 2] = colours[i * size + 2] ?? 0;
      out[i * 4 + 3] = size === 4 ? (colours[i * size + 3] ?? 255) : 255;
    }
    return { width, height, data: out };
  }
  const { channels, depth, data } = png;
  const max = 2 ** depth - 1;
  // Below 8 bits samples are packed and every row starts on a whole byte.
  const rowBits = Math.ceil((width * channels * depth) / 8) * 8;
  const raw = (x: number, y: number, channel: number): number => {
    if (depth >= 8) return data[(y * width + x) * channels + channel] ?? 0;
    // With width 5, one channel and depth 2, a row takes 16 bits. Pixel (2, 1) starts at bit 20:
    // byte 2, shifted right by 8 - 2 - 4 = 2, masked with 3.
    const bit = y * rowBits + (x * channels + channel) * depth;
    const byte = data[bit >> 3] ?? 0;
    return (byte >> (8 - depth - (bit & 7))) & max;
  };
  const to8 = (value: number) => Math.round((value * 255) / max);
  // A colour key (tRNS without alpha channel) marks one exact colour as transparent.
  const key = png.transparency;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const colour = channels >= 3;
      const samples = [raw(x, y, 0), raw(x, y, colour ? 1 : 0), raw(x, y, colour ? 2 : 0)];
      const [r = 0, g = 0, b = 0] = samples;
      out[o] = to8(r);
      out[o + 1] = to8(g);
      out[o + 2] = to8(b);
      let alpha = 255;
      // With 2 or 4 channels the last one is alpha. The colour key is compared with raw samples,
      // because after scaling several 16-bit values share one byte.
      if (channels === 2 || channels === 4) alpha = to8(raw(x, y, channels - 1));
      else if (key && key.length > 0 && samples.slice(0, colour ? 3 : 1).every((v, i) => v === key[i]))
        alpha = 0;
      out[o + 3] = alpha;
    }
  }
  return { width, height, data: out };
}
