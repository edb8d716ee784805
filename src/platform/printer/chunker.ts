import type { Clock } from "../clock";

/**
 * Splits the bytes a view shows (never the rest of its buffer) into fresh arrays of at most `size`
 * bytes each; only the last may be shorter. Plugins that send `.buffer` then send just the chunk.
 */
export function chunkBytes(bytes: Uint8Array, size: number): Uint8Array[] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`Chunk size ${size} is not a whole number above 0`);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) {
    chunks.push(bytes.slice(start, Math.min(start + size, bytes.length)));
  }
  return chunks;
}

export interface PacedWriteOptions {
  readonly chunkSize: number;
  /** Bytes a printer takes per millisecond; the next chunk waits for the last one to be taken. */
  readonly bytesPerMs?: number;
  readonly clock: Clock;
}

export function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.after(ms, resolve);
  });
}

/**
 * Writes chunk after chunk, pausing between them so a printer with a small input buffer is not
 * overrun. Stops at the first chunk that fails.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  writeChunk: (chunk: Uint8Array) => Promise<boolean>,
  options: PacedWriteOptions,
): Promise<boolean> {
  const chunks = chunkBytes(bytes, options.chunkSize);
  for (const [i, chunk] of chunks.entries()) {
    if (!(await writeChunk(chunk))) return false;
    if (options.bytesPerMs !== undefined && i < chunks.length - 1) {
      await pause(options.clock, Math.ceil(chunk.length / options.bytesPerMs));
    }
  }
  return true;
}
