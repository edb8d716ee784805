import type { AuthStatus, Role, User, Vendor } from "../api";
import { log } from "./logger";

/** A stream as the backend client's channels offer it. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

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
    log.warn("Failed to read the push subscription id:", error);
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
