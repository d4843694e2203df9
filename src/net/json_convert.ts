import { logger } from './logger';

export type JsonObject = Record<string, unknown>;

/**
 * How a JSON value becomes the type a caller asked for. TypeScript keeps no
 * type names at run time, so each request names its type with one of these.
 */
export interface JsonKind<T> {
  /** The name printed in conversion failures. */
  readonly name: string;
  /** True when the value already is a T and is taken as it is. */
  readonly accepts: (value: unknown) => value is T;
  /** Converts one value; throws when it cannot, or answers null (integers only). */
  readonly asT: (value: unknown) => T | null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const INTEGER_TEXT = /^[+-]?(?:\d+|0x[0-9a-f]+)$/i;
const FLOAT_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|Infinity|NaN)$/i;

function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const negative = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '');
  const n = digits.toLowerCase().startsWith('0x') ? Number.parseInt(digits.slice(2), 16) : Number(digits);
  return negative ? -n : n;
}

function parseFloatText(text: string): number | null {
  const t = text.trim();
  if (!FLOAT_TEXT.test(t)) return null;
  if (/^[+-]?infinity$/i.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  if (/^[+-]?nan$/i.test(t)) return NaN;
  return Number(t);
}

// ISO 8601: date, optional time with optional fraction and zone; "T" or a space between.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[-+]\d\d(?::?\d\d)?)?)?$/i;

function parseDateTime(text: string): Date {
  const m = DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.trunc(Number(`0.${frac || '0'}`) * 1000);
  const [year, month, day] = [Number(y), Number(mo) - 1, Number(d)];
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date format ${text}`);
  return date;
}

const stringType: JsonKind<string> = {
  name: 'String',
  accepts: (v): v is string => typeof v === 'string',
  asT: (v) => textOf(v),
};

const intType: JsonKind<number> = {
  name: 'int',
  accepts: (v): v is number => typeof v === 'number' && Number.isInteger(v),
  asT: (v) => {
    const text = textOf(v);
    const n = parseInteger(text);
    if (n !== null) return n;
    const f = parseFloatText(text);
    if (f === null) return null;
    if (!Number.isFinite(f)) throw new RangeError(`Unsupported operation: ${text}.toInt()`);
    return Math.trunc(f);
  },
};

const doubleType: JsonKind<number> = {
  name: 'double',
  accepts: (v): v is number => typeof v === 'number',
  asT: (v) => {
    const text = textOf(v);
    const f = parseFloatText(text);
    if (f === null) throw new SyntaxError(`Invalid double ${text}`);
    return f;
  },
};

const dateTimeType: JsonKind<Date> = {
  name: 'DateTime',
  accepts: (v): v is Date => v instanceof Date,
  asT: (v) => parseDateTime(textOf(v)),
};

const boolType: JsonKind<boolean> = {
  name: 'bool',
  accepts: (v): v is boolean => typeof v === 'boolean',
  asT: (v) => {
    const text = textOf(v);
    return text === '0' || text === '1' ? text === '1' : text === 'true';
  },
};

const mapType: JsonKind<JsonObject> = {
  name: 'Map<String, dynamic>',
  accepts: isJsonObject,
  asT: (v) => {
    if (!isJsonObject(v)) throw new TypeError(`${textOf(v)} is not a Map<String, dynamic>`);
    return v;
  },
};

function modelType<T>(name: string, fromJson?: (json: JsonObject) => T): JsonKind<T> {
  return {
    name,
    // JSON values are never records.
    accepts: (_v): _v is T => false,
    asT: (v) => {
      if (!fromJson) throw new Error(`${name} unimplemented`);
      if (!isJsonObject(v)) throw new TypeError(`${textOf(v)} is not a Map<String, dynamic>`);
      const result = fromJson({ ...v });
      if (typeof result !== 'object' || result === null) throw new TypeError(`${name}.fromJson gave no ${name}`);
      return result;
    },
  };
}

export const JsonType = {
  string: stringType,
  int: intType,
  double: doubleType,
  dateTime: dateTimeType,
  bool: boolType,
  map: mapType,
  /** A record read by its `fromJson`; without one every conversion fails as unimplemented. */
  model: modelType,
} as const;

export interface ListConversion<T> {
  /** null when the value was null; empty when the service sent none or conversion failed. */
  readonly list: T[] | null;
  /** True when the list is empty because the value or one of its items could not be converted. */
  readonly failed: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackText(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) return '';
  return stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '))
    .join('\n');
}

function printFailure(name: string, error: unknown): void {
  logger.w(`asT<${name}> ${errorText(error)} ${stackText(error)}`);
}

export class JsonConvert {
  /** The value as a T, or null when it is null or cannot be converted. */
  static convert<T>(value: unknown, type: JsonKind<T>): T | null {
    if (value === null || value === undefined) return null;
    if (type.accepts(value)) return value;
    try {
      return type.asT(value);
    } catch (error) {
      printFailure(type.name, error);
      return null;
    }
  }

  /** Like `convertListNotNull`, and tells an emptied list from an empty one. */
  static convertList<T>(value: unknown, type: JsonKind<T>): ListConversion<T> {
    if (value === null || value === undefined) return { list: null, failed: false };
    try {
      if (!Array.isArray(value)) throw new TypeError(`${textOf(value)} is not a List`);
      const out: T[] = [];
      value.forEach((item: unknown, index) => {
        const converted = type.asT(item);
        if (converted === null || converted === undefined) {
          throw new TypeError(`item ${index} (${textOf(item)}) could not be converted`);
        }
        out.push(converted);
      });
      return { list: out, failed: false };
    } catch (error) {
      printFailure(type.name, error);
      // One bad item empties the whole list.
      return { list: [], failed: true };
    }
  }

  /** The value as a list of T: null for null, empty when it is no list or any item fails. */
  static convertListNotNull<T>(value: unknown, type: JsonKind<T>): T[] | null {
    return JsonConvert.convertList(value, type).list;
  }
}
