/*
 * Checks how retryingImport moves from the normal load to a fresh address after failures, and
 * which errors freshAddress can draw an address from. The importer and the origin are passed in,
 * so no real script is fetched.
 */
import { describe, expect, it } from "vitest";
import { freshAddress, retryingImport } from "./module-retry";

const origin = "https://app.pako.test";
const failedImport = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);
const script = `${origin}/assets/dashboard-page-with-bloc-Dx1.js`;

describe("retryingImport", () => {
  it("after a failure asks for the script under a new address each time, and the first answer wins", async () => {
    const asked: string[] = [];
    let online = false;
    const load = retryingImport(
      () => Promise.reject(failedImport(script)),
      async (address) => {
        asked.push(address);
        if (!online) throw failedImport(address);
        return { page: "records" };
      },
      origin,
    );

    // The first failure is rethrown without trying an address. The second call fails again and
    // asks for retry=1, which also fails offline; the third asks for retry=2 and succeeds.
    await expect(load()).rejects.toThrow("Failed to fetch");
    expect(asked).toEqual([]);
    await expect(load()).rejects.toThrow("Failed to fetch");
    online = true;

    await expect(load()).resolves.toEqual({ page: "records" });
    expect(asked).toEqual([`${script}?retry=1`, `${script}?retry=2`]);
  });

  it("hands back a load that works at once, and a failure that names no script as it is", async () => {
    const ok = retryingImport(async () => "module", undefined, origin);
    await expect(ok()).resolves.toBe("module");
    const broken = new Error("Importing a module script failed.");
    const failing = retryingImport(() => Promise.reject(broken), undefined, origin);
    await expect(failing()).rejects.toBe(broken);
    // The second call matters: only after an earlier failure is the message searched for an
    // address, and finding none must rethrow the same error object.
    await expect(failing()).rejects.toBe(broken);
  });
});

describe("freshAddress", () => {
  // The last case does contain an address of the right origin, but a plain string is not an Error
  // and gives undefined.
  it.each([
    ["a script of the page's origin", failedImport(script), `${script}?retry=3`],
    ["a script of another origin", failedImport("https://cdn.example/evil.js"), undefined],
    ["a message without an address", new TypeError("Importing a module script failed."), undefined],
    ["something that is not an error", "Failed to fetch https://app.pako.test/a.js", undefined],
  ])("for %s", (_case, error, expected) => {
    expect(freshAddress(error, 3, origin)).toBe(expected);
  });
});
