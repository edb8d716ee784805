/*
 * Shows the proof that the outbox holds for one order and lets the rider send or discard it. The
 * hook picks the order's entry out of the outbox state, and the section draws that entry and hands
 * taps back to the outbox by purchase id. The section keeps no status of its own: what a send or a
 * discard changes comes back as a new entry. Its one piece of local state is the picture's object
 * URL.
 */
import { Box, Button, Typography } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useEffect, useState } from "react";
import { keptProofTexts } from "../../camera/kept-proof-texts";
import type { OutboxEntry, ProofOutbox, ProofOutboxState } from "../../camera/proof-outbox";
import { useTexts } from "../../core/languages";
import { ProofHold } from "../../platform/proofs";
import { useBlocState } from "../../state";
import { confirm } from "../../ui/confirm-dialog";
import type { OverlayService } from "../../ui/overlays";
import { SectionCard, SectionHeader } from "./order-sections";

/** What the mission page uses of the outbox. */
export type KeptProofs = Pick<ProofOutbox, "state" | "subscribe" | "sendNow" | "discard" | "onNotice">;

/** Stands in while the outbox loads: nothing kept. */
const noneYet: {
  state: ProofOutboxState | undefined;
  subscribe(listener: (state: ProofOutboxState | undefined) => void): () => void;
} = {
  state: undefined,
  // Nothing is ever announced, so the listener is dropped and the returned unsubscribe has nothing
  // to undo.
  subscribe: () => () => {},
};

/** The kept proof of the order shown, if there is one. */
export function useKeptProof(
  keptProofs: KeptProofs | undefined,
  purchaseId: string,
): OutboxEntry | undefined {
  // A hook may not be skipped between renders, so a missing outbox is replaced by noneYet. That is
  // one shared object, which keeps the source the same from render to render.
  return useBlocState<ProofOutboxState | undefined, OutboxEntry | undefined>(keptProofs ?? noneYet, (state) =>
    state?.entryFor(purchaseId),
  );
}

/**
 * Gives undefined on the first render, because the effect that makes the URL runs after it; the
 * section leaves the image out until then.
 */
function usePictureUrl(blob: Blob): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const next = URL.createObjectURL(blob);
    setUrl(next);
    // An object URL keeps its blob in memory until it is revoked. This runs when the blob changes
    // and when the section goes away.
    return () => URL.revokeObjectURL(next);
  }, [blob]);
  return url;
}

/**
 * A proof kept on the phone for this order, in place of the drop-off step: its picture, whether it
 * waits or why it stopped, when it was taken, "Send now", and "Discard" (asked first) once it stopped.
 */
export function KeptProofSection({
  entry,
  keptProofs,
  overlays,
}: {
  entry: OutboxEntry;
  keptProofs: KeptProofs;
  overlays: OverlayService;
}) {
  const t = useTexts(keptProofTexts);
  const url = usePictureUrl(entry.picture.blob);
  const { hold } = entry;
  let status = t.waiting;
  // Sending is tested first, so a held proof that is being sent again reads as sending and not by
  // its old hold. A hold that is neither cancelled nor taken reads as refused.
  if (entry.sending) status = t.sending;
  else if (hold?.reason === ProofHold.cancelled) status = t.cancelled;
  else if (hold?.reason === ProofHold.taken) status = t.taken;
  else if (hold) status = t.refused;
  const discard = async () => {
    const yes = await confirm(overlays, { title: t.discardAsk, confirm: t.discard, cancel: t.keep });
    // Any answer but a yes leaves the proof in the outbox.
    if (yes) await keptProofs.discard(entry.purchaseId);
  };
  return (
    <Box data-testid="kept-proof">
      <SectionHeader label={t.title} />
      <SectionCard>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {url && (
            <Box
              component="img"
              src={url}
              alt={t.picture}
              sx={{ width: "100%", maxHeight: 220, objectFit: "cover", borderRadius: "8px" }}
            />
          )}
          <Typography role="status" sx={{ fontWeight: 700 }}>
            {status}
          </Typography>
          {hold?.reason === ProofHold.refused && (
            <Typography sx={{ color: "error.main" }}>{hold.message}</Typography>
          )}
          <Typography>{`${t.takenAt} ${format(entry.takenAt, "h:mm a", { locale: enUS })}`}</Typography>
          <Button
            variant="contained"
            disabled={entry.sending}
            onClick={() => keptProofs.sendNow(entry.purchaseId)}
            sx={{ fontWeight: 700, minHeight: 44 }}
          >
            {t.sendNow}
          </Button>
          {hold && (
            <Button
              variant="outlined"
              color="error"
              disabled={entry.sending}
              onClick={() => void discard()}
              sx={{ fontWeight: 700, minHeight: 44 }}
            >
              {t.discard}
            </Button>
          )}
        </Box>
      </SectionCard>
    </Box>
  );
}
