import type { DebugLog } from "./log";

export type LifecycleState = "paused" | "resumed";

/** Tells when the application goes to the background (paused) and comes back (resumed). */
export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Browser lifecycle: a hidden page counts as paused. */
export function documentLifecycle(doc: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** The part of `@capacitor/app` the lifecycle needs. */
export interface CapacitorAppLike {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export function capacitorLifecycle(app: CapacitorAppLike, log: DebugLog): AppLifecycle {
  return {
    subscribe(listener) {
      let active = true;
      let handle: { remove(): Promise<void> } | undefined;
      const removeHandle = (h: { remove(): Promise<void> }) => {
        h.remove().catch((error: unknown) => log("Could not remove the app state listener:", error));
      };
      app
        .addListener("appStateChange", ({ isActive }) => {
          if (active) listener(isActive ? "resumed" : "paused");
        })
        .then(
          (h) => {
            // Unsubscribed before the plugin answered: drop the listener straight away.
            if (active) handle = h;
            else removeHandle(h);
          },
          (error: unknown) => log("Could not listen to the app state:", error),
        );
      return () => {
        if (!active) return;
        active = false;
        if (handle) removeHandle(handle);
      };
    },
  };
}
