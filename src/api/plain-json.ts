import { isLosslessNumber } from "lossless-json";

/**
 * A decoded JSON value as `JSON.parse` would give it: lossless numbers become plain numbers, at any
 * depth. For values the records hand out unchecked, so callers can compare them with `===`.
 */
export function plainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // Defined, not assigned: a "__proto__" member stays a member.
      Object.defineProperty(out, key, {
        value: plainJson(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
