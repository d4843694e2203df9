import type { JsonObject } from '../../net';

// Readers for nested records of the remote configuration: null or absent gives null,
// anything but an object (or a list of objects) fails the conversion.

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readObject<T>(json: JsonObject, key: string, fromJson: (j: JsonObject) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new TypeError(`"${key}" must be an object, not ${kindOf(v)}`);
  return fromJson(v);
}

export function readObjectList<T>(json: JsonObject, key: string, fromJson: (j: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list, not ${kindOf(v)}`);
  return v.map((item: unknown, i) => {
    if (!isObject(item)) throw new TypeError(`"${key}[${i}]" must be an object, not ${kindOf(item)}`);
    return fromJson(item);
  });
}

export function requireObject(json: unknown, name: string): JsonObject {
  if (!isObject(json)) throw new TypeError(`${name} must be a JSON object, not ${kindOf(json)}`);
  return json;
}

/** Inner records and lists written through their own `toJson`; null stays null. */
export function writeObject<T extends { toJson(): JsonObject }>(value: T | null): JsonObject | null {
  return value ? value.toJson() : null;
}

export function writeObjectList<T extends { toJson(): JsonObject }>(values: readonly T[] | null): JsonObject[] | null {
  return values ? values.map((v) => v.toJson()) : null;
}
