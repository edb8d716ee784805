/**
 * Connecting a screen to the saved printer and running its print jobs, with the messages the vendor
 * sees. The order details page and the QR section share the steps; they differ in what a job does
 * when the printer is not connected: the order page gives up at once, the QR section (and the
 * printer screen's test print and the log's "Print again") first tries to connect.
 */
import type { Order } from "../api";
// The print log is `log` here; the app's own logger goes by another name.
import { log as appLog, describeError } from "../core/logger";
import type { Said } from "../core/said";
import type {
  Cancel,
  Clock,
  DiscoveryListener,
  DiscoveryOptions,
  SendSlot,
  VirtualPrinter,
} from "../platform";
import { PrinterConnectionState } from "../platform";
import type { BluetoothInfo } from "./bluetooth-info";
import type { DeveloperSwitch } from "./developer-switch";
import {
  type PrintDocumentInfo,
  PrintDocumentKind,
  type PrintFailure,
  type PrintLog,
  type PrintLogEntry,
} from "./print-log";
import type { PrintType } from "./print-type";
import type { PrintMessageKey } from "./print-words";
import type { TestPrinter } from "./test-print";

/**
 * The snack bar as the jobs use it: they tell what happened, the screen's words say it, in place of the
 * message on screen.
 */
export interface PrintMessages {
  tell(said: Said<PrintMessageKey>): void;
}

/** Lays documents out as bytes (the receipt layout). */
export interface DocumentLayout {
  generateReceiptLayout(order: Order, type: PrintType): Promise<Uint8Array>;
  printQr(text: string, data: string): Promise<Uint8Array>;
  /** The test page of a printer, laid out like the receipts. */
  printTest(printer: TestPrinter, at: number): Promise<Uint8Array>;
}

/** The app's printer transport as printing uses it: discover, connect, follow the state, send in line. */
export interface PrinterPort {
  connect(address: string): Promise<boolean>;
  /** Whether that printer is connected now (another screen may have connected it). */
  isConnected?(address: string): boolean;
  onState(listener: (state: PrinterConnectionState) => void): Cancel;
  reserve(): SendSlot;
  discover(listener: DiscoveryListener, options?: DiscoveryOptions): Cancel;
  /** The virtual printer, where this device has one. */
  readonly virtualPrinter?: VirtualPrinter | undefined;
}

/** What the root provides once for every printing screen. */
export interface PrintingServices {
  readonly printers: PrinterPort;
  readonly layout: DocumentLayout;
  readonly log: PrintLog;
  readonly clock: Clock;
  /** Lists the virtual printer on a phone, behind seven taps on the version row. */
  readonly developer?: DeveloperSwitch;
}

export interface PrintJobsDeps {
  readonly services: PrintingServices;
  readonly messages: PrintMessages;
  /** The saved printer when the screen was built; `setDevice` follows later choices. */
  readonly device: BluetoothInfo | undefined;
}

/** A job that prints a logged document again. */
interface Reprint {
  /** The first job that printed it. */
  readonly of: number;
  /** The very bytes printed then; absent when that job failed before they were made. */
  readonly bytes: Uint8Array | undefined;
}

const notConnected: PrintFailure = { kind: "notConnected" };
const sendFailed: PrintFailure = { kind: "sendFailed" };

/** One screen's link to the saved printer; a screen owns one and disposes it when it goes. */
export class PrinterConnection {
  #isBTConnected = false;
  #disposed = false;
  #stopState: Cancel | undefined;
  #device: BluetoothInfo | undefined;
  protected readonly deps: PrintJobsDeps;

  constructor(deps: PrintJobsDeps) {
    this.deps = deps;
    this.#device = deps.device;
  }

  /** Known connected: by this screen's own following, or because the printer is connected now. */
  get isBTConnected(): boolean {
    const device = this.#device;
    return (
      this.#isBTConnected ||
      (device !== undefined && (this.deps.services.printers.isConnected?.(device.macAddress) ?? false))
    );
  }

  get isClosed(): boolean {
    return this.#disposed;
  }

  /** The saved printer the next connection and job use. */
  get device(): BluetoothInfo | undefined {
    return this.#device;
  }

  /** The screen was given another saved printer (the partner chose one meanwhile). */
  setDevice(device: BluetoothInfo | undefined): void {
    this.#device = device;
  }

  /** Follows the printer: connected and none set the flag; other states change nothing. */
  protected followState(): void {
    if (this.#disposed || this.#stopState) return;
    this.#stopState = this.deps.services.printers.onState((state) => {
      if (state === PrinterConnectionState.connected) this.#isBTConnected = true;
      else if (state === PrinterConnectionState.none) this.#isBTConnected = false;
    });
  }

  protected say(key: PrintMessageKey, values?: Said["values"]): void {
    this.deps.messages.tell(values === undefined ? { key } : { key, values });
  }

  async _connectBTDevice(): Promise<void> {
    this.say("connecting");
    const device = this.#device;
    if (!device) {
      this.say("noDevice");
      return;
    }
    const connected = await this.deps.services.printers.connect(device.macAddress);
    if (!connected) appLog.warn(`Failed to connect to the printer ${device.name} (${device.macAddress})`);
    if (this.#disposed) return;
    if (connected) {
      this.#isBTConnected = true;
      this.say("connected");
    } else {
      this.say("couldNotConnect", { name: device.name });
    }
  }

  /**
   * Logs a job that ended before anything could be sent because the printer was not connected. The
   * document is still made (or, for a reprint, kept), so the log shows it and can print it again
   * once the printer is back.
   */
  protected refuse(document: PrintDocumentInfo, make: () => Promise<Uint8Array>, reprint?: Reprint): void {
    const { log } = this.deps.services;
    const id = log.start({ document, printer: this.#device, reprintOf: reprint?.of, remake: make });
    log.failed(id, notConnected);
    this.say("unableToConnect");
    if (reprint?.bytes) log.made(id, reprint.bytes);
    else {
      make().then(
        (bytes) => log.made(id, bytes),
        (error: unknown) => {
          const message = describeError(error);
          appLog.warn(
            `The refused ${document.kind} document ${document.label} could not be made either:`,
            message,
          );
        },
      );
    }
  }

  /**
   * "Printing...", the document, one send. The job takes its place in the send line before its
   * document is made, so jobs started together print in the order they started.
   */
  protected async send(
    document: PrintDocumentInfo,
    make: () => Promise<Uint8Array>,
    reprintOf?: number,
  ): Promise<void> {
    const { log, printers } = this.deps.services;
    this.say("printing");
    const slot = printers.reserve();
    const id = log.start({ document, printer: this.#device, reprintOf, remake: make });
    let bytes: Uint8Array;
    try {
      bytes = await make();
    } catch (error) {
      slot.release();
      const message = describeError(error);
      appLog.warn(`Failed to lay out the ${document.kind} document ${document.label}:`, message);
      log.failed(id, { kind: "layout", message });
      return;
    }
    log.made(id, bytes);
    const sent = await slot.send(bytes);
    if (sent) log.sent(id);
    else {
      appLog.warn(
        `Failed to print the ${document.kind} document ${document.label}: the printer did not take it`,
      );
      log.failed(id, sendFailed);
    }
    if (!sent && !this.#disposed) this.say("unableToPrint");
  }

  /** The screen has gone: the printer's state is no longer followed and late results say nothing. */
  close(): void {
    this.#disposed = true;
    this.#stopState?.();
    this.#stopState = undefined;
  }
}

function orderDocument(order: Order, type: PrintType): PrintDocumentInfo {
  return { kind: PrintDocumentKind[type], label: order.orderCode ?? order.id };
}

/** The order details page's printing. Only a vendor's page opens it. */
export class OrderPrintJobs extends PrinterConnection {
  /** After the page's first frame: follow the printer's state, then connect to the saved printer. */
  open(): void {
    if (this.isClosed) return;
    this.followState();
    void this._connectBTDevice();
  }

  /** Prints one document of the order; without a connection it only says so. */
  async _printBTDevice(order: Order, type: PrintType): Promise<void> {
    const make = () => this.deps.services.layout.generateReceiptLayout(order, type);
    if (!this.isBTConnected) {
      this.refuse(orderDocument(order, type), make);
      return;
    }
    await this.send(orderDocument(order, type), make);
  }
}

/**
 * Jobs that connect first when the printer is not connected: the QR section, the printer screen's
 * test print and "Print again" in the print log.
 */
export class ConnectingPrintJobs extends PrinterConnection {
  /** Connect at once (the QR section does so when it is created). */
  connectNow(): void {
    void this._connectBTDevice();
  }

  /** After the first frame: follow the printer's state and connect once more. */
  open(): void {
    if (this.isClosed) return;
    this.followState();
    void this._connectBTDevice();
  }

  /** Follows the printer's state without connecting now (the printer screen connects on a job). */
  follow(): void {
    this.followState();
  }

  async printDocument(
    document: PrintDocumentInfo,
    make: () => Promise<Uint8Array>,
    reprint?: Reprint,
  ): Promise<void> {
    if (!this.isBTConnected) await this._connectBTDevice();
    if (this.isClosed) return;
    if (!this.isBTConnected) {
      this.refuse(document, make, reprint);
      return;
    }
    await this.send(document, make, reprint?.of);
  }

  /**
   * "Print again": the very bytes of a logged job, not a new layout, so the copy matches the proof;
   * a job that failed before its document was made makes it again.
   */
  reprint(entry: PrintLogEntry): Promise<void> {
    const bytes = entry.bytes;
    const make = bytes ? async () => bytes : this.deps.services.log.remakeOf(entry.id);
    if (!make) return Promise.resolve();
    return this.printDocument(entry.document, make, { of: entry.reprintOf ?? entry.id, bytes });
  }

  /** Whether "Print again" can print this entry. */
  canReprint(entry: PrintLogEntry): boolean {
    return entry.bytes !== undefined || this.deps.services.log.remakeOf(entry.id) !== undefined;
  }

  /** One QR printout of the store. */
  _printBTDevice(text: string, data: string): Promise<void> {
    return this.printDocument({ kind: PrintDocumentKind.qr, label: text }, () =>
      this.deps.services.layout.printQr(text, data),
    );
  }
}
