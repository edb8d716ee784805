// The built app served the way a web host serves it, so the UI benchmark measures what a phone would
// download: the build's brotli and gzip copies of its text files, whichever the browser takes (a build
// without them, such as the bench's bare pages, gets them made the same way when the host starts),
// hashed files under assets/ cached for a year, everything else revalidated, unknown page paths answered
// with index.html, and the backend paths (/site, /api) handed on to the backend. `plain` serves every file
// as it is, as the phone shell reads them from its package.
import { readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, relative, sep } from "node:path";
import {
  COPY_SUFFIX,
  chooseEncoding,
  type Encoding,
  writeCompressedCopies,
} from "../scripts/compressed-assets";
import { contentTypeOf } from "../server/static-files";

export interface HostedFile {
  readonly type: string;
  readonly body: Buffer;
  /** The compressed forms the build has for it (none when it is not text or would not shrink). */
  readonly copies: Readonly<Partial<Record<Encoding, Buffer>>>;
}

export interface StaticHost {
  readonly url: string;
  /** The file a URL path names (undefined when the build has none), with its compressed form. */
  file(urlPath: string): HostedFile | undefined;
  close(): Promise<void>;
}

export interface StaticHostOptions {
  /** The build folder. */
  readonly root: string;
  /** Where /site and /api go, e.g. http://127.0.0.1:8787. */
  readonly backend: string;
  readonly port?: number;
  /** Serves every file as it is, without compressing (the phone shell reads them from its package). */
  readonly plain?: boolean;
}

const BACKEND_PATH = /^\/(site|api)(\/|$)/;
const YEAR = "public, max-age=31536000, immutable";

/** Vite writes content-hashed names under assets/; any other file may change under the same name. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith("/assets/") ? YEAR : "no-cache";
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const COPY = new RegExp(`(${Object.values(COPY_SUFFIX).join("|").replaceAll(".", "\\.")})$`);

async function loadSite(root: string, plain: boolean): Promise<Map<string, HostedFile>> {
  const paths = listFiles(root);
  if (!plain && !paths.some((path) => COPY.test(path))) {
    await writeCompressedCopies(root);
    return loadSite(root, plain);
  }
  const present = new Set(paths);
  const site = new Map<string, HostedFile>();
  for (const path of paths) {
    if (COPY.test(path) && present.has(path.replace(COPY, ""))) continue;
    const copies: Partial<Record<Encoding, Buffer>> = {};
    for (const coding of plain ? [] : (["br", "gzip"] as const)) {
      const copy = path + COPY_SUFFIX[coding];
      if (present.has(copy)) copies[coding] = readFileSync(copy);
    }
    site.set(`/${relative(root, path).split(sep).join("/")}`, {
      type: contentTypeOf(path),
      body: readFileSync(path),
      copies,
    });
  }
  return site;
}

function pathOf(req: IncomingMessage): string | undefined {
  try {
    return decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
  } catch {
    return undefined;
  }
}

function forward(req: IncomingMessage, res: ServerResponse, backend: URL): void {
  const upstream = request(
    {
      host: backend.hostname,
      port: backend.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: backend.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => {
    if (!res.headersSent) res.writeHead(502, { "content-type": "text/plain; charset=utf-8" });
    res.end("Backend unreachable");
  });
  req.pipe(upstream);
}

function serveFile(req: IncomingMessage, res: ServerResponse, urlPath: string, file: HostedFile): void {
  const available = new Set(Object.keys(file.copies) as Encoding[]);
  const coding = chooseEncoding(req.headers["accept-encoding"], available);
  const body = (coding === undefined ? undefined : file.copies[coding]) ?? file.body;
  res.writeHead(200, {
    "content-type": file.type,
    "content-length": String(body.length),
    "cache-control": cacheControlFor(urlPath),
    ...(available.size === 0 ? {} : { vary: "Accept-Encoding" }),
    ...(coding === undefined ? {} : { "content-encoding": coding }),
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

export async function startStaticHost(options: StaticHostOptions): Promise<StaticHost> {
  const site = await loadSite(options.root, options.plain === true);
  const backend = new URL(options.backend);
  const index = site.get("/index.html");
  if (index === undefined) throw new Error(`${options.root} holds no index.html`);
  const server = createServer((req, res) => {
    const urlPath = pathOf(req);
    if (urlPath === undefined) return res.writeHead(400).end();
    if (BACKEND_PATH.test(urlPath)) return forward(req, res, backend);
    if (req.method !== "GET" && req.method !== "HEAD")
      return res.writeHead(405, { allow: "GET, HEAD" }).end();
    const file = site.get(urlPath);
    if (file !== undefined) return serveFile(req, res, urlPath, file);
    // A missing file with an extension is a real 404; a page path is one of the app's own routes.
    if (/\.[a-z0-9]+$/i.test(urlPath)) return res.writeHead(404).end();
    serveFile(req, res, "/index.html", index);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    file: (urlPath) => site.get(urlPath),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
