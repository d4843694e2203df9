/*
 * Exercises records declared with `jsonRecord`: reading raw JSON, filling left-out values, writing
 * back and inheriting from a parent record. The sample classes share one path: `fromJson` hands
 * the JSON to `readFields`, which checks and converts it, and passes the resulting plain values to
 * the constructor, which assigns them. Log lines go into `printed`, which is emptied before each
 * test, so a test can count exactly the lines it caused. The last test mainly checks the types
 * derived from a declaration.
 */
import { JsonConvert, JsonType } from './json_convert';
import { jsonField, jsonRecord, type RecordInput } from './json_record';
import { logger, type LogSink } from './logger';

class Offer extends jsonRecord('Offer', {
  id: jsonField.int(),
  label: jsonField.string(''),
}) {
  static readonly fromJson = (json: unknown): Offer => new Offer(Offer.readFields(json));
}

/**
 * `Offer` has to be declared first, because `jsonField.record(Offer)` uses the class while this
 * declaration is evaluated.
 */
class Card extends jsonRecord('Card', {
  name: jsonField.string(''),
  price: jsonField.int(0),
  note: jsonField.string(),
  tags: jsonField.list(jsonField.string()),
  ratio: jsonField.number(),
  open: jsonField.bool(false),
  offer: jsonField.record(Offer),
  offers: jsonField.list(jsonField.record(Offer)),
  extra: jsonField.json().omitNull(),
  kind: jsonField.string().checkOnly(),
}) {
  static readonly fromJson = (json: unknown): Card => new Card(Card.readFields(json));

  get isFree(): boolean {
    return this.price === 0;
  }
}

/**
 * In `images`, `checkOnly()` keeps the failing missing value that `required()` set but changes the
 * role to a check. Reading therefore fails without the key, while the constructor neither asks for
 * `images` nor stores it.
 */
class Profile extends jsonRecord('Profile', {
  id: jsonField.string().optional(),
  age: jsonField.int().optional(),
  images: jsonField.list(jsonField.string()).required().checkOnly(),
}) {
  static readonly fromJson = (json: unknown): Profile => new Profile(Profile.readFields(json));
}

const baseFields = { id: jsonField.string(), title: jsonField.string().mutable(), likes: jsonField.int() };

abstract class Work extends jsonRecord('Work', baseFields) {
  abstract readonly type: string;

  get label(): string {
    return `${this.type}:${this.title ?? ''}`;
  }
}

/**
 * Derived from the base class rather than from `Picture`, whose constructor needs this type.
 * Naming `pictureJson` above its declaration works because `typeof` in a type is not evaluated at
 * run time.
 */
type PictureFields = RecordInput<typeof pictureJson.fields>;
const pictureJson = jsonRecord('Picture', { ...baseFields, url: jsonField.string(), cover: jsonField.string() }, Work);

class Picture extends pictureJson {
  /**
   * Set by the class body and absent from the declared fields, so `toJson` does not write it.
   */
  override readonly type = 'picture';

  constructor(f: PictureFields = {}) {
    // The default has to be in the input before `super` runs, since the base constructors do the
    // assigning. With only `url: 'u'` in the JSON, `readFields` gives `cover: null`, and `??`
    // turns that into 'u'.
    super({ ...f, cover: f.cover ?? f.url });
  }

  static readonly fromJson = (json: unknown): Picture => new Picture(Picture.readFields(json));
}

// Its own key order and a narrower id; "likes" is no key of its JSON.
class Clip extends jsonRecord('Clip', { video: jsonField.string(''), id: jsonField.string(''), title: jsonField.string('').mutable() }, Work) {
  override readonly type = 'clip';
  static readonly fromJson = (json: unknown): Clip => new Clip(Clip.readFields(json));
}

let printed: string[];
let previousSink: LogSink;

beforeEach(() => {
  printed = [];
  previousSink = logger.setSink((_level, text) => printed.push(text));
});

afterEach(() => logger.setSink(previousSink));

describe('reading', () => {
  it('gives the declared value for a missing or null key', () => {
    // The second input leaves out `ratio` and `offers`, so missing and null keys are mixed in one
    // object; both end in the field's `missing()`.
    for (const json of [{}, { name: null, price: null, note: null, tags: null, open: null, offer: null, extra: null }]) {
      expect(Card.fromJson(json)).toMatchObject({
        name: '',
        price: 0,
        note: null,
        tags: null,
        ratio: null,
        open: false,
        offer: null,
        offers: null,
        extra: null,
      });
    }
    expect(Card.fromJson({}).isFree).toBe(true);
  });

  it('reads every kind of value', () => {
    const card = Card.fromJson({
      name: 'n',
      price: 990,
      tags: ['a', 'b'],
      ratio: 1.5,
      open: true,
      offer: { id: 1, label: 'x' },
      extra: { any: [1] },
      kind: 'k',
    });
    expect(card).toMatchObject({ name: 'n', price: 990, tags: ['a', 'b'], ratio: 1.5, open: true, extra: { any: [1] } });
    expect(card.offer).toBeInstanceOf(Offer);
    expect(card.offer?.label).toBe('x');
    expect(card).not.toHaveProperty('kind');
  });

  it('leaves an optional field absent', () => {
    const p = Profile.fromJson({ id: 'p', age: null, images: [] });
    expect(p.id).toBe('p');
    // Tests the key itself, not its value: an undefined result is skipped both when reading and
    // when assigning, so the property is never created.
    expect('age' in p).toBe(false);
  });

  // [title, json, the message]
  const failures: [string, unknown, string][] = [
    ['no object', [], 'a record must be a JSON object, not a list of length 0'],
    ['a number for a text', { name: 12 }, '"name" must be a text, not a number of length 2'],
    ['a fraction for an integer', { price: 9.9 }, '"price" must be an integer, not a number of length 3'],
    ['a text for a number', { ratio: '1' }, '"ratio" must be a number, not a text of length 1'],
    ['a text for a boolean', { open: 'true' }, '"open" must be a boolean, not a text of length 4'],
    ['a list for a record', { offer: [] }, '"offer" must be an object, not a list of length 0'],
    ['a wrong key inside a record', { offer: { id: 'one' } }, '"offer.id" must be an integer, not a text of length 3'],
    ['no list', { tags: 'a' }, '"tags" must be a list of texts, not a text of length 1'],
    ['a list item of a plain kind', { tags: ['a', null] }, '"tags[1]" must be a text, not null'],
    ['a checked key of the wrong type', { kind: 1 }, '"kind" must be a text, not a number of length 1'],
  ];

  // An error object makes `toThrow` compare the whole message, whereas a string only has to occur
  // in it.
  it.each(failures)('fails on %s, naming the path and the kind', (_title, json, message) => {
    expect(() => Card.fromJson(json)).toThrow(new TypeError(message));
  });

  // Above 2^53 doubles are 2 apart, so 2^53 + 1 would round to 2^53; 2^53 + 2 is a value of its
  // own.
  it.each<[string, number, boolean]>([
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, true],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER, true],
    ['2^53 + 2', 2 ** 53 + 2, false],
    ['-(2^53 + 2)', -(2 ** 53 + 2), false],
    ['1e300', 1e300, false],
  ])('reads %s as an integer: %s', (_title, price, readable) => {
    if (readable) expect(Card.fromJson({ price }).price).toBe(price);
    else expect(() => Card.fromJson({ price })).toThrow('"price" must be an integer');
  });

  it('reads a value of another type as missing in a lenient field, and fails on it otherwise', () => {
    class Loose extends jsonRecord('Loose', {
      cover: jsonField.string().lenient(),
      count: jsonField.int(5).lenient(),
      strict: jsonField.string(),
    }) {
      static readonly fromJson = (json: unknown): Loose => new Loose(Loose.readFields(json));
    }
    const loose = Loose.fromJson({ cover: 7, count: 'x', strict: 'ok' });
    expect([loose.cover, loose.count, loose.strict]).toEqual([null, 5, 'ok']);
    // 1e300 is a number but no safe integer, so the integer check rejects it and the lenient field
    // falls back to 5.
    expect(Loose.fromJson({ cover: 'c', count: 1e300 }).count).toBe(5);
    expect(() => Loose.fromJson({ strict: 7 })).toThrow('"strict" must be a text');
  });

  it.each([
    ['missing', {}],
    ['null', { images: null }],
  ])('fails on a required key that is %s', (_title, json) => {
    expect(() => Profile.fromJson(json)).toThrow('"images" must be a list of texts, not');
  });

  it('leaves an unreadable record out of a list with a log line and keeps the others', () => {
    const card = Card.fromJson({ offers: [{ id: 1 }, { id: 'x' }, 'x', null, { id: 2 }] });
    expect(card.offers?.map((o) => o.id)).toEqual([1, 2]);
    // Items 1, 2 and 3 are left out, one line each. That is below the limit of five printed items,
    // so no summary line follows.
    expect(printed).toHaveLength(3);
    expect(printed[0]).toContain('"offers[1].id" must be an integer, not a text of length 1');
    expect(printed[1]).toContain('"offers[2]" must be an object, not a text of length 1');
  });

  it('through JsonConvert: an unreadable record converts to null with a line that holds no value', () => {
    const kind = JsonType.model('Card', Card.fromJson);
    // `name` reads well and `price` fails, so the long text is part of the rejected object and
    // would show up if the line printed values.
    expect(JsonConvert.convert({ name: 'x'.repeat(5_000), price: '1' }, kind)).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('asT<Card> an object of length 2: JsonReadError: "price" must be an integer');
    expect(printed[0]).not.toContain('xxxx');
  });
});

describe('writing', () => {
  it('writes every kept key in declaration order, nulls included, and reads back equal', () => {
    const card = Card.fromJson({ offers: [{ id: 3 }], kind: 'k' });
    const json = card.toJson();
    // `extra` is null and omitted, `kind` was only checked, and the inner offer gains its default
    // label.
    expect(JSON.stringify(json)).toBe(
      '{"name":"","price":0,"note":null,"tags":null,"ratio":null,"open":false,"offer":null,"offers":[{"id":3,"label":""}]}',
    );
    expect(Card.fromJson(json)).toEqual(card);
  });

  it('leaves out an omitNull key only when it is null', () => {
    // 0 is falsy but not null, so the key must stay.
    expect(Card.fromJson({ extra: 0 }).toJson()).toHaveProperty('extra', 0);
    // The optional fields are undefined on the record, yet are written as null because only
    // `omitNull` drops a key.
    expect(new Profile({}).toJson()).toEqual({ id: null, age: null });
  });

  it('fills left-out constructor fields with their missing value', () => {
    expect(new Card({ name: 'n' })).toMatchObject({ name: 'n', price: 0, note: null, open: false });
    // A null given to the constructor counts as left out, so the declared 0 replaces it.
    expect(new Card({ price: null }).price).toBe(0);
  });
});

describe('a record with a parent record', () => {
  it('keeps the parent class, its getters and its fields', () => {
    const p = Picture.fromJson({ id: 'p1', title: 't', likes: 3, url: 'u' });
    expect(p).toBeInstanceOf(Work);
    expect(p).toMatchObject({ id: 'p1', likes: 3, url: 'u', cover: 'u' });
    expect(p.label).toBe('picture:t');
    p.title = 'new';
    expect(p.toJson()).toEqual({ id: 'p1', title: 'new', likes: 3, url: 'u', cover: 'u' });
  });

  it('writes its own declaration and still holds the parent fields it does not read', () => {
    const c = Clip.fromJson({ likes: 9, id: 'c' });
    // `Clip.readFields` walks only Clip's own keys, so the 9 never reaches the constructor; Work's
    // constructor then sets `likes` to its missing value, null.
    expect(c.likes).toBeNull();
    expect(Object.keys(c.toJson())).toEqual(['video', 'id', 'title']);
    expect(c.label).toBe('clip:');
  });

  // The lines marked as type errors still run, and none of them throws: constructors do not check
  // values, and `new Keyed()` would simply hold a null key.
  it('is typed from its declarations', () => {
    const c = Clip.fromJson({});
    // The annotation is the check: Work declares `id` as text or null, and Clip's default narrows
    // it to a plain string. At run time Work's constructor first sets null, then Clip's overwrites
    // it with ''.
    const id: string = c.id;
    const p = new Picture();
    // @ts-expect-error a field that is not mutable stays readonly
    p.url = 'x';
    // @ts-expect-error a checked key is no field
    void Card.fromJson({}).kind;
    // @ts-expect-error constructors take the declared types
    void new Card({ price: '1' });
    const Keyed = jsonRecord('Keyed', { key: jsonField.string().required() });
    // @ts-expect-error a required field must be given
    void new Keyed();
    expect(new Keyed({ key: 'k' }).key).toBe('k');
    expect(id).toBe('');
  });
});
