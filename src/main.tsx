// Only the Latin letters: the font draws the word mark alone.
import "@fontsource/oleo-script/latin-400.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { clientConfig } from "./app/client-config";
import { continueAnimations } from "./app/splash-handoff";
import { startUp } from "./app/start-up";
import { config } from "./config";
import { debugLog } from "./core/debug-log";
import { createPlatform } from "./platform";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
// The page carries a copy of the splash (written by the build), which the first render replaces.
continueAnimations(container);
const root = createRoot(container);
const platform = createPlatform({
  log: debugLog,
  browserPushId: config.browserPushId,
  listVirtualPrinter: config.listVirtualPrinter,
});
void startUp(platform, config.pushAppId, (started) =>
  root.render(
    // Development builds mount every screen twice to prove that its holders survive it.
    <StrictMode>
      <App
        platform={started}
        apiConfig={clientConfig(config.api, started)}
        whatsappHost={config.whatsappHost}
      />
    </StrictMode>,
  ),
);
