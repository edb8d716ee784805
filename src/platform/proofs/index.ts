import type { DebugLog } from "../log";
import { indexedDbProofRecords } from "./indexed-db-records";
import { ProofStore } from "./proof-store";

export { fromRecord, type IndexedDbRecordsOptions, indexedDbProofRecords } from "./indexed-db-records";
export { isSent, type KeptProof, keptProofKey, keyOf, ProofHold, ProofStep } from "./kept-proof";
export { MemoryProofRecords, type ProofChange, type ProofRecords } from "./proof-records";
export {
  defaultProofStoreLimits,
  ProofStore,
  ProofStoreFullError,
  type ProofStoreLimits,
} from "./proof-store";

/** The device's kept proofs: IndexedDB, which the browser and the phone's web view both keep. */
export function deviceProofStore(log: DebugLog): ProofStore {
  return new ProofStore(indexedDbProofRecords({ log }));
}
