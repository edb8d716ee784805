/*
 * Runs the start script as a real child process and checks what its user would meet: printed text,
 * served pages, exit codes and closed ports. A test picks its ports, passes them to `start`
 * through the environment, then waits on the collected output or on `exited` before it fetches.
 * The latest process sits in a variable shared by `start`, the signal test and the cleanup hook,
 * so one run at a time is tracked.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("./start.ts", import.meta.url));
let child: ChildProcess | undefined;

afterEach(() => {
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so it counts as
  // still running only while both are null.
  if (child?.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  child = undefined;
});

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface Run {
  output(): string;
  /** Resolves once the output holds `text`; rejects if the process ends first. */
  waitFor(text: string): Promise<void>;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Run {
  // Node leaves out variables set to undefined, so a PAKO_API_KEY from the developer's shell does
  // not reach the child. `env` comes last and overrides the rest.
  const proc = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, PAKO_MODE: "development", PAKO_API_KEY: undefined, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child = proc;
  let out = "";
  const waiters: Array<() => void> = [];
  const take = (chunk: Buffer) => {
    // Waiters search all the output so far, so a text split across two chunks is still found.
    out += chunk.toString();
    for (const check of [...waiters]) check();
  };
  proc.stdout?.on("data", take);
  proc.stderr?.on("data", take);
  const exited = new Promise<number | null>((resolve) => proc.on("exit", (code) => resolve(code)));
  return {
    output: () => out,
    exited,
    waitFor: (text) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (out.includes(text)) resolve();
        };
        waiters.push(check);
        // The text may have arrived before this call, and no further chunk need follow to trigger
        // the check.
        check();
        // Once the text was found this reject does nothing, since a promise settles only once.
        void exited.then((code) => reject(new Error(`npm start ended (${code}) before "${text}":\n${out}`)));
      }),
  };
}

describe("npm start", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "serves the app and the backend from one process, prints the demo accounts, and stops on %s",
    async (signal) => {
      const [port, backendPort] = [await freePort(), await freePort()];
      const run = start({ PORT: String(port), BACKEND_PORT: String(backendPort) });
      await run.waitFor(`open http://127.0.0.1:${port}`);
      expect(run.output()).toContain(`Pako local backend (development) at http://127.0.0.1:${backendPort}`);
      expect(run.output()).toMatch(/vendor@pako\.test\s+role vendor/);
      expect(run.output()).toContain("password: pako-demo");

      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(await page.text()).toContain('<div id="root">');
      // The dev server hands backend paths on to the backend started beside it.
      const reset = await fetch(`http://127.0.0.1:${port}/__sim/reset`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: `http://127.0.0.1:${port}` },
        body: "{}",
      });
      expect(reset.status).toBe(200);

      child?.kill(signal);
      expect(await run.exited).toBe(0);
      // fetch rejects when it cannot connect but resolves on error statuses, so this proves that
      // nothing answers on the port.
      await expect(fetch(`http://127.0.0.1:${backendPort}/`)).rejects.toThrow();
    },
  );

  it("fails with a message and leaves no server behind when the app's port is taken", async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const address = taken.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const backendPort = await freePort();
    try {
      const run = start({ PORT: String(port), BACKEND_PORT: String(backendPort) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain("npm start failed:");
      await expect(fetch(`http://127.0.0.1:${backendPort}/`)).rejects.toThrow();
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
