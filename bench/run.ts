// Runs every bench/*.bench.ts in turn. Each file exports `run()`, which measures within one process
// and prints its own ratios, so the figures compare like with like on a noisy machine.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => !only || name.includes(only))
  .sort();

if (files.length === 0) {
  // A mistyped name must not pass for a run that measured something.
  console.error(only ? `no benchmark matches "${only}"` : "no benchmarks found");
  process.exitCode = 1;
}
for (const name of files) {
  const mod = (await import(pathToFileURL(join(here, name)).href)) as { run: () => Promise<void> | void };
  console.log(`\n## ${name.replace(/\.bench\.ts$/, "")}`);
  await mod.run();
}
