/*
 * Checks the words shown for each kind of outbox notice, in English and Malay. Each row goes
 * through the same two steps as the snack bar: `outboxNoticeSaid` picks the key and values, then
 * `wordsOf` turns them into text.
 */
import { describe, expect, it } from "vitest";
import { outboxNoticeWords } from "../camera/kept-proof-texts";
import type { OutboxNotice } from "../camera/proof-outbox";
import { wordsOf } from "../core/said";
import { ProofHold } from "../platform/proofs";
import { outboxNoticeSaid } from "./proof-outbox-session";

const held = (reason: ProofHold, message: string): OutboxNotice => ({
  type: "held",
  purchaseId: "p-1",
  hold: { reason, message },
});

describe("what the outbox tells of a kept proof", () => {
  // Only the refused row carries the backend's message into the text. Its `{id}` and `$&` must
  // come out unchanged: they would be altered if the message were itself filled in as a template
  // or used as a replacement pattern.
  it.each<[string, OutboxNotice, string, string]>([
    [
      "sent",
      { type: "sent", purchaseId: "p-1" },
      "The delivery proof was sent.",
      "Bukti penghantaran telah dihantar.",
    ],
    [
      "cancelled",
      held(ProofHold.cancelled, "The order was cancelled"),
      "The order was cancelled: the proof was not sent.",
      "Pesanan telah dibatalkan: bukti tidak dihantar.",
    ],
    [
      "taken",
      held(ProofHold.taken, "The order has another rider"),
      "The order is now another rider's: the proof was not sent.",
      "Pesanan kini milik rider lain: bukti tidak dihantar.",
    ],
    [
      "refused, with the backend's answer as it stands",
      held(ProofHold.refused, "Fail to update order dropped off. {id} $&"),
      "Pako did not take the proof. Fail to update order dropped off. {id} $&",
      "Pako tidak menerima bukti. Fail to update order dropped off. {id} $&",
    ],
  ])("%s", (_case, notice, en, ms) => {
    expect(wordsOf(outboxNoticeWords, outboxNoticeSaid(notice))).toEqual({ en, ms });
  });
});
