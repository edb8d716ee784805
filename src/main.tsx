// Only the Latin letters: the font draws the word mark alone.
import "@fontsource/oleo-script/latin-400.css";
import type { RootDeps } from "./app/app";
import { readStoredBoard } from "./app/board-first-read";
import { clientConfig } from "./app/client-config";
import { startSession } from "./app/session";
import { startUp } from "./app/start-up";
import { config } from "./config";
import { consoleSink, log, RingSink } from "./core/logger";
import { afterNextPaint, createPlatform, yieldToMain } from "./platform";

// This module carries no drawing code: the page shows its own copy of the splash (written by the
// build) while the session starts and the rest of the app is loaded.
const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
// The console while developing (and in builds made to show it, as the e2e build is); otherwise the last
// entries stay in memory, where a screen or a report can read them.
const toConsole = import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === "1";
log.setSink(toConsole ? consoleSink() : new RingSink(500));
const platform = createPlatform({
  log: (message, error) => log.debug(message, error),
  browserPushId: config.browserPushId,
  listVirtualPrinter: config.listVirtualPrinter,
});
void startUp(platform, config.pushAppId, (started) => {
  const apiConfig = clientConfig(config.api, started);
  // The session's one-second wait for its first status starts here, while the app's code is run.
  const { authBloc, settingsBloc, ...clients } = startSession(started, apiConfig);
  // With a session stored, its board's orders are on their way while the app loads.
  const boardHeld = readStoredBoard(started.preferences, apiConfig);
  const deps = { platform: started, apiConfig, whatsappHost: config.whatsappHost, ...clients };
  showApp(container, { ...deps, holders: { authBloc, settingsBloc }, boardHeld }).catch((error: unknown) =>
    log.error("The app could not be started:", error),
  );
});

/**
 * Runs the app's code in pieces, each in a task of its own so none holds the device up for long: React,
 * then the UI kit with the themes, then the app, which draws itself over the page's splash. The page
 * preloads all of them, so each is there when it is asked for; the splash is painted before the first.
 * The app draws under StrictMode (see `app/render-app.tsx`).
 */
async function showApp(target: Element, deps: RootDeps): Promise<void> {
  await afterNextPaint();
  await import("react-dom/client");
  await yieldToMain();
  await import("./core/theme");
  await yieldToMain();
  const { renderApp } = await import("./app/render-app");
  await yieldToMain();
  await renderApp(target, deps);
}
