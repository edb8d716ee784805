import type { Said, Words } from "../core/said";

/** What the order boards' holders tell, by key, and the boards' words for it. */
export type BoardMessageKey = "failed";

const same = (text: string) => ({ en: text, ms: text });

export const boardWords: Words<BoardMessageKey> = {
  // {reason}: the failure's own text, as the backend or the connection gave it.
  failed: same("{reason}"),
};

export type BoardSaid = Said<BoardMessageKey>;

/** A failed call as a board tells it. */
export const boardFailure = (reason: string): BoardSaid => ({ key: "failed", values: { reason } });
