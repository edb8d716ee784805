/**
 * How one preference value is written as text, so that each value is read back with the type it was
 * written with. The storage underneath (Capacitor Preferences) keeps strings only.
 *
 * A stored text starts with a type tag and a colon:
 *
 *   "s:" + the text                               s:ms
 *   "i:" + a whole number in decimal              i:2
 *   "b:true" / "b:false"                          b:false
 *   "l:" + a JSON array of strings                l:["{\"name\":\"P1\",\"macAddress\":\"AA\"}"]
 *
 * A text without a known tag, or whose body does not fit its tag, counts as absent.
 *
 * In a browser, Capacitor Preferences keeps each key in localStorage under "CapacitorStorage." + key,
 * so the token lives at localStorage["CapacitorStorage.authToken"] = "s:<token>". End-to-end tests preset
 * values with `preferenceStorageEntries`. This module imports nothing so that Node code (Playwright)
 * can use it.
 */

export type PreferenceValue =
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "bool"; readonly value: boolean }
  | { readonly type: "stringList"; readonly value: readonly string[] };

export type PreferenceType = PreferenceValue["type"];

/** A value as plain JS: text, whole number, flag or list of texts. */
export type PlainPreference = string | number | boolean | readonly string[];

/** The localStorage key prefix of Capacitor Preferences in a browser (its default group). */
export const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";

const wholeNumber = /^-?\d+$/;

export function encodePreference(preference: PreferenceValue): string {
  switch (preference.type) {
    case "string":
      return `s:${preference.value}`;
    case "int":
      return `i:${checkedInt(preference.value)}`;
    case "bool":
      return preference.value ? "b:true" : "b:false";
    case "stringList":
      return `l:${JSON.stringify(checkedList(preference.value))}`;
  }
}

export function decodePreference(stored: string): PreferenceValue | undefined {
  const body = stored.slice(2);
  switch (stored.slice(0, 2)) {
    case "s:":
      return { type: "string", value: body };
    case "i:": {
      if (!wholeNumber.test(body)) return undefined;
      const value = Number(body);
      return Number.isSafeInteger(value) ? { type: "int", value } : undefined;
    }
    case "b:":
      if (body === "true") return { type: "bool", value: true };
      if (body === "false") return { type: "bool", value: false };
      return undefined;
    case "l:": {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return undefined;
      }
      if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === "string")) return undefined;
      return { type: "stringList", value: parsed as string[] };
    }
    default:
      return undefined;
  }
}

/** Types a plain value: a text, a whole number, a flag or a list of texts. */
export function toPreferenceValue(value: PlainPreference): PreferenceValue {
  if (typeof value === "string") return { type: "string", value };
  if (typeof value === "number") return { type: "int", value: checkedInt(value) };
  if (typeof value === "boolean") return { type: "bool", value };
  return { type: "stringList", value: checkedList(value) };
}

/**
 * The localStorage entries (key → stored text) that make a browser build start with these preferences,
 * e.g. `preferenceStorageEntries({ selectedLanguage: "ms", authToken: token })`.
 */
export function preferenceStorageEntries(
  values: Readonly<Record<string, PlainPreference>>,
): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    entries[WEB_PREFERENCES_PREFIX + key] = encodePreference(toPreferenceValue(value));
  }
  return entries;
}

function checkedInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`A whole number preference cannot hold ${value}`);
  return value;
}

function checkedList(value: readonly string[]): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new TypeError("A list preference holds texts only");
  }
  return value;
}
