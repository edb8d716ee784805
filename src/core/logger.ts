/**
 * The application's one logger. Everything the app writes for developers goes through `log`, at one of
 * four levels, into the sink that start-up chooses (src/main.tsx): the console while developing, a
 * bounded ring in memory in release builds. Only texts are written: an error goes in as its message,
 * never as the object (whose cause could carry a request and its headers). Callers never pass tokens,
 * passwords or keys.
 */

export type LogLevel = "debug" | "info" | "warn" | "error";

export interface LogEntry {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly level: LogLevel;
  readonly message: string;
  /** The error's description, when one was given. */
  readonly detail?: string;
}

export interface LogSink {
  write(entry: LogEntry): void;
}

/** An error as one line: its message, or the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type ConsoleLike = Pick<Console, LogLevel>;

/** Writes each entry to the console at its level, marked as the app's. */
export function consoleSink(target: ConsoleLike = console): LogSink {
  return {
    write({ level, message, detail }) {
      if (detail === undefined) target[level]("[pako]", message);
      else target[level]("[pako]", message, detail);
    },
  };
}

/** A sink that keeps what it was given. */
export interface KeepingSink extends LogSink {
  /** Oldest first. */
  entries(): readonly LogEntry[];
}

/** Keeps the last `capacity` entries (at least one), the oldest dropped first. */
export class RingSink implements KeepingSink {
  readonly #capacity: number;
  readonly #entries: LogEntry[] = [];

  constructor(capacity: number) {
    this.#capacity = Math.max(1, Math.floor(capacity));
  }

  write(entry: LogEntry): void {
    if (this.#entries.push(entry) > this.#capacity) this.#entries.shift();
  }

  entries(): readonly LogEntry[] {
    return [...this.#entries];
  }
}

/** Writes what happened, each call at its level, into the sink in use. */
export interface Logger {
  /** Detail a developer follows a flow by. */
  debug(message: string, error?: unknown): void;
  /** Something worth knowing that went as it should. */
  info(message: string, error?: unknown): void;
  /** A failure the app handled: the partner was told, or the step is tried again. */
  warn(message: string, error?: unknown): void;
  /** A fault in the app itself. */
  error(message: string, error?: unknown): void;
  /** Start-up chooses the sink once; tests may swap it for one they read. Answers the sink it replaced. */
  setSink(sink: LogSink): LogSink;
  /** What the sink in use still holds, when it keeps entries (the release ring does). */
  recent(): readonly LogEntry[];
}

export function createLogger(initial: LogSink, now: () => number = Date.now): Logger {
  let sink = initial;
  const at =
    (level: LogLevel) =>
    (message: string, error?: unknown): void =>
      sink.write(
        error === undefined
          ? { at: now(), level, message }
          : { at: now(), level, message, detail: describeError(error) },
      );
  return {
    debug: at("debug"),
    info: at("info"),
    warn: at("warn"),
    error: at("error"),
    setSink(next) {
      const previous = sink;
      sink = next;
      return previous;
    },
    recent: () => (sink as Partial<KeepingSink>).entries?.() ?? [],
  };
}

/**
 * The app's logger. Start-up chooses its sink; until then a release build drops what it is given and
 * anything else (tests among them) writes to the console. A build carries only the sinks it chooses.
 */
export const log = createLogger(import.meta.env?.PROD ? { write() {} } : consoleSink());
