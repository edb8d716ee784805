/*
 * Builds PNG files in memory and serves them from a local HTTP server, so image loading can be
 * tested against real replies. pngOf leaves the encoding to pngjs, while rawPng assembles the
 * chunks itself. Either result can go to sendPng, whose handler is then placed under a path in the
 * routes for serve.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { crc32, deflateSync } from "node:zlib";
import { PNG } from "pngjs";

export type Rgba = readonly [number, number, number, number];

/** A PNG drawn pixel by pixel, for logos served in tests. */
export function pngOf(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    // Four bytes per pixel, row after row: at width 10, pixel (2, 1) starts at byte (10 + 2) * 4 =
    // 48.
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
    // The key is compared with the whole request URL, so a query string has to be part of it.
    const handler = routes[request.url ?? ""];
    if (handler) handler(request, response);
    else response.writeHead(404).end("not found");
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, since the callback of close waits until they have ended.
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

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export interface RawPng {
  readonly width: number;
  readonly height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  readonly colorType: number;
  readonly bitDepth: number;
  /** The samples of one row, in order; packed here to the bit depth. */
  readonly row: (y: number) => readonly number[];
  readonly palette?: readonly (readonly [number, number, number])[];
  readonly transparency?: readonly number[];
}

/** A PNG written chunk by chunk, for the depths and colour types pngjs does not write. */
export function rawPng(png: RawPng): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(png.width, 0);
  header.writeUInt32BE(png.height, 4);
  header.writeUInt8(png.bitDepth, 8);
  header.writeUInt8(png.colorType, 9);
  const rows: Buffer[] = [];
  for (let y = 0; y < png.height; y++) {
    const samples = png.row(y);
    const bits = samples.length * png.bitDepth;
    // The extra first byte is the row's filter type, left at 0 for none. Three 4-bit samples make
    // 12 bits, so 1 + 2 bytes.
    const line = Buffer.alloc(1 + Math.ceil(bits / 8));
    samples.forEach((sample, i) => {
      if (png.bitDepth === 16) line.writeUInt16BE(sample, 1 + i * 2);
      else if (png.bitDepth === 8) line[1 + i] = sample;
      else {
        // Samples fill a byte from its high bit down. At depth 2, sample 5 starts at bit 10 and
        // lands in line[2], shifted left by 8 - 2 - 2 = 4.
        const bit = i * png.bitDepth;
        line[1 + (bit >> 3)] = (line[1 + (bit >> 3)] ?? 0) | (sample << (8 - png.bitDepth - (bit & 7)));
      }
    });
    rows.push(line);
  }
  const chunks = [chunk("IHDR", header)];
  // The palette has to come before the transparency chunk, and both before the image data.
  if (png.palette) chunks.push(chunk("PLTE", Buffer.from(png.palette.flat())));
  if (png.transparency) {
    // A palette image takes one alpha byte per entry. Other types name one transparent colour in
    // 16-bit samples, high byte first, so 300 becomes 1, 44.
    const trns =
      png.colorType === 3
        ? Buffer.from(png.transparency)
        : Buffer.concat(png.transparency.map((v) => Buffer.from([v >> 8, v & 0xff])));
    chunks.push(chunk("tRNS", trns));
  }
  chunks.push(chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}
