// Finds the system's Chromium: a setting first, then the usual names on PATH.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

const advice =
  "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.";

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

function aptInstallChromium(env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update"], { stdio: "inherit", env: aptEnv });
  execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env: aptEnv });
}

/**
 * Finds Chromium, installing Debian's package when this process may (root with apt-get); otherwise, or
 * when that fails, throws an error that says how to get it.
 */
export function locateChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  install = aptInstallChromium,
  log = console.log,
} = {}) {
  const found = findChromium(env);
  if (found) return found;
  let installError;
  if (isRoot && onPath("apt-get", env)) {
    log("Chromium is missing; installing Debian's chromium package…");
    try {
      install(env);
    } catch (error) {
      installError = error;
    }
    const installed = findChromium(env);
    if (installed) return installed;
  }
  const why = installError
    ? `Installing Debian's chromium package failed (${installError.message}).`
    : "The end-to-end tests need Chromium and none was found.";
  throw new Error(`${why}\n${advice}`);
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
