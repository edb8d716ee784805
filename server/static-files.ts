/*
 * Answers requests for files of a built web app from one folder. A URL path is decoded and
 * resolved, rejected if it leaves the folder, and then streamed with a content type chosen by
 * extension. Whatever cannot be served as a file falls back to the index page, and only a missing
 * index gives a 404.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { Readable } from "node:stream";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

export function contentTypeOf(file: string): string {
  // Only the last extension counts, in any letter case: "app.js.map" is served as JSON.
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The file under `root` that a URL path names, or undefined when the path would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before resolving, so an encoded ".." is seen as one. A malformed escape
    // throws and is treated as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  // The added dot makes the path relative; an absolute one would make `resolve` drop the base.
  const file = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  // The separator matters: without it "/srv/app-old" would pass as inside "/srv/app".
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

async function fileResponse(file: string, head: boolean): Promise<Response | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (info === undefined || !info.isFile()) return undefined;
  const headers = {
    "content-type": contentTypeOf(file),
    "content-length": String(info.size),
    // The built app changes between runs; nothing is cached across them.
    "cache-control": "no-cache",
  };
  // A HEAD request gets the same headers, and the file is not opened.
  if (head) return new Response(null, { headers });
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
  return new Response(body, { headers });
}

/** Serves the built app: the named file, else index.html so the app's own routes load. */
export async function serveStatic(root: string, urlPath: string, head: boolean): Promise<Response> {
  const file = resolveInside(root, urlPath);
  if (file !== undefined) {
    const found = await fileResponse(file, head);
    if (found !== undefined) return found;
  }
  const index = await fileResponse(resolve(root, "index.html"), head);
  return (
    index ??
    new Response("Not found", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } })
  );
}
