import type { ReactNode } from "react";
import { OverlayHost, OverlayProvider, type OverlayService } from "../ui/overlays";
import { SnackBarHost, SnackBarProvider, type SnackBarService } from "../ui/snack-bar";

/** The services screens reach through React: the snack bar, and the dialogs and sheets. */
export interface AppServices {
  readonly snackBar: SnackBarService;
  readonly overlays: OverlayService;
}

/**
 * The one provider tree of the app's services, with the hosts that draw the snack bar and the open
 * dialogs over `children`. The app and every test harness build it here, so a screen under test sees
 * what it sees in the app. Theme and language come from outside: the app's follow the settings. The
 * other services (clients, devices, printing) are handed down by each route's adapter.
 */
export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  const { snackBar, overlays } = services;
  return (
    <SnackBarProvider value={snackBar}>
      <OverlayProvider value={overlays}>
        {children}
        <OverlayHost service={overlays} />
        <SnackBarHost service={snackBar} />
      </OverlayProvider>
    </SnackBarProvider>
  );
}
