/*
 * Builds whole platforms through createPlatform and checks which implementation answers behind its
 * interfaces. The browser cases run against the test page's own storage and window, with IndexedDB
 * replaced by an in-memory one. The phone case makes Capacitor report a native platform and puts a
 * recording bridge on the window, so the plugin's real calls can be read back.
 */
import { Capacitor } from "@capacitor/core";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlatform, preferenceStorageEntries } from "./index";
import { ProofStep } from "./proofs";

describe("the platform in a browser", () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("keeps preferences in localStorage and shares one store", async () => {
    // Written under the very keys and encoding the browser store reads, and before the first
    // preferences() call, which loads them.
    for (const [key, value] of Object.entries(preferenceStorageEntries({ selectedLanguage: "ms" }))) {
      localStorage.setItem(key, value);
    }
    const platform = createPlatform({ log: () => {} });

    const store = await platform.preferences();

    expect(store.getString("selectedLanguage")).toBe("ms");
    expect(await platform.preferences()).toBe(store);
  });

  it("opens links with the browser and refuses other schemes", async () => {
    // With "noopener" the real window.open returns null even when it succeeds, so the opener must
    // still report true.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { links } = createPlatform({ log: () => {} });

    await expect(links.open("https://example.com/terms")).resolves.toBe(true);
    await expect(links.open("javascript:alert(1)")).resolves.toBe(false);

    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("https://example.com/terms", "_blank", "noopener");
  });

  it("keeps delivery proofs in the browser's IndexedDB, where the next start finds them", async () => {
    // A fresh factory starts with no databases, so no proof from elsewhere can be found.
    vi.stubGlobal("indexedDB", new IDBFactory());
    const picture = { blob: new Blob(["jpeg"], { type: "image/jpeg" }), width: 4, height: 3 };
    const kept = {
      riderId: "r1",
      purchaseId: "o1",
      picture,
      takenAt: 1,
      step: ProofStep.attach,
      proofId: "p",
    };

    await (await createPlatform({ log: () => {} }).proofs()).put(kept);
    // A second platform has its own loadOnce and so its own store; the proof can only come from
    // the database.
    const [found] = await (await createPlatform({ log: () => {} }).proofs()).list("r1");

    expect(found).toMatchObject({ purchaseId: "o1", step: ProofStep.attach, proofId: "p" });
  });

  it("has no push subscription id and locks orientation without failing", async () => {
    const { push, orientation } = createPlatform({ log: () => {} });
    await expect(push.subscriptionId()).resolves.toBeUndefined();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
  });
});

describe("the platform on a phone", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Assigned directly rather than through a spy or stub, so restoring mocks would leave it on
    // the window for later tests.
    Reflect.deleteProperty(window, "cordova");
  });

  it("passes the push calls to the OneSignal plugin and reads its subscription id", async () => {
    // Must come before createPlatform, which asks once and picks its implementations from the
    // answer.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const calls: unknown[][] = [];
    const exec = (
      ok: (value: unknown) => void,
      _fail: unknown,
      service: string,
      action: string,
      args = [],
    ) => {
      calls.push([service, action, ...args]);
      // Only the id query is answered. The other two calls are recorded and get no callback, so
      // their promises must settle without one.
      if (action === "getPushSubscriptionId") ok("sub-1");
    };
    Object.assign(window, { cordova: { exec } });
    const { push } = createPlatform({ log: () => {} });

    await push.setLogLevel(6);
    await push.initialize("app-id");

    await expect(push.subscriptionId()).resolves.toBe("sub-1");
    expect(calls).toEqual([
      ["OneSignalPush", "setLogLevel", 6],
      ["OneSignalPush", "init", "app-id"],
      ["OneSignalPush", "getPushSubscriptionId"],
    ]);
  });
});
