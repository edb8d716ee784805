/*
 * Connects the order details page to the application's shared state. It reads the session,
 * settings and loading sources through useBlocState, picks out the values the page needs as props,
 * and bundles the other application services into one object. The pageLoading source travels both
 * ways: its value is read here, and the source itself goes down as the busy service, so a value
 * set below comes back as the overlay. Without an id, only a short message is rendered.
 */
import { Box, Typography } from "@mui/material";
import type { ApiConfig, User } from "../../api";
import { ThemeMode } from "../../core/theme";
import type { CameraFacility, LinkOpener } from "../../platform";
import type { SettingsState } from "../../settings/settings-bloc";
import { useBlocState } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import { useOverlays } from "../../ui/overlays";
import { useSnackBar } from "../../ui/snack-bar";
import type { KeptProofs } from "./kept-proof-section";
import type { CameraViewArgs, DetailsOrderApi } from "./order-details-bloc";
import { OrderDetailsPage } from "./order-details-page";

/** A state holder as the page reads it. */
export interface Source<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** What the route hands the page from the application root. */
export interface OrderDetailsSources {
  readonly session: Source<{ readonly token: string; readonly user: User | undefined }>;
  readonly settings: Source<SettingsState>;
  readonly pageLoading: Source<boolean> & { set(value: boolean): void };
  readonly apiConfig: ApiConfig;
  /**
   * Optional, and passed on as it is, so the page receives undefined when the route gives no
   * factory.
   */
  readonly createOrderApi?: (config: ApiConfig) => DetailsOrderApi;
  readonly links: LinkOpener;
  readonly cameras: CameraFacility;
  readonly whatsappHost: string;
  readonly openCamera: (args: CameraViewArgs) => Promise<unknown>;
  readonly closePage: () => void;
}

/** The "/orderDetails" screen: the page with the session and settings, under the busy overlay. */
export function OrderDetailsPageWithBloc({
  id,
  sources,
  keptProofs,
}: {
  id: string | undefined;
  sources: OrderDetailsSources;
  /** The rider's proofs kept on the phone; undefined while they load. */
  keptProofs?: KeptProofs;
}) {
  const overlays = useOverlays();
  const snackBar = useSnackBar();
  const token = useBlocState(sources.session, (state) => state.token);
  const user = useBlocState(sources.session, (state) => state.user);
  const role = useBlocState(sources.settings, (state) => state.currentRole);
  const selectedBTDevice = useBlocState(sources.settings, (state) => state.selectedBTDevice);
  // Reduced to a boolean here, so every theme mode other than light reaches the page as false.
  const lightTheme = useBlocState(sources.settings, (state) => state.theme === ThemeMode.light);
  const busy = useBlocState(sources.pageLoading);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Only undefined counts as no order; an empty string would still mount the page.
  if (id === undefined) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography>No order to show.</Typography>
      </Box>
    );
  }
  // While busy, inert keeps the page mounted with its state but takes it out of reach of clicks
  // and focus. The overlay is a sibling of that box, so it does not become inert itself.
  return (
    <>
      <Box inert={busy} sx={{ position: "absolute", inset: 0 }}>
        <OrderDetailsPage
          id={id}
          token={token}
          role={role}
          selectedBTDevice={selectedBTDevice}
          user={user}
          lightTheme={lightTheme}
          keptProofs={keptProofs}
          services={{
            apiConfig: sources.apiConfig,
            createOrderApi: sources.createOrderApi,
            overlays,
            snackBar,
            busy: sources.pageLoading,
            links: sources.links,
            whatsappHost: sources.whatsappHost,
            cameras: sources.cameras,
            openCamera: sources.openCamera,
            closePage: sources.closePage,
          }}
        />
      </Box>
      {busy && <BusyOverlay />}
    </>
  );
}
