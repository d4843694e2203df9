/**
 * Gives JSON data a type, and narrows, parses and copies it.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * typeof also answers "object" for null and arrays, hence both extra tests.
 */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

export function deepCopy<T extends JsonValue>(v: T): T {
  return structuredClone(v);
}
