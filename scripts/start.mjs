// `npm start`: the local backend and the app's dev server side by side. Ctrl+C stops both, and when one
// of them ends the other is stopped too.
import { spawn } from "node:child_process";
import { realpathSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const STOP_GRACE_MS = 5000;

/**
 * Runs the commands together until one ends or this process is told to stop, then stops the rest and
 * exits with the first one's code. Each command runs in a process group of its own and is stopped as a
 * group, so helpers it started (tsx runs the server in a second node process) end with it.
 */
export function runTogether(commands, { env = process.env, graceMs = STOP_GRACE_MS } = {}) {
  const running = new Set();
  let stopping = false;

  const signalAll = (signal) => {
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group has already gone
      }
    }
  };

  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    signalAll("SIGTERM");
    // A command that ignores SIGTERM must not keep the terminal.
    setTimeout(() => signalAll("SIGKILL"), graceMs).unref();
  };

  for (const { name, command, args } of commands) {
    // No stdin: a process outside the terminal's foreground group that reads it would be suspended.
    const child = spawn(command, args, { stdio: ["ignore", "inherit", "inherit"], env, detached: true });
    if (child.pid === undefined) {
      child.on("error", (error) => {
        console.error(`${name} could not start: ${error.message}`);
        stop(1);
      });
      continue;
    }
    running.add(child);
    child.on("exit", (code, signal) => {
      // The group may still hold processes the command started; they go with it.
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // nothing left in the group
      }
      running.delete(child);
      if (!stopping) console.error(`${name} ended (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    });
  }

  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));
  // Last resort if this process ends any other way (an exception): never leave the commands running.
  process.on("exit", () => signalAll("SIGTERM"));
}

function localBin(name) {
  return realpathSync(fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url)));
}

function main() {
  const backendPort = process.env.BACKEND_PORT ?? "8787";
  const appPort = process.env.PORT ?? "5173";
  const env = {
    ...process.env,
    BACKEND_PORT: backendPort,
    PORT: appPort,
    PAKO_MODE: process.env.PAKO_MODE ?? "development",
  };
  runTogether(
    [
      { name: "The local backend", command: process.execPath, args: [localBin("tsx"), "server/main.ts"] },
      {
        name: "The Vite dev server",
        command: process.execPath,
        args: [localBin("vite"), "--host", "127.0.0.1", "--port", appPort, "--strictPort"],
      },
    ],
    { env },
  );
  console.log(`\nPako Partners: open http://127.0.0.1:${appPort} (a phone-sized window works best)\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) main();
