/*
 * Checks the push service in its two forms, the one backed by the OneSignal plugin and the one for
 * browsers, and how the plugin object is found in an imported module. The service tests pass in a
 * loader that returns a recording fake, so they can count loads and compare the order of calls.
 * The module tests use the installed plugin package instead, because the shape of its exports is
 * what they depend on.
 */
import { createRequire } from "node:module";
import { describe, expect, it, vi } from "vitest";
import { browserPush, type OneSignalLike, oneSignalFromModule, oneSignalPush } from "./push";

/**
 * The fake and its `calls` list belong together: the methods append to the same array, so it shows
 * the order across them. `id` is what the plugin answers as subscription id.
 */
function fakeOneSignal(id: string | null) {
  const calls: string[] = [];
  const oneSignal: OneSignalLike = {
    Debug: { setLogLevel: (level) => calls.push(`setLogLevel ${level}`) },
    initialize: (appId) => calls.push(`initialize ${appId}`),
    Notifications: {
      requestPermission: async (fallback) => {
        calls.push(`requestPermission ${fallback}`);
        return true;
      },
    },
    User: { pushSubscription: { getIdAsync: async () => id } },
  };
  return { oneSignal, calls };
}

describe("the OneSignal push service", () => {
  it("loads the plugin once and passes the start-up calls on in their order", async () => {
    const { oneSignal, calls } = fakeOneSignal("sub-1");
    const load = vi.fn(async () => oneSignal);
    const push = oneSignalPush(load);

    // The three calls are made without waiting in between, so they all meet a load still under
    // way; they must share it and resume in the order made.
    const steps = [push.setLogLevel(6), push.initialize("app-id"), push.requestPermission(true)];
    await Promise.all(steps);

    expect(calls).toEqual(["setLogLevel 6", "initialize app-id", "requestPermission true"]);
    await expect(steps[2]).resolves.toBe(true);
    await expect(push.subscriptionId()).resolves.toBe("sub-1");
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The plugin's null and an empty id both become undefined, so callers have one value to test
  // for.
  it.each([null, ""])("reports no subscription id when the plugin answers %j", async (id) => {
    const push = oneSignalPush(async () => fakeOneSignal(id).oneSignal);
    await expect(push.subscriptionId()).resolves.toBeUndefined();
  });

  it("fails calls while the plugin cannot be loaded and loads it again later", async () => {
    const { oneSignal } = fakeOneSignal("sub-1");
    // The first load rejects and later ones succeed, so the second call passes only if a failed
    // load is not remembered.
    const load = vi.fn<() => Promise<OneSignalLike>>().mockRejectedValueOnce(new Error("no plugin"));
    load.mockResolvedValue(oneSignal);
    const push = oneSignalPush(load);

    await expect(push.initialize("app-id")).rejects.toThrow("no plugin");
    await expect(push.subscriptionId()).resolves.toBe("sub-1");
  });
});

describe("the OneSignal plugin module", () => {
  // The plugin is CommonJS: `exports.default` is the OneSignal object.
  const exports = createRequire(import.meta.url)("onesignal-cordova-plugin") as { default: OneSignalLike };

  // In the first case the object sits one `default` deeper than in the second; the lookup tries
  // the outer candidate, then the inner.
  it.each([
    ["the whole exports, as Vite builds it for this package", { default: exports }],
    ["the object itself, as ES interop gives it", { default: exports.default }],
  ])("yields the OneSignal object when the import's default is %s", (_case, module) => {
    const oneSignal = oneSignalFromModule(module);
    expect(oneSignal).toBe(exports.default);
    expect(typeof oneSignal.Debug.setLogLevel).toBe("function");
  });

  it("yields the OneSignal object from a real dynamic import", async () => {
    expect(oneSignalFromModule(await import("onesignal-cordova-plugin"))).toBe(exports.default);
  });

  it("fails when the module holds no OneSignal object", () => {
    // Both candidates are objects here but have no `initialize` function, so neither is accepted
    // and the lookup throws.
    expect(() => oneSignalFromModule({ default: { default: {} } })).toThrow("holds no OneSignal object");
  });
});

describe("the browser push stand-in", () => {
  it("writes each request to the debug log, has no id and never logs the app id", async () => {
    const lines: string[] = [];
    const push = browserPush((line) => lines.push(line));

    await push.setLogLevel(6);
    await push.initialize("8f1e6b5c-0000-4000-8000-000000000000");
    await expect(push.requestPermission(true)).resolves.toBe(false);
    await expect(push.subscriptionId()).resolves.toBeUndefined();

    // One line per request, the id query included, so the indexes below follow the order of the
    // calls.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain("log level 6");
    expect(lines[2]).toContain("permission requested");
    // Looking for the first part of the id also catches a log line that shows it shortened.
    expect(lines.join("\n")).not.toContain("8f1e6b5c");
  });

  it("reports the subscription id its build names", async () => {
    await expect(browserPush(() => undefined, "browser-device-1").subscriptionId()).resolves.toBe(
      "browser-device-1",
    );
  });
});
