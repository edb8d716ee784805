// Laying out a 100-line customer receipt, compared in the same process with a 10-line one (how the
// cost grows per line), with the same receipt whose every name and note holds accents, Chinese and
// emoji (text that the character table cannot carry whole, printed as "?" without a rasterizer),
// with a 10-line receipt whose 10 names are Chinese and so print as raster lines drawn by the
// tests' canvas and fonts, and with drawing the 100-line receipt's preview picture. No logo: no
// network.
import { performance } from "node:perf_hooks";
import { Order } from "../src/api/index";
import { Printer, PrintType, renderPreview } from "../src/printing/index";
import { nodeTextRasterizer } from "../src/testing/node-text-rasterizer";

const CHINESE_DISHES = [
  "牛肉面",
  "海南鸡饭",
  "叉烧包",
  "炒粿条",
  "云吞面",
  "肉骨茶",
  "咖喱鸡",
  "虾饺",
  "椰浆饭",
  "煎蕊",
];

function receipt(lines: number, script: "plain" | "mixed" | "chinese" = "plain"): Order {
  const extra = script === "mixed" ? " Spésial 面 🍵" : "";
  const name = (i: number) =>
    script === "chinese"
      ? `${CHINESE_DISHES[i % CHINESE_DISHES.length]} ${i}`
      : (i % 3 === 0 ? `Nasi Lemak Ayam Goreng Rempah ${i}` : `Teh Tarik ${i}`) + extra;
  return Order.fromJson({
    id: "bench",
    business_name: "Restoran Pako Sedap",
    ssm_id: "202301012345",
    business_address: "12 Jalan Tun Razak, Kuala Lumpur",
    bill_number: "INV-000123",
    order_code: "PKO-8F2K",
    purchase_date: "March 5, 2024 3:05 pm",
    table_number: "7",
    payment_method: "CASH",
    order_list: Array.from({ length: lines }, (_, i) => ({
      quantity: 1 + (i % 3),
      // Every third name overflows its column; every other line has a note.
      product_name: name(i),
      total: 4.5 + i,
      note: script !== "chinese" && i % 2 === 0 ? `Kurang manis, tambah ais sikit ya boss${extra}` : "",
      receipt_type: i % 2 === 0 ? "KITCHEN" : "DRINK",
    })),
    service_charge: "RM3.25",
    service_percent: "10%",
    sst: "RM1.95",
    sst_percent: "6%",
    dine_in_bill: "RM537.70",
    qr_link: "https://pako.my/r/PKO-8F2K",
    qr_details: "Scan to rate your meal",
  });
}

async function timePerCall(work: () => Promise<unknown> | unknown, minMs = 300): Promise<number> {
  for (let i = 0; i < 20; i++) await work();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await work();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

export async function run(): Promise<void> {
  const printer = new Printer();
  const big = receipt(100);
  const small = receipt(10);
  const mixed = receipt(100, "mixed");
  const bytes = await printer.generateReceiptLayout(big, PrintType.customer);
  const drawing = new Printer({ rasterizer: nodeTextRasterizer() });
  const chinese = receipt(10, "chinese");
  const chineseBytes = await drawing.generateReceiptLayout(chinese, PrintType.customer);

  // Interleaved rounds so that a slow moment of the machine hits every figure alike.
  const layout100: number[] = [];
  const layout10: number[] = [];
  const mixed100: number[] = [];
  const preview100: number[] = [];
  const raster10: number[] = [];
  const text10: number[] = [];
  for (let round = 0; round < 5; round++) {
    raster10.push(await timePerCall(() => drawing.generateReceiptLayout(chinese, PrintType.customer)));
    text10.push(await timePerCall(() => drawing.generateReceiptLayout(small, PrintType.customer)));
    layout100.push(await timePerCall(() => printer.generateReceiptLayout(big, PrintType.customer)));
    layout10.push(await timePerCall(() => printer.generateReceiptLayout(small, PrintType.customer)));
    mixed100.push(await timePerCall(() => printer.generateReceiptLayout(mixed, PrintType.customer)));
    preview100.push(await timePerCall(() => renderPreview(bytes), 500));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const big100 = median(layout100);
  const small10 = median(layout10);
  const picture = median(preview100);
  const mixedScripts = median(mixed100);
  const pictures = median(raster10);
  const textOnly = median(text10);

  console.log(`100-line receipt: ${bytes.length} bytes, layout ${big100.toFixed(3)} ms`);
  console.log(`10-line receipt: layout ${small10.toFixed(3)} ms`);
  console.log(`layout 100 lines / 10 lines: ${(big100 / small10).toFixed(2)}x (10x more lines)`);
  console.log(
    `100-line receipt with accents, Chinese and emoji: layout ${mixedScripts.toFixed(3)} ms, ${(mixedScripts / big100).toFixed(2)}x the plain one`,
  );
  console.log(
    `10-line receipt with 10 Chinese names as raster lines: ${chineseBytes.length} bytes, layout ${pictures.toFixed(3)} ms, ${(pictures / textOnly).toFixed(1)}x the text-only 10-line receipt (${textOnly.toFixed(3)} ms); goal: under 20 ms`,
  );
  console.log(
    `preview of the 100-line receipt: ${picture.toFixed(3)} ms, ${(picture / big100).toFixed(1)}x its layout`,
  );
}
