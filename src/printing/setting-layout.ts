import type { Order } from "../api";
import type { DocumentLayout } from "./print-jobs";
import type { PrintType } from "./print-type";
import { Printer, type PrinterOptions } from "./printer";

/**
 * The receipt layout that follows the partner's printer setting: each document is laid out for the
 * character set chosen when it is printed, plain ASCII or the Windows-1252 table.
 */
export class SettingLayout implements DocumentLayout {
  readonly #withTable: Printer;
  readonly #asciiOnly: Printer;
  readonly #wantsAscii: () => boolean;

  constructor(wantsAscii: () => boolean, options: Omit<PrinterOptions, "asciiOnly"> = {}) {
    this.#wantsAscii = wantsAscii;
    this.#withTable = new Printer({ ...options, asciiOnly: false });
    this.#asciiOnly = new Printer({ ...options, asciiOnly: true });
  }

  #printer(): Printer {
    return this.#wantsAscii() ? this.#asciiOnly : this.#withTable;
  }

  generateReceiptLayout(order: Order, type: PrintType): Promise<Uint8Array> {
    return this.#printer().generateReceiptLayout(order, type);
  }

  printQr(text: string, data: string): Promise<Uint8Array> {
    return this.#printer().printQr(text, data);
  }
}
