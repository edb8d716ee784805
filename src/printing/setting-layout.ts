import type { Order } from "../api";
import type { TextRasterizer } from "../platform/text-raster";
import type { DocumentLayout } from "./print-jobs";
import type { PrintType } from "./print-type";
import { Printer, type PrinterOptions } from "./printer";
import type { TestPrinter } from "./test-print";

/** The partner's printer settings that change how documents are laid out. */
export interface LayoutSettings {
  /** The printer lacks the Windows-1252 table: plain ASCII, and no pictures of text. */
  readonly asciiOnly: boolean;
  /** The printer lacks the QR or image commands: those go as raster pictures. */
  readonly graphicsAsRaster: boolean;
}

export type SettingLayoutOptions = Omit<PrinterOptions, "asciiOnly" | "graphicsAsRaster"> & {
  readonly rasterizer?: TextRasterizer;
};

/**
 * The receipt layout that follows the partner's printer settings: each document is laid out for the
 * settings in force when it is printed.
 */
export class SettingLayout implements DocumentLayout {
  readonly #settings: () => LayoutSettings;
  readonly #options: SettingLayoutOptions;

  constructor(settings: () => LayoutSettings, options: SettingLayoutOptions = {}) {
    this.#settings = settings;
    this.#options = options;
  }

  #printer(): Printer {
    const { asciiOnly, graphicsAsRaster } = this.#settings();
    return new Printer({ ...this.#options, asciiOnly, graphicsAsRaster });
  }

  generateReceiptLayout(order: Order, type: PrintType): Promise<Uint8Array> {
    return this.#printer().generateReceiptLayout(order, type);
  }

  printQr(text: string, data: string): Promise<Uint8Array> {
    return this.#printer().printQr(text, data);
  }

  printTest(printer: TestPrinter, at: number): Promise<Uint8Array> {
    return this.#printer().printTest(printer, at);
  }
}
