export { fromRecord, type IndexedDbRecordsOptions, indexedDbProofRecords } from "./indexed-db-records";
export { isSent, type KeptProof, keptProofKey, keyOf, ProofHold, ProofStep } from "./kept-proof";
export { MemoryProofRecords, type ProofChange, type ProofRecords } from "./proof-records";
export {
  defaultProofStoreLimits,
  ProofStore,
  ProofStoreFullError,
  type ProofStoreLimits,
} from "./proof-store";
