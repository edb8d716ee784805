// `npm run cap -- <command>`: the Capacitor command line under Node 22 or later. When this Node is older,
// a Node 22 from the npm registry's `node` package is installed once into node_modules/.cache (so
// `npm ci` starts it afresh) and the command line runs under it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// The exact release, so every machine syncs with the same Node.
export const NODE_PACKAGE = "node@22.23.3";
const MIN_MAJOR = 22;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const cacheDir = path.join(root, "node_modules", ".cache", NODE_PACKAGE.replace("@", "-"));
const cli = path.join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");

function majorOf(version) {
  return Number(version.replace(/^v/, "").split(".")[0]);
}

// The `node` package fetches the build for this machine, `node-<os>-<cpu>`, in an install script; npm
// versions that hold install scripts back until approved get that build installed directly instead.
const archPackage = `node-${process.platform === "win32" ? "win" : process.platform}-${process.arch}`;
const version = NODE_PACKAGE.split("@")[1];

function binaryIn(dir) {
  const exe = process.platform === "win32" ? "node.exe" : "node";
  const candidates = [
    path.join(dir, "node_modules", "node", "bin", exe),
    path.join(dir, "node_modules", archPackage, "bin", exe),
  ];
  return candidates.find(works) ?? candidates[0];
}

function works(binary) {
  if (!existsSync(binary)) return false;
  const result = spawnSync(binary, ["--version"], { encoding: "utf8" });
  return result.status === 0 && majorOf(result.stdout.trim()) >= MIN_MAJOR;
}

function npmInstall(prefix, spec) {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = [
    "install",
    "--no-save",
    "--no-package-lock",
    "--no-audit",
    "--no-fund",
    "--prefix",
    prefix,
    spec,
  ];
  spawnSync(npm, args, { stdio: ["ignore", "inherit", "inherit"], shell: process.platform === "win32" });
}

function installNode() {
  // Installed beside the final place and moved in whole, so a broken or concurrent install never
  // leaves a half-written Node where the next run looks.
  const staging = `${cacheDir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  console.error(`Capacitor needs Node ${MIN_MAJOR}+; installing ${NODE_PACKAGE} from the npm registry…`);
  npmInstall(staging, NODE_PACKAGE);
  if (!works(binaryIn(staging))) npmInstall(staging, `${archPackage}@${version}`);
  if (!works(binaryIn(staging))) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`Installing ${NODE_PACKAGE} failed; install Node ${MIN_MAJOR} or later and retry.`);
  }
  if (works(binaryIn(cacheDir))) {
    rmSync(staging, { recursive: true, force: true });
  } else {
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(staging, cacheDir);
  }
}

/** The Node binary the command line runs under: this one when recent enough, else the cached Node 22. */
export function capacitorNode() {
  if (majorOf(process.versions.node) >= MIN_MAJOR) return process.execPath;
  if (!works(binaryIn(cacheDir))) installNode();
  return binaryIn(cacheDir);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const node = capacitorNode();
  // Whatever the command line starts itself (hooks, npm) finds the same Node first on PATH.
  const env = { ...process.env, PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ""}` };
  const result = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: "inherit", cwd: root, env });
  process.exit(result.status ?? 1);
}
