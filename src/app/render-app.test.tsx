/*
 * Checks that `renderApp` wraps the app in StrictMode, by mounting a probe in place of the app and
 * recording its effects.
 */
import { act, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RootDeps } from "./app";

// What the app's own tree does on its first mount, with the real root left out.
const mounts: string[] = [];
// Vitest hoists this above the imports; `mounts` is touched only once the probe's effect runs, by
// when it exists.
vi.mock("./app", () => ({
  createRoot: () => ({}),
  prepareStoredSessionFirst: async () => {},
  AppRoot: function Probe() {
    useEffect(() => {
      mounts.push("mount");
      return () => {
        mounts.push("unmount");
      };
    }, []);
    return null;
  },
}));
vi.mock("./splash-handoff", () => ({ continueAnimations: () => {} }));

afterEach(() => {
  mounts.length = 0;
  document.body.innerHTML = "";
});

describe("the app's render", () => {
  it("mounts the app under StrictMode, so a holder that cannot survive a second mount fails in development", async () => {
    const { renderApp } = await import("./render-app");
    const container = document.body.appendChild(document.createElement("div"));

    // Awaiting `act` lets the session step, the transition and the effects finish before the
    // check.
    await act(async () => renderApp(container, {} as RootDeps));

    expect(mounts).toEqual(["mount", "unmount", "mount"]);
  });
});
