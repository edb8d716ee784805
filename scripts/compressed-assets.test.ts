/*
 * Runs writeCompressedCopies once over a temporary folder with one file per case, then looks at
 * what stands beside each file. The tests only read that folder, so their order does not matter.
 * The choice of encoding needs no files: it is a table of header, copies at hand and expected
 * answer.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, type Encoding, writeCompressedCopies } from "./compressed-assets";

describe("writeCompressedCopies", () => {
  let dir: string;
  // About 4 kB of repeated text, well over the 1024-byte minimum and sure to shrink under both
  // codings, so both copies must appear.
  const script = `export const board = ${JSON.stringify("card ".repeat(800))};\n`;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "compressed-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets", "index-Ab12.js"), script);
    writeFileSync(join(dir, "assets", "index-Ab12.js.map"), script);
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>small</title>");
    // 4096 equal bytes pass the size limit and would compress well, so only the .png name keeps
    // this file from getting copies.
    writeFileSync(join(dir, "logo.png"), Buffer.alloc(4096, 7));
    await writeCompressedCopies(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes a brotli and a gzip copy beside a text file, each reading back as the file", () => {
    const path = join(dir, "assets", "index-Ab12.js");
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
  });

  it.each([
    ["a source map", "assets/index-Ab12.js.map"],
    ["a file too small to gain", "index.html"],
    ["a picture", "logo.png"],
  ])("leaves %s without copies", (_what, file) => {
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });
});

describe("chooseEncoding", () => {
  const both = new Set<Encoding>(["br", "gzip"]);
  // For "*, br;q=0" the coding's own weight of 0 beats the star's 1, so brotli is refused and
  // gzip, covered by the star, is sent.
  it.each([
    ["gzip, deflate, br", both, "br"],
    ["gzip", both, "gzip"],
    ["br;q=0, gzip", both, "gzip"],
    ["*", both, "br"],
    ["*, br;q=0", both, "gzip"],
    ["identity", both, undefined],
    [undefined, both, undefined],
    ["br, gzip", new Set<Encoding>(["gzip"]), "gzip"],
    ["br", new Set<Encoding>(), undefined],
  ] as const)("%j with %j at hand sends %j", (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});
