import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// `npm start` runs real servers; here the same runner drives small node programs that, like npx and tsx,
// start a further process of their own and record both process ids.

let dir: string;
let pidFile: string;
let runner: ChildProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pako-start-"));
  pidFile = join(dir, "pids");
  writeFileSync(pidFile, "");
});

afterEach(() => {
  // Whatever a failing test left behind is ended here by its recorded id.
  if (runner?.exitCode === null) runner.kill("SIGKILL");
  for (const pid of recordedPids()) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** A program that starts a helper process, records both ids, then behaves as told. */
function program(name: string, then: string): string {
  return `
    const { spawn } = require("node:child_process");
    const fs = require("node:fs");
    const helper = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
    fs.appendFileSync(${JSON.stringify(pidFile)}, "${name} " + process.pid + " " + helper.pid + "\\n");
    ${then}`;
}

const keepsRunning = "setInterval(() => {}, 1000);";
const ignoresSigterm = `process.on("SIGTERM", () => {}); ${keepsRunning}`;
// Ends with code 3 once the other program has recorded itself.
const quitsAfterHolder = () => `setInterval(() => {
  if (fs.readFileSync(${JSON.stringify(pidFile)}, "utf8").includes("holder ")) process.exit(3);
}, 20);`;

function startRunner(commands: { name: string; command: string; args: string[] }[]) {
  const driver = join(dir, "driver.mjs");
  const startUrl = new URL("./start.mjs", import.meta.url).href;
  writeFileSync(
    driver,
    `import { runTogether } from ${JSON.stringify(startUrl)};
     runTogether(${JSON.stringify(commands)}, { graceMs: 300 });`,
  );
  const child = spawn(process.execPath, [driver], { stdio: ["ignore", "pipe", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  runner = child;
  return { child, exited, stderr: () => stderr };
}

function node(name: string, then: string) {
  return { name, command: process.execPath, args: ["-e", program(name, then)] };
}

function recordedPids(): number[] {
  if (!existsSync(pidFile)) return [];
  return readFileSync(pidFile, "utf8")
    .split("\n")
    .filter(Boolean)
    .flatMap((line) => line.split(" ").slice(1).map(Number));
}

/** Alive and not a zombie waiting to be reaped. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

async function recorded(count: number): Promise<number[]> {
  await vi.waitFor(() => expect(recordedPids()).toHaveLength(count * 2), { timeout: 10_000 });
  return recordedPids();
}

describe("running the backend and the dev server together", () => {
  it.each(["SIGINT", "SIGTERM"] as const)(
    "stops both and the processes they started on %s, and exits with 0",
    async (signal) => {
      const { child, exited } = startRunner([node("backend", keepsRunning), node("vite", keepsRunning)]);
      const pids = await recorded(2);
      expect(pids.every(alive)).toBe(true);

      child.kill(signal);

      expect(await exited).toBe(0);
      await vi.waitFor(() => expect(pids.filter(alive)).toEqual([]));
    },
  );

  it("stops the other when one ends, and exits with the code of the one that ended", async () => {
    const { exited, stderr } = startRunner([
      node("quitter", quitsAfterHolder()),
      node("holder", keepsRunning),
    ]);
    const pids = await recorded(2);

    expect(await exited).toBe(3);
    await vi.waitFor(() => expect(pids.filter(alive)).toEqual([]));
    expect(stderr()).toContain("quitter ended (exit code 3); stopping the rest.");
  });

  it("kills a command that ignores the request to stop once the grace time is over", async () => {
    const { child, exited } = startRunner([node("stubborn", ignoresSigterm)]);
    const pids = await recorded(1);

    child.kill("SIGTERM");

    expect(await exited).toBe(0);
    await vi.waitFor(() => expect(pids.filter(alive)).toEqual([]));
  });

  it("stops the others and fails when a command cannot start", async () => {
    const { exited, stderr } = startRunner([
      node("holder", keepsRunning),
      { name: "missing", command: join(dir, "no-such-program"), args: [] },
    ]);

    expect(await exited).toBe(1);
    expect(stderr()).toContain("missing could not start");
    const pids = recordedPids();
    await vi.waitFor(() => expect(pids.filter(alive)).toEqual([]));
  });
});
