import { type ObtainPreferences, PrefKeys } from "../core/preference-keys";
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

/** Why a job failed; the log's screen words it in the partner's language. */
export type PrintFailure =
  | { readonly kind: "notConnected" }
  | { readonly kind: "sendFailed" }
  /** The document could not be made (the layout's own message, for the developer). */
  | { readonly kind: "layout"; readonly message: string }
  /** The app was closed while the job ran: whether it printed is not known. */
  | { readonly kind: "interrupted" };

export interface LoggedPrinter {
  readonly name: string;
  readonly macAddress: string;
}

export interface PrintLogEntry {
  readonly id: number;
  readonly at: number;
  readonly document: PrintDocumentInfo;
  readonly printer: LoggedPrinter | undefined;
  /** The document as it was (or would have been) sent; absent when it could not be made or was dropped. */
  readonly bytes: Uint8Array | undefined;
  readonly result: PrintResult;
  /** Why a failed job failed. */
  readonly reason: PrintFailure | undefined;
  /** The entry this one printed again. */
  readonly reprintOf: number | undefined;
}

export interface StartedJob {
  readonly document: PrintDocumentInfo;
  readonly printer: LoggedPrinter | undefined;
  readonly reprintOf?: number;
  /** Makes the document again, for printing a job again that failed before its bytes were made. */
  readonly remake?: () => Promise<Uint8Array>;
}

/** Where the log is kept between runs: one text, read once at start. */
export interface PrintLogStorage {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

/** The log kept in the device's preferences. */
export function preferencesLogStorage(preferences: ObtainPreferences): PrintLogStorage {
  return {
    load: async () => (await preferences()).getString(PrefKeys.printLog),
    save: async (text) => (await preferences()).setString(PrefKeys.printLog, text),
  };
}

/** The oldest entries go once the log is this long. */
const keptEntries = 300;

/** What keeps a log in its storage once the keeping code has come. */
export interface LogKeeper {
  /** Settles when the latest write to the storage has ended. */
  saved(): Promise<void>;
}

/**
 * Every print job, newest first: what was printed, on which printer, the bytes and how it ended. It
 * lets a vendor prove what the kitchen got and print a lost ticket again, also after the app was
 * closed: with a storage, the last 300 jobs are kept, the bytes of those older than a day dropped.
 * The jobs of earlier runs come in when the log is first looked at or printed to, so the first screen
 * needs neither the keeping code nor the stored log.
 */
export class PrintLog extends Cubit<readonly PrintLogEntry[]> {
  #lastId = 0;
  readonly #clock: Pick<Clock, "now" | "after">;
  readonly #storage: PrintLogStorage | undefined;
  readonly #remakes = new Map<number, () => Promise<Uint8Array>>();
  #keeper: Promise<LogKeeper> | undefined;

  constructor(clock: Pick<Clock, "now" | "after">, storage?: PrintLogStorage) {
    super([]);
    this.#clock = clock;
    this.#storage = storage;
  }

  /** Brings in the jobs of earlier runs and keeps every change from then on; settles once they are in. */
  async restored(): Promise<void> {
    const storage = this.#storage;
    if (!storage) return;
    this.#keeper ??= import("./print-log-keeper").then(({ keepLog }) => keepLog(this, storage, this.#clock));
    await this.#keeper;
  }

  /** Settles when the latest write to the storage has ended. */
  async saved(): Promise<void> {
    await (await this.#keeper)?.saved();
  }

  override subscribe(listener: (state: readonly PrintLogEntry[]) => void): () => void {
    void this.restored();
    return super.subscribe(listener);
  }

  start(job: StartedJob): number {
    void this.restored();
    const at = this.#clock.now();
    // Unique across runs: the log of an earlier run may still be arriving.
    const id = Math.max(this.#lastId + 1, at);
    this.#lastId = id;
    const entry: PrintLogEntry = {
      id,
      at,
      document: job.document,
      printer: job.printer && { name: job.printer.name, macAddress: job.printer.macAddress },
      bytes: undefined,
      result: PrintResult.printing,
      reason: undefined,
      reprintOf: job.reprintOf,
    };
    if (job.remake) this.#remakes.set(id, job.remake);
    this.#change([entry, ...this.state]);
    return id;
  }

  /** Records the document once it has been made. */
  made(id: number, bytes: Uint8Array): void {
    this.#update(id, { bytes: bytes.slice() });
  }

  sent(id: number): void {
    this.#update(id, { result: PrintResult.sent });
  }

  failed(id: number, reason: PrintFailure): void {
    this.#update(id, { result: PrintResult.failed, reason });
  }

  find(id: number): PrintLogEntry | undefined {
    return this.state.find((entry) => entry.id === id);
  }

  /** How this run can make an entry's document again, when it started the job. */
  remakeOf(id: number): (() => Promise<Uint8Array>) | undefined {
    return this.#remakes.get(id);
  }

  /** The jobs of earlier runs, after this run's; one whose id this run has used is left out. */
  absorb(earlier: readonly PrintLogEntry[]): void {
    const ids = new Set(this.state.map((entry) => entry.id));
    const merged = [...this.state, ...earlier.filter((entry) => !ids.has(entry.id))];
    this.#lastId = Math.max(this.#lastId, ...merged.map((entry) => entry.id));
    this.#change(merged);
  }

  #update(id: number, changes: Partial<PrintLogEntry>): void {
    this.#change(this.state.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)));
  }

  #change(entries: readonly PrintLogEntry[]): void {
    const kept = entries.slice(0, keptEntries);
    for (const id of this.#remakes.keys())
      if (!kept.some((entry) => entry.id === id)) this.#remakes.delete(id);
    this.set(kept);
  }
}
