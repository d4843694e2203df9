import { describeJsonValue, describeReadError, isJsonObject, type JsonObject, JsonReadError } from './json_value';
import { logger } from './logger';

export { isJsonObject };
export type { JsonObject };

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

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const INTEGER_TEXT = /^[+-]?(?:\d+|0x[0-9a-f]+)$/i;
// One way to match each text: `\d+\.?\d*` would backtrack quadratically over a long run of digits.
const FLOAT_TEXT = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?|Infinity|NaN)$/i;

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
  if (!m) throw new JsonReadError('', `must be an ISO 8601 date, not ${describeJsonValue(text)}`);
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
  if (Number.isNaN(date.getTime())) throw new JsonReadError('', `must be a valid date, not ${describeJsonValue(text)}`);
  return date;
}

const stringType: JsonKind<string> = {
  name: 'String',
  accepts: (v): v is string => typeof v === 'string',
  asT: (v) => textOf(v),
};

// Beyond 2^53 a number no longer holds the integer it was sent as (a text of a million digits is Infinity).
function safeInteger(n: number, text: string): number {
  if (!Number.isSafeInteger(n)) throw new JsonReadError('', `must be a safe integer, not ${describeJsonValue(text)}`);
  return n;
}

const intType: JsonKind<number> = {
  name: 'int',
  accepts: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
  asT: (v) => {
    const text = textOf(v);
    const n = parseInteger(text);
    if (n !== null) return safeInteger(n, text);
    const f = parseFloatText(text);
    if (f === null) return null;
    if (!Number.isFinite(f)) throw new JsonReadError('', `must be a finite number, not ${describeJsonValue(text)}`);
    return safeInteger(Math.trunc(f), text);
  },
};

const doubleType: JsonKind<number> = {
  name: 'double',
  accepts: (v): v is number => typeof v === 'number',
  asT: (v) => {
    const text = textOf(v);
    const f = parseFloatText(text);
    if (f === null) throw new JsonReadError('', `must be a number, not ${describeJsonValue(v)}`);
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
    if (!isJsonObject(v)) throw JsonReadError.wrongType('', 'an object', v);
    return v;
  },
};

function modelType<T>(name: string, fromJson?: (json: JsonObject) => T): JsonKind<T> {
  return {
    name,
    // JSON values are never records.
    accepts: (_v): _v is T => false,
    asT: (v) => {
      if (!fromJson) throw new JsonReadError('', `${name} unimplemented`);
      if (!isJsonObject(v)) throw JsonReadError.wrongType('', 'an object', v);
      const result = fromJson({ ...v });
      if (typeof result !== 'object' || result === null) throw new JsonReadError('', `gave no ${name}`);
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
  /** null when the value was null; the readable items otherwise, in order. */
  readonly list: T[] | null;
  /**
   * True when nothing could be read: the value was no list, or a list none of
   * whose items could be read. A list that lost only some items is no failure.
   */
  readonly failed: boolean;
  /** How many items were left out because they could not be read. */
  readonly skipped: number;
}

const STACK_FRAMES = 5;

function stackText(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) return '';
  return stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '))
    .slice(0, STACK_FRAMES)
    .join('\n');
}

// The value itself is never printed: it may be huge or hold a secret.
function printFailure(name: string, value: unknown, error: unknown, item?: number): void {
  const what = item === undefined ? describeJsonValue(value) : `item ${item}, ${describeJsonValue(value)}`;
  logger.w(`asT<${name}> ${what}: ${describeReadError(error)} ${stackText(error)}`.trimEnd());
}

// A list with many bad items prints the first few and counts the rest.
const PRINTED_ITEMS = 5;

export class JsonConvert {
  /** The value as a T, or null when it is null or cannot be converted. */
  static convert<T>(value: unknown, type: JsonKind<T>): T | null {
    if (value === null || value === undefined) return null;
    if (type.accepts(value)) return value;
    try {
      return type.asT(value);
    } catch (error) {
      printFailure(type.name, value, error);
      return null;
    }
  }

  /**
   * The value as a list of T, item by item: an item that cannot be converted is
   * left out with a printed line and the others are kept.
   */
  static convertList<T>(value: unknown, type: JsonKind<T>): ListConversion<T> {
    if (value === null || value === undefined) return { list: null, failed: false, skipped: 0 };
    if (!Array.isArray(value)) {
      printFailure(type.name, value, JsonReadError.wrongType('', 'a list', value));
      return { list: [], failed: true, skipped: 0 };
    }
    const list: T[] = [];
    let skipped = 0;
    value.forEach((item: unknown, index) => {
      let converted: T | null;
      let error: unknown = null;
      try {
        converted = type.asT(item);
      } catch (e) {
        converted = null;
        error = e;
      }
      if (converted !== null && converted !== undefined) {
        list.push(converted);
        return;
      }
      skipped += 1;
      if (skipped <= PRINTED_ITEMS) {
        printFailure(type.name, item, error ?? new JsonReadError('', 'could not be converted'), index);
      }
    });
    if (skipped > PRINTED_ITEMS) logger.w(`asT<${type.name}> left out ${skipped - PRINTED_ITEMS} more items`);
    return { list, failed: list.length === 0 && skipped > 0, skipped };
  }

  /** The value as a list of T: null for null, empty when it is no list; unreadable items are left out. */
  static convertListNotNull<T>(value: unknown, type: JsonKind<T>): T[] | null {
    return JsonConvert.convertList(value, type).list;
  }
}
