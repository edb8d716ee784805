/** The data fields of a record: its properties that are not methods. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** The fields of a record that may be absent, which `without` can set back to absent. */
type OptionalKeys<T> = {
  [K in keyof FieldsOf<T>]-?: undefined extends FieldsOf<T>[K] ? K : never;
}[keyof FieldsOf<T>];

/**
 * How two values of one field compare: lists element by element, records (anything with its own
 * `equals`) by that, everything else by identity (`Object.is`), so a refetched order is news.
 */
export function sameField(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameField(x, b[i]));
  return typeof (a as { equals?: unknown } | null)?.equals === "function" && (a as StateRecord).equals(b);
}

type Fields = Record<PropertyKey, unknown>;

const copyOf = (record: object): Fields =>
  Object.assign(Object.create(Object.getPrototypeOf(record)), record);

/**
 * An immutable state record. A subclass declares its fields once (as constructor parameter properties
 * or as initialised fields, never as `#private` ones) and gets `copyWith`, `without` and a field-wise
 * `equals` from here, so a field added to a state always takes part in all three. A field that must
 * not take part in equality is named in the subclass's static `uncompared`, with the reason beside it.
 */
export abstract class StateRecord {
  /** Fields left out of `equals`. */
  static readonly uncompared: readonly string[] = [];

  /** A copy with the given fields changed; an absent or undefined change keeps the current value. */
  copyWith(changes: { readonly [K in keyof FieldsOf<this>]?: FieldsOf<this>[K] }): this {
    const next = copyOf(this);
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return next as this;
  }

  /** A copy with the given fields set back to absent. */
  without(...keys: readonly OptionalKeys<this>[]): this {
    const next = copyOf(this);
    for (const key of keys) next[key] = undefined;
    return next as this;
  }

  /** Whether `other` is a record of the same class whose fields all compare the same. */
  equals(other: unknown): boolean {
    const skipped = (this.constructor as typeof StateRecord).uncompared;
    // Records of one class have the same fields: the class declares them all.
    return (
      other != null &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      Object.keys(this).every(
        (key) => skipped.includes(key) || sameField((this as Fields)[key], (other as Fields)[key]),
      )
    );
  }
}
