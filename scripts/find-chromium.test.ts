/*
 * Drives the Chromium finder against a fresh temporary folder per test, filled with small files
 * and handed over as PATH. The search functions take their environment as an argument, so most
 * tests call them in this process, untouched by the browsers installed on the machine. Printed
 * output and exit status need the script run directly, so the last group starts it in a Node
 * process of its own.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

type Env = Record<string, string | undefined>;
interface FindChromiumModule {
  findChromium(env: Env): string | undefined;
  locateChromium(env: Env): string;
}

// A plain script module without type declarations, so it is loaded by its address.
const { findChromium, locateChromium } = (await import(
  new URL("./find-chromium.mjs", import.meta.url).href
)) as FindChromiumModule;

let dir: string;

/**
 * The finder looks at the execute permission and the file type and never runs the file, so a bare
 * shebang line is enough.
 */
function executable(name: string): string {
  const file = join(dir, name);
  writeFileSync(file, "#!/bin/sh\n");
  chmodSync(file, 0o755);
  return file;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pako-chromium-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("finding Chromium", () => {
  it("takes the executable named by CHROMIUM_PATH before anything on PATH", () => {
    executable("chromium");
    const chosen = executable("my-chrome");
    expect(findChromium({ CHROMIUM_PATH: chosen, PATH: dir })).toBe(chosen);
  });

  it("finds the first of the usual names on PATH, skipping files that cannot run", () => {
    // Written without chmod, so it has no execute bit and the search must pass over it.
    writeFileSync(join(dir, "chromium"), "not executable");
    const other = join(dir, "other");
    mkdirSync(other);
    const found = join(other, "chromium");
    writeFileSync(found, "#!/bin/sh\n");
    chmodSync(found, 0o755);
    const chrome = executable("google-chrome");

    // One name is tried in every folder before the next name, so chromium in the second folder
    // beats google-chrome in the first.
    expect(findChromium({ PATH: [dir, other].join(":") })).toBe(found);
    expect(findChromium({ PATH: dir })).toBe(chrome);
  });

  it.each([
    ["a missing file", () => join(dir, "nowhere")],
    ["a folder", () => dir],
    [
      "a file that cannot run",
      () => {
        const file = join(dir, "chromium");
        writeFileSync(file, "");
        return file;
      },
    ],
  ])("stops with advice when CHROMIUM_PATH names %s", (_case, setting) => {
    const path = setting();
    // A bad setting throws at once instead of falling back to a search of PATH.
    expect(() => locateChromium({ CHROMIUM_PATH: path, PATH: "" })).toThrow(
      `CHROMIUM_PATH is set to ${path}, which is not an executable file`,
    );
  });
});

describe("when Chromium is missing", () => {
  it("says how to get it and never installs, even where apt-get could run", () => {
    const ran = join(dir, "apt-get-ran");
    const apt = join(dir, "apt-get");
    writeFileSync(apt, `#!/bin/sh\ntouch ${ran}\n`);
    chmodSync(apt, 0o755);
    // Given a string, toThrow looks for a substring; this one spans the line break between the
    // error's own sentence and the advice.
    expect(() => locateChromium({ PATH: dir })).toThrow(
      "none was found.\nInstall it (Debian/Ubuntu: sudo apt-get install chromium; .ci/run does that",
    );
    expect(existsSync(ran)).toBe(false);
  });
});

describe("the finder on the command line", () => {
  const script = fileURLToPath(new URL("./find-chromium.mjs", import.meta.url));
  // The given env replaces the inherited one, so a CHROMIUM_PATH set on the machine cannot reach
  // the script.
  const run = (env: Env) => spawnSync(process.execPath, [script], { env, encoding: "utf8" });

  it("prints the executable it found", () => {
    const chromium = executable("chromium");
    const result = run({ PATH: dir });
    expect(result.status).toBe(0);
    expect(result.stdout.trim()).toBe(chromium);
  });

  it("exits with 1 and the advice when there is none", () => {
    const result = run({ PATH: dir });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("or set CHROMIUM_PATH to its executable");
  });
});
