// One step of a check script: runs a command in the foreground and stops the whole script when it fails.
import { spawnSync } from "node:child_process";

export function runStep(label, cmd, args, env = process.env) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}
