/*
 * Serves small pictures from a local HTTP server, points a test order's receipt_photo at one of
 * them and compares the first bytes of the generated receipt with a hand-written ESC/POS sequence.
 * The server is started once for the whole run, and the pictures are built beforehand from simple
 * per-pixel functions. A logo that answers 404 still gives a receipt, while an unreachable host,
 * an unreadable picture or a silent host makes the layout reject.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { encode as encodeJpeg } from "jpeg-js";
import { GifWriter } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hex, indexOfBytes, txt } from "../testing/escpos-test-bytes";
import { pngOf, type Rgba, rawPng, sendPng, serve, type TestServer } from "../testing/logo-fixture";
import { makePrintOrder } from "../testing/order-fixture";
import { PrintLayoutError } from "./print-layout-error";
import { PrintType } from "./print-type";
import { Printer } from "./printer";

const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// 250 x 24, already print width: the left half holds 8 black rows, 4 rows of grey 127, 4 of grey 128
// and 8 rows of transparent black; the right half is white.
const bandedLogo = pngOf(250, 24, (x, y) => {
  if (x >= 125) return WHITE;
  if (y < 8) return BLACK;
  if (y < 12) return [127, 127, 127, 255];
  if (y < 16) return [128, 128, 128, 255];
  // Black with zero alpha: a decoder that ignored the alpha would print these rows.
  return [0, 0, 0, 0];
});

// Each file draws the same 250 x 24 logo: the left half dark in rows 0-15 and clear (or, in a JPEG,
// white) in rows 16-23, the right half white.
const dark = (x: number, y: number) => x < 125 && y < 16;
const clear = (x: number, y: number) => x < 125 && y >= 16;
/**
 * Samples per pixel depend on the format: one palette index or grey level, two for grey with
 * alpha, four for RGBA.
 */
const row = (sample: (x: number) => readonly number[]) =>
  Array.from({ length: 250 }, (_, x) => sample(x)).flat();

function gifLogo(): Buffer {
  const out = Buffer.alloc(20_000);
  // Entries 1 and 2 are both black, so only the transparent index set on the frame tells dark from
  // clear. The fourth entry brings the palette to a power of two, as GIF requires.
  const writer = new GifWriter(out, 250, 24, { palette: [0xffffff, 0x000000, 0x000000, 0xffffff] });
  const indices = Array.from({ length: 250 * 24 }, (_, i) => {
    const x = i % 250;
    const y = Math.floor(i / 250);
    return dark(x, y) ? 1 : clear(x, y) ? 2 : 0;
  });
  writer.addFrame(0, 0, 250, 24, indices, { transparent: 2 });
  return out.subarray(0, writer.end());
}

/**
 * Key order matters: a file's position here is both its /format-N path and the index its test asks
 * for.
 */
const formats: Record<string, Buffer> = {
  "a 2-bit palette PNG with a clear entry": rawPng({
    width: 250,
    height: 24,
    colorType: 3,
    bitDepth: 2,
    palette: [
      [255, 255, 255],
      [0, 0, 0],
      [0, 0, 0],
    ],
    transparency: [255, 255, 0],
    row: (y) => row((x) => [dark(x, y) ? 1 : clear(x, y) ? 2 : 0]),
  }),
  "a 4-bit grey PNG with a colour key": rawPng({
    width: 250,
    height: 24,
    colorType: 0,
    bitDepth: 4,
    transparency: [0],
    // Grey 0 is the colour key and turns clear, so dark pixels use level 1 of 15, about 17 on the
    // 0-255 scale and well below 128.
    row: (y) => row((x) => [dark(x, y) ? 1 : clear(x, y) ? 0 : 15]),
  }),
  "a 16-bit grey and alpha PNG": rawPng({
    width: 250,
    height: 24,
    colorType: 4,
    bitDepth: 16,
    row: (y) => row((x) => (dark(x, y) ? [0, 65535] : clear(x, y) ? [0, 0] : [65535, 65535])),
  }),
  "a JPEG": Buffer.from(
    encodeJpeg(
      {
        width: 250,
        height: 24,
        data: Buffer.from(
          Array.from({ length: 24 }, (_, y) =>
            row((x) => (dark(x, y) ? [0, 0, 0, 255] : [255, 255, 255, 255])),
          ).flat(),
        ),
      },
      95,
    ).data,
  ),
  "a GIF with a clear colour": gifLogo(),
};

let server: TestServer;
const pending: (() => void)[] = [];

beforeAll(async () => {
  server = await serve({
    "/banded.png": sendPng(bandedLogo),
    "/small.png": sendPng(pngOf(50, 10, () => BLACK)),
    ...Object.fromEntries(Object.values(formats).map((file, i) => [`/format-${i}`, sendPng(file)])),
    "/text.png": (_request, response) => {
      // The status and content type both announce a picture, so the failure has to come from
      // reading the bytes.
      response.writeHead(200, { "content-type": "image/png" }).end("this is not a picture");
    },
    "/silent.png": (_request, response) => {
      // The response is held open so the request gets no answer; afterAll ends it before closing
      // the server, which might otherwise wait for the connection.
      pending.push(() => response.end());
    },
  });
});

afterAll(async () => {
  for (const release of pending) release();
  await server.close();
});

/**
 * Call this inside a test: server is set in beforeAll, after the list of tests has been built.
 */
function receiptWithLogo(path: string) {
  return makePrintOrder({ receipt_photo: `${server.origin}${path}` });
}

const NAME_LINE = [...hex("1B 24 00 00 1B 4D 00 1C 2E"), ...txt("Kedai Pako"), 0x0a];

describe("receipt logo", () => {
  it("prints dots darker than grey 128 in 24-dot stripes, with one blank stripe below", async () => {
    const bytes = await new Printer().generateReceiptLayout(
      receiptWithLogo("/banded.png"),
      PrintType.customer,
    );
    const dotColumns = (count: number, bytesOfColumn: string) =>
      Array.from({ length: count }, () => hex(bytesOfColumn)).flat();
    // A stripe is a 5-byte header with the width 250 as FA 00, low byte first, then 250 columns of
    // 3 bytes and a line feed: 756 bytes. In a column the highest bit is the top dot, so FF F0 00
    // prints rows 0-11. Line spacing is set to 0 beforehand so that stripes join, and 1B 32 brings
    // back the default.
    const expected = [
      ...hex("1B 40 1B 74 10"),
      ...hex("1B 61 31 1C 2E"),
      ...hex("1B 33 00"),
      ...hex("1B 2A 21 FA 00"),
      // Rows 0-7 black, rows 8-11 grey 127, rows 12-15 grey 128 and 16-23 transparent stay blank.
      ...dotColumns(125, "FF F0 00"),
      ...dotColumns(125, "00 00 00"),
      ...hex("0A"),
      ...hex("1B 2A 21 FA 00"),
      ...dotColumns(250, "00 00 00"),
      ...hex("0A"),
      ...hex("1B 32"),
      ...hex("1B 64 01"),
      ...NAME_LINE,
    ];
    expect(Array.from(bytes.slice(0, expected.length))).toEqual(expected);
  });

  it.each(Object.keys(formats).map((name, i) => [name, i]))("decodes %s", async (_, index) => {
    const bytes = await new Printer().generateReceiptLayout(
      receiptWithLogo(`/format-${index}`),
      PrintType.customer,
    );
    const columns = (count: number, column: string) =>
      Array.from({ length: count }, () => hex(column)).flat();
    // FF FF 00 is rows 0-15 dark and 16-23 blank. Clear pixels must come out blank whether a
    // palette, a colour key or an alpha channel makes them so.
    const expected = [
      ...hex("1B 40 1B 74 10 1B 61 31 1C 2E 1B 33 00"),
      ...hex("1B 2A 21 FA 00"),
      ...columns(125, "FF FF 00"),
      ...columns(125, "00 00 00"),
      ...hex("0A 1B 2A 21 FA 00"),
      ...columns(250, "00 00 00"),
      ...hex("0A 1B 32 1B 64 01"),
    ];
    expect(Array.from(bytes.slice(0, expected.length))).toEqual(expected);
  });

  it("scales a logo to 250 dots wide keeping its proportions", async () => {
    const bytes = await new Printer().generateReceiptLayout(
      receiptWithLogo("/small.png"),
      PrintType.customer,
    );
    // 50 x 10 becomes 250 x 50: two full stripes and a third with its top two rows printed.
    const stripe = (column: string) => [
      ...hex("1B 2A 21 FA 00"),
      ...Array.from({ length: 250 }, () => hex(column)).flat(),
      ...hex("0A"),
    ];
    // No blank stripe follows here, as the third already ends in 22 blank rows. This logo's three
    // stripes and the 24-row logo's two both fit floor(height / 24) + 1.
    const expected = [
      ...hex("1B 40 1B 74 10 1B 61 31 1C 2E 1B 33 00"),
      ...stripe("FF FF FF"),
      ...stripe("FF FF FF"),
      ...stripe("C0 00 00"),
      ...hex("1B 32 1B 64 01"),
      ...NAME_LINE,
    ];
    expect(Array.from(bytes.slice(0, expected.length))).toEqual(expected);
  });

  it("gives a receipt without image, starting with feed 2, when the logo answers 404", async () => {
    const bytes = await new Printer().generateReceiptLayout(receiptWithLogo("/gone.png"), PrintType.customer);
    expect(Array.from(bytes.slice(0, 8))).toEqual(hex("1B 40 1B 74 10 1B 64 02"));
    expect(indexOfBytes(bytes, hex("1B 2A"))).toBe(-1);
  });

  it("fails when the logo host cannot be reached", async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port; closing the server again leaves an address that
    // refuses connections.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read before closing, as address() gives null once the server is closed.
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const order = makePrintOrder({ receipt_photo: `http://127.0.0.1:${port}/logo.png` });
    await expect(new Printer().generateReceiptLayout(order, PrintType.customer)).rejects.toThrow(
      /Could not fetch the receipt logo/,
    );
  });

  it("fails when the logo answers 200 with something that is not an image", async () => {
    await expect(
      new Printer().generateReceiptLayout(receiptWithLogo("/text.png"), PrintType.customer),
    ).rejects.toThrow(/is not an image/);
  });

  it("fails instead of waiting forever when the logo host never answers", async () => {
    // Kept short so that the logo timeout fires well before the test runner's own limit.
    const printer = new Printer({ logoTimeoutMs: 200 });
    await expect(
      printer.generateReceiptLayout(receiptWithLogo("/silent.png"), PrintType.customer),
    ).rejects.toThrow(PrintLayoutError);
  });
});
