import type { Said, Words } from "../core/said";
import { keptProofTexts } from "./kept-proof-texts";
import { proofTexts } from "./proof-texts";

/** What the camera screen's holder tells, by key, and the screen's words for it. */
export type CameraMessageKey =
  | "nothingPicked"
  | "uploadFailed"
  | "attachFailed"
  | "attachRefused"
  | "dropOffFailed"
  | "dropOffRefused"
  | "proofKept"
  | "stillSending";

/** The backend's own texts, in one language only, read the same in both. */
const same = (text: string) => ({ en: text, ms: text });

export const cameraWords: Words<CameraMessageKey> = {
  nothingPicked: same(proofTexts.nothingPicked),
  // {reason}: the failure's own text.
  uploadFailed: same(`${proofTexts.uploadFailed}{reason}`),
  attachFailed: same(`${proofTexts.attachFailed}{reason}`),
  attachRefused: same(proofTexts.attachRefused),
  dropOffFailed: same(`${proofTexts.dropOffFailed}{reason}`),
  dropOffRefused: same(proofTexts.dropOffRefused),
  /** No network: the outbox has the proof and will send it. */
  proofKept: keptProofTexts.kept,
  /** A back gesture was held because the proof is being sent. */
  stillSending: keptProofTexts.stillSending,
};

export type CameraSaid = Said<CameraMessageKey>;
