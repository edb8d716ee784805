/*
 * Starts the backend inside the test process, with settings passed as an object, and checks which
 * mode, key and demo accounts come out of them. Servers that do start are closed in a finally
 * block, so a failed expectation leaves none listening. The refused starts reject instead and give
 * back no server to close.
 */
import { describe, expect, it } from "vitest";
import { startLocalBackend } from "./local-backend";
import { DEMO_PASSWORD, WF } from "./test-support";

const KEY = "fedcba9876543210fedcba9876543210";

const login = (url: string, key: string) =>
  fetch(`${url}${WF}/login`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
    body: JSON.stringify({ email: "vendor@pako.test", password: DEMO_PASSWORD }),
  });

describe("the local backend's settings", () => {
  it("takes the key and the demo accounts from the settings it is given, not only from the process", async () => {
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, so the test cannot collide with a backend already
    // running on 8787.
    const env = { BACKEND_PORT: "0", PAKO_MODE: "production", PAKO_API_KEY: KEY, PAKO_DEMO_ACCOUNTS: "yes" };
    const server = await startLocalBackend({ env, log: (line) => lines.push(line) });
    try {
      expect((await login(server.url, KEY)).status).toBe(200);
      expect(lines.join("\n")).toContain("vendor@pako.test");
    } finally {
      await server.close();
    }
  });

  it("refuses production mode without a key of its own", async () => {
    await expect(
      startLocalBackend({ env: { BACKEND_PORT: "0", PAKO_MODE: "production" }, log: () => {} }),
    ).rejects.toThrow("PAKO_API_KEY must be set in production mode");
  });

  it("runs in production mode when NODE_ENV alone asks for it", async () => {
    const lines: string[] = [];
    const env = { BACKEND_PORT: "0", NODE_ENV: "production", PAKO_API_KEY: KEY };
    const server = await startLocalBackend({ env, log: (line) => lines.push(line) });
    try {
      expect(lines[0]).toContain("(production)");
      const control = await fetch(`${server.url}/__sim/reset`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      expect(control.status).toBe(404);
      // The key is the right one here, so the 401 comes from the demo account, which stays shut
      // out because PAKO_DEMO_ACCOUNTS is not set.
      expect((await login(server.url, KEY)).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it.each([
    ["NODE_ENV production, PAKO_MODE development", { NODE_ENV: "production", PAKO_MODE: "development" }],
    ["NODE_ENV production, PAKO_MODE test", { NODE_ENV: "production", PAKO_MODE: "test" }],
    ["PAKO_MODE production, NODE_ENV development", { NODE_ENV: "development", PAKO_MODE: "production" }],
  ])("refuses to start when the settings disagree: %s", async (_, modes) => {
    // A valid key is given, so a missing key cannot be what stops the start.
    const env = { BACKEND_PORT: "0", PAKO_API_KEY: KEY, ...modes };
    await expect(startLocalBackend({ env, log: () => {} })).rejects.toThrow("disagree");
  });
});
