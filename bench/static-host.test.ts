/*
 * Runs the static host over real HTTP on the loopback address, between a temporary folder of built
 * files and a small echoing backend. The setup hook fills the folder, starts the backend, then
 * starts the host with both, and the tests share that one set without changing it. Replies served
 * from the folder are checked for coding, caching and fallback, and one request is followed
 * through to the backend and back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticHost, startStaticHost } from "./static-host";

/**
 * Repetitive on purpose: the 2,525 characters must shrink to under a tenth, at most 252 bytes, in
 * either coding.
 */
const script = `export const board = ${JSON.stringify("card ".repeat(500))};\n`;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let dir: string;
let backend: Server;
let host: StaticHost;
let backendHost: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-host-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "assets", "index-Ab12.js"), script);
  writeFileSync(join(dir, "icon.png"), png);
  // A backend that echoes what reached it.
  backend = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      res.writeHead(201, { "content-type": "application/json" });
      res.end(JSON.stringify({ method: req.method, url: req.url, host: req.headers.host, body }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // host needs it in its backend address.
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  backendHost = `127.0.0.1:${(backend.address() as AddressInfo).port}`;
  host = await startStaticHost({ root: dir, backend: `http://${backendHost}` });
});

afterAll(async () => {
  // The backend's close calls back only when its connections have ended, so the host, which
  // connects to it, goes first.
  await host.close();
  await new Promise((resolve) => backend.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

// fetch would unpack gzip itself and hide the encoding, so the raw bytes are read over node:http.
async function get(path: string, headers: Record<string, string> = {}) {
  // Resolves on any status, so a 404 can be asserted; only a failed request rejects. node:http
  // adds no Accept-Encoding itself, so a call without headers offers no coding.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request(`${host.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on("error", reject)
        .end();
    },
  );
}

describe("static host", () => {
  it.each([
    ["brotli", "gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip to a client without brotli", "gzip, deflate", "gzip", gunzipSync],
  ] as const)(
    "sends a hashed script as %s, with its length, and cached for a year",
    async (_, accept, coding, unpack) => {
      const res = await get("/assets/index-Ab12.js", { "accept-encoding": accept });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(coding);
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // The length must count the packed bytes sent, not the script's own 2,525, or the client
      // would wait for more.
      expect(Number(res.headers["content-length"])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(script.length / 10);
      expect(unpack(res.body).toString()).toBe(script);
      expect(host.file("/assets/index-Ab12.js")?.copies[coding]?.length).toBe(res.body.length);
    },
  );

  it("sends the plain file to a client that refuses both", async () => {
    // A weight of q=0 refuses gzip although the header names it, so looking for the word alone
    // would choose wrongly.
    const res = await get("/assets/index-Ab12.js", { "accept-encoding": "gzip;q=0, identity" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe(script);
  });

  it("does not serve its own copies of a file as files of their own", async () => {
    expect(host.file("/assets/index-Ab12.js.br")).toBeUndefined();
    expect(host.file("/assets/index-Ab12.js.gz")).toBeUndefined();
  });

  it("keeps pictures as they are and revalidates files without a hashed name", async () => {
    // Gzip is offered here, so the missing encoding comes from the kind of file, not from the
    // client.
    const res = await get("/icon.png", { "accept-encoding": "gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.body).toEqual(png);
  });

  // A missing script must not get index.html with a 200, as the browser would then receive HTML
  // where it asked for code.
  it.each([
    ["an app route", "/orders/12", 200],
    ["a missing file", "/assets/gone-Zz99.js", 404],
  ])("answers %s with index.html or a 404", async (_, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.body.toString()).toContain("<title>app</title>");
    }
  });

  it("hands backend paths on with their method, query and body, under the backend's host name", async () => {
    // The 201 is the echoing backend's own status. fetch names the static host in its Host header,
    // so finding backendHost in the echo proves the header was rewritten.
    const res = await fetch(`${host.url}/site/wf/login?x=1`, { method: "POST", body: "{}" });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({
      method: "POST",
      url: "/site/wf/login?x=1",
      host: backendHost,
      body: "{}",
    });
  });
});
