import { ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type Language, LanguageProvider } from "../core/languages";
import { lightTheme } from "../core/theme";
import { OverlayHost, OverlayProvider, OverlayService } from "../ui/overlays";
import { SnackBarHost, SnackBarProvider, SnackBarService } from "../ui/snack-bar";

/** Renders a screen part with the snack bar, sheets and dialogs, and the language it is shown in. */
export function renderWithServices(ui: ReactNode, { language = "en" }: { language?: Language } = {}) {
  const snackBar = new SnackBarService();
  const overlays = new OverlayService();
  const result = render(
    <ThemeProvider theme={lightTheme}>
      <SnackBarProvider value={snackBar}>
        <OverlayProvider value={overlays}>
          <LanguageProvider value={language}>{ui}</LanguageProvider>
          <OverlayHost service={overlays} />
          <SnackBarHost service={snackBar} />
        </OverlayProvider>
      </SnackBarProvider>
    </ThemeProvider>,
  );
  return { ...result, snackBar, overlays };
}
