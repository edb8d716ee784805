/*
 * Holds the English and Malay sentences about a delivery proof kept on the device, and picks four
 * of them as the outbox's notices. `as const satisfies` checks each entry against Texts while the
 * literal strings stay in the type. Placeholders in braces, such as {count}, are plain text at
 * this point and have to survive in both languages. The camera's own words take `kept` and
 * `stillSending` from the same table, so rewording either one changes what the camera shows as
 * well.
 */
import type { Texts } from "../core/languages";
import type { Words } from "../core/said";

/** What the rider reads about a kept proof, on the camera, the mission page, the board and at sign-out. */
export const keptProofTexts = {
  kept: {
    en: "No signal: the proof is kept and will be sent",
    ms: "Tiada isyarat: bukti disimpan dan akan dihantar",
  },
  stillSending: {
    en: "The proof is being sent. Please wait.",
    ms: "Bukti sedang dihantar. Sila tunggu.",
  },
  title: { en: "Delivery proof", ms: "Bukti penghantaran" },
  picture: { en: "The kept proof", ms: "Bukti yang disimpan" },
  waiting: { en: "Waiting to send", ms: "Menunggu untuk dihantar" },
  sending: { en: "Sending…", ms: "Menghantar…" },
  takenAt: { en: "Taken at", ms: "Diambil pada" },
  sendNow: { en: "Send now", ms: "Hantar sekarang" },
  discard: { en: "Discard", ms: "Buang" },
  discardAsk: {
    en: "Discard this proof? It has not been sent and the order is not dropped off.",
    ms: "Buang bukti ini? Ia belum dihantar dan pesanan belum diserahkan.",
  },
  keep: { en: "Keep it", ms: "Simpan" },
  cancelled: {
    en: "The order was cancelled: the proof was not sent.",
    ms: "Pesanan telah dibatalkan: bukti tidak dihantar.",
  },
  taken: {
    en: "The order is now another rider's: the proof was not sent.",
    ms: "Pesanan kini milik rider lain: bukti tidak dihantar.",
  },
  refused: { en: "Pako did not take the proof.", ms: "Pako tidak menerima bukti." },
  sent: { en: "The delivery proof was sent.", ms: "Bukti penghantaran telah dihantar." },
  mark: { en: "waiting to send", ms: "menunggu dihantar" },
  signOutOne: { en: "1 proof is still waiting to be sent", ms: "1 bukti masih menunggu untuk dihantar" },
  signOutMany: {
    en: "{count} proofs are still waiting to be sent",
    ms: "{count} bukti masih menunggu untuk dihantar",
  },
  signOutHint: {
    en: "They stay on this phone and are sent when you sign in again with this account.",
    ms: "Ia kekal di telefon ini dan dihantar apabila anda log masuk semula dengan akaun ini.",
  },
  signOut: { en: "Logout", ms: "Log keluar" },
  stay: { en: "Cancel", ms: "Batal" },
} as const satisfies Record<string, Texts>;

/** What the outbox tells about a kept proof without the rider asking, by key. */
export type OutboxNoticeKey = "sent" | "cancelled" | "taken" | "refused";

/**
 * The first three keys share the table's own objects; only `refused` is built, by adding a space
 * and {reason} to each language. In `{reason}` there is no dollar sign, so the template leaves it
 * as text and the English becomes "Pako did not take the proof. {reason}".
 */
export const outboxNoticeWords: Words<OutboxNoticeKey> = {
  sent: keptProofTexts.sent,
  cancelled: keptProofTexts.cancelled,
  taken: keptProofTexts.taken,
  // {reason}: what the backend answered, as it stands.
  refused: { en: `${keptProofTexts.refused.en} {reason}`, ms: `${keptProofTexts.refused.ms} {reason}` },
};
