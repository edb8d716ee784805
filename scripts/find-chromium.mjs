// Finds the system's Chromium: a setting first, then the usual names on PATH. Run directly
// (`node scripts/find-chromium.mjs`) it prints the executable, or the advice and exits with 1.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

const advice =
  "Install it (Debian/Ubuntu: sudo apt-get install chromium; .ci/run does that on a CI machine) or set " +
  "CHROMIUM_PATH to its executable.";

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const file = join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return undefined;
}

/** Chromium named by CHROMIUM_PATH or found on PATH; a setting that names no executable is an error. */
export function findChromium(env = process.env) {
  const setting = env.CHROMIUM_PATH;
  if (setting) {
    if (!isExecutableFile(setting)) {
      throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file.\n${advice}`);
    }
    return setting;
  }
  for (const name of names) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

/**
 * Finds Chromium or throws an error that says how to get it. It never installs anything: on a CI
 * machine `.ci/run` installs Debian's package before the tests start.
 */
export function locateChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  throw new Error(`The end-to-end tests need Chromium and none was found.\n${advice}`);
}

/** `locateChromium` for the command line: stops the process with the advice when there is none. */
export function requireChromium() {
  try {
    return locateChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(requireChromium());
}
