import { PNG } from "pngjs";
import { type PreviewImage, toRgba } from "./render-preview";

/** Encodes a preview as a PNG file (Node only: pngjs needs Node's zlib). */
export function previewToPng(image: PreviewImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(toRgba(image).buffer);
  return PNG.sync.write(png, { colorType: 0 });
}

/** Reads a PNG back into a greyscale preview, for comparing pictures. */
export function pngToPreview(file: Buffer): PreviewImage {
  const png = PNG.sync.read(file);
  const data = new Uint8Array(png.width * png.height);
  for (let i = 0; i < data.length; i++) data[i] = png.data[i * 4] ?? 255;
  return { width: png.width, height: png.height, data };
}
