import type { Clock } from "../platform";
import { Cubit } from "../state";

/** What a job printed, as the log names it. */
export const PrintDocumentKind = {
  customer: "customer",
  kitchen: "kitchen",
  drink: "drink",
  qr: "qr",
  test: "test",
} as const;

export type PrintDocumentKind = (typeof PrintDocumentKind)[keyof typeof PrintDocumentKind];

export interface PrintDocumentInfo {
  readonly kind: PrintDocumentKind;
  /** The order's code for receipts and tickets; the printed text for a QR printout. */
  readonly label: string;
}

export const PrintResult = { printing: "printing", sent: "sent", failed: "failed" } as const;
export type PrintResult = (typeof PrintResult)[keyof typeof PrintResult];

export interface LoggedPrinter {
  readonly name: string;
  readonly macAddress: string;
}

export interface PrintLogEntry {
  readonly id: number;
  readonly at: number;
  readonly document: PrintDocumentInfo;
  readonly printer: LoggedPrinter | undefined;
  /** The document as it was (or would have been) sent; absent when it could not be made. */
  readonly bytes: Uint8Array | undefined;
  readonly result: PrintResult;
  /** Why a failed job failed. */
  readonly reason: string | undefined;
  /** The entry this one printed again. */
  readonly reprintOf: number | undefined;
}

export interface StartedJob {
  readonly document: PrintDocumentInfo;
  readonly printer: LoggedPrinter | undefined;
  readonly reprintOf?: number;
}

/** Kept in memory for the app's life; the oldest entries go once the log is this long. */
const keptEntries = 300;

/**
 * Every print job of this run, newest first: what was printed, on which printer, the bytes and how it
 * ended. It lets a vendor prove what the kitchen got and print a lost ticket again.
 */
export class PrintLog extends Cubit<readonly PrintLogEntry[]> {
  #nextId = 1;

  constructor(private readonly clock: Pick<Clock, "now">) {
    super([]);
  }

  start(job: StartedJob): number {
    const id = this.#nextId++;
    const entry: PrintLogEntry = {
      id,
      at: this.clock.now(),
      document: job.document,
      printer: job.printer && { name: job.printer.name, macAddress: job.printer.macAddress },
      bytes: undefined,
      result: PrintResult.printing,
      reason: undefined,
      reprintOf: job.reprintOf,
    };
    this.set([entry, ...this.state].slice(0, keptEntries));
    return id;
  }

  /** Records the document once it has been made. */
  made(id: number, bytes: Uint8Array): void {
    this.#update(id, { bytes: bytes.slice() });
  }

  sent(id: number): void {
    this.#update(id, { result: PrintResult.sent });
  }

  failed(id: number, reason: string): void {
    this.#update(id, { result: PrintResult.failed, reason });
  }

  find(id: number): PrintLogEntry | undefined {
    return this.state.find((entry) => entry.id === id);
  }

  #update(id: number, changes: Partial<PrintLogEntry>): void {
    this.set(this.state.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)));
  }
}
