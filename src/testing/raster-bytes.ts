import type { DotImage } from "../platform/text-raster";

/** A GS v 0 picture found in a document: where it starts and the dots it prints. */
export interface FoundRaster extends DotImage {
  readonly at: number;
  /** Index just past its data. */
  readonly end: number;
}

/** Every GS v 0 picture of a document, in order (a command can never start inside another's data). */
export function rastersOf(bytes: Uint8Array): FoundRaster[] {
  const found: FoundRaster[] = [];
  let i = 0;
  while (i + 8 <= bytes.length) {
    if (bytes[i] !== 0x1d || bytes[i + 1] !== 0x76 || bytes[i + 2] !== 0x30) {
      i++;
      continue;
    }
    const rowBytes = (bytes[i + 4] ?? 0) + 256 * (bytes[i + 5] ?? 0);
    const height = (bytes[i + 6] ?? 0) + 256 * (bytes[i + 7] ?? 0);
    const width = rowBytes * 8;
    const dots = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const byte = bytes[i + 8 + y * rowBytes + (x >> 3)] ?? 0;
        if (byte & (0x80 >> (x & 7))) dots[y * width + x] = 1;
      }
    }
    const end = i + 8 + rowBytes * height;
    found.push({ at: i, end, width, height, dots });
    i = end;
  }
  return found;
}

/** The smallest box holding every printed dot, or undefined for a blank picture. */
export function inkBox(
  image: DotImage,
): { left: number; right: number; top: number; bottom: number } | undefined {
  let left = Number.POSITIVE_INFINITY;
  let right = -1;
  let top = Number.POSITIVE_INFINITY;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!image.dots[y * image.width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return right < 0 ? undefined : { left, right, top, bottom };
}

/** The dots of a region of a picture, for comparing parts of pictures. */
export function crop(image: DotImage, left: number, top: number, width: number, height: number): DotImage {
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) dots[y * width + x] = image.dots[(top + y) * image.width + left + x] ?? 0;
  }
  return { width, height, dots };
}
