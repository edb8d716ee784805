import type { DebugLog } from "./log";

/** Keeps the screen in portrait, upright only. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/** The part of `@capacitor/screen-orientation` the lock needs. */
export interface ScreenOrientationLike {
  lock(options: { orientation: "portrait-primary" }): Promise<void>;
}

export function capacitorOrientation(plugin: ScreenOrientationLike): OrientationLock {
  return { lockPortrait: () => plugin.lock({ orientation: "portrait-primary" }) };
}

interface BrowserScreenLike {
  readonly orientation?: { lock?: (orientation: "portrait-primary") => Promise<void> };
}

/**
 * Most browsers refuse an orientation lock outside full screen, and some lack it; the page then simply
 * follows the device, which is no error.
 */
export function browserOrientation(
  log: DebugLog,
  target: BrowserScreenLike | undefined = globalThis.screen,
): OrientationLock {
  return {
    async lockPortrait() {
      const orientation = target?.orientation;
      if (typeof orientation?.lock !== "function") {
        log("Orientation lock is not available in this browser");
        return;
      }
      try {
        await orientation.lock("portrait-primary");
      } catch (error) {
        log("The browser refused the orientation lock:", error);
      }
    },
  };
}
