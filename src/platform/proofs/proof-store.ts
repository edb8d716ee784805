import { isSent, type KeptProof, keptProofKey, keyOf } from "./kept-proof";
import type { ProofRecords } from "./proof-records";

export interface ProofStoreLimits {
  /** Proofs not sent yet, every rider of the device together. */
  readonly maxKept: number;
  /** Entries in all, sent ones included. */
  readonly maxEntries: number;
  /** Picture bytes in all. */
  readonly maxBytes: number;
}

/**
 * A proof is a JPEG of at most 1600 px, a few hundred kilobytes: twenty waiting ones are a bad day in
 * the basements, and the byte bound keeps a phone's storage safe whatever the pictures weigh.
 */
export const defaultProofStoreLimits: ProofStoreLimits = {
  maxKept: 20,
  maxEntries: 40,
  maxBytes: 32 * 1024 * 1024,
};

/** No room for another proof that waits to be sent. */
export class ProofStoreFullError extends Error {
  override readonly name = "ProofStoreFullError";
}

function bytesOf(proofs: readonly KeptProof[]): number {
  return proofs.reduce((sum, proof) => sum + proof.picture.blob.size, 0);
}

/**
 * The kept proofs with the rules of what may stay: at most `maxKept` waiting ones, the whole within
 * `maxEntries` and `maxBytes`, and the oldest sent entries go first when room is needed. A proof that
 * waits is never pushed out. Calls run one at a time, so a write never works from a list another has
 * changed meanwhile.
 */
export class ProofStore {
  readonly #records: ProofRecords;
  readonly #limits: ProofStoreLimits;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(records: ProofRecords, limits: ProofStoreLimits = defaultProofStoreLimits) {
    this.#records = records;
    this.#limits = limits;
  }

  /** The rider's entries, sent ones included, oldest taken first. */
  list(riderId: string): Promise<KeptProof[]> {
    return this.#serial(async () =>
      (await this.#records.all())
        .filter((proof) => proof.riderId === riderId)
        .sort((a, b) => a.takenAt - b.takenAt),
    );
  }

  /** How many proofs of any rider wait to be sent. */
  countKept(): Promise<number> {
    return this.#serial(async () => (await this.#records.all()).filter((proof) => !isSent(proof)).length);
  }

  /**
   * Writes the entry of its rider and order, in place of any before it. Rejects with
   * `ProofStoreFullError` when a waiting proof finds no room; a sent one that finds none is dropped.
   */
  put(proof: KeptProof): Promise<void> {
    return this.#serial(async () => {
      const key = keyOf(proof);
      const others = (await this.#records.all()).filter((other) => keyOf(other) !== key);
      const waiting = !isSent(proof);
      if (waiting && others.filter((other) => !isSent(other)).length >= this.#limits.maxKept) {
        throw new ProofStoreFullError(`At most ${this.#limits.maxKept} proofs can wait to be sent`);
      }
      const staying = [...others];
      const evicted: string[] = [];
      const oldestSentFirst = others
        .filter(isSent)
        .sort((a, b) => (a.sentAt ?? a.takenAt) - (b.sentAt ?? b.takenAt));
      const tooMuch = () =>
        staying.length + 1 > this.#limits.maxEntries ||
        bytesOf(staying) + proof.picture.blob.size > this.#limits.maxBytes;
      for (const old of oldestSentFirst) {
        if (!tooMuch()) break;
        staying.splice(staying.indexOf(old), 1);
        evicted.push(keyOf(old));
      }
      if (tooMuch()) {
        if (waiting) throw new ProofStoreFullError("The proofs kept on this device take all their room");
        await this.#records.write({ remove: [key, ...evicted] });
        return;
      }
      await this.#records.write({ put: [proof], remove: evicted });
    });
  }

  remove(riderId: string, purchaseId: string): Promise<void> {
    return this.#serial(() => this.#records.write({ remove: [keptProofKey(riderId, purchaseId)] }));
  }

  #serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(run, run);
    this.#queue = next.catch(() => undefined);
    return next;
  }
}
