import type { JsonObject } from '../../net';
import { CreationStyle } from './creation_style';
import { GlobalConfigs } from './global_configs';
import { readBool, readInt, readNumber, readObject, readObjectList, readString, readStringList, requireObject } from './json_fields';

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
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(FULL));
    expect(GlobalConfigs.fromJson(c.toJson())).toEqual(c);
  });

  it('keeps all eleven keys, null values included', () => {
    const json = GlobalConfigs.fromJson({ appName: 'x' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json.creditConsumptionRule).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['templates as a list', { templates: [] }],
    ['a template list item that is no object', { templates: { t2iTemplates: ['x'] } }],
    ['a fraction for an integer', { creditConsumptionRule: { textToImageGen: 1.5 } }],
    ['a text for a boolean', { alipayEnable: 'true' }],
    ['a number for a text', { appName: 3 }],
    ['a list where an object belongs', { bigModelConfig: [] }],
    ['a text for an i2i template id', { templates: { i2iTemplates: [{ id: '2' }] } }],
  ])('fails on %s', (_label, patch) => {
    expect(() => GlobalConfigs.fromJson({ ...FULL, ...patch })).toThrow(TypeError);
  });
});

describe('CreationStyle', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ name: '写实', iconUrl: 'https://i/1.png' }, '写实', 'https://i/1.png'],
    [{ name: '写实' }, '写实', ''],
    [{ name: null, iconUrl: null }, '', ''],
  ])('reads %p', (json, name, iconUrl) => {
    const s = CreationStyle.fromJson(json);
    expect([s.name, s.iconUrl]).toEqual([name, iconUrl]);
    expect(s.toJson()).toEqual({ name, iconUrl });
  });

  it('fails on a name that is no text', () => {
    expect(() => CreationStyle.fromJson({ name: 1 })).toThrow(TypeError);
  });
});

describe('field readers', () => {
  const asIs = (j: JsonObject): JsonObject => j;
  const readers: Record<string, (json: JsonObject) => unknown> = {
    readString: (j) => readString(j, 'k'),
    readInt: (j) => readInt(j, 'k'),
    readNumber: (j) => readNumber(j, 'k'),
    readBool: (j) => readBool(j, 'k'),
    readStringList: (j) => readStringList(j, 'k'),
    readObject: (j) => readObject(j, 'k', asIs),
    readObjectList: (j) => readObjectList(j, 'k', asIs),
  };

  it.each(Object.keys(readers))('%s reads an absent or null key as null', (name) => {
    expect(readers[name]({})).toBeNull();
    expect(readers[name]({ k: null })).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['readString', 'a', 'a'],
    ['readInt', 3, 3],
    ['readNumber', 1.5, 1.5],
    ['readBool', false, false],
    ['readStringList', ['a', 'b'], ['a', 'b']],
    ['readObject', { a: 1 }, { a: 1 }],
    ['readObjectList', [{ a: 1 }, {}], [{ a: 1 }, {}]],
  ])('%s reads %p', (name, value, expected) => {
    expect(readers[name]({ k: value })).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['readString', 1],
    ['readInt', 1.5],
    ['readInt', '1'],
    ['readNumber', '1'],
    ['readBool', 'true'],
    ['readStringList', 'a'],
    ['readStringList', ['a', 1]],
    ['readObject', []],
    ['readObject', 'x'],
    ['readObjectList', {}],
    ['readObjectList', [{}, null]],
  ])('%s fails on %p', (name, value) => {
    expect(() => readers[name]({ k: value })).toThrow(TypeError);
  });

  it.each<[unknown]>([[null], [[]], ['{}'], [1]])('requireObject refuses %p', (value) => {
    expect(() => requireObject(value, 'R')).toThrow(TypeError);
  });
});
