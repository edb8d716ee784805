import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

interface LocateOptions {
  env?: Record<string, string | undefined>;
  isRoot?: boolean;
  install?: (env: Record<string, string | undefined>) => void;
  log?: (line: string) => void;
}
interface FindChromiumModule {
  findChromium(env: Record<string, string | undefined>): string | undefined;
  locateChromium(options: LocateOptions): string;
}

// A plain script module without type declarations, so it is loaded by its address.
const { findChromium, locateChromium } = (await import(
  new URL("./find-chromium.mjs", import.meta.url).href
)) as FindChromiumModule;

let dir: string;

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
    writeFileSync(join(dir, "chromium"), "not executable");
    const other = join(dir, "other");
    mkdirSync(other);
    const found = join(other, "chromium");
    writeFileSync(found, "#!/bin/sh\n");
    chmodSync(found, 0o755);
    const chrome = executable("google-chrome");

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
    expect(() => locateChromium({ env: { CHROMIUM_PATH: path, PATH: "" } })).toThrow(
      `CHROMIUM_PATH is set to ${path}, which is not an executable file`,
    );
  });
});

describe("when Chromium is missing", () => {
  it("installs Debian's package as root with apt-get and uses what it installed", () => {
    executable("apt-get");
    const installed: string[] = [];
    const found = locateChromium({
      env: { PATH: dir },
      isRoot: true,
      install: () => installed.push(executable("chromium")),
      log: () => undefined,
    });
    expect(found).toBe(join(dir, "chromium"));
    expect(installed).toEqual([found]);
  });

  it.each([
    ["not root", false, true],
    ["root without apt-get", true, false],
  ])("does not install when %s and says how to get it", (_case, isRoot, hasApt) => {
    if (hasApt) executable("apt-get");
    let installs = 0;
    const locate = () =>
      locateChromium({
        env: { PATH: dir },
        isRoot,
        install: () => {
          installs += 1;
        },
      });
    expect(locate).toThrow("sudo apt-get install chromium) or set CHROMIUM_PATH");
    expect(installs).toBe(0);
  });

  it("says how to get it when the installation fails", () => {
    executable("apt-get");
    const locate = () =>
      locateChromium({
        env: { PATH: dir },
        isRoot: true,
        install: () => {
          throw new Error("apt-get exited with 100");
        },
        log: () => undefined,
      });
    expect(locate).toThrow(
      "Installing Debian's chromium package failed (apt-get exited with 100).\nInstall it (Debian/Ubuntu",
    );
  });
});
