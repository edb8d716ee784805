import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hex, indexOfBytes, txt } from "./escpos-test-bytes";
import { pngOf, type Rgba, sendPng, serve, type TestServer } from "./logo-fixture";
import { makePrintOrder } from "./order-fixture";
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
  return [0, 0, 0, 0];
});

let server: TestServer;
const pending: (() => void)[] = [];

beforeAll(async () => {
  server = await serve({
    "/banded.png": sendPng(bandedLogo),
    "/small.png": sendPng(pngOf(50, 10, () => BLACK)),
    "/text.png": (_request, response) => {
      response.writeHead(200, { "content-type": "image/png" }).end("this is not a picture");
    },
    "/silent.png": (_request, response) => {
      pending.push(() => response.end());
    },
  });
});

afterAll(async () => {
  for (const release of pending) release();
  await server.close();
});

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
    const expected = [
      ...hex("1B 40"),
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
    const expected = [
      ...hex("1B 40 1B 61 31 1C 2E 1B 33 00"),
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
    expect(Array.from(bytes.slice(0, 5))).toEqual(hex("1B 40 1B 64 02"));
    expect(indexOfBytes(bytes, hex("1B 2A"))).toBe(-1);
  });

  it("fails when the logo host cannot be reached", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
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
    const printer = new Printer({ logoTimeoutMs: 200 });
    await expect(
      printer.generateReceiptLayout(receiptWithLogo("/silent.png"), PrintType.customer),
    ).rejects.toThrow(PrintLayoutError);
  });
});
