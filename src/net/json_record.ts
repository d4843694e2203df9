/**
 * Records read from and written to JSON, declared once: the key order, each
 * field's JSON type and its value when the key is missing or null. The class's
 * fields, its constructor, `readFields` and `toJson` all come from the
 * declaration.
 *
 *   export class MemberCard extends jsonRecord('MemberCard', {
 *     id: jsonField.string(''),                           // string; missing or null reads ''
 *     title: jsonField.string(),                          // string | null
 *     price: jsonField.int(0),                            // number, an integer on the wire
 *     tags: jsonField.list(jsonField.string()),           // readonly string[] | null
 *     order: jsonField.record(OrderInfo),                 // an inner record, or null
 *     offers: jsonField.list(jsonField.record(Offer)),    // unreadable offers are skipped and logged
 *   }) {
 *     static readonly fromJson = (json: unknown): MemberCard => new MemberCard(MemberCard.readFields(json));
 *
 *     get isFree(): boolean {
 *       return this.price === 0;
 *     }
 *   }
 *
 *   new MemberCard({ id: 'm1', price: 990 });                 // left-out fields take their missing value
 *   card.toJson();                                             // every key in declaration order, nulls written
 *   HttpService.instance.request('/member/onSale', JsonType.model('MemberCard', MemberCard.fromJson));
 *
 * Reading: a missing or null key gives the field's missing value; a present value
 * of another JSON type throws `JsonReadError`, which `JsonConvert` turns into a
 * missing record. Lists of records skip an item that cannot be read (with a log
 * line); lists of plain values fail on a wrong item.
 *
 * Modifiers: `.optional()` leaves a missing field undefined instead of null;
 * `.omitNull()` leaves the key out when writing a null; `.required()` fails a
 * missing or null key; `.checkOnly()` checks the key's type on reading and
 * neither keeps nor writes it; `.lenient()` reads a value of another type as
 * a missing one instead of failing; `.mutable()` drops the field's `readonly`.
 *
 * A constructor of its own takes `RecordInput<typeof X.fields>`, where a
 * record computes a default from other fields.
 *
 * Subclasses: pass the parent record class as the third argument and spread
 * the parent's field map into the child's; each class assigns its own fields,
 * `toJson` writes the most derived declaration:
 *
 *   const workFields = { id: jsonField.string(), title: jsonField.string().mutable() };
 *   export abstract class Work extends jsonRecord('Work', workFields) {
 *     abstract readonly kind: string;
 *   }
 *   export class Picture extends jsonRecord('Picture', { ...workFields, url: jsonField.string() }, Work) {
 *     override readonly kind = 'picture';
 *     static readonly fromJson = (json: unknown): Picture => new Picture(Picture.readFields(json));
 *   }
 *
 * Never redeclare a declared field in the class body: a class field would
 * overwrite it with undefined.
 */
import { logger } from './logger';
import { describeJsonValue, describeReadError, isJsonObject, type JsonObject, JsonReadError } from './json_value';

/** How a present, non-null JSON value is checked, converted and written back. */
interface JsonValueKind<V, W> {
  readonly expected: string;
  read(value: unknown, at: string): V;
  write(value: V): W;
  /** True for records: an unreadable one is left out of a list instead of failing it. */
  readonly skippableInList: boolean;
}

type Role = 'kept' | 'mutable' | 'required' | 'check';

type Missing<T> = { readonly kind: 'null' } | { readonly kind: 'undefined' } | { readonly kind: 'fail' } | {
  readonly kind: 'value';
  readonly value: T;
};

/**
 * One field of a declaration. `T` is the field's type on the record, `W` its JSON
 * type, `R` whether the record keeps it (`kept`, `required`) or only checks it.
 */
export interface JsonField<T, W, R extends Role> {
  readonly role: R;
  /** @internal */ readonly valueKind: JsonValueKind<unknown, unknown>;
  /** Reads the raw value under the key (undefined when the key is missing). */
  read(raw: unknown, at: string): T;
  /** The JSON of the value; undefined leaves the key out. */
  write(value: T): W;
  /** The value of a field that a constructor's input leaves out or sets to null. */
  missing(): T;
  /** A missing or null key leaves the field undefined (absent) instead of null. */
  optional(): JsonField<Exclude<T, null> | undefined, W, R>;
  /** A null value is written by leaving the key out. */
  omitNull(): JsonField<T, W | undefined, R>;
  /** A missing or null key fails reading; a constructor must be given the field. */
  required(): JsonField<Exclude<T, null | undefined>, Exclude<W, null>, R extends 'check' ? 'check' : 'required'>;
  /** The key's type is checked on reading; the record neither keeps nor writes it. */
  checkOnly(): JsonField<T, W, 'check'>;
  /** A present value that cannot be read (of another type) reads as a missing one instead of failing. */
  lenient(): JsonField<T, W, R>;
  /** The field may be replaced after construction. */
  mutable(): JsonField<T, W, 'mutable'>;
}

type AnyField = JsonField<unknown, unknown, Role>;
export type JsonFieldMap = Readonly<Record<string, AnyField>>;

class Field<T, W, R extends Role> implements JsonField<T, W, R> {
  constructor(
    readonly valueKind: JsonValueKind<unknown, unknown>,
    private readonly whenMissing: Missing<T>,
    readonly role: R,
    private readonly writesNull = true,
    private readonly readsWrongAsMissing = false,
  ) {}

  read(raw: unknown, at: string): T {
    if (raw !== undefined && raw !== null) {
      try {
        return this.valueKind.read(raw, at) as T;
      } catch (error) {
        if (!this.readsWrongAsMissing || !(error instanceof JsonReadError)) throw error;
      }
    }
    if (this.whenMissing.kind === 'fail') throw JsonReadError.wrongType(at, this.valueKind.expected, raw);
    return this.missing();
  }

  write(value: T): W {
    if (value === null || value === undefined) return (this.writesNull ? null : undefined) as W;
    return this.valueKind.write(value) as W;
  }

  missing(): T {
    switch (this.whenMissing.kind) {
      case 'value':
        return this.whenMissing.value;
      case 'undefined':
        return undefined as T;
      default:
        return null as T;
    }
  }

  optional(): JsonField<Exclude<T, null> | undefined, W, R> {
    return new Field(this.valueKind, { kind: 'undefined' }, this.role, this.writesNull, this.readsWrongAsMissing);
  }

  omitNull(): JsonField<T, W | undefined, R> {
    return new Field(this.valueKind, this.whenMissing, this.role, false, this.readsWrongAsMissing);
  }

  required(): JsonField<Exclude<T, null | undefined>, Exclude<W, null>, R extends 'check' ? 'check' : 'required'> {
    const role = (this.role === 'check' ? 'check' : 'required') as R extends 'check' ? 'check' : 'required';
    return new Field(this.valueKind, { kind: 'fail' }, role, this.writesNull, this.readsWrongAsMissing);
  }

  checkOnly(): JsonField<T, W, 'check'> {
    return new Field(this.valueKind, this.whenMissing, 'check', this.writesNull, this.readsWrongAsMissing);
  }

  lenient(): JsonField<T, W, R> {
    return new Field(this.valueKind, this.whenMissing, this.role, this.writesNull, true);
  }

  mutable(): JsonField<T, W, 'mutable'> {
    return new Field(this.valueKind, this.whenMissing, 'mutable', this.writesNull, this.readsWrongAsMissing);
  }
}

function primitive<V>(expected: string, is: (value: unknown) => value is V): JsonValueKind<V, V> {
  return {
    expected,
    skippableInList: false,
    read(value, at) {
      if (is(value)) return value;
      throw JsonReadError.wrongType(at, expected, value);
    },
    write: (value) => value,
  };
}

function field<V, W>(kind: JsonValueKind<V, W>): JsonField<V | null, W | null, 'kept'>;
function field<V, W>(kind: JsonValueKind<V, W>, fallback: V): JsonField<V, W, 'kept'>;
function field<V, W>(kind: JsonValueKind<V, W>, ...fallback: [V?]): JsonField<V | null, W | null, 'kept'> {
  const missing: Missing<V | null> = fallback.length === 0 ? { kind: 'null' } : { kind: 'value', value: fallback[0] as V };
  return new Field(kind as JsonValueKind<unknown, unknown>, missing, 'kept');
}

const textKind = primitive('a text', (v): v is string => typeof v === 'string');
// Beyond 2^53 a number no longer is the integer it was sent as: 1e300 is no count and no id.
const intKind = primitive('an integer', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
const numberKind = primitive('a number', (v): v is number => typeof v === 'number');
const boolKind = primitive('a boolean', (v): v is boolean => typeof v === 'boolean');
const anyKind: JsonValueKind<unknown, unknown> = {
  expected: 'a JSON value',
  skippableInList: false,
  read: (value) => value,
  write: (value) => value,
};

/** A class (or object) that reads a record; its instances write themselves. */
export interface JsonRecordType<R extends { toJson(): unknown }> {
  readonly fromJson: (json: JsonObject) => R;
}

function recordKind<R extends { toJson(): unknown }>(type: JsonRecordType<R>): JsonValueKind<R, ReturnType<R['toJson']>> {
  return {
    expected: 'an object',
    skippableInList: true,
    read(value, at) {
      if (!isJsonObject(value)) throw JsonReadError.wrongType(at, 'an object', value);
      try {
        return type.fromJson(value);
      } catch (error) {
        throw error instanceof JsonReadError ? error.within(at) : error;
      }
    },
    write: (value) => value.toJson() as ReturnType<R['toJson']>,
  };
}

// A list with many bad items logs the first few and counts the rest.
const SKIP_LINES = 5;

function listKind<V, W>(item: JsonValueKind<V, W>): JsonValueKind<readonly V[], W[]> {
  const expected = `a list of ${item.expected.replace(/^an? /, '')}s`;
  return {
    expected,
    skippableInList: false,
    read(value, at) {
      if (!Array.isArray(value)) throw JsonReadError.wrongType(at, expected, value);
      const out: V[] = [];
      let skipped = 0;
      value.forEach((element: unknown, index) => {
        const where = `${at}[${index}]`;
        const read = (): V => {
          if (element === null || element === undefined) throw JsonReadError.wrongType(where, item.expected, element);
          return item.read(element, where);
        };
        if (!item.skippableInList) {
          out.push(read());
          return;
        }
        try {
          out.push(read());
        } catch (error) {
          skipped += 1;
          if (skipped <= SKIP_LINES) {
            logger.w(`left out "${where}", ${describeJsonValue(element)}: ${describeReadError(error)}`);
          }
        }
      });
      if (skipped > SKIP_LINES) logger.w(`left out ${skipped - SKIP_LINES} more unreadable items of "${at}"`);
      return out;
    },
    write: (values) => values.map((v) => item.write(v)),
  };
}

type FieldValue<F> = F extends JsonField<infer T, unknown, Role> ? T : never;
type FieldJson<F> = F extends JsonField<unknown, infer W, Role> ? W : never;
type ListOf<F> = readonly Exclude<FieldValue<F>, null | undefined>[];
type ListJson<F> = Exclude<FieldJson<F>, null | undefined>[];

export const jsonField = {
  /** A JSON string. */
  string: ((...fallback: [string?]) => field(textKind, ...(fallback as [string]))) as {
    (): JsonField<string | null, string | null, 'kept'>;
    (fallback: string): JsonField<string, string, 'kept'>;
  },
  /** A JSON number without a fraction, a safe integer. */
  int: ((...fallback: [number?]) => field(intKind, ...(fallback as [number]))) as {
    (): JsonField<number | null, number | null, 'kept'>;
    (fallback: number): JsonField<number, number, 'kept'>;
  },
  /** Any JSON number. */
  number: ((...fallback: [number?]) => field(numberKind, ...(fallback as [number]))) as {
    (): JsonField<number | null, number | null, 'kept'>;
    (fallback: number): JsonField<number, number, 'kept'>;
  },
  /** A JSON boolean. */
  bool: ((...fallback: [boolean?]) => field(boolKind, ...(fallback as [boolean]))) as {
    (): JsonField<boolean | null, boolean | null, 'kept'>;
    (fallback: boolean): JsonField<boolean, boolean, 'kept'>;
  },
  /** Any JSON value, kept as it came. */
  json: (): JsonField<unknown, unknown, 'kept'> => field(anyKind),
  /** An inner record, read by `type.fromJson` and written by its `toJson`. */
  record: <R extends { toJson(): unknown }>(
    type: JsonRecordType<R>,
  ): JsonField<R | null, ReturnType<R['toJson']> | null, 'kept'> => field(recordKind(type)),
  /** A JSON list of `item`s; an item of a record kind that cannot be read is skipped and logged. */
  list: (<I extends AnyField>(item: I, ...fallback: [ListOf<I>?]) =>
    field(listKind(item.valueKind), ...(fallback as [readonly unknown[]]))) as {
    <I extends AnyField>(item: I): JsonField<ListOf<I> | null, ListJson<I> | null, 'kept'>;
    <I extends AnyField>(item: I, fallback: ListOf<I>): JsonField<ListOf<I>, ListJson<I>, 'kept'>;
  },
};

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type KeptKeys<F> = { [K in keyof F]: F[K] extends JsonField<unknown, unknown, 'check'> ? never : K }[keyof F];
type AbsentKeys<F> = { [K in KeptKeys<F>]: undefined extends FieldValue<F[K]> ? K : never }[KeptKeys<F>];
type RequiredKeys<F> = { [K in keyof F]: F[K] extends JsonField<unknown, unknown, 'required'> ? K : never }[keyof F];
type MutableKeys<F> = { [K in keyof F]: F[K] extends JsonField<unknown, unknown, 'mutable'> ? K : never }[keyof F];
type FixedKeys<F> = Exclude<KeptKeys<F>, MutableKeys<F>>;

/** The fields a record of this declaration holds. */
export type RecordValues<F> = Simplify<
  { readonly [K in Exclude<FixedKeys<F>, AbsentKeys<F>>]: FieldValue<F[K]> } & {
    readonly [K in Extract<FixedKeys<F>, AbsentKeys<F>>]?: FieldValue<F[K]>;
  } & { -readonly [K in Exclude<MutableKeys<F>, AbsentKeys<F>>]: FieldValue<F[K]> } & {
    -readonly [K in Extract<MutableKeys<F>, AbsentKeys<F>>]?: FieldValue<F[K]>;
  }
>;

/** What a constructor takes: required fields must be given, the others may be left out. */
export type RecordInput<F> = Simplify<
  { readonly [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
    readonly [K in Exclude<KeptKeys<F>, RequiredKeys<F>>]?: FieldValue<F[K]> | null;
  }
>;

/** The JSON object `toJson` writes. */
export type RecordJson<F> = Simplify<{ [K in KeptKeys<F>]: FieldJson<F[K]> }>;

// `toJson` answers a plain object so that a subclass that writes other keys still is its parent's kind.
interface RecordBase {
  /** Every kept field in declaration order; null values written as null unless `omitNull`. */
  toJson(): JsonObject;
}

interface RecordStatics<F> {
  /** The name used in conversion failures. */
  readonly recordName: string;
  readonly fields: F;
  /** Every field read from a JSON object, for the constructor; throws `JsonReadError` when the object does not fit. */
  readFields(json: unknown): RecordValues<F>;
}

// The input may be left out when no field is required.
type InputArgs<F> = object extends RecordInput<F> ? [input?: RecordInput<F>] : [input: RecordInput<F>];

export type JsonRecordClass<F> = RecordStatics<F> & (new (...args: InputArgs<F>) => RecordValues<F> & RecordBase);

type AbstractClass = abstract new (...args: never) => object;

export type JsonRecordSubclass<F, P extends AbstractClass> = RecordStatics<F> &
  Omit<P, 'prototype' | keyof RecordStatics<F>> &
  (abstract new (...args: InputArgs<F>) => InstanceType<P> & RecordValues<F> & RecordBase);

function assign(target: object, fields: JsonFieldMap, input: Readonly<Record<string, unknown>>): void {
  const out = target as Record<string, unknown>;
  for (const [key, f] of Object.entries(fields)) {
    if (f.role === 'check') continue;
    const given = input[key];
    const value = given === undefined || given === null ? f.missing() : given;
    if (value !== undefined) out[key] = value;
  }
}

function readObject(fields: JsonFieldMap, json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new JsonReadError('', `a record must be a JSON object, not ${describeJsonValue(json)}`);
  const input: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) {
    const value = f.read(json[key], key);
    if (f.role !== 'check' && value !== undefined) input[key] = value;
  }
  return input;
}

function writeObject(fields: JsonFieldMap, record: object): JsonObject {
  const source = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, f] of Object.entries(fields)) {
    if (f.role === 'check') continue;
    const value = f.write(source[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The base class of a record declared by its fields; see the top of this file. */
export function jsonRecord<F extends JsonFieldMap>(name: string, fields: F): JsonRecordClass<F>;
export function jsonRecord<F extends JsonFieldMap, P extends AbstractClass>(
  name: string,
  fields: F,
  parent: P,
): JsonRecordSubclass<F, P>;
export function jsonRecord(name: string, fields: JsonFieldMap, parent?: AbstractClass): unknown {
  const Parent = (parent ?? class {}) as new (input: object) => object;
  class JsonRecord extends Parent {
    static readonly recordName = name;
    static readonly fields = fields;

    static readFields(json: unknown): object {
      return readObject(fields, json);
    }

    constructor(input: object = {}) {
      super(input);
      assign(this, fields, input as Record<string, unknown>);
    }

    toJson(): JsonObject {
      return writeObject(fields, this);
    }
  }
  return JsonRecord;
}
