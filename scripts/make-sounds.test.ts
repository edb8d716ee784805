/*
 * Decodes the committed alert sounds and checks their header, length, loudness and samples, the
 * last against a fresh run of the generator. The committed files are parsed while the suites are
 * collected, so an unreadable one fails there and not in a single test. The generator runs later,
 * once, in beforeAll, into a temporary folder that afterAll removes; only the comparison test
 * reads that folder. Both sides go through the same parser, so samples are compared and not raw
 * bytes.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/** Reads a RIFF/WAVE file by walking its chunks. */
function parseWav(file: Buffer): Wav {
  expect(file.toString("ascii", 0, 4)).toBe("RIFF");
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  expect(file.toString("ascii", 8, 12)).toBe("WAVE");
  let fmt: Omit<Wav, "samples"> | undefined;
  let samples: Int16Array | undefined;
  // Stops when fewer than 8 bytes are left, too few for a chunk's id and size; chunks with other
  // ids are stepped over.
  for (let offset = 12; offset + 8 <= file.length; ) {
    const id = file.toString("ascii", offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    expect(body + size).toBeLessThanOrEqual(file.length);
    if (id === "fmt ") {
      fmt = {
        format: file.readUInt16LE(body),
        channels: file.readUInt16LE(body + 2),
        sampleRate: file.readUInt32LE(body + 4),
        byteRate: file.readUInt32LE(body + 8),
        blockAlign: file.readUInt16LE(body + 12),
        bitsPerSample: file.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(body + i * 2);
    }
    // RIFF pads an odd-sized chunk with one byte that its size leaves out: a size of 5 moves on by
    // 6.
    offset = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error("missing fmt or data chunk");
  return { ...fmt, samples };
}

const committed = join(import.meta.dirname, "..", "public", "sounds");
const regenerated = mkdtempSync(join(tmpdir(), "pako-sounds-"));

beforeAll(() => {
  execFileSync(process.execPath, [join(import.meta.dirname, "make-sounds.mjs"), "--out", regenerated]);
});

afterAll(() => {
  rmSync(regenerated, { recursive: true, force: true });
});

/**
 * File name, then the shortest and longest length allowed in seconds. The first sound is rendered
 * at 1.3 s, which is 28665 samples.
 */
const cases: [string, number, number][] = [
  ["pako_pako.wav", 1, 1.5],
  ["pako_eight_sec.wav", 7.5, 8.5],
  ["pako_thirty_sec.wav", 29, 31],
];

const fullScale = 32768;

describe.each(cases)("the committed %s", (name, minSeconds, maxSeconds) => {
  const wav = parseWav(readFileSync(join(committed, name)));
  const seconds = wav.samples.length / wav.sampleRate;

  it("is 16-bit PCM mono at 22050 Hz with a consistent header", () => {
    expect(wav).toMatchObject({
      format: 1,
      channels: 1,
      sampleRate: 22050,
      bitsPerSample: 16,
      blockAlign: 2,
      byteRate: 44100,
    });
  });

  it(`lasts between ${minSeconds} and ${maxSeconds} seconds`, () => {
    expect(seconds).toBeGreaterThanOrEqual(minSeconds);
    expect(seconds).toBeLessThanOrEqual(maxSeconds);
  });

  it("is clearly audible without clipping, and starts and ends at silence so it does not click", () => {
    const peak = wav.samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0) / fullScale;
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.95);
    // A missing sample counts as full scale, so an empty file fails here and does not pass as
    // silence.
    expect(Math.abs(wav.samples[0] ?? fullScale)).toBeLessThan(0.01 * fullScale);
    expect(Math.abs(wav.samples.at(-1) ?? fullScale)).toBeLessThan(0.01 * fullScale);
  });

  it("is what the script makes", () => {
    const fresh = parseWav(readFileSync(join(regenerated, name)));
    // Lengths come first because the loop below runs over the committed samples only and would
    // miss extra fresh ones.
    expect(fresh.samples.length).toBe(wav.samples.length);
    // Allow one step of rounding, in case floating-point maths differs in the last bit elsewhere.
    let largestDifference = 0;
    for (let i = 0; i < wav.samples.length; i++) {
      largestDifference = Math.max(
        largestDifference,
        Math.abs((fresh.samples[i] ?? 0) - (wav.samples[i] ?? 0)),
      );
    }
    expect(largestDifference).toBeLessThanOrEqual(1);
  });
});

describe.each(["pako_eight_sec.wav", "pako_thirty_sec.wav"])("the repeating %s", (name) => {
  const wav = parseWav(readFileSync(join(committed, name)));

  it("keeps chiming: no three-second stretch is quiet", () => {
    // The window is three seconds long and moves by one: an 8 s file is checked from 0, 1, 2, 3, 4
    // and 5 s.
    const window = 3 * wav.sampleRate;
    for (let start = 0; start + window <= wav.samples.length; start += wav.sampleRate) {
      let loudest = 0;
      for (let i = start; i < start + window; i++) loudest = Math.max(loudest, Math.abs(wav.samples[i] ?? 0));
      expect(loudest / fullScale, `from ${start / wav.sampleRate} s`).toBeGreaterThan(0.2);
    }
  });
});
