import { ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppProviders } from "../app/app-providers";
import { type Language, LanguageProvider } from "../core/languages";
import { type BackHistory, Navigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator-view";
import { lightTheme } from "../core/theme";
import { Printer, type PrintingServices, PrintLog } from "../printing";
import { OverlayService } from "../ui/overlays";
import { SnackBarService } from "../ui/snack-bar";
import { createFakePlatform, type FakePlatform } from "./fake-platform";

const noHistory: BackHistory = { pushed() {}, removed() {}, onBack: () => () => {} };

export interface RenderOptions {
  language?: Language;
  /** The devices behind the printing services; fresh fakes unless given. */
  device?: FakePlatform;
  /** Printing services to use instead of the fakes' own. */
  printing?: Partial<PrintingServices>;
}

/**
 * Renders a screen part as the bottom route of a navigator, with the snack bar, sheets and dialogs,
 * the printing services over fake devices, and the language it is shown in.
 */
export function renderWithServices(
  ui: ReactNode,
  { language = "en", device, printing: given }: RenderOptions = {},
) {
  const devices = device ?? createFakePlatform();
  const snackBar = new SnackBarService();
  const overlays = new OverlayService();
  const navigator = new Navigator(
    { name: "/", build: () => <LanguageProvider value={language}>{ui}</LanguageProvider> },
    noHistory,
  );
  const printing = {
    printers: devices.platform.printers,
    layout: new Printer(),
    log: new PrintLog(devices.clock),
    clock: devices.clock,
    ...given,
  };
  const result = render(
    <ThemeProvider theme={lightTheme}>
      <AppProviders services={{ snackBar, overlays, printing }}>
        <NavigatorView navigator={navigator} routes={{}} fallback={() => null} />
      </AppProviders>
    </ThemeProvider>,
  );
  return { ...result, snackBar, overlays, navigator, device: devices };
}
