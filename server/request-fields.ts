/*
 * Turns a request's body text and query values into typed values, throwing HttpError 400 for what
 * does not fit. parseObjectBody comes first, and the field readers take the object it returns. The
 * required readers refuse a missing or null field like one of a wrong type; the optional ones turn
 * both into null or false, yet still refuse a wrong type.
 */
import { HttpError } from "./http-error";

export type JsonObject = Record<string, unknown>;

/** A request body must be one JSON object; anything else is a bad request. */
export function parseObjectBody(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "The body is not JSON");
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "The body must be a JSON object");
  }
  return value as JsonObject;
}

export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

export function idField(body: JsonObject, key: string): string {
  const value = textField(body, key);
  if (value === "") throw new HttpError(400, `"${key}" must not be empty`);
  return value;
}

export function booleanField(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") throw new HttpError(400, `"${key}" must be true or false`);
  return value;
}

export function integerField(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  // Both bounds are allowed. A fraction such as 1.5 and the text "5" are refused, while 5.0 parses
  // to 5 and passes.
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function optionalTextField(body: JsonObject, key: string): string | null {
  const value = body[key];
  // An empty text is not absent: it comes back as "", so a caller's ?? default does not replace
  // it.
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

export function optionalBooleanField(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new HttpError(400, `"${key}" must be true or false`);
  return value;
}

export function requiredQuery(value: string | undefined, key: string): string {
  if (value === undefined || value === "") throw new HttpError(400, `The query needs "${key}"`);
  return value;
}
