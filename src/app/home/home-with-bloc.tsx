import { Box } from "@mui/material";
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { AuthStatus, Role } from "../../api";
import { useStillAhead } from "../../core/drawn-ahead";
import type { FirstOrdersRead } from "../../orders/first-orders-read";
import {
  type VendorBoardInputs,
  VendorOrderWatch,
  vendorBoardClients,
} from "../../orders/vendor-order-watch";
import { useBloc, useBlocState, useBlocWhile } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import { useSnackBar } from "../../ui/snack-bar";
import { takeBoardFirstRead } from "../board-first-read";
import { useProofOutboxNotices } from "../proof-outbox-session";
import { useRoot } from "../root-context";
import { routes } from "../routes";
import { Home, tabBarHeight } from "./home";
import { PageIndexCubit } from "./page-index-cubit";

/** The stored session a shell drawn ahead (while the splash waits) expects: its token and store. */
export interface StoredSession {
  readonly token: string;
  readonly storeId: string | undefined;
  /** The stored store's orders, asked for while the splash waits. */
  readonly firstOrders?: FirstOrdersRead;
}

/**
 * The home shell's route builder: reads the root and hands the shell the session and settings it shows.
 * Drawn ahead while the splash waits, for the `stored` session, it draws the shell and, when a store is
 * stored, the vendor board over an order watch that starts only once the session is known and the
 * shell is shown; the other pages need the signed-in session and come with it.
 */
export function HomeWithBloc({ args: stored }: { args: StoredSession | undefined }) {
  const root = useRoot();
  const { authBloc, settingsBloc, pageLoading, platform, apiConfig } = root;
  const pageIndex = useBloc(() => new PageIndexCubit());
  // Out of sight, the session and the settings as they were when the shell was first drawn.
  const stillAhead = useStillAhead();
  const [asDrawn] = useState(() => ({
    auth: unchanging(authBloc.state),
    settings: unchanging(settingsBloc.state),
  }));
  const auth = useBlocState(stillAhead ? asDrawn.auth : authBloc);
  const settings = useBlocState(stillAhead ? asDrawn.settings : settingsBloc);
  const busy = useBlocState(pageLoading);
  useShellOnTop();
  useProofOutboxNotices();
  const signedIn = auth.status === AuthStatus.authenticated;
  // Ahead of the session, a stored store stands for a vendor; the session then says, and a watch made
  // for what turns out a rider is dropped unstarted.
  const vendor = signedIn ? settings.currentRole === Role.vendor : stored?.storeId !== undefined;
  const inputs: VendorBoardInputs = {
    storeId: settings.selectedStoreId ?? "",
    token: signedIn ? auth.token : (stored?.token ?? ""),
    posSound: settings.posSound,
    notiSound: settings.notiSound,
  };
  const watch = useBlocWhile(
    vendor,
    () =>
      new VendorOrderWatch(inputs, {
        clients: vendorBoardClients(apiConfig),
        clock: platform.clock,
        audio: platform.audio,
        lifecycle: platform.lifecycle,
        network: platform.network,
        firstRead: () => takeBoardFirstRead(root),
        listedAhead: stored?.firstOrders,
      }),
    (holder) => holder.start(),
  );
  const { storeId, token, posSound, notiSound } = inputs;
  const onLogout = useCallback(() => authBloc.add({ type: "AuthLogoutRequested" }), [authBloc]);
  // A layout effect, so the watch has the inputs of the drawing that shows it before any effect of the
  // board below, which may ask it for the orders before it starts.
  useLayoutEffect(() => {
    void watch?.inputsChanged({ storeId, token, posSound, notiSound });
  }, [watch, storeId, token, posSound, notiSound]);
  return (
    <>
      {/* Any tap in the shell lets the browser sound the alert from then on. */}
      <Box
        inert={busy}
        onClickCapture={() => watch?.tapped()}
        sx={{ position: "absolute", inset: 0, pointerEvents: busy ? "none" : undefined }}
      >
        <Home
          auth={auth}
          settings={settings}
          pageIndex={pageIndex}
          onLogout={onLogout}
          watch={watch}
          signedIn={signedIn}
          role={vendor ? Role.vendor : settings.currentRole}
        />
      </Box>
      {/* The overlay lies on top; inert also keeps keyboard and screen-reader users out meanwhile. */}
      {busy && <BusyOverlay />}
    </>
  );
}

const unchanging = <S,>(state: S) => ({ state, subscribe: () => () => {} });

/** While the shell is on top of the stack, snack bars sit above its tab bar. */
function useShellOnTop(): void {
  const { navigator } = useRoot();
  const snackBar = useSnackBar();
  useEffect(() => {
    let lowered: (() => void) | undefined;
    const follow = () => {
      const onTop = navigator.top.name === routes.home.name;
      if (onTop && !lowered) lowered = snackBar.liftAbove(tabBarHeight);
      if (!onTop && lowered) {
        lowered();
        lowered = undefined;
      }
    };
    follow();
    const stop = navigator.subscribe(follow);
    return () => {
      stop();
      lowered?.();
    };
  }, [navigator, snackBar]);
}
