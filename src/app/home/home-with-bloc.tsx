import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { AuthStatus, Role } from "../../api";
import { VendorOrderWatch, vendorBoardClients } from "../../orders/vendor-order-watch";
import type { SettingsState } from "../../settings/settings-bloc";
import { useBloc, useBlocState } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import { useSnackBar } from "../../ui/snack-bar";
import { takeBoardFirstRead } from "../board-first-read";
import { useProofOutboxNotices } from "../proof-outbox-session";
import { useRoot } from "../root-context";
import { routes } from "../routes";
import { Home, tabBarHeight } from "./home";
import { PageIndexCubit } from "./page-index-cubit";

/**
 * The home shell's route builder: reads the root and hands the shell the session and settings it shows.
 * Drawn ahead while the splash waits (with a session stored), it draws the shell's frame only: the tabs'
 * pages and the order watch need the signed-in session and come with it.
 */
export function HomeWithBloc() {
  const { authBloc, settingsBloc, pageLoading } = useRoot();
  const pageIndex = useBloc(() => new PageIndexCubit());
  const auth = useBlocState(authBloc);
  const settings = useBlocState(settingsBloc);
  const busy = useBlocState(pageLoading);
  const [ownWatch, setWatch] = useState<VendorOrderWatch | undefined>(undefined);
  useShellOnTop();
  useProofOutboxNotices();
  const signedIn = auth.status === AuthStatus.authenticated;
  const vendor = signedIn && settings.currentRole === Role.vendor;
  const watch = vendor ? ownWatch : undefined;
  return (
    <>
      {/* Beside the shell rather than around it, so a shell drawn ahead is kept when the watch comes. */}
      {vendor && <VendorOrderWatchOwner token={auth.token} settings={settings} onWatch={setWatch} />}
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
          onLogout={() => authBloc.add({ type: "AuthLogoutRequested" })}
          watch={watch}
          signedIn={signedIn}
        />
      </Box>
      {/* The overlay lies on top; inert also keeps keyboard and screen-reader users out meanwhile. */}
      {busy && <BusyOverlay />}
    </>
  );
}

/**
 * Owns the store's order watch for as long as the shell shows a vendor: it polls, counts and sounds the
 * alert whatever tab is shown, and follows the chosen store and the alert settings. Its first fetch
 * takes the orders the session asked for ahead, when they are for the same store.
 */
function VendorOrderWatchOwner({
  token,
  settings,
  onWatch,
}: {
  token: string;
  settings: SettingsState;
  onWatch: (watch: VendorOrderWatch | undefined) => void;
}) {
  const root = useRoot();
  const { platform, apiConfig } = root;
  const storeId = settings.selectedStoreId ?? "";
  const { posSound, notiSound } = settings;
  const watch = useBloc(
    () =>
      new VendorOrderWatch(
        { storeId, token, posSound, notiSound },
        {
          clients: vendorBoardClients(apiConfig),
          clock: platform.clock,
          audio: platform.audio,
          lifecycle: platform.lifecycle,
          network: platform.network,
          firstRead: () => takeBoardFirstRead(root),
        },
      ),
    (holder) => holder.start(),
  );
  useEffect(() => {
    void watch.inputsChanged({ storeId, token, posSound, notiSound });
  }, [watch, storeId, token, posSound, notiSound]);
  useEffect(() => {
    onWatch(watch);
    return () => onWatch(undefined);
  }, [watch, onWatch]);
  return null;
}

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
