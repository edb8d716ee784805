/*
 * Records print jobs in a PrintLog, lets it write to a storage held in memory, then builds another
 * PrintLog on that storage to stand for the app after a restart. The storage object carries the
 * jobs from one log to the next, and a FakeClock decides when a delayed write comes due. A log
 * must therefore be settled before the next one is created, or the storage could still hold older
 * text.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { PrintLog, type PrintLogStorage, PrintResult } from "./print-log";

class MemoryLogStorage implements PrintLogStorage {
  text: string | undefined;
  saves = 0;
  async load() {
    return this.text;
  }
  async save(text: string) {
    this.text = text;
    this.saves++;
  }
}

const printer = { name: "RPP02N", macAddress: "66:22:B3:0C:1F:7A" };
const hour = 60 * 60 * 1000;

/**
 * Restoring comes first because it attaches the keeper that does the writing; moving the clock
 * before then would not bring its write due.
 */
async function settle(clock: FakeClock, log: PrintLog) {
  await log.restored();
  clock.advance(250);
  await log.saved();
}

function printed(
  log: PrintLog,
  label: string,
  bytes: number[],
  result: "sent" | "failed" | "printing" = "sent",
) {
  // start() does not wait for the stored jobs, so the entry is in the log's state at once. With
  // "printing" no outcome is recorded and the entry keeps the result start() gave it.
  const id = log.start({ document: { kind: "kitchen", label }, printer });
  log.made(id, Uint8Array.from(bytes));
  if (result === "sent") log.sent(id);
  if (result === "failed") log.failed(id, { kind: "sendFailed" });
  return id;
}

describe("the print log across restarts", () => {
  it("comes back after a restart with each job's time, document, printer, result and bytes", async () => {
    const clock = new FakeClock();
    const storage = new MemoryLogStorage();
    const log = new PrintLog(clock, storage);
    const first = printed(log, "PK001", [0x1b, 0x40, 0x41]);
    printed(log, "PK002", [0x42], "failed");
    await settle(clock, log);
    // Two jobs make six changes (start, made and an outcome for each), yet they reach the storage
    // as one write.
    expect(storage.saves).toBe(1);

    const next = new PrintLog(clock, storage);
    await next.restored();
    expect(next.state).toEqual(log.state);
    // New jobs follow on without reusing an id.
    const later = next.start({ document: { kind: "qr", label: "Meja 1" }, printer, reprintOf: first });
    expect(new Set(next.state.map((entry) => entry.id)).size).toBe(3);
    expect(next.find(later)?.reprintOf).toBe(first);
  });

  it("keeps the last 300 jobs and drops the bytes of those older than a day", async () => {
    const clock = new FakeClock();
    const storage = new MemoryLogStorage();
    const log = new PrintLog(clock, storage);
    await log.restored();
    printed(log, "old", [1, 2, 3]);
    clock.advance(25 * hour);
    // With "old" that makes 301 jobs, one over the limit, so "old" falls off by count, whatever
    // its age.
    for (let i = 0; i < 300; i++) printed(log, `new ${i}`, [i & 0xff]);
    await settle(clock, log);
    const next = new PrintLog(clock, storage);
    await next.restored();
    expect(next.state).toHaveLength(300);
    expect(next.state.at(-1)?.document.label).toBe("new 0");
    expect(next.state.every((entry) => entry.bytes?.length === 1)).toBe(true);

    const older = new PrintLog(clock, storage);
    await older.restored();
    // The restored jobs are now over 25 hours old, so their bytes go while the entries stay.
    clock.advance(25 * hour);
    printed(older, "today", [9]);
    await settle(clock, older);
    const last = new PrintLog(clock, storage);
    await last.restored();
    expect(last.state[0]).toMatchObject({ document: { label: "today" }, bytes: Uint8Array.of(9) });
    expect(last.state[1]).toMatchObject({ document: { label: "new 299" }, bytes: undefined, result: "sent" });
  });

  it("gives a job that was still printing when the app closed back as failed, interrupted", async () => {
    const clock = new FakeClock();
    const storage = new MemoryLogStorage();
    const log = new PrintLog(clock, storage);
    printed(log, "PK003", [0x43], "printing");
    await settle(clock, log);
    const next = new PrintLog(clock, storage);
    await next.restored();
    expect(next.state[0]).toMatchObject({ result: PrintResult.failed, reason: { kind: "interrupted" } });
  });

  it("keeps the jobs started while the earlier ones were still being read, newest first", async () => {
    const clock = new FakeClock();
    const storage = new MemoryLogStorage();
    const log = new PrintLog(clock, storage);
    printed(log, "before", [1]);
    await settle(clock, log);
    const next = new PrintLog(clock, storage);
    // Started before next has read the storage, so absorb() has to place "before" behind it. The
    // 250 ms from the first settle also keep the two ids apart; with equal ids absorb() would
    // leave the earlier job out.
    printed(next, "during", [2]);
    await settle(clock, next);
    expect(next.state.map((entry) => entry.document.label)).toEqual(["during", "before"]);
    const third = new PrintLog(clock, storage);
    await third.restored();
    expect(third.state.map((entry) => entry.document.label)).toEqual(["during", "before"]);
  });

  it("starts empty from a kept log that does not read, and writes over it", async () => {
    const clock = new FakeClock();
    const storage = new MemoryLogStorage();
    storage.text = "{not json";
    const log = new PrintLog(clock, storage);
    await log.restored();
    expect(log.state).toEqual([]);
    printed(log, "PK004", [4]);
    await settle(clock, log);
    // JSON.parse would throw here if the broken text were still in the storage.
    expect(JSON.parse(storage.text ?? "")).toMatchObject({ version: 1 });
  });
});
