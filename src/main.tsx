import "@fontsource/oleo-script/400.css";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { debugLog } from "./app/debug-log";
import { config } from "./config";
import { createPlatform } from "./platform";

/** Start-up: push service, notification permission, portrait lock, then the root. */
async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const root = createRoot(container);
  const platform = createPlatform();
  await platform.push.setLogLevel(6);
  await platform.push.initialize(config.pushAppId);
  // The answer is not needed to go on; the partner may take a while to decide.
  platform.push.requestPermission(true).catch((error: unknown) => {
    debugLog(
      "Notification permission request failed:",
      error instanceof Error ? error.message : String(error),
    );
  });
  await platform.orientation.lockPortrait();
  root.render(<App platform={platform} apiConfig={config.api} />);
}

void start();
