/*
 * Checks that defaultApiConfig hands on the build settings it is given and otherwise falls back to
 * the local backend and a well-formed development key, each test stubbing the settings before the
 * call because they are read during it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultApiConfig } from "./index";

// Stubs would otherwise outlast their test and leak into the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("defaultApiConfig", () => {
  it("takes the origins and the key from the build settings", () => {
    vi.stubEnv("VITE_BACKEND_URL", "https://backend.example.com");
    vi.stubEnv("VITE_WEB_URL", "https://web.example.com");
    vi.stubEnv("VITE_API_KEY", "ffffffffffffffffffffffffffffffff");
    expect(defaultApiConfig()).toEqual({
      backendUrl: "https://backend.example.com",
      webUrl: "https://web.example.com",
      apiKey: "ffffffffffffffffffffffffffffffff",
    });
  });

  it("falls back to the local backend and the development key outside a browser", () => {
    vi.stubEnv("VITE_BACKEND_URL", "");
    vi.stubEnv("VITE_WEB_URL", "");
    vi.stubEnv("VITE_API_KEY", "");
    const config = defaultApiConfig();
    expect(config.backendUrl).toBe("http://127.0.0.1:8787");
    expect(config.webUrl).toBe("http://127.0.0.1:8787");
    expect(config.apiKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
