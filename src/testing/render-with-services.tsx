import { ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppProviders } from "../app/app-providers";
import { type Language, LanguageProvider } from "../core/languages";
import { type BackHistory, Navigator, type Route } from "../core/navigator";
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

/** Printing over fake devices: their printers, the receipt layout and a log on their clock. */
export function fakePrinting(device: FakePlatform, given: Partial<PrintingServices> = {}): PrintingServices {
  return {
    printers: device.platform.printers,
    layout: new Printer(),
    log: new PrintLog(device.clock),
    clock: device.clock,
    ...given,
  };
}

/** What to draw, or how to draw it with the harness's printing services, which screens are handed. */
type Drawn<T> = T | ((printing: PrintingServices) => T);

/**
 * Renders a screen part as the bottom route of a navigator, with the snack bar, sheets and dialogs,
 * printing services over fake devices, and the language it is shown in.
 */
export function renderWithServices(ui: Drawn<ReactNode>, options: RenderOptions = {}) {
  return renderRouteWithServices(
    (printing) => ({ name: "/", build: () => (typeof ui === "function" ? ui(printing) : ui) }),
    options,
  );
}

/** Renders a feature's own route (a printing screen's `route(...)`) at the bottom of a navigator, as above. */
export function renderRouteWithServices(
  route: Drawn<Route>,
  { language = "en", device, printing: given }: RenderOptions = {},
) {
  const devices = device ?? createFakePlatform();
  const snackBar = new SnackBarService();
  const overlays = new OverlayService();
  const printing = fakePrinting(devices, given);
  const navigator = new Navigator(typeof route === "function" ? route(printing) : route, noHistory);
  /** Every message the snack bar showed, in order, as an English partner reads it. */
  const shown: string[] = [];
  snackBar.subscribe((message) => {
    if (message) shown.push(typeof message.text === "string" ? message.text : message.text.en);
  });
  const result = render(
    <ThemeProvider theme={lightTheme}>
      <LanguageProvider value={language}>
        <AppProviders services={{ snackBar, overlays }}>
          <NavigatorView navigator={navigator} routes={{}} fallback={() => null} />
        </AppProviders>
      </LanguageProvider>
    </ThemeProvider>,
  );
  return { ...result, snackBar, overlays, navigator, device: devices, printing, shown };
}
