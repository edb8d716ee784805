import type { Order, OrderItem } from "../api";
import type { TextRasterizer } from "../platform/text-raster";
import { formatAmount, readAmount } from "./amounts";
import {
  EscPosGenerator,
  largeStyle,
  normalStyle,
  type PosColumn,
  type PosStyles,
  plainStyle,
  totalStyle,
  withAlign,
} from "./esc-pos-generator";
import { fetchLogo, type LogoFetch } from "./logo";
import { PrintLayoutError } from "./print-layout-error";
import { isPrintType, PrintType } from "./print-type";
import { type TestPrinter, testPrintDocument } from "./test-print";

const SEPARATOR = "-".repeat(32);
const NOTE_FEED = [0x1b, 0x64, 0x01];

const centred = withAlign(normalStyle, "center");
const rightAligned = withAlign(normalStyle, "right");

export interface PrinterOptions {
  /** How the logo is fetched; the platform's own `fetch` unless a test or host gives another. */
  readonly fetch?: LogoFetch;
  /** How long the logo may take before the receipt fails; 15 seconds unless given. */
  readonly logoTimeoutMs?: number;
  /**
   * For printers without the Windows-1252 character table: text goes out as plain ASCII with the
   * accents dropped (é prints as e), and no table is selected.
   */
  readonly asciiOnly?: boolean;
  /**
   * Draws lines holding characters the table lacks (Chinese, Tamil, emoji), which then print as
   * pictures; without it, or with ASCII only, such characters print as "?".
   */
  readonly rasterizer?: TextRasterizer;
  /** QR codes and the logo as raster pictures, for printers without GS ( k or ESC *. */
  readonly graphicsAsRaster?: boolean;
}

/** Shown for an absent text, as everywhere in the app. */
function shown(text: string | undefined): string {
  return text ?? "null";
}

function column(text: string, width: number, styles: PosStyles): PosColumn {
  return { text, width, styles };
}

/** An amount, which never splits across lines. */
function amountColumn(text: string, width: number, styles: PosStyles): PosColumn {
  return { text, width, styles, whole: true };
}

/** The lines of a note as the customer wrote them; lines with nothing on them print nothing. */
function noteLines(note: string): string[] {
  return note.split(/\r\n|\n|\r|\u2028|\u2029/).filter((line) => line.trim() !== "");
}

/** Lays out the documents the vendor prints on a 58 mm ESC/POS printer, as bytes. */
export class Printer {
  private readonly fetchImpl: LogoFetch;
  private readonly logoTimeoutMs: number;
  private readonly asciiOnly: boolean;
  private readonly rasterizer: TextRasterizer | undefined;
  private readonly graphicsAsRaster: boolean;

  constructor(options: PrinterOptions = {}) {
    this.fetchImpl =
      options.fetch ??
      // biome-ignore lint/nursery/noJsRestrictedProperties: the logo is a plain image download from the store's own host, outside the backend client
      ((url, init) => globalThis.fetch(url, init));
    this.logoTimeoutMs = options.logoTimeoutMs ?? 15_000;
    this.asciiOnly = options.asciiOnly ?? false;
    this.rasterizer = options.rasterizer;
    this.graphicsAsRaster = options.graphicsAsRaster ?? false;
  }

  /** The customer receipt, or the kitchen or drink ticket of the lines marked for it. */
  async generateReceiptLayout(order: Order, type: PrintType): Promise<Uint8Array> {
    if (!isPrintType(type)) throw new PrintLayoutError(`Unknown print type ${JSON.stringify(type)}`);
    if (type === PrintType.customer) return this._printCustomerReceipt(order);
    const receiptType = type.toUpperCase();
    const lines = (order.orderList ?? []).filter((item) => item.receiptType === receiptType);
    if (lines.length === 0) {
      throw new PrintLayoutError(`Order ${order.id} has no ${receiptType} lines to print`);
    }
    return this._printOrderList(order, lines);
  }

  /** A store's QR code with its text below. */
  async printQr(text: string, data: string): Promise<Uint8Array> {
    const generator = this._getGenerator();
    generator.qrcode(data, 9);
    generator.feed(2);
    generator.text(text, normalStyle);
    generator.cut();
    return generator.bytes();
  }

  /** The printer's test page, with the same character set and pictures as the receipts. */
  async printTest(printer: TestPrinter, at: number): Promise<Uint8Array> {
    return testPrintDocument(printer, at, {
      asciiOnly: this.asciiOnly,
      rasterizer: this.rasterizer,
      graphicsAsRaster: this.graphicsAsRaster,
    });
  }

  private _getGenerator(): EscPosGenerator {
    const generator = new EscPosGenerator({
      asciiOnly: this.asciiOnly,
      rasterizer: this.rasterizer,
      graphicsAsRaster: this.graphicsAsRaster,
    });
    generator.reset();
    return generator;
  }

  private async _printCustomerReceipt(order: Order): Promise<Uint8Array> {
    const bill = readAmount(order.dineInBill);
    if (bill === undefined) {
      throw new PrintLayoutError(
        `The bill ${JSON.stringify(order.dineInBill)} of order ${order.id} is not a number`,
      );
    }
    const fees: [string, string | undefined][] = [
      ["Delivery Fee", order.deliveryFee],
      [`Discount(${shown(order.discountPercent)})`, order.discount],
      [`Service Charge(${shown(order.servicePercent)})`, order.serviceCharge],
      ["Pako Fee(8%)", order.pakoFee],
    ];

    const logo = order.receiptPhoto === undefined ? undefined : await this._getImageBytes(order.receiptPhoto);
    const generator = this._getGenerator();
    if (logo) {
      generator.image(logo);
      generator.feed(1);
    } else {
      generator.feed(2);
    }
    generator.text(shown(order.businessName), centred);
    generator.text(`(${shown(order.ssmId)})`, centred);
    generator.text(shown(order.businessAddress), centred);
    generator.feed(1);

    const header: [string, string | undefined][] = [
      ["Receipt No.", order.billNumber],
      ["Order ID.", order.orderCode],
      ["Date", order.purchaseDate],
    ];
    if (order.tableNumber !== undefined && order.tableNumber !== "")
      header.push(["Table No.", order.tableNumber]);
    header.push(["Payment Via", order.paymentMethod]);
    for (const [label, value] of header) {
      generator.row([
        column(label, 5, plainStyle),
        column(":", 1, plainStyle),
        column(shown(value), 6, plainStyle),
      ]);
    }
    generator.feed(1);

    generator.text(SEPARATOR, plainStyle);
    generator.row([
      column("Item", 7, normalStyle),
      column("Qty", 2, centred),
      column("Amount", 3, rightAligned),
    ]);
    generator.text(SEPARATOR, normalStyle);
    for (const item of order.orderList ?? []) {
      generator.row([
        column(item.productName, 7, normalStyle),
        column(String(item.quantity), 2, centred),
        // A line refunded down to nothing costs nothing per unit; dividing would print Infinity or NaN.
        amountColumn(formatAmount(item.quantity === 0 ? 0 : item.total / item.quantity), 3, rightAligned),
      ]);
      const [first, ...rest] = noteLines(item.note);
      if (first !== undefined) {
        generator.row([column(`* Note: ${first}`, 12, normalStyle)]);
        for (const line of rest) generator.row([column(line, 12, normalStyle)]);
        generator.raw(NOTE_FEED);
      }
    }
    generator.text(SEPARATOR, plainStyle);

    for (const [label, text] of fees) {
      const amount = readAmount(text) ?? 0;
      if (amount > 0) this.amountRow(generator, label, amount, rightAligned);
    }
    this.amountRow(generator, `SST(${shown(order.sstPercent)})`, readAmount(order.sst) ?? 0, rightAligned);
    this.amountRow(generator, "Total(RM)", bill, totalStyle);
    generator.feed(1);

    generator.text("Terima Kasih. Sila Datang Lagi.", centred);
    generator.feed(1);
    generator.qrcode(shown(order.qrLink), 6);
    generator.feed(1);
    generator.text(shown(order.qrDetails), centred);
    generator.cut();
    return generator.bytes();
  }

  private amountRow(generator: EscPosGenerator, label: string, amount: number, styles: PosStyles): void {
    generator.row([
      column(label, 8, styles),
      column(":", 1, centred),
      amountColumn(formatAmount(amount), 3, styles),
    ]);
  }

  private _printOrderList(order: Order, lines: readonly OrderItem[]): Uint8Array {
    const generator = this._getGenerator();
    generator.text(shown(lines[0]?.receiptType), largeStyle);
    generator.feed(1);
    generator.text(shown(order.billNumber), largeStyle);
    generator.text(shown(order.orderType), largeStyle);
    if (order.tableNumber !== undefined && order.tableNumber !== "")
      generator.text(order.tableNumber, largeStyle);
    generator.feed(1);
    generator.text(shown(order.purchaseDate), normalStyle);
    generator.text(shown(order.orderCode), normalStyle);
    generator.feed(1);
    generator.text(SEPARATOR, plainStyle);
    generator.feed(1);
    for (const item of lines) {
      generator.text(`${item.quantity} X ${item.productName}`, largeStyle);
      const [first, ...rest] = noteLines(item.note);
      if (first !== undefined) generator.text(`Note: ${first}`, normalStyle);
      for (const line of rest) generator.text(line, normalStyle);
      generator.raw(NOTE_FEED);
    }
    generator.feed(3);
    return generator.bytes();
  }

  private async _getImageBytes(url: string) {
    return fetchLogo(url, { fetch: this.fetchImpl, timeoutMs: this.logoTimeoutMs });
  }
}
