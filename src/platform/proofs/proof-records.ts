import { type KeptProof, keyOf } from "./kept-proof";

/** Entries written and removed together: either all of them reach storage or none. */
export interface ProofChange {
  readonly put?: readonly KeptProof[];
  /** Keys as `keptProofKey` makes them. */
  readonly remove?: readonly string[];
}

/**
 * Where kept proofs live on the device (IndexedDB in a browser and the phone's web view). It stores
 * what it is given; the rules of what may be kept are the `ProofStore`'s.
 */
export interface ProofRecords {
  /** Every entry; any that can no longer be read is left out. */
  all(): Promise<KeptProof[]>;
  write(change: ProofChange): Promise<void>;
}

/** Entries in memory, for tests and for a device whose storage cannot be opened. */
export class MemoryProofRecords implements ProofRecords {
  readonly #entries = new Map<string, KeptProof>();
  /** Makes the next write fail with this error, as full or broken storage would. */
  failNextWrite: Error | undefined;
  writes = 0;

  async all(): Promise<KeptProof[]> {
    return [...this.#entries.values()];
  }

  async write(change: ProofChange): Promise<void> {
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    if (failure) throw failure;
    this.writes += 1;
    for (const key of change.remove ?? []) this.#entries.delete(key);
    for (const proof of change.put ?? []) this.#entries.set(keyOf(proof), proof);
  }

  get size(): number {
    return this.#entries.size;
  }
}
