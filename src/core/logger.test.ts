/*
 * Drives loggers made by `createLogger` into two kinds of sink and checks what arrives. A console
 * double shows which method is called with which arguments, while a `RingSink` shows the stored
 * entries themselves. Together the tests cover the reduction of errors to text, the swapping of
 * sinks and the ring's limit.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api";
import { consoleSink, createLogger, describeError, type LogEntry, RingSink } from "./logger";

function consoleDouble() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe("describeError", () => {
  it.each([
    ["an Error, as its message", new Error("Error in endpoint /me: 500"), "Error in endpoint /me: 500"],
    ["a thrown text, as it is", "offline", "offline"],
    ["any other value, as text", 42, "42"],
  ])("describes %s", (_case, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe("Logger", () => {
  it.each(["debug", "info", "warn", "error"] as const)(
    "writes %s to the console at that level, with the error's description",
    (level) => {
      const target = consoleDouble();
      const logger = createLogger(consoleSink(target));
      logger[level]("Failed to get user:", new Error("Error in endpoint /me: 500"));
      logger[level]("Link refused: not a valid URL");
      expect(target[level].mock.calls).toEqual([
        ["[pako]", "Failed to get user:", "Error in endpoint /me: 500"],
        ["[pako]", "Link refused: not a valid URL"],
      ]);
      // The other three methods must stay silent, so an entry never lands at two levels.
      const others = (["debug", "info", "warn", "error"] as const).filter((other) => other !== level);
      for (const other of others) expect(target[other]).not.toHaveBeenCalled();
    },
  );

  it("keeps only the error's message, never the error with its cause", () => {
    const ring = new RingSink(10);
    // The fixed clock makes `at` exactly 7, so the whole entry can be compared.
    const logger = createLogger(ring, () => 7);
    const cause = { headers: { Authorization: "Bearer secret-token-1" } };
    logger.warn(
      "Failed to get orders:",
      new ApiError("Error in endpoint ", "/wf/vendor_orders", "Exception: Error 500", {
        kind: "status",
        status: 500,
        cause,
      }),
    );
    expect(ring.entries()).toEqual<LogEntry[]>([
      {
        at: 7,
        level: "warn",
        message: "Failed to get orders:",
        detail: "Error in endpoint /wf/vendor_orders: Exception: Error 500",
      },
    ]);
    expect(JSON.stringify(ring.entries())).not.toContain("secret-token-1");
  });

  it("tells what a ring sink holds and nothing for a console", () => {
    const ring = new RingSink(5);
    const logger = createLogger(consoleSink(consoleDouble()));
    logger.info("before");
    // A console sink has no `entries` method, so `recent` falls back to an empty list.
    expect(logger.recent()).toEqual([]);
    logger.setSink(ring);
    logger.info("after");
    // Swapping sinks carries nothing over: `before` went to the console double only.
    expect(logger.recent().map((entry) => entry.message)).toEqual(["after"]);
  });
});

describe("RingSink", () => {
  it("keeps the newest entries up to its capacity, oldest first", () => {
    const ring = new RingSink(3);
    const logger = createLogger(ring);
    // The fourth write makes 4 entries against a capacity of 3, so `entry 1` is dropped; the fifth
    // drops `entry 2`.
    for (const n of [1, 2, 3, 4, 5]) logger.debug(`entry ${n}`);
    expect(ring.entries().map((entry) => entry.message)).toEqual(["entry 3", "entry 4", "entry 5"]);
  });

  it.each([
    [0, 1],
    [-1, 1],
    [2.5, 2],
  ])("with a capacity of %s keeps %s", (capacity, kept) => {
    // The capacity is rounded down, then raised to at least one: 2.5 gives 2, while 0 and -1 both
    // give 1.
    const ring = new RingSink(capacity);
    for (const n of [1, 2, 3]) ring.write({ at: n, level: "info", message: `entry ${n}` });
    expect(ring.entries()).toHaveLength(kept);
  });
});
