import { loadOnce } from "./load-once";
import {
  decodePreference,
  encodePreference,
  type PlainPreference,
  type PreferenceType,
  type PreferenceValue,
  WEB_PREFERENCES_PREFIX,
} from "./preference-encoding";

/**
 * Which kind of value each key holds: `string` (text), `number` (whole number), `boolean` (flag) or
 * `readonly string[]` (list of texts). An index signature leaves every key open to every kind.
 */
export type PreferenceSchema = { readonly [key: string]: PlainPreference };

/** The keys of a schema that hold values of kind `V`; any key for a schema without named keys. */
export type KeysHolding<M extends PreferenceSchema, V> = string extends keyof M
  ? string
  : { [K in keyof M]-?: M[K] extends V ? K : never }[keyof M] & string;

/**
 * The device's key-value preferences, typed by a map from key to the kind of value it holds, so that
 * reading or writing a key with the getter or setter of another kind does not compile. Reads answer
 * at once from the values loaded by `obtain`; a write or removal is visible to every read from the
 * moment it is called, and its promise settles when the value has reached storage (rejecting when
 * storage failed; the new value stays readable meanwhile).
 */
export interface PreferencesStore<M extends PreferenceSchema = PreferenceSchema> {
  getString(key: KeysHolding<M, string>): string | undefined;
  getInt(key: KeysHolding<M, number>): number | undefined;
  getBool(key: KeysHolding<M, boolean>): boolean | undefined;
  getStringList(key: KeysHolding<M, readonly string[]>): string[] | undefined;
  setString(key: KeysHolding<M, string>, value: string): Promise<void>;
  setInt(key: KeysHolding<M, number>, value: number): Promise<void>;
  setBool(key: KeysHolding<M, boolean>, value: boolean): Promise<void>;
  setStringList(key: KeysHolding<M, readonly string[]>, value: readonly string[]): Promise<void>;
  remove(key: keyof M & string): Promise<void>;
}

/** The string storage a store is kept in (Capacitor Preferences on devices and in browsers). */
export interface KeyValueStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of `@capacitor/preferences` the store needs. */
export interface CapacitorPreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function capacitorStorage(plugin: CapacitorPreferencesLike): KeyValueStorage {
  return {
    keys: async () => (await plugin.keys()).keys,
    get: async (key) => (await plugin.get({ key })).value ?? undefined,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/** The part of `localStorage` the browser's storage uses. */
export type LocalStorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/**
 * The browser's storage, laid out as Capacitor Preferences lays it out in a browser (each key under
 * `WEB_PREFERENCES_PREFIX`), so values stored by either read back the same. Used directly instead of
 * the plugin's web build, which would be one more script fetched before the first screen can show.
 */
// The storage is looked up on each call: a browser that refuses storage throws on the lookup itself,
// which then fails that call (the store's load reports it) rather than the platform's creation.
export function localStorageKeys(
  storage: () => LocalStorageLike = () => globalThis.localStorage,
  prefix = WEB_PREFERENCES_PREFIX,
): KeyValueStorage {
  return {
    keys: async () => {
      const store = storage();
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
    get: async (key) => storage().getItem(prefix + key) ?? undefined,
    set: async (key, value) => storage().setItem(prefix + key, value),
    remove: async (key) => storage().removeItem(prefix + key),
  };
}

/**
 * Gives `obtain` for a storage: the first call loads every stored value, later calls answer with the same
 * store. A load that fails is not kept, so the next call tries again.
 */
export function createPreferencesLoader(storage: KeyValueStorage): () => Promise<DevicePreferences> {
  return loadOnce(() => loadStore(storage));
}

async function loadStore(storage: KeyValueStorage): Promise<DevicePreferences> {
  let keys: string[];
  try {
    keys = await storage.keys();
  } catch (error) {
    throw new Error(`Preferences could not be loaded: ${describe(error)}`, { cause: error });
  }
  const values = new Map<string, PreferenceValue>();
  await Promise.all(
    keys.map(async (key) => {
      let stored: string | undefined;
      try {
        stored = await storage.get(key);
      } catch (error) {
        throw new Error(`Preference "${key}" could not be loaded: ${describe(error)}`, { cause: error });
      }
      const decoded = stored === undefined ? undefined : decodePreference(stored);
      if (decoded) values.set(key, decoded);
    }),
  );
  return new DevicePreferences(storage, values);
}

/**
 * The loaded store. It takes any key; the application reads it through `PreferencesStore` typed by its
 * own key map (the class is compared by its members, so it fits every map).
 */
export class DevicePreferences implements PreferencesStore {
  readonly #storage: KeyValueStorage;
  readonly #values: Map<string, PreferenceValue>;
  // Storage calls run one after another so the stored value always ends as the last one written.
  #queue: Promise<void> = Promise.resolve();

  constructor(storage: KeyValueStorage, values: Map<string, PreferenceValue>) {
    this.#storage = storage;
    this.#values = values;
  }

  getString(key: string): string | undefined {
    return this.#read(key, "string") as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.#read(key, "int") as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.#read(key, "bool") as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.#read(key, "stringList") as readonly string[] | undefined;
    return list ? [...list] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, { type: "string", value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.#write(key, { type: "int", value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, { type: "bool", value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, { type: "stringList", value: [...value] });
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#enqueue(key, () => this.#storage.remove(key));
  }

  #read(key: string, type: PreferenceType): PreferenceValue["value"] | undefined {
    const stored = this.#values.get(key);
    return stored?.type === type ? stored.value : undefined;
  }

  #write(key: string, preference: PreferenceValue): Promise<void> {
    let encoded: string;
    try {
      encoded = encodePreference(preference);
    } catch (error) {
      return Promise.reject(error);
    }
    this.#values.set(key, preference);
    return this.#enqueue(key, () => this.#storage.set(key, encoded));
  }

  #enqueue(key: string, operation: () => Promise<void>): Promise<void> {
    const done = this.#queue.then(operation).catch((error: unknown) => {
      throw new Error(`Preference "${key}" could not be stored: ${describe(error)}`, { cause: error });
    });
    this.#queue = done.catch(() => undefined);
    return done;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
