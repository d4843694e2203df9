/*
 * Checks how the remote configuration and its nested records are read and written back. One
 * complete fixture makes the round trip, and the other tests patch copies of it to separate two
 * outcomes: a wrong type in a field or container fails the whole read, while an unreadable
 * template only drops out of its list. The last groups cover creation styles and the rule that
 * template pictures count only as network addresses.
 */
import { logger, type LogSink } from '../../net';
import { CreationStyle } from './creation_style';
import { GlobalConfigs } from './global_configs';
import { I2ITemplate, MMGenerationTemplate } from './generation_templates';

/**
 * Holds the template's twelve keys in declared order, nulls included, because the round trip
 * compares the written text with this fixture.
 */
const TEMPLATE = {
  id: 1,
  templateId: 't1',
  title: '城市夜景',
  prompt: 'a city',
  refImageUrl: null,
  outputImageUrl: 'https://o/1.png',
  firstFrameUrl: 'https://o/f.png',
  lastFrameUrl: null,
  thumbnail: 'https://o/t.png',
  aspectRatio: '16:9',
  duration: 5,
  quality: 1,
};
const I2I = {
  id: 2,
  templateId: 'i1',
  title: '油画',
  prompt: null,
  sourceImageUrl: 'https://o/s.png',
  outputImageUrl: 'https://o/o.png',
  thumbnailUrl: 'https://o/th.png',
  hot: true,
};
/**
 * An empty list and a null list stand side by side under `templates`, so the round trip also shows
 * that neither turns into the other.
 */
const FULL = {
  appName: 'Vokari',
  appVersion: '1.2.0',
  forceUpdate: false,
  updateInfo: '修复问题',
  androidLink: 'https://d/a.apk',
  iosLink: null,
  bigModelConfig: { bigModelInfos: [{ modelName: '模型', modelBeian: '备案号' }] },
  alipayEnable: true,
  wxPayEnable: false,
  templates: { t2iTemplates: [TEMPLATE], i2iTemplates: [I2I], t2vTemplates: [], i2vTemplates: null },
  creditConsumptionRule: {
    ruleName: 'r',
    description: null,
    isActive: true,
    textToImageGen: 2,
    imageToImageGen: 3,
    video5sStandard: 10,
    video5sHigh: 20,
    video10sStandard: 20,
    video10sHigh: 40,
  },
};

describe('GlobalConfigs', () => {
  it('writes every key in order and reads back what it wrote', () => {
    const c = GlobalConfigs.fromJson(FULL);
    expect(c.toJson()).toEqual(FULL);
    // `toEqual` ignores the order of keys; comparing the serialized texts is what pins it.
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(FULL));
    expect(GlobalConfigs.fromJson(c.toJson())).toEqual(c);
  });

  it('keeps all eleven keys, null values included', () => {
    const json = GlobalConfigs.fromJson({ appName: 'x' }).toJson();
    // Only `appName` was given, so the other ten keys must be written from unset fields, in the
    // same order.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json.creditConsumptionRule).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['templates as a list', { templates: [] }],
    ['a template list that is no list', { templates: { t2iTemplates: {} } }],
    ['a text for a boolean', { alipayEnable: 'true' }],
    ['a number for a text', { appName: 3 }],
    ['a list where an object belongs', { bigModelConfig: [] }],
  ])('fails on %s', (_label, patch) => {
    // The patch replaces a whole top-level key, so `{ templates: [] }` leaves nothing of the
    // original template lists.
    expect(() => GlobalConfigs.fromJson({ ...FULL, ...patch })).toThrow(TypeError);
  });

  it('reads a cost that is no safe integer, for the cost calculation to refuse, and keeps the rest', () => {
    // Costs are read as plain numbers, unlike the integer fields: a fraction or a huge value
    // passes here so that the templates still load.
    const configs = GlobalConfigs.fromJson({ ...FULL, creditConsumptionRule: { textToImageGen: 1.5, imageToImageGen: 1e300 } });
    expect([configs.creditConsumptionRule?.textToImageGen, configs.creditConsumptionRule?.imageToImageGen]).toEqual([1.5, 1e300]);
    expect(configs.templates).not.toBeNull();
  });

  it('leaves an unreadable template out of its list with a log line and keeps the others', () => {
    const printed: string[] = [];
    // `setSink` returns the sink it replaces; the `finally` block puts it back even when an
    // expectation fails, so later tests do not log into this list.
    const previous: LogSink = logger.setSink((_level, text) => printed.push(text));
    try {
      const c = GlobalConfigs.fromJson({
        ...FULL,
        templates: { t2iTemplates: ['x', TEMPLATE, { ...TEMPLATE, id: '3' }], i2iTemplates: [{ id: '2' }, I2I] },
      });
      // Of the three entries, the bare text "x" and the template whose id is the text "3" go; the
      // middle one remains.
      expect(c.templates?.t2iTemplates).toEqual([GlobalConfigs.fromJson(FULL).templates?.t2iTemplates?.[0]]);
      expect(c.templates?.i2iTemplates?.map((t) => t.templateId)).toEqual(['i1']);
    } finally {
      logger.setSink(previous);
    }
    // One line for each dropped entry: two from `t2iTemplates` and one from `i2iTemplates`.
    expect(printed).toHaveLength(3);
    // The index is the place in the received list, not in the shortened one, and the log gives the
    // text's length instead of its content.
    expect(printed.join('\n')).toContain('"t2iTemplates[2].id" must be an integer, not a text of length 1');
  });
});

describe('CreationStyle', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ name: '写实', iconUrl: 'https://i/1.png' }, '写实', 'https://i/1.png'],
    [{ name: '写实' }, '写实', ''],
    [{ name: null, iconUrl: null }, '', ''],
  ])('reads %p', (json, name, iconUrl) => {
    const s = CreationStyle.fromJson(json);
    expect(s).toBeInstanceOf(CreationStyle);
    expect([s.name, s.iconUrl]).toEqual([name, iconUrl]);
    // Absent and null texts are written back as empty texts, so a style does not return the nulls
    // it was read from.
    expect(s.toJson()).toEqual({ name, iconUrl });
  });

  it('fails on a name that is no text', () => {
    // The empty default covers only absent or null names; a value of the wrong type still fails.
    expect(() => CreationStyle.fromJson({ name: 1 })).toThrow(TypeError);
  });
});

describe('template pictures', () => {
  it.each(['file:///sdcard/f.png', 'content://media/1', 'javascript:alert(1)', 'data:image/png;base64,AA', 'http:/x'])(
    'at %p count as absent, never as a local file',
    (url) => {
      const mm = MMGenerationTemplate.fromJson({ ...TEMPLATE, refImageUrl: url, outputImageUrl: url, firstFrameUrl: url, lastFrameUrl: url, thumbnail: url });
      // Null is matched strictly here: a picture left undefined or empty would fail.
      expect(mm).toMatchObject({ refImageUrl: null, outputImageUrl: null, firstFrameUrl: null, lastFrameUrl: null, thumbnail: null });
      const i2i = I2ITemplate.fromJson({ ...I2I, sourceImageUrl: url, outputImageUrl: url, thumbnailUrl: url });
      expect(i2i).toMatchObject({ sourceImageUrl: null, outputImageUrl: null, thumbnailUrl: null });
    },
  );

  it('keep network addresses as they are', () => {
    expect(MMGenerationTemplate.fromJson(TEMPLATE)).toMatchObject({ firstFrameUrl: 'https://o/f.png', thumbnail: 'https://o/t.png' });
  });
});
