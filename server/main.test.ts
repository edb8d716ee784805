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

function startMain(env: Record<string, string>): Promise<string> {
  child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child?.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("both@pako.test")) resolve(out);
    });
    child?.on("exit", (code) => reject(new Error(`main exited with ${code}: ${out}`)));
  });
}

describe("the command-line backend", () => {
  it("prints its address and the demo accounts with their public password, and answers there", async () => {
    const out = await startMain({ BACKEND_PORT: "0", PAKO_MODE: "test" });
    const url = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    expect(url).toBeDefined();
    for (const [email, role] of [
      ["vendor@pako.test", "vendor"],
      ["rider@pako.test", "rider"],
      ["both@pako.test", "both"],
    ]) {
      expect(out).toMatch(new RegExp(`${email}\\s+role ${role}`));
    }
    expect(out).toContain(`password: ${DEMO_PASSWORD}`);
    const login = await fetch(`${url}${WF}/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${API_KEY}` },
      body: JSON.stringify({ email: "vendor@pako.test", password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(200);
  });

  it("names the seed setting instead of the password in production mode", async () => {
    const out = await startMain({ BACKEND_PORT: "0", PAKO_MODE: "production" });
    expect(out).not.toContain(DEMO_PASSWORD);
    expect(out).toContain("demo_password in server/seed/accounts.json");
  });

  it("takes its application key from PAKO_API_KEY", async () => {
    const out = await startMain({ BACKEND_PORT: "0", PAKO_API_KEY: "fedcba9876543210fedcba9876543210" });
    const url = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    const login = (key: string) =>
      fetch(`${url}${WF}/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${key}` },
        body: JSON.stringify({ email: "vendor@pako.test", password: DEMO_PASSWORD }),
      });
    expect((await login(API_KEY)).status).toBe(401);
    expect((await login("fedcba9876543210fedcba9876543210")).status).toBe(200);
  });
});
