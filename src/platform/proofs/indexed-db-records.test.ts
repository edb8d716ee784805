/*
 * Checks the IndexedDB records against an in-memory database: what survives a restart, what one
 * change does, how unreadable entries are dropped and how a failed open is retried. Each case
 * makes its own factory, which holds the databases, so nothing carries over between cases. A
 * restart is played by building a second store over the same factory.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { fromRecord, indexedDbProofRecords } from "./indexed-db-records";
import { type KeptProof, keptProofKey, ProofHold, ProofStep } from "./kept-proof";
import { ProofStore } from "./proof-store";

/**
 * The changes are spread last, so a case can override any default, the step included.
 */
function proof(purchaseId: string, changes: Partial<KeptProof> = {}): KeptProof {
  return {
    riderId: "rider-1",
    purchaseId,
    picture: { blob: new Blob([`jpeg of ${purchaseId}`], { type: "image/jpeg" }), width: 1600, height: 1200 },
    takenAt: 1_700_000_000_000,
    step: ProofStep.upload,
    ...changes,
  };
}

describe("kept proofs in IndexedDB", () => {
  it("are read back whole by the next start of the app", async () => {
    const factory = new IDBFactory();
    const before = new ProofStore(indexedDbProofRecords({ factory: () => factory }));
    await before.put(
      proof("a", {
        step: ProofStep.dropOff,
        proofId: "p-1",
        hold: { reason: ProofHold.refused, message: "This is not your mission" },
      }),
    );
    await before.put(proof("b", { step: ProofStep.sent, sentAt: 1_700_000_100_000 }));

    // A new store with its own connection shares nothing with the first but the factory, so
    // whatever it lists was read from the database.
    const after = new ProofStore(indexedDbProofRecords({ factory: () => factory }));
    const [a, b] = await after.list("rider-1");

    expect(a).toMatchObject({
      purchaseId: "a",
      step: ProofStep.dropOff,
      proofId: "p-1",
      hold: { reason: ProofHold.refused, message: "This is not your mission" },
      takenAt: 1_700_000_000_000,
      picture: { width: 1600, height: 1200 },
    });
    // The blob is built anew from stored bytes, so its type and its content are each checked.
    expect(a?.picture.blob.type).toBe("image/jpeg");
    expect(await a?.picture.blob.text()).toBe("jpeg of a");
    expect(b).toMatchObject({ purchaseId: "b", step: ProofStep.sent, sentAt: 1_700_000_100_000 });
  });

  it("writes and removes in one change, and leaves out what it cannot read", async () => {
    const factory = new IDBFactory();
    const logged: string[] = [];
    const records = indexedDbProofRecords({ factory: () => factory, log: (line) => logged.push(line) });
    await records.write({ put: [proof("a"), proof("b")] });
    // The removal takes effect only if this key equals the one the proof was stored under.
    await records.write({ put: [proof("c")], remove: [keptProofKey("rider-1", "a")] });
    // A second connection, opened directly with the same name and version, can put in a value that
    // the records' own write would never produce.
    const stranger = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open("pako-proofs", 1);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = stranger.transaction("proofs", "readwrite");
      // It has the key the store demands, so the database accepts it, but its step is unknown and
      // the picture is missing.
      transaction.objectStore("proofs").put({ key: "x", riderId: "rider-1", step: "lost" });
      // Waits for the commit, so the entry is in place before the read.
      transaction.oncomplete = () => resolve();
    });

    const all = await records.all();

    expect(all.map((p) => p.purchaseId).sort()).toEqual(["b", "c"]);
    expect(logged).toEqual(["A kept proof could not be read and is left out"]);
  });

  it("tries to open the storage again after a failed open", async () => {
    const factory = new IDBFactory();
    let opens = 0;
    const records = indexedDbProofRecords({
      factory: () => {
        opens += 1;
        // Thrown while the database is being opened, this must reach the caller as a rejected
        // read.
        if (opens === 1) throw new Error("SecurityError");
        return factory;
      },
    });

    await expect(records.all()).rejects.toThrow("SecurityError");
    // Works only if the failed open was forgotten; a kept rejection would fail this call as well.
    await records.write({ put: [proof("a")] });

    expect((await records.all()).map((p) => p.purchaseId)).toEqual(["a"]);
  });

  it.each([
    ["a step it does not know", { step: "delivered" }],
    ["a picture that is not bytes", { bytes: "jpeg" }],
    ["a hold without a message", { hold: { reason: "refused" } }],
  ])("does not take a record with %s for a proof", (_what, change) => {
    // A complete record to start from. Every case replaces or adds one field, so a refusal can
    // only come from that field.
    const good = {
      key: "k",
      riderId: "r",
      purchaseId: "p",
      bytes: new ArrayBuffer(2),
      type: "image/jpeg",
      width: 1,
      height: 1,
      takenAt: 1,
      step: "attach",
    };
    // Shows that the base is accepted, without which the refusal below would prove nothing.
    expect(fromRecord(good)).toMatchObject({ step: "attach" });
    expect(fromRecord({ ...good, ...change })).toBeUndefined();
  });
});
