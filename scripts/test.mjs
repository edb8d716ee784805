// The whole check: lint, types, unit and component tests, then the production build and e2e in Chromium.
import { fileURLToPath } from "node:url";
import { runStep } from "./run-step.mjs";

// Lint and types run through their npm scripts, so `npm run lint` checks exactly what this checks.
runStep("lint", "npm", ["run", "--silent", "lint"]);
runStep("typecheck", "npm", ["run", "--silent", "typecheck"]);
runStep("unit and component tests", "npx", ["vitest", "run"]);
runStep("production build and end-to-end tests", process.execPath, [
  fileURLToPath(new URL("./e2e.mjs", import.meta.url)),
]);
console.log("\n✓ all checks passed");
