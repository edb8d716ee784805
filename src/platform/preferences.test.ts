/*
 * Pins down the behaviour of the preferences store: reads answer from memory at once, writes reach
 * storage one at a time in call order, and a value comes back only as the kind it was written.
 * Tests that depend on timing use a storage whose writes stop until the test completes or fails
 * them; the others run over plain memory, the Capacitor plugin or `localStorage`. A second loader
 * over the same storage plays the part of a restart, because the first store would answer from its
 * own memory and prove nothing about what was stored.
 */
import { Preferences } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../testing/memory-storage";
import { preferenceStorageEntries, WEB_PREFERENCES_PREFIX } from "./preference-encoding";
import {
  type CapacitorPreferencesLike,
  capacitorStorage,
  createPreferencesLoader,
  type KeyValueStorage,
  localStorageKeys,
  type PreferencesStore,
} from "./preferences";

/** Storage whose writes wait until the test lets them through, one at a time. */
class HeldStorage implements KeyValueStorage {
  /**
   * Holds only what has really been written, so a test can compare it with what the store already
   * answers.
   */
  readonly inner: MemoryStorage;
  /**
   * Writes and removals in the order they arrived; an entry stays here until a test shifts it out
   * and settles it.
   */
  readonly waiting: { key: string; complete(): void; fail(error: Error): void }[] = [];

  constructor(inner = new MemoryStorage()) {
    this.inner = inner;
  }

  /**
   * Keys and reads pass straight through, since loading a store awaits them and would hang if they
   * were held too.
   */
  keys = () => this.inner.keys();
  get = (key: string) => this.inner.get(key);
  set = (key: string, value: string) => this.#hold(key, () => this.inner.set(key, value));
  remove = (key: string) => this.#hold(key, () => this.inner.remove(key));

  #hold(key: string, apply: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      // `complete` applies the write to `inner` and only then resolves the store's promise; `fail`
      // rejects it and leaves `inner` untouched.
      this.waiting.push({ key, complete: () => void apply().then(resolve), fail: reject });
    });
  }

  /** Lets the oldest waiting write reach storage and waits for it to settle. */
  async completeNext(): Promise<void> {
    // The store starts each storage call from a promise callback, so a write just requested is not
    // in `waiting` yet.
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    this.waiting.shift()?.complete();
    await flush();
  }
}

async function flush(): Promise<void> {
  // Lets ten rounds of promise callbacks run, enough for the short chains in the store's queue to
  // settle without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function settledState(promise: Promise<unknown>): () => string {
  let state = "pending";
  // Handling both outcomes here also keeps a rejection of this derived promise from going
  // unhandled.
  promise.then(
    () => {
      state = "fulfilled";
    },
    () => {
      state = "rejected";
    },
  );
  return () => state;
}

type Writer = (store: PreferencesStore, key: string) => Promise<void>;
type Reader = (store: PreferencesStore, key: string) => unknown;

/**
 * One row per kind of value. `false` and the empty text inside the list are chosen because a
 * truthiness check on the way would lose them.
 */
const writers: Record<string, { write: Writer; read: Reader; expected: unknown }> = {
  text: { write: (s, k) => s.setString(k, "ms"), read: (s, k) => s.getString(k), expected: "ms" },
  "whole number": { write: (s, k) => s.setInt(k, 2), read: (s, k) => s.getInt(k), expected: 2 },
  flag: { write: (s, k) => s.setBool(k, false), read: (s, k) => s.getBool(k), expected: false },
  "list of texts": {
    write: (s, k) => s.setStringList(k, ["a", ""]),
    read: (s, k) => s.getStringList(k),
    expected: ["a", ""],
  },
};
const kinds = Object.keys(writers);

describe("the preferences store", () => {
  it.each(kinds)("reads a written %s before the write has reached storage", async (kind) => {
    const storage = new HeldStorage();
    const store = await createPreferencesLoader(storage)();
    const { write, read, expected } = writers[kind] as (typeof writers)[string];

    // The write is deliberately not awaited: it cannot settle until `completeNext` is called
    // below.
    const state = settledState(write(store, "key"));

    expect(read(store, "key")).toEqual(expected);
    await flush();
    // Still pending after the flush, which shows that the promise waits for storage and not just
    // for the change in memory.
    expect(state()).toBe("pending");
    expect(storage.inner.stored("key")).toBeUndefined();

    await storage.completeNext();
    expect(state()).toBe("fulfilled");
    expect(storage.inner.stored("key")?.value).toEqual(expected);
  });

  it("stops reading a removed value at once and completes when storage has dropped it", async () => {
    const storage = new HeldStorage(MemoryStorage.holding({ authToken: "t0k3n" }));
    const store = await createPreferencesLoader(storage)();

    const state = settledState(store.remove("authToken"));

    // The value is dropped from memory before the removal is queued, so this read needs no
    // waiting.
    expect(store.getString("authToken")).toBeUndefined();
    await flush();
    expect(state()).toBe("pending");
    expect(storage.inner.stored("authToken")).toBeDefined();
    await storage.completeNext();
    expect(state()).toBe("fulfilled");
    expect(storage.inner.stored("authToken")).toBeUndefined();
  });

  // Every ordered pair of different kinds: 4 kinds with 3 others each give 12 cases.
  const crossReads = kinds.flatMap((written) =>
    kinds.filter((read) => read !== written).map((read) => [written, read] as const),
  );
  it.each(crossReads)("gives nothing for a %s read as a %s", async (written, read) => {
    const store = await createPreferencesLoader(new MemoryStorage())();
    await writers[written]?.write(store, "key");
    expect(writers[read]?.read(store, "key")).toBeUndefined();
  });

  it("keeps every value with its type in a new store over the same storage", async () => {
    const storage = new MemoryStorage();
    const first = await createPreferencesLoader(storage)();
    // All five writes are called before any is awaited, so they line up in the store's queue
    // together.
    await Promise.all([
      first.setString("selectedLanguage", "ms"),
      first.setInt("isDarkMode", 2),
      first.setBool("posSound", false),
      first.setStringList("savedBTDevice", ['{"name":"P1","macAddress":"AA"}']),
      first.setString("authToken", "gone"),
    ]);
    // Awaiting the removal matters: the next loader reads storage itself and could otherwise still
    // find the token.
    await first.remove("authToken");

    const restarted = await createPreferencesLoader(storage)();

    expect(restarted.getString("selectedLanguage")).toBe("ms");
    expect(restarted.getInt("isDarkMode")).toBe(2);
    expect(restarted.getBool("posSound")).toBe(false);
    expect(restarted.getStringList("savedBTDevice")).toEqual(['{"name":"P1","macAddress":"AA"}']);
    expect(restarted.getString("authToken")).toBeUndefined();
    // The key does exist, but as text: it is stored as `s:ms`, so the whole number getter answers
    // undefined.
    expect(restarted.getInt("selectedLanguage")).toBeUndefined();
  });

  it("stores overlapping writes of one key in call order, so the last one written stays", async () => {
    const storage = new HeldStorage();
    const store = await createPreferencesLoader(storage)();

    const writes = [store.setString("selectedStoreId", "A"), store.setString("selectedStoreId", "B")];
    await flush();
    // Only A has been handed to storage. B's call starts once A's has settled, so a slow first
    // write cannot land after the second and overwrite it.
    expect(storage.waiting).toHaveLength(1);
    await storage.completeNext();
    await storage.completeNext();
    await Promise.all(writes);

    // Loads from `inner` directly, because the first store would answer B from memory whatever
    // storage held.
    const restarted = await createPreferencesLoader(storage.inner)();
    expect(restarted.getString("selectedStoreId")).toBe("B");
  });

  it("loads once: concurrent and later calls get the same store", async () => {
    const storage = MemoryStorage.holding({ posSound: true });
    const keys = vi.spyOn(storage, "keys");
    const obtain = createPreferencesLoader(storage);

    // The second call comes while the first load is still running, so both must share one promise
    // and not start two loads.
    const [a, b] = await Promise.all([obtain(), obtain()]);
    await a.setBool("posSound", false);
    const c = await obtain();

    expect(b).toBe(a);
    expect(c).toBe(a);
    // The storage was preset with `true`; reading `false` shows that the later call did not get
    // freshly loaded values or an older copy.
    expect(c.getBool("posSound")).toBe(false);
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it("tries the load again after a failed one", async () => {
    const storage = MemoryStorage.holding({ selectedLanguage: "ms" });
    // Fails the first call only, so the second load reaches the real `keys` and shows that the
    // failed attempt was not remembered.
    vi.spyOn(storage, "keys").mockRejectedValueOnce(new Error("disk busy"));
    const obtain = createPreferencesLoader(storage);

    await expect(obtain()).rejects.toThrow("Preferences could not be loaded: disk busy");
    expect((await obtain()).getString("selectedLanguage")).toBe("ms");
  });

  it("rejects a failed write naming the key but not the value, and later writes still reach storage", async () => {
    const storage = new HeldStorage();
    const store = await createPreferencesLoader(storage)();

    const failed = store.setString("authToken", "secret-token");
    const next = store.setString("selectedLanguage", "ms");
    // The second write is not waiting yet, since the queue holds it back until the first has
    // settled; the entry failed below is therefore the token's.
    await vi.waitFor(() => expect(storage.waiting.length).toBe(1));
    storage.waiting.shift()?.fail(new Error("quota exceeded"));

    const error = await failed.then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toBe('Preference "authToken" could not be stored: quota exceeded');
    // Error messages may end up in logs, so the value being stored must not appear in them.
    expect(error?.message).not.toContain("secret-token");
    // The queue carries on from a promise whose failure was swallowed; chained on the failed one,
    // this write would never start and `completeNext` would time out.
    await storage.completeNext();
    await next;
    expect(storage.inner.stored("selectedLanguage")?.value).toBe("ms");
  });

  // A fraction, a non-number and the first whole number past the safe range (9007199254740992) all
  // fail `Number.isSafeInteger`.
  it.each([2.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    "refuses %s as a whole number and keeps the previous value",
    async (value) => {
      const storage = MemoryStorage.holding({ isDarkMode: 1 });
      const store = await createPreferencesLoader(storage)();

      await expect(store.setInt("isDarkMode", value)).rejects.toThrow(RangeError);
      // Encoding comes before the change in memory, so a refused value replaces neither the
      // readable one nor the stored one.
      expect(store.getInt("isDarkMode")).toBe(1);
      expect(storage.stored("isDarkMode")?.value).toBe(1);
    },
  );

  it("keeps a stored list apart from the caller's array", async () => {
    const store = await createPreferencesLoader(new MemoryStorage())();
    const devices = ["one"];
    const writing = store.setStringList("savedBTDevice", devices);
    // Changes the caller's array after the call and, on the next line, the array a getter
    // returned. The store copies in both directions, so neither change shows up.
    devices.push("two");
    store.getStringList("savedBTDevice")?.push("three");
    await writing;
    expect(store.getStringList("savedBTDevice")).toEqual(["one"]);
  });

  // Each text fails at a different point of decoding: no known tag, not a whole number, not `true`
  // or `false`, not JSON, and JSON whose items are not all texts.
  it.each([
    ["a text without a type tag", "ms"],
    ["a fractional whole number", "i:2.5"],
    ["a flag that is neither true nor false", "b:yes"],
    ["a list that is not JSON", "l:[oops"],
    ["a list holding a number", "l:[1]"],
  ])("treats %s in storage as absent", async (_case, text) => {
    const store = await createPreferencesLoader(new MemoryStorage([["key", text]]))();
    // All four getters are tried, so a bad text cannot slip through as some other kind either.
    expect([
      store.getString("key"),
      store.getInt("key"),
      store.getBool("key"),
      store.getStringList("key"),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe("the Capacitor Preferences storage", () => {
  afterEach(() => {
    // `localStorage` is shared by the tests of this file, so keys left behind would show up in the
    // next test's load.
    localStorage.clear();
  });

  it("maps the plugin's answers, a missing value included", async () => {
    const data = new Map<string, string>([["authToken", "s:abc"]]);
    const plugin: CapacitorPreferencesLike = {
      keys: async () => ({ keys: [...data.keys()] }),
      // The plugin reports a missing key as null, which `capacitorStorage` must turn into
      // undefined.
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => {
        data.set(key, value);
      },
      remove: async ({ key }) => {
        data.delete(key);
      },
    };
    const storage = capacitorStorage(plugin);

    expect(await storage.get("missing")).toBeUndefined();
    const store = await createPreferencesLoader(storage)();
    expect(store.getString("authToken")).toBe("abc");
    await store.setInt("isDarkMode", 2);
    await store.remove("authToken");
    // Looks at the raw entries: the number is kept as tagged text, `i:2`, and the removed token
    // has left no entry behind.
    expect([...data]).toEqual([["isDarkMode", "i:2"]]);
  });

  it("reads values preset in localStorage with the exported entries in a browser", async () => {
    const entries = preferenceStorageEntries({
      selectedLanguage: "ms",
      authToken: "t0k3n",
      isDarkMode: 2,
      posSound: false,
      savedBTDevice: ['{"name":"P1","macAddress":"AA"}'],
    });
    // The values must be in place before the loader runs, because the store reads storage only
    // once.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);

    const store = await createPreferencesLoader(capacitorStorage(Preferences))();

    expect(entries[`${WEB_PREFERENCES_PREFIX}selectedLanguage`]).toBe("s:ms");
    expect(store.getString("selectedLanguage")).toBe("ms");
    expect(store.getString("authToken")).toBe("t0k3n");
    expect(store.getInt("isDarkMode")).toBe(2);
    expect(store.getBool("posSound")).toBe(false);
    expect(store.getStringList("savedBTDevice")).toEqual(['{"name":"P1","macAddress":"AA"}']);

    await store.setString("selectedStoreId", "V1");
    expect(localStorage.getItem("CapacitorStorage.selectedStoreId")).toBe("s:V1");
  });
});

describe("the browser's storage", () => {
  afterEach(() => {
    localStorage.clear();
  });

  it("reads what the Capacitor plugin's web build wrote and writes what it reads, other keys left alone", async () => {
    // A key without the prefix, which `keys` has to skip and the writes below must not touch.
    localStorage.setItem("unrelated", "x");
    const plugin = await createPreferencesLoader(capacitorStorage(Preferences))();
    await plugin.setString("authToken", "t0k3n");
    await plugin.setStringList("savedBTDevice", ["a", "b"]);

    const store = await createPreferencesLoader(localStorageKeys())();
    expect(store.getString("authToken")).toBe("t0k3n");
    expect(store.getStringList("savedBTDevice")).toEqual(["a", "b"]);
    await store.setInt("isDarkMode", 2);
    await store.remove("authToken");

    // Asks the plugin itself, so agreement on the key prefix is checked in the other direction as
    // well. The sort makes the result independent of the order in which storage lists its keys.
    expect((await Preferences.keys()).keys.sort()).toEqual(["isDarkMode", "savedBTDevice"]);
    expect((await Preferences.get({ key: "isDarkMode" })).value).toBe("i:2");
    expect(localStorage.getItem("unrelated")).toBe("x");
  });

  it("fails the load, not its creation, when the browser refuses storage", async () => {
    const refused = () => {
      throw new DOMException("The storage is not available", "SecurityError");
    };
    // The storage is looked up inside each call, so this line does not throw; the error first
    // appears when `keys` runs during the load.
    const obtain = createPreferencesLoader(localStorageKeys(refused));

    await expect(obtain()).rejects.toThrow();
  });
});
