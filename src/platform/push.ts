import { loadOnce } from "./load-once";
import type { DebugLog } from "./log";

/** The push-notification service (OneSignal on phones). */
export interface PushService {
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): Promise<void>;
  /** Asks to show notifications; answers whether they are allowed. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** This device's push subscription id, or undefined while it has none. */
  subscriptionId(): Promise<string | undefined>;
}

/** The part of the OneSignal Cordova plugin (v5) the service uses. */
export interface OneSignalLike {
  Debug: { setLogLevel(level: number): void };
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
  User: { pushSubscription: { getIdAsync(): Promise<string | null> } };
}

/**
 * The OneSignal object from the plugin's module as a dynamic import gives it. The plugin is CommonJS, so
 * depending on the bundler's interop the namespace's default is either the object itself or the plugin's
 * whole `exports`, whose own default is the object (what Vite gives this "type": "module" package).
 */
export function oneSignalFromModule(module: { readonly default?: unknown }): OneSignalLike {
  for (const candidate of [module.default, (module.default as { default?: unknown } | undefined)?.default]) {
    if (isOneSignal(candidate)) return candidate;
  }
  throw new Error("The OneSignal plugin module holds no OneSignal object");
}

function isOneSignal(value: unknown): value is OneSignalLike {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<OneSignalLike>).initialize === "function" &&
    typeof (value as Partial<OneSignalLike>).Debug === "object"
  );
}

/**
 * OneSignal, loaded on first use so that builds and tests without the native plugin never evaluate it.
 * Calls keep their order: each waits for the same load.
 */
export function oneSignalPush(load: () => Promise<OneSignalLike>): PushService {
  const oneSignal = loadOnce(load);
  return {
    async setLogLevel(level) {
      (await oneSignal()).Debug.setLogLevel(level);
    },
    async initialize(appId) {
      (await oneSignal()).initialize(appId);
    },
    async requestPermission(fallbackToSettings) {
      return (await oneSignal()).Notifications.requestPermission(fallbackToSettings);
    },
    async subscriptionId() {
      const id = await (await oneSignal()).User.pushSubscription.getIdAsync();
      return id ? id : undefined;
    },
  };
}

/** Browser stand-in: there is no push service, so it notes each request and has no subscription id. */
/**
 * The push service in a browser, which has none: it logs each request. `subscriptionId` is the id it
 * reports, none unless the build names one (test builds do, so the id's registration runs as on a phone).
 */
export function browserPush(log: DebugLog, subscriptionId?: string): PushService {
  return {
    async setLogLevel(level) {
      log(`Push (browser stand-in): log level ${level}`);
    },
    async initialize(appId) {
      log(
        `Push (browser stand-in): initialise ${appId ? "with the configured app id" : "without an app id"}`,
      );
    },
    async requestPermission(fallbackToSettings) {
      log(`Push (browser stand-in): permission requested (fallback to settings: ${fallbackToSettings})`);
      return false;
    },
    async subscriptionId() {
      log(
        `Push (browser stand-in): ${subscriptionId ? "the configured subscription id" : "no subscription id"}`,
      );
      return subscriptionId || undefined;
    },
  };
}
