/*
 * Gives tests a logo to download: a PNG computed from a pixel function, and a local HTTP server to
 * answer with it. The handler from sendPng goes into the routes passed to serve, and the caller
 * closes the returned server when done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { PNG } from "pngjs";

export type Rgba = readonly [number, number, number, number];

/** A PNG drawn pixel by pixel, for logos served in tests. */
export function pngOf(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set(pixel(x, y), (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

export interface TestServer {
  readonly origin: string;
  close(): Promise<void>;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 answering each path with its handler, 404 otherwise. */
export async function serve(routes: Readonly<Record<string, Handler>>): Promise<TestServer> {
  const server = createServer((request, response) => {
    // The lookup uses the whole request URL, so a query string must be part of the route key.
    const handler = routes[request.url ?? ""];
    if (handler) handler(request, response);
    else response.writeHead(404).end("not found");
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
  // the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections end, so a request left unanswered would
        // otherwise keep it pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendPng(file: Buffer): Handler {
  return (_request, response) => {
    response.writeHead(200, { "content-type": "image/png" }).end(file);
  };
}
