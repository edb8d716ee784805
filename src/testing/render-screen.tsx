/*
 * Draws one screen under the theme, language and UI services it expects. Each call makes its own
 * snack bar and overlay services and returns them with the render result, so messages and dialogs
 * of one render stay out of the next.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppProviders } from "../app/app-providers";
import type { Language } from "../core/languages";
import { LanguageProvider } from "../core/languages";
import { themeFor } from "../core/theme";
import { OverlayService } from "../ui/overlays";
import { SnackBarService } from "../ui/snack-bar";

/** Renders a screen with the UI services and language it draws with, without the application root. */
export function renderScreen(screen: ReactNode, language: Language = "en") {
  const snackBar = new SnackBarService();
  const overlays = new OverlayService();
  const result = render(
    <ThemeProvider theme={themeFor("light", false)}>
      <CssBaseline />
      <LanguageProvider value={language}>
        <AppProviders services={{ snackBar, overlays }}>{screen}</AppProviders>
      </LanguageProvider>
    </ThemeProvider>,
  );
  // The providers are part of the rendered element, so a test calling rerender must pass them
  // again.
  return { ...result, snackBar, overlays };
}
