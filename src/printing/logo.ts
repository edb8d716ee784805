import type { DotImage } from "./esc-pos-generator";
import { PrintLayoutError } from "./print-layout-error";

export const LOGO_DOTS = 250;

export interface LogoSource {
  readonly fetch: typeof fetch;
  /** A logo host that never answers must not hold the receipt forever. */
  readonly timeoutMs: number;
}

/**
 * The receipt logo as printable dots, or undefined when the host answers with anything but 200.
 * Throws when the logo cannot be fetched or decoded.
 */
export async function fetchLogo(url: string, source: LogoSource): Promise<DotImage | undefined> {
  let body: ArrayBuffer;
  try {
    const response = await source.fetch(url, { signal: AbortSignal.timeout(source.timeoutMs) });
    if (response.status !== 200) {
      await response.body?.cancel();
      return undefined;
    }
    body = await response.arrayBuffer();
  } catch (error) {
    throw new PrintLayoutError(`Could not fetch the receipt logo ${url}: ${describe(error)}`, {
      cause: error,
    });
  }
  return decodeLogo(body, url);
}

async function decodeLogo(body: ArrayBuffer, url: string): Promise<DotImage> {
  // Loaded on first use: the decoder is large and most documents have no logo.
  const { Jimp } = await import("jimp");
  let image: Awaited<ReturnType<typeof Jimp.fromBuffer>>;
  try {
    image = await Jimp.fromBuffer(body);
  } catch (error) {
    throw new PrintLayoutError(`The receipt logo ${url} is not an image: ${describe(error)}`, {
      cause: error,
    });
  }
  const { width, height } = image.bitmap;
  if (width !== LOGO_DOTS) {
    image.resize({ w: LOGO_DOTS, h: Math.max(1, Math.round((height * LOGO_DOTS) / width)) });
  }
  return toDots(image.bitmap);
}

interface RgbaBitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Buffer;
}

/** A dot wherever the pixel, laid on white paper, is darker than mid grey. */
export function toDots(bitmap: RgbaBitmap): DotImage {
  const { width, height, data } = bitmap;
  const dots = new Uint8Array(width * height);
  // Integer arithmetic (grey scaled by 1000 * 255) keeps the threshold exact at 127 and 128.
  const threshold = 128 * 1000 * 255;
  for (let i = 0; i < dots.length; i++) {
    const alpha = data[i * 4 + 3] ?? 0;
    const onPaper = (channel: number) => (data[i * 4 + channel] ?? 0) * alpha + 255 * (255 - alpha);
    const grey = 299 * onPaper(0) + 587 * onPaper(1) + 114 * onPaper(2);
    dots[i] = grey < threshold ? 1 : 0;
  }
  return { width, height, dots };
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return error.message + cause;
  }
  return String(error);
}
