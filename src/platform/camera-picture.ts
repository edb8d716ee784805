/**
 * Every picture the camera screen shows and sends is a JPEG that fits a square of this side: a phone
 * photo of 4-12 MB becomes a few hundred kilobytes, which a rider can send on mobile data.
 */
export const proofMaxSide = 1600;
export const proofJpegQuality = 0.85;

/** A picture ready to be sent: JPEG bytes and their pixel size. */
export interface Picture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The size of a `width` × `height` image scaled down (never up) to fit `maxSide` on its longest side. */
export function fitWithin(width: number, height: number, maxSide: number = proofMaxSide): PixelSize {
  if (!(width > 0 && height > 0)) throw new Error(`Not an image size: ${width}×${height}`);
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.min(maxSide, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxSide, Math.max(1, Math.round(height * scale))),
  };
}

/** Turns frames and image files into proof pictures. */
export interface PictureEncoder {
  /** Draws `source` (of the given size) scaled into a proof JPEG. */
  encode(source: CanvasImageSource, size: PixelSize): Promise<Picture>;
  /** Decodes an image file (upright by its EXIF orientation) and encodes it as a proof JPEG. */
  fromFile(file: Blob): Promise<Picture>;
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): Pick<CanvasRenderingContext2D, "drawImage" | "fillRect" | "fillStyle"> | null;
  toBlob(callback: (blob: Blob | null) => void, type: string, quality: number): void;
}

export interface CanvasEncoderOptions {
  readonly createCanvas?: () => CanvasLike;
  readonly decode?: (file: Blob) => Promise<ImageBitmap>;
}

/** Scales on a canvas and encodes with the browser's JPEG encoder. */
export function canvasPictureEncoder(options: CanvasEncoderOptions = {}): PictureEncoder {
  const createCanvas = options.createCanvas ?? (() => document.createElement("canvas"));
  const decode =
    options.decode ?? ((file: Blob) => createImageBitmap(file, { imageOrientation: "from-image" }));
  const encode = async (source: CanvasImageSource, size: PixelSize): Promise<Picture> => {
    const target = fitWithin(size.width, size.height);
    const canvas = createCanvas();
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("This device cannot draw pictures");
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, target.width, target.height);
    context.drawImage(source, 0, 0, target.width, target.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", proofJpegQuality),
    );
    if (!blob || blob.size === 0) throw new Error("The picture could not be encoded as JPEG");
    return { blob, width: target.width, height: target.height };
  };
  return {
    encode,
    async fromFile(file) {
      const bitmap = await decode(file);
      try {
        return await encode(bitmap, { width: bitmap.width, height: bitmap.height });
      } finally {
        bitmap.close();
      }
    },
  };
}
