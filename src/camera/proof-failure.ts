import { ApiError } from "../api";

/** How a failed proof call reads, which decides whether the proof waits and tries again. */
export const ProofFailure = {
  /** No reply: the device offline, a dropped connection, no answer in time. */
  network: "network",
  /** The backend failed or was busy (5xx, 408, 429), or its reply could not be read. */
  fault: "fault",
  /** The backend answered no (any other error status), or the picture itself cannot be read. */
  refused: "refused",
} as const;
export type ProofFailure = (typeof ProofFailure)[keyof typeof ProofFailure];

function byStatus(status: number): ProofFailure {
  return status === 408 || status === 429 || status >= 500 ? ProofFailure.fault : ProofFailure.refused;
}

/** The one place that reads a failure; everything else switches on its answer. */
export function proofFailureOf(error: unknown): ProofFailure {
  if (!(error instanceof ApiError)) return ProofFailure.refused;
  switch (error.kind) {
    case "network":
    case "timeout":
      return ProofFailure.network;
    case "refused":
      return ProofFailure.refused;
    // A reply that could not be read: a portal or a proxy rather than the backend.
    case "unreadable":
      return ProofFailure.fault;
    case "status":
      return error.status === undefined ? ProofFailure.fault : byStatus(error.status);
  }
}
