import { HttpError } from "./http-error";
import type { Proof } from "./model";

/** The picture formats a delivery proof may have, told by their first bytes (not by a name or a type). */
export type ProofFormat = "jpeg" | "png" | "webp";

export function proofFormat(bytes: Uint8Array): ProofFormat | undefined {
  const starts = (at: number, ...values: number[]) => values.every((v, i) => bytes[at + i] === v);
  if (starts(0, 0xff, 0xd8, 0xff)) return "jpeg";
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  // "RIFF", four bytes of length, "WEBP"
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return "webp";
  return undefined;
}

export interface ProofLimits {
  maxCount: number;
  maxBytes: number;
}

/** Enough for a day of demo deliveries while keeping the process small. */
export const DEFAULT_PROOF_LIMITS: ProofLimits = { maxCount: 50, maxBytes: 64 * 1024 * 1024 };

/**
 * Uploaded proofs, kept in memory within a count and a byte budget: the oldest go first when a new one
 * would exceed either.
 */
export class ProofStore {
  private readonly proofs = new Map<string, Proof>();
  private bytes = 0;

  constructor(private readonly limits: ProofLimits = DEFAULT_PROOF_LIMITS) {}

  add(proof: Proof): void {
    if (proofFormat(proof.bytes) === undefined) {
      throw new HttpError(400, "A proof must be a JPEG, PNG or WebP picture");
    }
    if (proof.bytes.length > this.limits.maxBytes) throw new HttpError(413, "The picture is too large");
    this.proofs.set(proof.id, proof);
    this.bytes += proof.bytes.length;
    for (const [id, oldest] of this.proofs) {
      if (this.proofs.size <= this.limits.maxCount && this.bytes <= this.limits.maxBytes) break;
      this.proofs.delete(id);
      this.bytes -= oldest.bytes.length;
    }
  }

  /** The kept proofs, oldest first. */
  list(): Proof[] {
    return [...this.proofs.values()];
  }

  get(id: string): Proof | undefined {
    return this.proofs.get(id);
  }

  has(id: string): boolean {
    return this.proofs.has(id);
  }

  get size(): number {
    return this.proofs.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }
}
