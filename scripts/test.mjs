// The whole check: lint, types, unit and component tests, then the production build and e2e in Chromium.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

function run(label, cmd, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const npx = "npx";
run("lint", npx, ["biome", "check", "--error-on-warnings", "."]);
run("typecheck", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("unit and component tests", npx, ["vitest", "run"]);
run("production build and end-to-end tests", process.execPath, [
  fileURLToPath(new URL("./e2e.mjs", import.meta.url)),
]);
console.log("\n✓ all checks passed");
