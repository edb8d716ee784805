import { describe, expect, it, vi } from "vitest";
import { serviceWorkerShell } from "./offline-shell";

describe("serviceWorkerShell", () => {
  it("registers the service worker once, however often it is asked", () => {
    const register = vi.fn(async () => undefined);
    const shell = serviceWorkerShell("/sw.js", "/", () => {}, { register });
    shell.install();
    shell.install();
    expect(register.mock.calls).toEqual([["/sw.js", { scope: "/" }]]);
  });

  it("logs a refused registration", async () => {
    const log = vi.fn();
    const shell = serviceWorkerShell("/sw.js", "/", log, {
      register: async () => {
        throw new Error("insecure origin");
      },
    });
    shell.install();
    // `install` returns nothing and logs from the registration's rejection handler, which runs
    // later, so the assertion has to be retried.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith("The service worker could not be installed:", expect.any(Error)),
    );
  });

  // An undefined `workers` makes the parameter's default apply, so the second row takes
  // `navigator.serviceWorker` from the test environment.
  it.each([
    ["a build without a service worker", undefined, { register: vi.fn(async () => undefined) }],
    ["a browser without service workers", "/sw.js", undefined],
  ])("does nothing in %s", (_what, url, workers) => {
    expect(() => serviceWorkerShell(url, "/", () => {}, workers).install()).not.toThrow();
    if (workers) expect(workers.register).not.toHaveBeenCalled();
  });
});
