/*
 * Checks the fixture files against the keys and value kinds written down in schema tables. The
 * fixtures are loaded once, and check compares one record with its schema and returns the faults
 * as text. The tests gather these faults from whole lists and expect none, apart from one
 * deliberately bad discovery record, so a failure names every wrong field at once. The last test
 * works on the raw files and matches media addresses with the files on disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { FIXTURE_DIR, loadFixtures } from './src/fixtures';
import { isJsonObject, type JsonValue } from './src/json';
import { MEDIA_DIR } from './src/static_files';

// The app's readers drop a whole record (or list) on one wrong type and ignore unknown
// keys silently, so fixtures are held to the exact keys and kinds the app reads.

type Kind = 'text' | 'int' | 'bool' | 'texts' | 'object' | 'array';
/**
 * A schema lists the keys that may occur. A listed key may still be absent; which ones must be
 * present is passed to check separately.
 */
type Schema = Record<string, Kind>;

const MM_TEMPLATE: Schema = {
  id: 'int', templateId: 'text', title: 'text', prompt: 'text', refImageUrl: 'text', outputImageUrl: 'text',
  firstFrameUrl: 'text', lastFrameUrl: 'text', thumbnail: 'text', aspectRatio: 'text', duration: 'int', quality: 'int',
};
const I2I_TEMPLATE: Schema = {
  id: 'int', templateId: 'text', title: 'text', prompt: 'text', sourceImageUrl: 'text', outputImageUrl: 'text',
  thumbnailUrl: 'text', hot: 'bool',
};
const CREDIT_RULE: Schema = {
  ruleName: 'text', description: 'text', isActive: 'bool', textToImageGen: 'int', imageToImageGen: 'int',
  video5sStandard: 'int', video5sHigh: 'int', video10sStandard: 'int', video10sHigh: 'int',
};
const GLOBAL_CONFIGS: Schema = {
  appName: 'text', appVersion: 'text', forceUpdate: 'bool', updateInfo: 'text', androidLink: 'text', iosLink: 'text',
  bigModelConfig: 'object', alipayEnable: 'bool', wxPayEnable: 'bool', templates: 'object', creditConsumptionRule: 'object',
};
const VIDU_TEMPLATE: Schema = {
  id: 'text', templateId: 'text', title: 'text', videoUrl: 'text', imageUrl: 'text', width: 'int', height: 'int',
  templateImages: 'texts', needImageMinCount: 'int', needImageMaxCount: 'int', inputHint: 'text', inputExamples: 'texts',
  needPrompt: 'bool', bgm: 'bool', imageTip: 'text', tip: 'text', costDisplay: 'int', useCountDisplay: 'text',
  coverUrl: 'text', artworkUrl: 'text', authorId: 'text', author: 'text', authorAvatar: 'text', userInput: 'text',
};
const ARTWORK: Schema = {
  id: 'text', title: 'text', authorId: 'text', author: 'text', authorAvatar: 'text', artworkUrl: 'text',
  coverUrl: 'text', likeCount: 'int', viewCountDisplay: 'text',
};
/**
 * Looked up by an item's type. The first four extend the common artwork fields, while
 * template_to_video uses the video template schema as it is.
 */
const ARTWORK_BY_TYPE: Record<string, Schema> = {
  text_to_image: { ...ARTWORK, prompt: 'text', aspectRatio: 'text' },
  image_to_image: { ...ARTWORK, prompt: 'text', sourceImageUrl: 'text' },
  text_to_video: { ...ARTWORK, prompt: 'text', aspectRatio: 'text', quality: 'int', duration: 'int' },
  image_to_video: { ...ARTWORK, firstFrameUrl: 'text', lastFrameUrl: 'text', prompt: 'text', quality: 'int', duration: 'int' },
  template_to_video: VIDU_TEMPLATE,
};

/**
 * Null never gets here, because check handles it first. The int kind accepts 5 but neither 5.5 nor
 * the text "5".
 */
function fits(v: JsonValue, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'texts':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'object':
      return isJsonObject(v);
    case 'array':
      return Array.isArray(v);
  }
}

/** Faults of one record: unknown keys, wrong kinds, missing required keys. */
function check(where: string, v: JsonValue, schema: Schema, required: string[] = []): string[] {
  // Without an object there are no keys to compare, so this single fault ends the check.
  if (!isJsonObject(v)) return [`${where}: not an object`];
  const faults: string[] = [];
  for (const [key, value] of Object.entries(v)) {
    // A key without an entry in the schema is a fault of its own, which catches misspelt names
    // that would otherwise go unnoticed.
    const kind = schema[key];
    if (!kind) faults.push(`${where}: unknown key "${key}"`);
    else if (value !== null && !fits(value, kind)) faults.push(`${where}.${key}: not ${kind}`);
  }
  // Null counts as missing here although the loop above lets it pass. With id required, a null id
  // gives one fault, needs "id", while 0, false and empty text are accepted as present.
  for (const key of required) if (v[key] === undefined || v[key] === null) faults.push(`${where}: needs "${key}"`);
  return faults;
}

/**
 * Loaded at module level because the it.each table below reads the lists while the tests are being
 * declared, before a beforeAll hook would run.
 */
const fx = loadFixtures('http://origin.test');

describe('fixtures', () => {
  it('the configuration has every key of the remote configuration with its kind', () => {
    const c = fx.configs;
    // All schema keys are passed as required, so the configuration may neither leave one out nor
    // set it to null.
    const faults = check('configs', c, GLOBAL_CONFIGS, Object.keys(GLOBAL_CONFIGS));
    faults.push(...check('rule', c.creditConsumptionRule, CREDIT_RULE, Object.keys(CREDIT_RULE)));
    const models = (c.bigModelConfig as { bigModelInfos: JsonValue[] }).bigModelInfos;
    models.forEach((m, i) => faults.push(...check(`bigModelInfos[${i}]`, m, { modelName: 'text', modelBeian: 'text' })));
    // The cast only satisfies the compiler; the next check is what confirms that the lists are
    // arrays and that no other key is present.
    const t = c.templates as Record<string, JsonValue[]>;
    faults.push(...check('templates', t, { t2iTemplates: 'array', i2iTemplates: 'array', t2vTemplates: 'array', i2vTemplates: 'array' }));
    for (const key of ['t2iTemplates', 't2vTemplates', 'i2vTemplates']) t[key].forEach((x, i) => faults.push(...check(`${key}[${i}]`, x, MM_TEMPLATE)));
    t.i2iTemplates.forEach((x, i) => faults.push(...check(`i2iTemplates[${i}]`, x, I2I_TEMPLATE)));
    expect(faults).toEqual([]);
  });

  it.each<[string, JsonValue[], Schema, string[]]>([
    ['creation style', fx.creationStyles, { name: 'text', iconUrl: 'text' }, ['name', 'iconUrl']],
    [
      'member card',
      fx.memberCards,
      { id: 'int', name: 'text', type: 'int', originalPrice: 'int', salePrice: 'int', description: 'text', label: 'text', iosProductID: 'text' },
      ['id', 'name', 'type', 'originalPrice', 'salePrice'],
    ],
    ['credit product', fx.creditProducts, { id: 'text', name: 'text', credits: 'int', price: 'int', description: 'text' }, ['id', 'price']],
    ['video template', fx.videoTemplates, VIDU_TEMPLATE, ['id', 'templateId', 'title', 'videoUrl', 'imageUrl']],
    ['discovery category', fx.discoveryCategories, { id: 'int', name: 'text', type: 'text' }, ['id', 'name']],
  ])('every %s has the app’s keys and kinds', (what, list, schema, required) => {
    // An empty list would give no faults and pass unnoticed, so it is ruled out first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.flatMap((x, i) => check(`${what}[${i}]`, x, schema, required))).toEqual([]);
  });

  it('the refreshed recommended templates are template records, filed under task types', () => {
    const types = ['text_to_image', 'image_to_image', 'text_to_video', 'image_to_video', 'template_to_video'];
    const faults: string[] = [];
    // The keys of this object are task types, each holding a list of templates. An unknown type is
    // reported, but its records are still checked.
    for (const [type, list] of Object.entries(fx.refreshTemplates)) {
      if (!types.includes(type)) faults.push(`templates filed under unknown task type ${type}`);
      list.forEach((x, i) => faults.push(...check(`refresh ${type}[${i}]`, x, MM_TEMPLATE)));
    }
    expect(Object.keys(fx.refreshTemplates).length).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  it('discovery items are typed records of a known creation kind, filed under existing categories', () => {
    // Category ids are numbers, while the keys of discoveryItems are strings, so the ids are
    // turned into text before they are compared.
    const ids = new Set(fx.discoveryCategories.map((c) => String((c as { id: number }).id)));
    const faults: string[] = [];
    for (const [category, items] of Object.entries(fx.discoveryItems)) {
      if (!ids.has(category)) faults.push(`items filed under unknown category ${category}`);
      items.forEach((item, i) => {
        const where = `discovery ${category}[${i}]`;
        faults.push(...check(where, item, { id: 'text', type: 'text', data: 'object' }, ['id', 'type', 'data']));
        // The outer type decides which schema the inner data must meet; an unknown type has no
        // schema, so its data is not looked at.
        const schema = ARTWORK_BY_TYPE[(item as { type: string }).type];
        if (!schema) faults.push(`${where}: unknown type`);
        else faults.push(...check(`${where}.data`, (item as { data: JsonValue }).data, schema, ['id']));
      });
    }
    // One record is unreadable on purpose (its "id" is a number): the app must skip it and show the rest.
    expect(faults).toEqual(['discovery 1[3].id: not text']);
  });

  it('every media address names a committed file, and the media stay small', () => {
    const files = readdirSync(MEDIA_DIR);
    // The raw text is read because the {origin} mark that the pattern searches for stands in the
    // files themselves.
    const text = readdirSync(FIXTURE_DIR).map((f) => readFileSync(join(FIXTURE_DIR, f), 'utf8')).join('\n');
    // Captures the file name up to the closing quote: "{origin}/media/a.png" gives a.png.
    const named = [...text.matchAll(/\{origin\}\/media\/([^"]+)"/g)].map((m) => m[1]);
    // Guards against a pattern that matches nothing, which would make the next check pass without
    // testing a file.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !files.includes(n))).toEqual([]);
    const total = files.reduce((sum, f) => sum + statSync(join(MEDIA_DIR, f)).size, 0);
    // The limit is 2 MiB, 2,097,152 bytes, for all files together, including those that no fixture
    // names.
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });
});
