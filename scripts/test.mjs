// The whole check: lint, types, unit and component tests, production build, then e2e in Chromium.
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

const npx = "npx";
run("lint", npx, ["biome", "check", "--error-on-warnings", "."]);
run("typecheck", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("unit and component tests", npx, ["vitest", "run"]);
run("production build", npx, ["vite", "build"]);
const chromium = requireChromium();
run("end-to-end tests", npx, ["playwright", "test"], { ...process.env, CHROMIUM_PATH: chromium });
console.log("\n✓ all checks passed");
