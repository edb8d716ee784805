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
  /** Uploads that no order points to yet, kept at most (the oldest go first). */
  maxCount: number;
  maxBytes: number;
  /** Uploads taken from one client address within a minute. */
  uploadsPerMinute?: number;
}

/** Enough for a day of demo deliveries while keeping the process small. */
export const DEFAULT_PROOF_LIMITS: ProofLimits = {
  maxCount: 50,
  maxBytes: 64 * 1024 * 1024,
  uploadsPerMinute: 20,
};

const MINUTE_MS = 60_000;
/** Past this many tracked addresses, those with nothing in the last minute are forgotten. */
const PRUNE_AT = 1000;

/**
 * Uploaded proofs, in memory. A proof that an order points to is kept for good; the others (uploaded and
 * not attached yet, or never) stay within a count and a byte budget, the oldest going first, and one
 * client address may add only so many a minute, so no caller can push the other riders' uploads out.
 */
export class ProofStore {
  private readonly loose = new Map<string, Proof>();
  private readonly attached = new Map<string, Proof>();
  private looseBytes = 0;
  private attachedBytes = 0;
  private readonly uploads = new Map<string, number[]>();
  /** Upload order, which the list keeps across attached and plain proofs. */
  private readonly order = new Map<string, number>();
  private uploaded = 0;
  private readonly limits: Required<ProofLimits>;

  constructor(
    limits: ProofLimits = DEFAULT_PROOF_LIMITS,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.limits = { uploadsPerMinute: DEFAULT_PROOF_LIMITS.uploadsPerMinute ?? 20, ...limits };
  }

  /** Stores an upload from `address`; 429 when that address has used up its uploads of the minute. */
  add(proof: Proof, address = ""): void {
    if (proofFormat(proof.bytes) === undefined) {
      throw new HttpError(400, "A proof must be a JPEG, PNG or WebP picture");
    }
    if (proof.bytes.length > this.limits.maxBytes) throw new HttpError(413, "The picture is too large");
    const now = this.clock().getTime();
    const recent = (this.uploads.get(address) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.limits.uploadsPerMinute) {
      throw new HttpError(429, "Too many uploads; try again later", MINUTE_MS - (now - (recent[0] ?? now)));
    }
    recent.push(now);
    this.uploads.set(address, recent);
    if (this.uploads.size > PRUNE_AT) this.prune(now);
    this.loose.set(proof.id, proof);
    this.looseBytes += proof.bytes.length;
    this.order.set(proof.id, ++this.uploaded);
    this.trim();
  }

  /** An order now points to this proof: it is kept for good. False when no such proof is kept. */
  attach(id: string): boolean {
    const proof = this.loose.get(id);
    if (proof === undefined) return this.attached.has(id);
    this.loose.delete(id);
    this.looseBytes -= proof.bytes.length;
    this.attached.set(id, proof);
    this.attachedBytes += proof.bytes.length;
    return true;
  }

  /** No order points to this proof any more: it counts as a plain upload again. */
  detach(id: string): void {
    const proof = this.attached.get(id);
    if (proof === undefined) return;
    this.attached.delete(id);
    this.attachedBytes -= proof.bytes.length;
    this.loose.set(id, proof);
    this.looseBytes += proof.bytes.length;
    this.trim();
  }

  /** The kept proofs, oldest first. */
  list(): Proof[] {
    const at = (p: Proof) => this.order.get(p.id) ?? 0;
    return [...this.attached.values(), ...this.loose.values()].sort((a, b) => at(a) - at(b));
  }

  get(id: string): Proof | undefined {
    return this.attached.get(id) ?? this.loose.get(id);
  }

  has(id: string): boolean {
    return this.attached.has(id) || this.loose.has(id);
  }

  get size(): number {
    return this.attached.size + this.loose.size;
  }

  get totalBytes(): number {
    return this.attachedBytes + this.looseBytes;
  }

  private trim(): void {
    for (const [id, oldest] of this.loose) {
      if (this.loose.size <= this.limits.maxCount && this.looseBytes <= this.limits.maxBytes) break;
      this.loose.delete(id);
      this.looseBytes -= oldest.bytes.length;
      this.order.delete(id);
    }
  }

  private prune(now: number): void {
    for (const [address, times] of this.uploads) {
      if (!times.some((t) => now - t < MINUTE_MS)) this.uploads.delete(address);
    }
  }
}
