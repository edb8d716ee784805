// `npm run test:e2e`: the production build, then the Playwright journeys in the system's Chromium.
import { spawnSync } from "node:child_process";
import { requireChromium } from "./find-chromium.mjs";

function run(label, cmd, args, env = process.env) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const chromium = requireChromium();
run("production build", "npx", ["vite", "build"]);
run("end-to-end tests", "npx", ["playwright", "test", ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
