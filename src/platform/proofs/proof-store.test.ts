/*
 * Exercises the kept-proof store against in-memory records, checking what it keeps, what it gives
 * up and what it refuses. Entries go in through `put`, and the outcome is read back through `list`
 * or `countKept`, so the assertions see stored state and not internals. A test makes its own
 * records and store, so nothing carries over between tests. Order matters within a test: earlier
 * puts fill the store up to a limit and the last one meets it.
 */
import { describe, expect, it } from "vitest";
import { type KeptProof, ProofStep } from "./kept-proof";
import { MemoryProofRecords } from "./proof-records";
import { ProofStore, ProofStoreFullError, type ProofStoreLimits } from "./proof-store";

/** A proof whose picture weighs `bytes`; waiting at its upload unless told otherwise. */
function proof(purchaseId: string, changes: Partial<KeptProof> & { bytes?: number } = {}): KeptProof {
  // `bytes` is taken out because it sizes the blob and is no field of a proof; the rest override
  // the defaults.
  const { bytes = 10, ...rest } = changes;
  return {
    riderId: "rider-1",
    purchaseId,
    picture: { blob: new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), width: 4, height: 3 },
    takenAt: 1000,
    step: ProofStep.upload,
    ...rest,
  };
}

function sent(purchaseId: string, sentAt: number, bytes = 10): KeptProof {
  return proof(purchaseId, { step: ProofStep.sent, sentAt, bytes });
}

/**
 * With the default 10-byte pictures four entries weigh only 40 of the 100 bytes, so the count
 * limits are met before the byte limit unless a test sets sizes.
 */
const small: ProofStoreLimits = { maxKept: 2, maxEntries: 4, maxBytes: 100 };

async function ids(store: ProofStore, riderId = "rider-1"): Promise<string[]> {
  return (await store.list(riderId)).map((p) => p.purchaseId);
}

describe("the proof store", () => {
  it("keeps one entry per rider and order and lists a rider's own, oldest taken first", async () => {
    const store = new ProofStore(new MemoryProofRecords());
    await store.put(proof("b", { takenAt: 2000 }));
    await store.put(proof("a", { takenAt: 3000 }));
    // Same rider and order as the put before, so it replaces that entry; `takenAt` falls from 3000
    // to 1000, which moves "a" ahead of "b".
    await store.put(proof("a", { takenAt: 1000, step: ProofStep.attach, proofId: "p1" }));
    await store.put(proof("a", { riderId: "rider-2" }));

    const mine = await store.list("rider-1");
    expect(mine.map((p) => [p.purchaseId, p.step, p.proofId])).toEqual([
      ["a", ProofStep.attach, "p1"],
      ["b", ProofStep.upload, undefined],
    ]);
    expect(await ids(store, "rider-2")).toEqual(["a"]);
    await store.remove("rider-1", "a");
    expect(await ids(store)).toEqual(["b"]);
    expect(await store.countKept()).toBe(2);
  });

  it("refuses a waiting proof beyond the limit, but takes a newer state of one it keeps", async () => {
    const store = new ProofStore(new MemoryProofRecords(), small);
    await store.put(proof("a"));
    // The second waiting place goes to another rider, as `maxKept` counts the whole device.
    await store.put(proof("b", { riderId: "rider-2" }));
    await store.put(sent("old", 1));

    await expect(store.put(proof("c"))).rejects.toBeInstanceOf(ProofStoreFullError);
    // The stored "a" is left out of the count, so one other waiting proof is below the limit of 2.
    await store.put(proof("a", { step: ProofStep.dropOff, proofId: "p" }));

    expect((await store.list("rider-1")).map((p) => [p.purchaseId, p.step])).toEqual([
      ["a", ProofStep.dropOff],
      ["old", ProofStep.sent],
    ]);
  });

  // By bytes, 40 + 40 + 30 = 110 exceeds 100, and dropping s1 leaves 70. By entries, four stored
  // plus one exceeds 4, so s1 goes.
  it.each([
    ["bytes", { ...small, maxKept: 10 }, [sent("s1", 1, 40), sent("s2", 2, 40)], 30, ["s2", "new"]],
    [
      "entries",
      { ...small, maxKept: 10 },
      [sent("s2", 2), sent("s1", 1), proof("w"), sent("s3", 3)],
      10,
      ["s2", "s3", "w", "new"],
    ],
  ])("makes room by the %s of the oldest sent entries first", async (_what, limits, before, bytes, after) => {
    const store = new ProofStore(new MemoryProofRecords(), limits);
    // `takenAt` follows the order of storing, so s2 is taken before s1; that s1 still goes first
    // shows `sentAt` decides.
    for (const [at, entry] of before.entries()) await store.put({ ...entry, takenAt: at });

    await store.put(proof("new", { bytes, takenAt: 99 }));

    expect((await ids(store)).sort()).toEqual([...after].sort());
  });

  it("never pushes out a waiting proof: one that finds no room is refused and nothing changes", async () => {
    const records = new MemoryProofRecords();
    const store = new ProofStore(records, { ...small, maxKept: 10 });
    await store.put(proof("w", { bytes: 60 }));
    await store.put(sent("s", 1, 30));

    // 60 + 30 + 50 is 140, and even without "s" it is 110. The refusal comes before the write, so
    // "s" is still stored.
    await expect(store.put(proof("big", { bytes: 50 }))).rejects.toBeInstanceOf(ProofStoreFullError);
    expect((await ids(store)).sort()).toEqual(["s", "w"]);

    // Once sent, it is among the entries that make room, the oldest sent first.
    await store.put(proof("w", { bytes: 60, step: ProofStep.sent, sentAt: 5 }));
    // 60 + 30 + 40 is 130; dropping "s" gives exactly 100, which still fits, so "w" stays.
    await store.put(proof("w2", { bytes: 40 }));
    expect((await ids(store)).sort()).toEqual(["w", "w2"]);
  });

  it("takes one call at a time, so two proofs cannot both take the last place", async () => {
    const store = new ProofStore(new MemoryProofRecords(), small);
    await store.put(proof("a"));

    // Both puts start before either finishes; the queue lets "c" read the records only after "b"
    // is written.
    const results = await Promise.allSettled([store.put(proof("b")), store.put(proof("c"))]);

    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected"]);
    expect(await ids(store)).toEqual(["a", "b"]);
  });

  it("reports a failed write and carries on with the next call", async () => {
    const records = new MemoryProofRecords();
    const store = new ProofStore(records);
    // The fake clears this error as it throws it, so only the first put fails.
    records.failNextWrite = new Error("QuotaExceededError");

    await expect(store.put(proof("a"))).rejects.toThrow("QuotaExceededError");
    await store.put(proof("b"));

    expect(await ids(store)).toEqual(["b"]);
  });
});
