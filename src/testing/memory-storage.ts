import {
  decodePreference,
  encodePreference,
  type PlainPreference,
  type PreferenceValue,
  toPreferenceValue,
} from "../platform/preference-encoding";
import type { KeyValueStorage } from "../platform/preferences";

/** Plain string storage in memory: for unit tests and as the shared storage of fakes. */
export class MemoryStorage implements KeyValueStorage {
  readonly #entries: Map<string, string>;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.#entries = new Map(entries);
  }

  /** Storage already holding these values, typed from their JS type (text, whole number, flag, list). */
  static holding(values: Readonly<Record<string, PlainPreference>>): MemoryStorage {
    return new MemoryStorage(
      Object.entries(values).map(
        ([key, value]) => [key, encodePreference(toPreferenceValue(value))] as const,
      ),
    );
  }

  /** What storage holds under a key, decoded; for assertions about what reached storage. */
  stored(key: string): PreferenceValue | undefined {
    const text = this.#entries.get(key);
    return text === undefined ? undefined : decodePreference(text);
  }

  async keys(): Promise<string[]> {
    return [...this.#entries.keys()];
  }

  async get(key: string): Promise<string | undefined> {
    return this.#entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#entries.delete(key);
  }
}
