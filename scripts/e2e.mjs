// `npm run test:e2e`: the production build, then the Playwright journeys in the system's Chromium.
import { requireChromium } from "./find-chromium.mjs";
import { runStep } from "./run-step.mjs";

const chromium = requireChromium();
// The debug log stays on in this build, so the journeys can check what it writes (never a secret); the
// browser reports a push subscription id, so every sign-in registers it with the backend as a phone does.
runStep("production build", "npx", ["vite", "build"], {
  ...process.env,
  VITE_DEBUG_LOG: "1",
  VITE_BROWSER_PUSH_ID: "e2e-browser-device",
});
runStep("end-to-end tests", "npx", ["playwright", "test", ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
