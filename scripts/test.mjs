// The whole check: lint, types, unit and component tests, then the production build and e2e in Chromium.
import { fileURLToPath } from "node:url";
import { runStep } from "./run-step.mjs";

const npx = "npx";
runStep("lint", npx, ["biome", "check", "--error-on-warnings", "."]);
runStep("typecheck", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);
runStep("unit and component tests", npx, ["vitest", "run"]);
runStep("production build and end-to-end tests", process.execPath, [
  fileURLToPath(new URL("./e2e.mjs", import.meta.url)),
]);
console.log("\n✓ all checks passed");
