// The build's compressed copies: beside each text file a web host serves, `name.br` (brotli, quality 11)
// and `name.gz` (gzip, level 9), each only when it is smaller than the file. A host that finds them sends
// one instead of compressing on every request (or not at all), by what the browser accepts.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files a browser fetches; source maps are left out (only a developer's tools read them). */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** Below this a copy saves less than the header that announces it. */
const SMALLEST = 1024;

export type Encoding = "br" | "gzip";
export const COPY_SUFFIX: Readonly<Record<Encoding, string>> = { br: ".br", gzip: ".gz" };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of the text files under `dir`; answers how many files got copies. */
export async function writeCompressedCopies(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((file) => TEXT.test(file));
  const copied = await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      if (body.length < SMALLEST) return false;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      if (br.length < body.length) writeFileSync(file + COPY_SUFFIX.br, br);
      if (gz.length < body.length) writeFileSync(file + COPY_SUFFIX.gzip, gz);
      return br.length < body.length || gz.length < body.length;
    }),
  );
  return copied.filter(Boolean).length;
}

/**
 * The encoding to send, of those at hand, by an Accept-Encoding header: the smallest the browser takes
 * (brotli before gzip), a coding named with `q=0` or not named (nor `*`) being refused. Undefined when
 * the file is to go as it is.
 */
export function chooseEncoding(
  header: string | undefined,
  available: ReadonlySet<Encoding>,
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const accepted = (coding: Encoding) => (weights.get(coding) ?? weights.get("*") ?? 0) > 0;
  return (["br", "gzip"] as const).find((coding) => available.has(coding) && accepted(coding));
}
