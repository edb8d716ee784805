/*
 * Turns kept proofs into plain records and back, and stores them in one IndexedDB object store. A
 * write converts its proofs first, then opens the database and makes its removals and puts in a
 * single transaction. A read fetches every entry and passes each through the same check, which
 * drops and logs those that do not hold a proof. Both share one connection promise, which is
 * cleared when opening fails or the connection closes, so the next call opens again.
 */
import type { DebugLog } from "../log";
import { type KeptProof, keyOf, ProofHold, ProofStep } from "./kept-proof";
import type { ProofChange, ProofRecords } from "./proof-records";

const storeName = "proofs";
/**
 * The upgrade handler runs only when this number is above that of the database on the device, so a
 * change to the store's layout needs a higher one.
 */
const version = 1;

/** An entry as IndexedDB holds it: the picture as plain bytes, which every web view stores. */
interface StoredRecord {
  /**
   * The store's key path: putting a record with an existing key replaces the old one.
   */
  readonly key: string;
  readonly riderId: string;
  readonly purchaseId: string;
  readonly bytes: ArrayBuffer;
  readonly type: string;
  readonly width: number;
  readonly height: number;
  readonly takenAt: number;
  readonly step: string;
  readonly proofId?: string;
  readonly hold?: { readonly reason: string; readonly message: string };
  readonly sentAt?: number;
}

/**
 * Optional fields that are undefined are left out of the record, and a hold is copied field by
 * field so only its two strings are stored.
 */
async function toRecord(proof: KeptProof): Promise<StoredRecord> {
  const { picture } = proof;
  return {
    key: keyOf(proof),
    riderId: proof.riderId,
    purchaseId: proof.purchaseId,
    bytes: await picture.blob.arrayBuffer(),
    type: picture.blob.type,
    width: picture.width,
    height: picture.height,
    takenAt: proof.takenAt,
    step: proof.step,
    ...(proof.proofId === undefined ? {} : { proofId: proof.proofId }),
    ...(proof.hold === undefined ? {} : { hold: { reason: proof.hold.reason, message: proof.hold.message } }),
    ...(proof.sentAt === undefined ? {} : { sentAt: proof.sentAt }),
  };
}

/**
 * The values accepted when reading. If a step or hold is dropped from its definition, entries
 * already stored with it become unreadable.
 */
const steps: readonly string[] = Object.values(ProofStep);
const holds: readonly string[] = Object.values(ProofHold);

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Told by its tag, so bytes cloned from another realm (a test's fake database) count too. */
function isBytes(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === "[object ArrayBuffer]";
}

/**
 * Also used for the width and height. It refuses NaN and the infinities, but not zero or negative
 * numbers.
 */
function isInstant(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The entry a stored value holds, or undefined when it is not one (written by another version). */
export function fromRecord(value: unknown): KeptProof | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  // The cast only gives the fields names; each stays unknown until its own check has passed.
  const r = value as Partial<Record<keyof StoredRecord, unknown>>;
  if (!isText(r.riderId) || !isText(r.purchaseId) || !isBytes(r.bytes)) return undefined;
  if (!isText(r.type) || !isInstant(r.width) || !isInstant(r.height) || !isInstant(r.takenAt))
    return undefined;
  if (!isText(r.step) || !steps.includes(r.step)) return undefined;
  // An optional field may be missing, but one of the wrong type rejects the whole entry.
  if (r.proofId !== undefined && !isText(r.proofId)) return undefined;
  if (r.sentAt !== undefined && !isInstant(r.sentAt)) return undefined;
  let hold: KeptProof["hold"];
  if (r.hold !== undefined) {
    const h = r.hold as { reason?: unknown; message?: unknown } | null;
    // Null is ruled out first because reading a field of it would throw. Other non-objects, such
    // as a number, simply have no reason and fail the text check.
    if (h === null || !isText(h.reason) || !holds.includes(h.reason) || !isText(h.message)) return undefined;
    hold = { reason: h.reason as ProofHold, message: h.message };
  }
  // The stored key is not carried over; it is worked out from the proof again at the next write.
  return {
    riderId: r.riderId,
    purchaseId: r.purchaseId,
    picture: { blob: new Blob([r.bytes], { type: r.type }), width: r.width, height: r.height },
    takenAt: r.takenAt,
    step: r.step as ProofStep,
    ...(r.proofId === undefined ? {} : { proofId: r.proofId }),
    ...(hold === undefined ? {} : { hold }),
    ...(r.sentAt === undefined ? {} : { sentAt: r.sentAt }),
  };
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("An IndexedDB request failed"));
  });
}

/**
 * Waits for the whole transaction, since a put can succeed and the commit still fail. An error is
 * usually followed by an abort, and the second rejection then has no effect.
 */
function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error("An IndexedDB transaction was aborted"));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

export interface IndexedDbRecordsOptions {
  /**
   * Called at each opening and not when the records are created, so a factory that throws fails
   * the read or write that needed it.
   */
  readonly factory?: () => IDBFactory;
  readonly name?: string;
  readonly log?: DebugLog;
}

/**
 * Kept proofs in IndexedDB, which a browser and the phone's web view both keep across restarts. The
 * database opens on first use and again after a failed open or when another version of the app takes
 * it over; each change is one transaction.
 */
export function indexedDbProofRecords(options: IndexedDbRecordsOptions = {}): ProofRecords {
  const factory = options.factory ?? (() => globalThis.indexedDB);
  const name = options.name ?? "pako-proofs";
  const log = options.log ?? (() => {});
  // Calls made while the database is opening, or after it has opened, share this promise and so
  // one connection.
  let opening: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(name, version);
      // A database that does not exist yet starts below version 1, so this runs and creates the
      // store before the open succeeds.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName, { keyPath: "key" });
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another connection wants to upgrade or delete the database and has to wait until this
        // one closes. The next call here opens afresh.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        // Fires when the browser ends the connection itself, not after a call to close, which is
        // why the handler above clears the promise too.
        db.onclose = () => {
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("The proof storage could not be opened"));
      request.onblocked = () => reject(new Error("The proof storage is held by another version of the app"));
    }).catch((error: unknown) => {
      // A rejected promise left in place would fail all later calls. The error is thrown on, so
      // the callers of this attempt still hear of it.
      opening = undefined;
      throw error;
    });
    return opening;
  };

  return {
    async all() {
      const db = await open();
      const values = await settled(db.transaction(storeName, "readonly").objectStore(storeName).getAll());
      const proofs: KeptProof[] = [];
      for (const value of values) {
        const proof = fromRecord(value);
        if (proof) proofs.push(proof);
        else log("A kept proof could not be read and is left out");
      }
      return proofs;
    },
    async write(change: ProofChange) {
      // The bytes are read before the transaction starts: one left waiting on a promise commits early.
      const records = await Promise.all((change.put ?? []).map(toRecord));
      const db = await open();
      const transaction = db.transaction(storeName, "readwrite");
      // The handlers are attached before anything is awaited, so the end of the transaction cannot
      // be missed.
      const done = completed(transaction);
      const store = transaction.objectStore(storeName);
      // Removals are queued before puts, so a key named in both ends up stored. If a request
      // fails, the transaction aborts and neither the removals nor the puts are kept.
      for (const key of change.remove ?? []) store.delete(key);
      for (const record of records) store.put(record);
      await done;
    },
  };
}
