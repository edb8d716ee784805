import type { DotImage } from "./esc-pos-generator";
import { decodeImage, type RgbaImage } from "./image-decode";
import { PrintLayoutError } from "./print-layout-error";

export const LOGO_DOTS = 250;

/** The one HTTP call the logo needs: a GET that can be aborted. */
export type LogoFetch = (url: string, init: { readonly signal: AbortSignal }) => Promise<Response>;

export interface LogoSource {
  readonly fetch: LogoFetch;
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
  let image: RgbaImage;
  try {
    image = decodeImage(new Uint8Array(body));
  } catch (error) {
    throw new PrintLayoutError(`The receipt logo ${url} is not an image: ${describe(error)}`, {
      cause: error,
    });
  }
  if (image.width === 0 || image.height === 0) throw new PrintLayoutError(`The receipt logo ${url} is empty`);
  return logoDots(image);
}

// Grey as it looks on white paper, in units of 1/(1000 * 255): integers for every opaque or clear
// pixel, so the threshold between grey 127 and 128 is exact.
const GREY_SCALE = 1000 * 255;
const THRESHOLD = 128 * GREY_SCALE;

function greyOnPaper(data: Uint8Array, pixel: number): number {
  const alpha = data[pixel * 4 + 3] ?? 0;
  const onPaper = (channel: number) => (data[pixel * 4 + channel] ?? 0) * alpha + 255 * (255 - alpha);
  return 299 * onPaper(0) + 587 * onPaper(1) + 114 * onPaper(2);
}

/** Scaled to the logo width keeping proportions; a dot wherever the result is darker than grey 128. */
export function logoDots(image: RgbaImage): DotImage {
  const grey = new Float64Array(image.width * image.height);
  for (let i = 0; i < grey.length; i++) grey[i] = greyOnPaper(image.data, i);
  const height = Math.max(1, Math.round((image.height * LOGO_DOTS) / image.width));
  const scaled =
    image.width === LOGO_DOTS && height === image.height
      ? grey
      : resample(grey, image.width, image.height, LOGO_DOTS, height);
  const dots = new Uint8Array(scaled.length);
  for (let i = 0; i < dots.length; i++) dots[i] = (scaled[i] ?? GREY_SCALE * 255) < THRESHOLD ? 1 : 0;
  return { width: LOGO_DOTS, height, dots };
}

/** Area averaging: each new pixel is the mean of the source area it covers, in both directions. */
function resample(src: Float64Array, width: number, height: number, newWidth: number, newHeight: number) {
  const across = new Float64Array(newWidth * height);
  for (let y = 0; y < height; y++) {
    resampleLine(
      (x) => src[y * width + x] ?? 0,
      width,
      newWidth,
      (x, v) => {
        across[y * newWidth + x] = v;
      },
    );
  }
  const out = new Float64Array(newWidth * newHeight);
  for (let x = 0; x < newWidth; x++) {
    resampleLine(
      (y) => across[y * newWidth + x] ?? 0,
      height,
      newHeight,
      (y, v) => {
        out[y * newWidth + x] = v;
      },
    );
  }
  return out;
}

function resampleLine(
  read: (i: number) => number,
  length: number,
  newLength: number,
  write: (i: number, v: number) => void,
) {
  const step = length / newLength;
  for (let i = 0; i < newLength; i++) {
    const start = i * step;
    const end = start + step;
    let sum = 0;
    for (let j = Math.floor(start); j < Math.min(length, Math.ceil(end)); j++) {
      const overlap = Math.min(end, j + 1) - Math.max(start, j);
      if (overlap > 0) sum += read(j) * overlap;
    }
    write(i, sum / step);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return error.message + cause;
  }
  return String(error);
}
