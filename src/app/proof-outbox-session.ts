import { useEffect, useMemo, useState } from "react";
import { AuthStatus, OrderApi } from "../api";
import { type OutboxNoticeKey, outboxNoticeWords } from "../camera/kept-proof-texts";
import {
  type OutboxEntry,
  type OutboxNotice,
  ProofOutbox,
  type ProofOutboxState,
} from "../camera/proof-outbox";
import { log } from "../core/logger";
import { type Said, wordsOf } from "../core/said";
import { ProofHold } from "../platform/proofs";
import { useBlocState } from "../state";
import { useSnackBar } from "../ui/snack-bar";
import type { AuthState } from "./auth-bloc";
import { type Root, useRoot } from "./root-context";

/** The outbox and the end of its following the session, for the root's close. */
export interface StartedProofOutbox {
  readonly outbox: ProofOutbox;
  stop(): void;
}

/**
 * The root's one proof outbox, made the first time a screen behind the sign-in asks (the home shell
 * does as it opens), so neither it nor the proof store's code weighs on the first screen. It follows
 * the session: a signed-in partner's kept proofs are loaded and sent, and nothing is sent once they
 * sign out.
 */
export async function proofOutboxOf(root: Root): Promise<ProofOutbox> {
  const slot = root.proofOutbox;
  slot.started ??= startProofOutbox(root).catch((error: unknown) => {
    slot.started = undefined;
    throw error;
  });
  return (await slot.started).outbox;
}

async function startProofOutbox(root: Root): Promise<StartedProofOutbox> {
  const { platform, apiConfig, authBloc } = root;
  const store = await platform.proofs();
  const outbox = new ProofOutbox({
    store,
    clock: platform.clock,
    network: platform.network,
    lifecycle: platform.lifecycle,
    api: () => new OrderApi(apiConfig),
  });
  const follow = (state: AuthState) => {
    if (state.status === AuthStatus.authenticated && state.user?.id) {
      void outbox.signIn({ riderId: state.user.id, token: state.token });
    } else if (state.status === AuthStatus.unauthenticated) {
      outbox.signOut();
    }
  };
  follow(authBloc.state);
  const unsubscribe = authBloc.subscribe(follow);
  return {
    outbox,
    stop: () => {
      unsubscribe();
      outbox.close();
    },
  };
}

/** The outbox once it is there (undefined for the moment it loads); the screen redraws then. */
export function useProofOutbox(): ProofOutbox | undefined {
  const root = useRoot();
  const [outbox, setOutbox] = useState<ProofOutbox | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    proofOutboxOf(root).then(
      (loaded) => shown && setOutbox(loaded),
      (error: unknown) => log.warn("The proof outbox could not start:", error),
    );
    return () => {
      shown = false;
    };
  }, [root]);
  return outbox;
}

/** A notice of the outbox as what is said of it. */
export function outboxNoticeSaid(notice: OutboxNotice): Said<OutboxNoticeKey> {
  if (notice.type === "sent") return { key: "sent" };
  if (notice.hold.reason === ProofHold.cancelled) return { key: "cancelled" };
  if (notice.hold.reason === ProofHold.taken) return { key: "taken" };
  return { key: "refused", values: { reason: notice.hold.message } };
}

/**
 * Starts the outbox (the home shell asks as it opens after each sign-in) and tells, whatever screen is
 * shown, what happened to a kept proof without the rider asking: sent, or stopped and why.
 */
export function useProofOutboxNotices(): void {
  const root = useRoot();
  const snackBar = useSnackBar();
  useEffect(() => {
    let shown = true;
    let stop = () => {};
    proofOutboxOf(root).then(
      (outbox) => {
        if (!shown) return;
        stop = outbox.onNotice((notice) => {
          // Read in the app's language when the snack bar draws it.
          snackBar.show(wordsOf(outboxNoticeWords, outboxNoticeSaid(notice)));
        });
      },
      (error: unknown) => log.warn("The proof outbox could not start:", error),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [root, snackBar]);
}

const noOutboxYet: {
  state: ProofOutboxState | undefined;
  subscribe(listener: (state: ProofOutboxState | undefined) => void): () => void;
} = { state: undefined, subscribe: () => () => {} };

const noEntries: readonly OutboxEntry[] = [];

/** The orders whose proof waits on the phone to be sent, for the marks on the rider's cards. */
export function useWaitingToSend(): ReadonlySet<string> {
  const outbox = useProofOutbox();
  const entries = useBlocState<ProofOutboxState | undefined, readonly OutboxEntry[]>(
    outbox ?? noOutboxYet,
    selectEntries,
  );
  return useMemo(() => new Set(entries.map((entry) => entry.purchaseId)), [entries]);
}

function selectEntries(state: ProofOutboxState | undefined): readonly OutboxEntry[] {
  return state?.entries ?? noEntries;
}
