/**
 * The reading rules every answer model shares, so that all models read the service's JSON the same
 * way. A model reads its keys in the order of its own record; the first key that breaks a rule fails
 * the whole answer with a `ResponseFormatError` (the error names the key, never its value).
 *
 * - a text is a JSON string; a missing key or null gives "" (`readText`) or stays absent
 *   (`readOptionalText`); any other JSON type fails;
 * - a list is a JSON array of objects, each turned into a record in array order; a missing key or
 *   null gives [] (`readList`) or fails (`readRequiredList`);
 * - a nested object is required: a missing key or null fails (`readObject`);
 * - keys the model does not keep are still read under the same rules and then dropped
 *   (`discardText`, `discardList`, `discardObject`, `discardTruth`).
 */

/** A decoded JSON object: key text to JSON value. */
export type JsonObject = { readonly [key: string]: unknown };

/** The answer is not the JSON the app expects. */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}

/** The value as a JSON object, or a failure naming `what`. */
export function jsonObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ResponseFormatError(`${what} is not a JSON object`);
  }
  return json as JsonObject;
}

/** Only the object's own keys count (a key such as "constructor" must not reach the prototype). */
function valueOf(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ResponseFormatError(`"${key}" is not a text`);
  return value;
}

export function readText(json: JsonObject, key: string): string {
  return readOptionalText(json, key) ?? '';
}

function listOf<T>(value: unknown[], key: string, element: (json: unknown) => T): T[] {
  // The element's label is made only for a failure: lists of thousands are read on every reload.
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      jsonObject(item, `"${key}"[${index}]`);
    return element(item);
  });
}

export function readList<T>(json: JsonObject, key: string, element: (json: unknown) => T): T[] {
  const value = valueOf(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ResponseFormatError(`"${key}" is not a list`);
  return listOf(value, key, element);
}

export function readRequiredList<T>(json: JsonObject, key: string, element: (json: unknown) => T): T[] {
  const value = valueOf(json, key);
  if (!Array.isArray(value)) throw new ResponseFormatError(`"${key}" is missing or not a list`);
  return listOf(value, key, element);
}

export function readObject<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T {
  const value = valueOf(json, key);
  if (value === undefined || value === null) throw new ResponseFormatError(`"${key}" is missing`);
  return fromJson(jsonObject(value, `"${key}"`));
}

export function discardText(json: JsonObject, key: string): void {
  readOptionalText(json, key);
}

export function discardList(json: JsonObject, key: string, element: (json: unknown) => unknown): void {
  readList(json, key, element);
}

export function discardObject(json: JsonObject, key: string, fromJson: (json: unknown) => unknown): void {
  readObject(json, key, fromJson);
}

/** A JSON truth value or null (or a missing key); any other type fails. */
export function discardTruth(json: JsonObject, key: string): void {
  const value = valueOf(json, key);
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw new ResponseFormatError(`"${key}" is not a truth value`);
  }
}
