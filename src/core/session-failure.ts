import { ApiError } from "../api";
import type { Texts } from "./languages";

/** Why the session could not be found out or completed. */
export const SessionProblem = {
  /** No reply came: offline, a dropped connection, an unreachable backend. */
  unreachable: "unreachable",
  /** The backend answered with an error status other than a refusal. */
  server: "server",
  /** A reply came but could not be read. */
  unreadable: "unreadable",
  /** The backend no longer accepts the token (401). */
  refused: "refused",
  /** The device's preferences could not be read. */
  storage: "storage",
} as const;
export type SessionProblem = (typeof SessionProblem)[keyof typeof SessionProblem];

/** Where the session stood when it failed: at start-up (or a retry) or right after a sign-in. */
export type SessionStage = "start" | "signIn";

/** One failure; each is news, so two failures never count as the same state. */
export class SessionFailure {
  constructor(
    readonly problem: SessionProblem,
    readonly stage: SessionStage,
    /** The HTTP status for `server` failures. */
    readonly status?: number,
  ) {}

  /** Reads what a failed user fetch says about the session. */
  static of(error: unknown, stage: SessionStage): SessionFailure {
    if (!(error instanceof ApiError)) return new SessionFailure(SessionProblem.unreadable, stage);
    switch (error.kind) {
      case "network":
      case "timeout":
        return new SessionFailure(SessionProblem.unreachable, stage);
      case "status":
        return error.status === 401
          ? new SessionFailure(SessionProblem.refused, stage)
          : new SessionFailure(SessionProblem.server, stage, error.status);
      case "refused":
      case "unreadable":
        return new SessionFailure(SessionProblem.unreadable, stage);
    }
  }
}

const reasons: Record<SessionProblem, Texts> = {
  unreachable: {
    en: "Pako could not be reached. Check your internet connection.",
    ms: "Pako tidak dapat dihubungi. Semak sambungan internet anda.",
  },
  server: {
    en: "Pako's server had a problem (error {status}).",
    ms: "Pelayan Pako menghadapi masalah (ralat {status}).",
  },
  unreadable: {
    en: "Pako's server sent a reply the app cannot read.",
    ms: "Pelayan Pako menghantar jawapan yang tidak dapat dibaca.",
  },
  refused: { en: "Pako did not accept the session.", ms: "Pako tidak menerima sesi ini." },
  storage: {
    en: "The app's saved data could not be read.",
    ms: "Data tersimpan aplikasi tidak dapat dibaca.",
  },
};

/** The reason of a failure as one sentence in each language. */
export function sessionFailureReason(failure: SessionFailure): Texts {
  const text = reasons[failure.problem];
  const status = String(failure.status ?? "");
  return { en: text.en.replace("{status}", status), ms: text.ms.replace("{status}", status) };
}
