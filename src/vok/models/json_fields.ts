import type { JsonObject } from '../../net';

// Readers and writers for record fields: a missing or null key gives null; a present
// value of another JSON type throws, so a malformed record fails its conversion.
// Inner records and lists of records go through their own `fromJson` and `toJson`.

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

function readAs<T>(json: JsonObject, key: string, is: (v: unknown) => v is T, expected: string): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return is(v) ? v : fail(key, expected, v);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

export const readString = (json: JsonObject, key: string): string | null => readAs(json, key, isText, 'a text');
export const readInt = (json: JsonObject, key: string): number | null => readAs(json, key, isInt, 'an integer');
export const readNumber = (json: JsonObject, key: string): number | null => readAs(json, key, isNumber, 'a number');
export const readBool = (json: JsonObject, key: string): boolean | null => readAs(json, key, isBool, 'a boolean');

export function readStringList(json: JsonObject, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list of texts', v);
  return v.map((item: unknown, i) => (isText(item) ? item : fail(`${key}[${i}]`, 'a text', item)));
}

/** An inner record: the key must hold an object, converted by `fromJson`. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (j: JsonObject) => T): T | null {
  const v = readAs(json, key, isObject, 'an object');
  return v === null ? null : fromJson(v);
}

/** A list of inner records: every element must be an object, converted in order. */
export function readObjectList<T>(json: JsonObject, key: string, fromJson: (j: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item: unknown, i) => (isObject(item) ? fromJson(item) : fail(`${key}[${i}]`, 'an object', item)));
}

/** A whole record's JSON: must be an object. */
export function requireObject(json: unknown, name: string): JsonObject {
  if (!isObject(json)) throw new TypeError(`${name} must be a JSON object, not ${kindOf(json)}`);
  return json;
}

/** An inner record written through its own `toJson`; null stays null. */
export function writeObject<T extends { toJson(): JsonObject }>(value: T | null): JsonObject | null {
  return value ? value.toJson() : null;
}

/** A list of inner records written element by element; null stays null. */
export function writeObjectList<T extends { toJson(): JsonObject }>(values: readonly T[] | null): JsonObject[] | null {
  return values ? values.map((v) => v.toJson()) : null;
}
