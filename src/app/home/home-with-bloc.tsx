import { Box } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { Role } from "../../api";
import { VendorOrderWatch, vendorBoardClients } from "../../orders/vendor-order-watch";
import type { SettingsState } from "../../settings/settings-bloc";
import { useBloc, useBlocState } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import { useSnackBar } from "../../ui/snack-bar";
import { useProofOutboxNotices } from "../proof-outbox-session";
import { useRoot } from "../root-context";
import { routes } from "../routes";
import { Home, tabBarHeight } from "./home";
import { PageIndexCubit } from "./page-index-cubit";

/** The home shell's route builder: reads the root and hands the shell the session and settings it shows. */
export function HomeWithBloc() {
  const { authBloc, settingsBloc, pageLoading } = useRoot();
  const pageIndex = useBloc(() => new PageIndexCubit());
  const auth = useBlocState(authBloc);
  const settings = useBlocState(settingsBloc);
  const busy = useBlocState(pageLoading);
  useShellOnTop();
  useProofOutboxNotices();
  const shell = (watch?: VendorOrderWatch) => (
    // Any tap in the shell lets the browser sound the alert from then on.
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
      />
    </Box>
  );
  return (
    <>
      {/* The overlay lies on top; inert also keeps keyboard and screen-reader users out meanwhile. */}
      {settings.currentRole === Role.rider ? (
        shell()
      ) : (
        <VendorOrderWatchOwner token={auth.token} settings={settings}>
          {shell}
        </VendorOrderWatchOwner>
      )}
      {busy && <BusyOverlay />}
    </>
  );
}

/**
 * Owns the store's order watch for as long as the shell shows a vendor: it polls, counts and sounds the
 * alert whatever tab is shown, and follows the chosen store and the alert settings.
 */
function VendorOrderWatchOwner({
  token,
  settings,
  children,
}: {
  token: string;
  settings: SettingsState;
  children: (watch: VendorOrderWatch) => ReactNode;
}) {
  const { platform, apiConfig } = useRoot();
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
        },
      ),
    (holder) => holder.start(),
  );
  useEffect(() => {
    void watch.inputsChanged({ storeId, token, posSound, notiSound });
  }, [watch, storeId, token, posSound, notiSound]);
  return children(watch);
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
