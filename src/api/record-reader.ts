import { isLosslessNumber } from "lossless-json";

/**
 * A record that could not be read from JSON. The message names the record type and the key, so a
 * failure deep inside a page still tells which record and which key broke.
 */
export class RecordError extends Error {
  readonly recordType: string;
  readonly key: string;
  readonly reason: string;

  constructor(recordType: string, key: string, reason: string) {
    super(
      `Invalid value in JSON reply\nCould not create \`${recordType}\`.\nThere is a problem with "${key}".\n${reason}`,
    );
    this.name = "RecordError";
    this.recordType = recordType;
    this.key = key;
    this.reason = reason;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Short description of a JSON value for error texts; never dumps whole objects. */
export function describeJson(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  if (typeof value === "number") return `the number ${String(value)}`;
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === "boolean") return `the truth value ${String(value)}`;
  if (Array.isArray(value)) return "a list";
  return "an object";
}

const INTEGER_TEXT = /^-?\d+$/;

/**
 * Reads one record's fields from a JSON object, in the order the caller asks for them. Numbers may be
 * plain JS numbers or lossless numbers; only the latter can tell `2` from `2.0`.
 */
export class RecordReader {
  private readonly type: string;
  private readonly json: JsonObject;

  constructor(type: string, json: unknown) {
    if (!isJsonObject(json)) {
      throw new TypeError(`Expected a JSON object for \`${type}\`, got ${describeJson(json)}`);
    }
    this.type = type;
    this.json = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordError(this.type, key, `Expected ${expected}, got ${describeJson(value)}.`);
  }

  private required(key: string, expected: string): unknown {
    const value = this.json[key];
    if (value === null || value === undefined) {
      throw new RecordError(this.type, key, `Required value is missing (expected ${expected}).`);
    }
    return value;
  }

  private checkText(key: string, value: unknown): string {
    if (typeof value !== "string") this.fail(key, "a text", value);
    return value;
  }

  private checkBool(key: string, value: unknown): boolean {
    if (typeof value !== "boolean") this.fail(key, "a truth value", value);
    return value;
  }

  private checkInt(key: string, value: unknown): number {
    if (typeof value === "number" && Number.isInteger(value)) return value;
    if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) return Number(value.value);
    return this.fail(key, "an integer", value);
  }

  private checkNum(key: string, value: unknown): number {
    if (typeof value === "number") return value;
    if (isLosslessNumber(value)) return Number(value.value);
    return this.fail(key, "a number", value);
  }

  private checkTexts(key: string, value: unknown): string[] {
    if (!Array.isArray(value)) this.fail(key, "a list of texts", value);
    for (const element of value) {
      if (typeof element !== "string") this.fail(key, "a list of texts (element)", element);
    }
    return value.slice() as string[];
  }

  private checkRecords<T>(key: string, value: unknown, read: (json: unknown) => T): T[] {
    if (!Array.isArray(value)) this.fail(key, "a list of objects", value);
    const out: T[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (!isJsonObject(element)) this.fail(key, "a list of objects (element)", element);
      // A failing element throws its own RecordError, which names the innermost record and key.
      out[i] = read(element);
    }
    return out;
  }

  text(key: string): string {
    return this.checkText(key, this.required(key, "a text"));
  }

  optText(key: string): string | undefined {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : this.checkText(key, value);
  }

  bool(key: string): boolean {
    return this.checkBool(key, this.required(key, "a truth value"));
  }

  optBool(key: string): boolean | undefined {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : this.checkBool(key, value);
  }

  int(key: string): number {
    return this.checkInt(key, this.required(key, "an integer"));
  }

  optInt(key: string): number | undefined {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : this.checkInt(key, value);
  }

  num(key: string): number {
    return this.checkNum(key, this.required(key, "a number"));
  }

  optNum(key: string): number | undefined {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : this.checkNum(key, value);
  }

  texts(key: string): string[] {
    return this.checkTexts(key, this.required(key, "a list of texts"));
  }

  optTexts(key: string): string[] | undefined {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : this.checkTexts(key, value);
  }

  /** Any JSON value, unchecked; null and a missing key give undefined. */
  anyValue(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  /** A list of any JSON values, unchecked element by element. */
  list(key: string): readonly unknown[] {
    const value = this.required(key, "a list");
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value;
  }

  records<T>(key: string, read: (json: unknown) => T): T[] {
    return this.checkRecords(key, this.required(key, "a list of objects"), read);
  }

  optRecords<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    const value = this.json[key];
    return value === null || value === undefined ? undefined : this.checkRecords(key, value, read);
  }
}

/** A record under construction in its own `fromJson`, before it is handed out read-only. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };
