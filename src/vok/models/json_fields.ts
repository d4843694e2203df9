import type { JsonObject } from '../../net/json_convert';

// Readers for record fields: a missing or null key gives null; a present value
// of another JSON type throws, so a malformed record fails its conversion.

function kindOf(value: unknown): string {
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
