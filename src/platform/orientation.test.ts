/*
 * Contrasts the two orientation locks: the Capacitor one hands the plugin's outcome to the caller,
 * while the browser one always completes and leaves a log line when it could not lock.
 */
import { describe, expect, it, vi } from "vitest";
import { browserOrientation, capacitorOrientation } from "./orientation";

describe("the orientation lock", () => {
  it("locks the phone to upright portrait and reports the plugin's failure", async () => {
    const lock = vi.fn(async () => undefined);
    await capacitorOrientation({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: "portrait-primary" });

    // The plugin's promise is returned as it is, so its rejection reaches the caller.
    const failing = capacitorOrientation({ lock: async () => Promise.reject(new Error("not supported")) });
    await expect(failing.lockPortrait()).rejects.toThrow("not supported");
  });

  it("asks the browser for upright portrait", async () => {
    const lock = vi.fn(async () => undefined);
    await browserOrientation(() => {}, { orientation: { lock } }).lockPortrait();
    expect(lock).toHaveBeenCalledWith("portrait-primary");
  });

  // The first three rows stop at the check for a `lock` function, the last reaches the `catch`;
  // each path logs exactly once.
  it.each([
    ["has no screen object", undefined],
    ["has no orientation", {}],
    ["has no lock", { orientation: {} }],
    [
      "refuses the lock",
      { orientation: { lock: () => Promise.reject(new DOMException("no", "NotSupportedError")) } },
    ],
  ])("completes without error when the browser %s, noting it in the log", async (_case, target) => {
    const logged: string[] = [];
    await expect(
      browserOrientation((line) => logged.push(line), target).lockPortrait(),
    ).resolves.toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});
