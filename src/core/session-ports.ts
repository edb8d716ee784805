import type { AuthStatus, Role, User, Vendor } from "../api";
import { debugLog } from "./debug-log";

/** A stream as the backend client's channels offer it. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** What the session needs of the device's preferences store (obtained once, read at once). */
export interface SessionPreferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ObtainPreferences = () => Promise<SessionPreferences>;

/** Asks the push service for this device's subscription id; undefined when it has none. */
export type PushIdSource = () => Promise<string | undefined>;

/**
 * The subscription id, or none when the push service cannot be asked: a broken device facility must
 * neither sign the partner out nor lose the stored settings.
 */
export async function pushIdOrNone(source: PushIdSource): Promise<string | undefined> {
  try {
    return await source();
  } catch (error) {
    debugLog(
      "Failed to read the push subscription id:",
      error instanceof Error ? error.message : String(error),
    );
    return undefined;
  }
}

export interface SessionAuthApi {
  status(): Subscribable<AuthStatus>;
  logOut(): Promise<void>;
}

export interface SessionUserApi {
  getMe(token: string): Promise<User>;
  setOneSignalId(token: string, id: string): Promise<boolean>;
  role(): Subscribable<Role | undefined>;
  firstVendor(): Subscribable<string | undefined>;
  selectedNotiSound(): Subscribable<string | undefined>;
}

export interface SessionVendorApi {
  getVendor(id: string, token: string): Promise<Vendor>;
}

export const PrefKeys = {
  authToken: "authToken",
  selectedStoreId: "selectedStoreId",
  selectedLanguage: "selectedLanguage",
  isDarkMode: "isDarkMode",
  posSound: "posSound",
  selectedBTDevice: "selectedBTDevice",
  savedBTDevice: "savedBTDevice",
} as const;
