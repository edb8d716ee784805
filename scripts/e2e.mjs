// `npm run test:e2e`: the production build, then the Playwright journeys in the system's Chromium.
import { requireChromium } from "./find-chromium.mjs";
import { runStep } from "./run-step.mjs";

const chromium = requireChromium();
runStep("production build", "npx", ["vite", "build"]);
runStep("end-to-end tests", "npx", ["playwright", "test", ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
