import { useEffect, useState } from "react";
import { AuthStatus, OrderApi } from "../api";
import { ProofOutbox } from "../camera/proof-outbox";
import { debugLog } from "../core/debug-log";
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
      (error: unknown) => debugLog("The proof outbox could not start:", error),
    );
    return () => {
      shown = false;
    };
  }, [root]);
  return outbox;
}
