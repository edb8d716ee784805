/*
 * Checks how a byte array is cut into pieces and how those pieces are written one after another.
 * The splitting cases compare piece lengths, content and the buffer behind each piece. The writing
 * cases pass a callback that records what it is given, and a fake clock moved by hand makes the
 * pauses exact to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../testing/fake-clock";
import { flush } from "../../testing/fake-session";
import { chunkBytes, writeInChunks } from "./chunker";

/**
 * Values wrap after 255, so the byte at index 256 is 0 again.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);

describe("chunkBytes", () => {
  it.each([
    [10, 4, [4, 4, 2]],
    [8, 4, [4, 4]],
    [3, 1024, [3]],
    [0, 4, []],
    [2049, 1024, [1024, 1024, 1]],
  ])("%i bytes in chunks of %i make pieces of %j", (length, size, sizes) => {
    const chunks = chunkBytes(bytes(length), size);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(Uint8Array.from(chunks.flatMap((chunk) => [...chunk]))).toEqual(bytes(length));
  });

  it("takes only the bytes a view shows, each chunk in a buffer of its own", () => {
    const whole = bytes(20);
    const view = whole.subarray(5, 15);
    const chunks = chunkBytes(view, 4);
    expect(chunks.map((chunk) => [...chunk])).toEqual([
      [5, 6, 7, 8],
      [9, 10, 11, 12],
      [13, 14],
    ]);
    for (const chunk of chunks) {
      expect(chunk.byteOffset).toBe(0);
      expect(chunk.buffer.byteLength).toBe(chunk.length);
    }
  });

  // 1.5 fails the whole-number check, 0 and -1 the lower bound; with a size of 0 the splitting
  // loop would never advance.
  it.each([0, -1, 1.5])("refuses a chunk size of %s", (size) => {
    expect(() => chunkBytes(bytes(4), size)).toThrow(RangeError);
  });
});

describe("writeInChunks", () => {
  it("waits between chunks for the printer to take the last one, and not after the last", async () => {
    const clock = new FakeClock();
    const written: number[] = [];
    const done = writeInChunks(
      bytes(2500),
      async (chunk) => {
        written.push(chunk.length);
        return true;
      },
      { chunkSize: 1024, bytesPerMs: 16, clock },
    );
    await flush(1);
    expect(written).toEqual([1024]);
    // A full chunk pauses for 1024 / 16 = 64 ms, so after 63 ms the second one must still be held
    // back.
    clock.advance(63);
    await flush(1);
    expect(written).toEqual([1024]);
    clock.advance(1);
    await flush(1);
    expect(written).toEqual([1024, 1024]);
    clock.advance(64);
    expect(await done).toBe(true);
    expect(written).toEqual([1024, 1024, 452]);
    expect(clock.pending).toBe(0);
  });

  it("stops at the first chunk that fails", async () => {
    const written: number[] = [];
    const ok = await writeInChunks(
      bytes(10),
      async (chunk) => {
        written.push(chunk[0] ?? -1);
        // The second chunk, which starts at byte 4, is refused, so bytes 8 and 9 are never
        // offered.
        return written.length < 2;
      },
      { chunkSize: 4, clock: new FakeClock() },
    );
    expect(ok).toBe(false);
    expect(written).toEqual([0, 4]);
  });
});
