import type { ReactNode } from "react";
import type { PrintingServices } from "../printing/print-jobs";
import { PrintingProvider } from "../printing/printing-services";
import { OverlayHost, OverlayProvider, type OverlayService } from "../ui/overlays";
import { SnackBarHost, SnackBarProvider, type SnackBarService } from "../ui/snack-bar";

/** The services screens reach through React: the snack bar, dialogs and sheets, and printing. */
export interface AppServices {
  readonly snackBar: SnackBarService;
  readonly overlays: OverlayService;
  /** The printer, the receipt layout and the print log; screens that do not print may go without. */
  readonly printing?: PrintingServices;
}

/**
 * The one provider tree of the app's services, with the hosts that draw the snack bar and the open
 * dialogs over `children`. The app and every test harness build it here, so a screen under test sees
 * what it sees in the app. Theme and language come from outside: the app's follow the settings.
 */
export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  const { snackBar, overlays, printing } = services;
  return (
    <SnackBarProvider value={snackBar}>
      <OverlayProvider value={overlays}>
        <PrintingProvider value={printing ?? null}>
          {children}
          <OverlayHost service={overlays} />
          <SnackBarHost service={snackBar} />
        </PrintingProvider>
      </OverlayProvider>
    </SnackBarProvider>
  );
}
