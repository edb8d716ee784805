// The print log is `log` here; the app's own logger goes by another name.
import { log as appLog } from "../core/logger";
import type { Cancel, Clock } from "../platform";
import {
  type LoggedPrinter,
  type LogKeeper,
  PrintDocumentKind,
  type PrintFailure,
  type PrintLog,
  type PrintLogEntry,
  type PrintLogStorage,
  PrintResult,
} from "./print-log";

/** Changes close together (a job's start, document and end) are written once. */
const saveDelayMs = 250;

/**
 * Reads the log of earlier runs into `log`, then writes it back a moment after each change. A kept
 * log that cannot be read is left for the next write to replace.
 */
export async function keepLog(
  log: PrintLog,
  storage: PrintLogStorage,
  clock: Pick<Clock, "now" | "after">,
): Promise<LogKeeper> {
  let earlier: PrintLogEntry[] = [];
  try {
    const text = await storage.load();
    if (text !== undefined) earlier = decodeLog(text);
  } catch (error) {
    appLog.warn("Failed to read the kept print log:", error);
  }
  let timer: Cancel | undefined;
  let saving: Promise<void> = Promise.resolve();
  const schedule = () => {
    if (timer) return;
    timer = clock.after(saveDelayMs, () => {
      timer = undefined;
      saving = storage.save(encodeLog(log.state, clock.now())).catch((error: unknown) => {
        appLog.warn("Failed to keep the print log:", error);
      });
    });
  };
  log.absorb(earlier);
  if (log.state.length > 0) schedule();
  log.subscribe(schedule);
  return { saved: () => saving };
}

/** Bytes of jobs older than this are not kept across runs. */
const bytesKeptMs = 24 * 60 * 60 * 1000;
/** The most document bytes kept across runs; the oldest go first beyond it. */
const storedBytesBudget = 1_000_000;

interface StoredEntry {
  readonly id: number;
  readonly at: number;
  readonly kind: PrintDocumentKind;
  readonly label: string;
  readonly printer: LoggedPrinter | null;
  readonly bytes: string | null;
  readonly result: PrintResult;
  readonly reason: PrintFailure | null;
  readonly reprintOf: number | null;
}

/** The log as kept: entries newest first, bytes only of recent jobs and within the budget. */
export function encodeLog(entries: readonly PrintLogEntry[], now: number): string {
  let budget = storedBytesBudget;
  const stored = entries.map((entry): StoredEntry => {
    const bytes = entry.bytes;
    const keepBytes = bytes !== undefined && now - entry.at <= bytesKeptMs && bytes.length <= budget;
    if (keepBytes) budget -= bytes.length;
    return {
      id: entry.id,
      at: entry.at,
      kind: entry.document.kind,
      label: entry.document.label,
      printer: entry.printer ?? null,
      bytes: keepBytes ? toBase64(bytes) : null,
      result: entry.result,
      reason: entry.reason ?? null,
      reprintOf: entry.reprintOf ?? null,
    };
  });
  return JSON.stringify({ version: 1, entries: stored });
}

const kinds = new Set<string>(Object.values(PrintDocumentKind));
const results = new Set<string>(Object.values(PrintResult));
const failures = new Set(["notConnected", "sendFailed", "layout", "interrupted"]);

/** Reads a kept log; entries that do not read as entries are left out. */
export function decodeLog(text: string): PrintLogEntry[] {
  const parsed: unknown = JSON.parse(text);
  const list = isRecord(parsed) && Array.isArray(parsed.entries) ? parsed.entries : [];
  return list.flatMap((item: unknown): PrintLogEntry[] => {
    if (!isRecord(item)) return [];
    const { id, at, kind, label, printer, bytes, result, reason, reprintOf } = item;
    if (typeof id !== "number" || typeof at !== "number" || typeof label !== "string") return [];
    if (typeof kind !== "string" || !kinds.has(kind) || typeof result !== "string" || !results.has(result))
      return [];
    const loggedPrinter =
      isRecord(printer) && typeof printer.name === "string" && typeof printer.macAddress === "string"
        ? { name: printer.name, macAddress: printer.macAddress }
        : undefined;
    let failure: PrintFailure | undefined;
    if (isRecord(reason) && typeof reason.kind === "string" && failures.has(reason.kind)) {
      failure =
        reason.kind === "layout"
          ? { kind: "layout", message: typeof reason.message === "string" ? reason.message : "" }
          : ({ kind: reason.kind } as PrintFailure);
    }
    // A job still running when the app closed did not finish: whether it printed is unknown.
    const interrupted = result === PrintResult.printing;
    return [
      {
        id,
        at,
        document: { kind: kind as PrintDocumentKind, label },
        printer: loggedPrinter,
        bytes: typeof bytes === "string" ? fromBase64(bytes) : undefined,
        result: interrupted ? PrintResult.failed : (result as PrintResult),
        reason: interrupted ? { kind: "interrupted" } : failure,
        reprintOf: typeof reprintOf === "number" ? reprintOf : undefined,
      },
    ];
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: one call with every byte as an argument overflows the stack on large documents.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}
