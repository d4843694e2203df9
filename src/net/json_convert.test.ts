/*
 * Checks how loosely typed JSON values become the type a caller names, singly and in lists, and
 * what is logged when that fails. Table rows go through JsonConvert with a JsonKind, and the
 * result is compared together with whether a failure line was printed. Every test shares the
 * logger's sink: a hook swaps in one that collects texts in printed, and a second hook puts the
 * former one back. The last group checks that failure lines give a value's kind and length but not
 * its content.
 */
import { JsonConvert, type JsonKind, type JsonObject, JsonType } from './json_convert';
import { logger, type LogSink } from './logger';

/**
 * Its reader throws a plain TypeError instead of a JsonReadError, so a failure line shows the
 * error's name and the length of its message, not the message.
 */
class Pet {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): Pet {
    if (typeof json.name !== 'string') throw new TypeError('name must be a text');
    return new Pet(json.name);
  }
}

/**
 * The reader is handed over without its class, which works because it names Pet and does not use
 * this.
 */
const PetKind = JsonType.model('Pet', Pet.fromJson);
// A reader of someone else's whose error message quotes the value.
const QuotingKind = JsonType.model('Quoting', (json: JsonObject): Pet => {
  throw new Error(`bad name ${String(json.name)}`);
});

/**
 * Replaced before each test; the sink looks the variable up on every call, so it fills the current
 * array.
 */
let printed: string[];
let previousSink: LogSink;

// The logger is one shared object, so its former sink has to be kept here for the hook below to
// restore.
beforeEach(() => {
  printed = [];
  previousSink = logger.setSink((_level, text) => printed.push(text));
});

afterEach(() => {
  logger.setSink(previousSink);
});

// A value can take four ways through convert: null comes back at once, a value the kind accepts is
// returned untouched, asT converts it or quietly answers null, or asT throws, which gives null
// plus a printed line. For int, '12.9' is no integer text, is read as the float 12.9 and cut to
// 12, while 'abc' is neither and gives a quiet null. Whole numbers from 2^53 upwards throw, since
// they may no longer be the integer that was sent.
describe('JsonConvert.convert', () => {
  const obj = { a: 1, b: 'x' };
  // [title, kind, value, expected, prints a failure line]
  const cases: [string, JsonKind<unknown>, unknown, unknown, boolean][] = [
    ['null gives null', JsonType.int, null, null, false],
    ['number 12 for int is kept', JsonType.int, 12, 12, false],
    ['text 12 for int', JsonType.int, '12', 12, false],
    ['text 12.9 for int truncates', JsonType.int, '12.9', 12, false],
    ['text -12.9 for int truncates toward zero', JsonType.int, '-12.9', -12, false],
    ['number 12.9 for int truncates', JsonType.int, 12.9, 12, false],
    ['text abc for int is null, nothing printed', JsonType.int, 'abc', null, false],
    ['the largest safe integer for int is kept', JsonType.int, 9007199254740991, 9007199254740991, false],
    ['text -9007199254740991 for int', JsonType.int, '-9007199254740991', -9007199254740991, false],
    ['number 2^53 for int fails', JsonType.int, 9007199254740992, null, true],
    ['number 1e300 for int fails', JsonType.int, 1e300, null, true],
    ['text 1e300 for int fails', JsonType.int, '1e300', null, true],
    ['text of a million digits for int fails', JsonType.int, '9'.repeat(1_000_000), null, true],
    ['text of 2^53 for int fails', JsonType.int, '9007199254740992', null, true],
    ['hex text beyond 2^53 for int fails', JsonType.int, '0x20000000000001', null, true],
    ['text Infinity for int fails', JsonType.int, 'Infinity', null, true],
    ['number 3 for String', JsonType.string, 3, '3', false],
    ['text for String is kept', JsonType.string, 'hi', 'hi', false],
    ['boolean for String', JsonType.string, false, 'false', false],
    ['"1" for bool', JsonType.bool, '1', true, false],
    ['number 1 for bool', JsonType.bool, 1, true, false],
    ['"0" for bool', JsonType.bool, '0', false, false],
    ['"false" for bool', JsonType.bool, 'false', false, false],
    ['"true" for bool', JsonType.bool, 'true', true, false],
    ['other text for bool', JsonType.bool, 'yes', false, false],
    ['number 2 for bool', JsonType.bool, 2, false, false],
    ['true for bool is kept', JsonType.bool, true, true, false],
    ['number for double', JsonType.double, 2, 2, false],
    ['text for double', JsonType.double, '2.5', 2.5, false],
    ['text abc for double fails', JsonType.double, 'abc', null, true],
    ['object for map is kept', JsonType.map, obj, obj, false],
    ['list for map fails', JsonType.map, [1], null, true],
    ['object for a model', PetKind, { name: 'Mimi' }, new Pet('Mimi'), false],
    ['model whose fromJson throws', PetKind, { name: 7 }, null, true],
    ['text for a model fails', PetKind, 'Mimi', null, true],
    ['bad date fails', JsonType.dateTime, 'yesterday', null, true],
  ];

  it.each(cases)('%s', (_title, kind, value, expected, prints) => {
    const result = JsonConvert.convert(value, kind);
    // A model gives a new object, so it is compared by content. null has typeof 'object' too and
    // must be ruled out first to reach the strict comparison.
    if (expected !== null && typeof expected === 'object') expect(result).toEqual(expected);
    else expect(result).toBe(expected);
    // Tells the two kinds of null apart: a quiet one and one that came from a thrown error.
    expect(printed.length > 0).toBe(prints);
  });

  // The trailing x makes the number patterns fail only after the whole run of digits. A pattern
  // that could split the run in many ways would then retry every split, around 2 * 10^10 steps for
  // 200,000 digits.
  it.each([
    ['int', JsonType.int, null],
    ['double', JsonType.double, null],
    ['bool', JsonType.bool, false],
  ] as const)('reads a long run of digits that is no number as %s in linear time', (_name, kind, expected) => {
    const started = Date.now();
    expect(JsonConvert.convert(`${'1'.repeat(200_000)}x`, kind as JsonKind<unknown>)).toBe(expected);
    expect(Date.now() - started).toBeLessThan(200);
  });

  // The map kind accepts any JSON object, so asT does not run and the same reference comes back.
  it('keeps the very object given for a map', () => {
    const value = { nested: { x: 1 } };
    expect(JsonConvert.convert(value, JsonType.map)).toBe(value);
  });

  // The model kind spreads the object before calling the reader, so adding or replacing top-level
  // keys there leaves the caller's object alone. Nested objects are still shared.
  it('passes a copy of the object to fromJson', () => {
    const value: JsonObject = { name: 'a' };
    let seen: JsonObject | undefined;
    // The comma expression stores the argument and then returns an empty object, because a reader
    // that returns no object counts as a failure.
    JsonConvert.convert(value, JsonType.model('Spy', (json) => ((seen = json), {})));
    expect(seen).toEqual(value);
    expect(seen).not.toBe(value);
  });

  // Date.UTC counts months from 0, so 2 is March. The zone offset is subtracted: 10:20:30 at
  // +08:00 is 480 minutes earlier in UTC, 02:20:30, and at -0130 it is 90 minutes later, 11:50:30.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.250+08:00', Date.UTC(2024, 2, 5, 2, 20, 30, 250)],
    ['2024-03-05 10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
  ])('parses the date and time %s', (text, epoch) => {
    expect(JsonConvert.convert(text, JsonType.dateTime)?.getTime()).toBe(epoch);
  });

  it('reads a date without a zone as local time', () => {
    expect(JsonConvert.convert('0050-01-02', JsonType.dateTime)).toEqual(
      (() => {
        // Built with setters because the Date constructor would turn year 50 into 1950. The time
        // is cleared last, since the epoch need not be midnight in the local zone.
        const d = new Date(0);
        d.setFullYear(50, 0, 2);
        d.setHours(0, 0, 0, 0);
        return d;
      })(),
    );
  });

  // The entry holds the error and its first stack frames in one text, so a single failure is a
  // single element of printed even though it spans several lines.
  it('prints the failure line of a model without fromJson', () => {
    expect(JsonConvert.convert({ id: 1 }, JsonType.model('UserInfo'))).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/asT<UserInfo> an object of length 1: JsonReadError: UserInfo unimplemented\s+at \S/);
  });

  it('prints the type name of a map kind', () => {
    JsonConvert.convert('x', JsonType.map);
    expect(printed[0]).toContain('asT<Map<String, dynamic>> ');
  });
});

// failed is true when the value is no list or when items were skipped and none was left. An empty
// list is therefore a success, and so is a list that lost some of its items.
describe('JsonConvert.convertList', () => {
  // [title, kind, value, list, failed, skipped]
  const cases: [string, JsonKind<unknown>, unknown, unknown[] | null, boolean, number][] = [
    ['null gives null', JsonType.int, null, null, false, 0],
    ['an empty list stays empty and is no failure', JsonType.int, [], [], false, 0],
    ['texts of integers', JsonType.int, ['1', '2', 3], [1, 2, 3], false, 0],
    ['an item that gives null is left out', JsonType.int, ['1', 'x', '3'], [1, 3], false, 1],
    ['no list is a failure', JsonType.int, { a: 1 }, [], true, 0],
    ['items of records', PetKind, [{ name: 'a' }, { name: 'b' }], [new Pet('a'), new Pet('b')], false, 0],
    ['a bad record is left out, the others kept', PetKind, [{ name: 'a' }, { name: 1 }, { name: 'c' }], [new Pet('a'), new Pet('c')], false, 1],
    ['a null record item is left out', PetKind, [null, { name: 'a' }], [new Pet('a')], false, 1],
    ['a list with no readable item is a failure', PetKind, [{ name: 1 }, 'x'], [], true, 2],
    ['texts converted item by item', JsonType.string, ['a', 1], ['a', '1'], false, 0],
  ];

  it.each(cases)('%s', (_title, kind, value, list, failed, skipped) => {
    const result = JsonConvert.convertList(value, kind);
    expect(result).toEqual({ list, failed, skipped });
    // This converts a second time and prints its lines again, so the check below asks whether
    // anything was printed, not how much.
    expect(JsonConvert.convertListNotNull(value, kind)).toEqual(list);
    expect(printed.length > 0).toBe(failed || skipped > 0);
  });

  // Positions count from 0, so the second element is item 1. The 19 is the length of "name must be
  // a text".
  it('prints one line per left-out item, naming the item type and position', () => {
    JsonConvert.convertList([{ name: 'a' }, { name: 7 }], PetKind);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/asT<Pet> item 1, an object of length 1: TypeError \(a message of length 19\)/);
  });

  // Item 0 is readable and the other 49 are not: five get a line of their own and a sixth line
  // counts the remaining 49 - 5 = 44.
  it('prints the first few left-out items and counts the rest', () => {
    const result = JsonConvert.convertList(Array.from({ length: 50 }, (_, i) => (i === 0 ? '1' : 'x')), JsonType.int);
    expect(result).toEqual({ list: [1], failed: false, skipped: 49 });
    expect(printed).toHaveLength(6);
    expect(printed[5]).toContain('asT<int> left out 44 more items');
  });
});

describe('conversion failure lines', () => {
  // Long enough that a line quoting it would break both the content check and the length limit
  // below.
  const big = 'a'.repeat(40_000);
  // [title, read as a list, kind, value, the kind and length printed]
  const cases: [string, boolean, JsonKind<unknown>, unknown, string][] = [
    ['a long text for a double', false, JsonType.double, big, 'a text of length 40000'],
    ['a long text for a date', false, JsonType.dateTime, big, 'a text of length 40000'],
    ['a long text for a map', false, JsonType.map, big, 'a text of length 40000'],
    ['a list for a record', false, PetKind, [big, big], 'a list of length 2'],
    ['a record whose reader quotes the value', false, QuotingKind, { name: big }, 'an object of length 1'],
    ['no list for a list', true, JsonType.int, { secret: big }, 'an object of length 1'],
    ['a list item', true, PetKind, [big], 'item 0, a text of length 40000'],
  ];

  it.each(cases)('%s: prints the kind and length, never the value', (_title, asList, kind, value, described) => {
    if (asList) JsonConvert.convertList(value, kind);
    else JsonConvert.convert(value, kind);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(described);
    // Ten letters in a row would betray even a shortened quotation of the value.
    expect(printed[0]).not.toContain('aaaaaaaaaa');
    expect(printed[0].length).toBeLessThan(3_000);
  });
});
