/*
 * Runs main.ts as a child process and judges it by what a person at a shell would see: its printed
 * text, its exit code and its answers over HTTP. The helpers wait for a known piece of the banner,
 * read the address out of it and then sign in there. One child runs at a time, and it is killed
 * after each test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { API_KEY, DEMO_PASSWORD, WF } from "./test-support";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill();
  child = undefined;
});

const KEY = "fedcba9876543210fedcba9876543210";

/**
 * Settles on whichever comes first, the awaited text or the end of the process; a promise ignores
 * later resolves. A code is present only when the child ended before printing the text.
 */
function run(
  env: Record<string, string | undefined>,
  until: string,
): Promise<{ out: string; code?: number }> {
  child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    // As a shell starts it: without the test runner's NODE_ENV, which takes part in choosing the mode.
    env: {
      ...process.env,
      NODE_ENV: undefined,
      PAKO_API_KEY: undefined,
      PAKO_DEMO_ACCOUNTS: undefined,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve) => {
    let out = "";
    const take = (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the search runs over everything gathered so far.
      out += chunk.toString();
      if (out.includes(until)) resolve({ out });
    };
    child?.stdout?.on("data", take);
    child?.stderr?.on("data", take);
    // The exit code is null when a signal ended the child; -1 keeps that distinct from "still
    // running", which is undefined.
    child?.on("exit", (code) => resolve({ out, code: code ?? -1 }));
  });
}

async function startMain(env: Record<string, string | undefined>, until = "both@pako.test"): Promise<string> {
  const { out, code } = await run(env, until);
  if (code !== undefined) throw new Error(`main exited with ${code}: ${out}`);
  return out;
}

const login = (url: string | undefined, key: string) =>
  fetch(`${url}${WF}/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${key}` },
    body: JSON.stringify({ email: "vendor@pako.test", password: DEMO_PASSWORD }),
  });
const urlIn = (out: string) => /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];

describe("the command-line backend", () => {
  it("prints its address and the demo accounts with their public password, and answers there", async () => {
    const out = await startMain({ BACKEND_PORT: "0", PAKO_MODE: "test" });
    const url = urlIn(out);
    expect(url).toBeDefined();
    for (const [email, role] of [
      ["vendor@pako.test", "vendor"],
      ["rider@pako.test", "rider"],
      ["both@pako.test", "both"],
    ]) {
      expect(out).toMatch(new RegExp(`${email}\\s+role ${role}`));
    }
    expect(out).toContain(`password: ${DEMO_PASSWORD}`);
    expect((await login(url, API_KEY)).status).toBe(200);
  });

  it("takes its application key from PAKO_API_KEY", async () => {
    const url = urlIn(await startMain({ BACKEND_PORT: "0", PAKO_API_KEY: KEY }));
    expect((await login(url, API_KEY)).status).toBe(401);
    expect((await login(url, KEY)).status).toBe(200);
  });

  it("refuses to start in production mode without PAKO_API_KEY", async () => {
    // This text does not appear in the output, so the promise can settle only through the exit.
    const { out, code } = await run({ BACKEND_PORT: "0", PAKO_MODE: "production" }, "never printed");
    expect(code).toBe(1);
    expect(out).toContain("PAKO_API_KEY must be set in production mode");
    expect(out).not.toContain(DEMO_PASSWORD);
  });

  it("lets no demo account sign in in production mode unless asked to", async () => {
    // No account lines are printed in this case, so waiting for the default text would run into
    // the test's time limit.
    const out = await startMain({ BACKEND_PORT: "0", PAKO_MODE: "production", PAKO_API_KEY: KEY }, "No demo");
    expect(out).not.toContain("vendor@pako.test");
    expect((await login(urlIn(out), KEY)).status).toBe(401);
  });

  it("names the seed setting instead of the password when production mode is asked for demo accounts", async () => {
    const env = { BACKEND_PORT: "0", PAKO_MODE: "production", PAKO_API_KEY: KEY, PAKO_DEMO_ACCOUNTS: "yes" };
    const out = await startMain(env);
    expect(out).not.toContain(DEMO_PASSWORD);
    expect(out).toContain("demo_password in server/seed/accounts.json");
    expect((await login(urlIn(out), KEY)).status).toBe(200);
  });
});
