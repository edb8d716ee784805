import type { Picture } from "../camera-picture";

/** The step of a delivery proof that comes next; `sent` once the order is dropped off. */
export const ProofStep = { upload: "upload", attach: "attach", dropOff: "dropOff", sent: "sent" } as const;
export type ProofStep = (typeof ProofStep)[keyof typeof ProofStep];

/** Why the sending of a kept proof stopped until the rider acts. */
export const ProofHold = {
  /** The backend answered no to a step. */
  refused: "refused",
  cancelled: "cancelled",
  /** The order now has another rider. */
  taken: "taken",
} as const;
export type ProofHold = (typeof ProofHold)[keyof typeof ProofHold];

/**
 * A delivery proof kept on the device until the backend has it: the picture, how far its three steps
 * got, and why it waits. One per rider and order.
 */
export interface KeptProof {
  readonly riderId: string;
  readonly purchaseId: string;
  readonly picture: Picture;
  /** When the rider confirmed the picture (milliseconds since the epoch). */
  readonly takenAt: number;
  readonly step: ProofStep;
  /** The uploaded picture's id, once the upload has answered. */
  readonly proofId?: string;
  /** Set while the proof waits for the rider instead of being sent by itself. */
  readonly hold?: { readonly reason: ProofHold; readonly message: string };
  /** When the order was dropped off with it, for `sent` proofs. */
  readonly sentAt?: number;
}

/** One entry per rider and order; the pair is written so no id can run into the other. */
export function keptProofKey(riderId: string, purchaseId: string): string {
  return JSON.stringify([riderId, purchaseId]);
}

export function keyOf(proof: Pick<KeptProof, "riderId" | "purchaseId">): string {
  return keptProofKey(proof.riderId, proof.purchaseId);
}

/** Whether the backend has it all: a sent proof only stays as long as room allows. */
export function isSent(proof: KeptProof): boolean {
  return proof.step === ProofStep.sent;
}
