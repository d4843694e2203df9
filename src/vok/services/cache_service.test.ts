/*
 * Exercises CacheService against the development service and AsyncStorage: what is stored, when a
 * load skips the network, and what a bad answer or a broken copy leads to. A test prepares the
 * stored text or a faulty answer, calls a load or refresh, then compares the result with the store
 * and with the requests the service saw. The configuration is written without waiting and lets
 * request failures through, whereas the styles are written before the refresh resolves and
 * failures become null. Exact request counts need a test to start with an empty store and request
 * record. UserPreferences gets one storage check at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StartedDevService } from '../../../devservice/testing';
import { GlobalConfigs } from '../models/global_configs';
import { configureAppHttp, setUpAppTestEnv } from '../testing/app_env';
import { CacheKeys, CacheService } from './cache_service';
import { UserPreferences } from './user_preferences';

const env = setUpAppTestEnv();

/**
 * Matches the whole path, so '/configs' counts only requests to '/api/v1/configs'. Faults, in
 * contrast, are given the path with its prefix.
 */
async function calls(path: string): Promise<number> {
  return (await env.service.control.requests()).filter((r) => r.path === `/api/v1${path}`).length;
}

/**
 * Null means the key is absent, but a stored text of "null" would parse to the same result.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * refreshGlobalConfigs does not wait for its write. Yielding one turn of the event loop lets the
 * pending write finish before the store is read; without it the checks could see the previous
 * copy.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('configuration', () => {
  it('refresh stores the answer; later loads read the store without asking', async () => {
    const configs = await CacheService.refreshGlobalConfigs();
    expect(configs).toBeInstanceOf(GlobalConfigs);
    await flush();
    expect(await stored(CacheKeys.globalConfigs)).toEqual(configs?.toJson());
    const loaded = await CacheService.loadGlobalConfigs();
    expect(loaded).toEqual(configs);
    // The single request is the refresh's own. A load that ignored the store would make it two.
    expect(await calls('/configs')).toBe(1);
    const [request] = (await env.service.control.requests()).filter((r) => r.path === '/api/v1/configs');
    expect(request.method).toBe('POST');
  });

  it('a load without a stored copy asks the service', async () => {
    expect(await CacheService.loadGlobalConfigs()).toBeInstanceOf(GlobalConfigs);
    expect(await calls('/configs')).toBe(1);
  });

  it('first start without network: the load fails with the HTTP error', async () => {
    configureAppHttp('http://127.0.0.1:9');
    await expect(CacheService.loadGlobalConfigs()).rejects.toThrow();
    // The same outage gives null here, because refreshCreationStyles catches the error that
    // refreshGlobalConfigs passes on.
    expect(await CacheService.loadCreationStyles()).toBeNull();
  });

  // Three ways to a null answer: the first stops at the code check, the other two have code 0 and
  // stop at the missing data. Templates of the wrong shape must therefore arrive as an answer
  // without data and not as an exception, or the refresh would reject.
  it.each<[string, Parameters<StartedDevService['control']['fault']>[0]]>([
    ['another code', { path: '/api/v1/configs', code: 500, msg: 'x' }],
    ['templates as a list', { path: '/api/v1/configs', envelope: { code: 0, msg: 'ok', data: { templates: [] } } }],
    ['no data', { path: '/api/v1/configs', envelope: { code: 0, msg: 'ok', data: null } }],
  ])('%s: the refresh answers null and the stored copy stays', async (_label, fault) => {
    const good = await CacheService.refreshGlobalConfigs();
    await flush();
    await env.service.control.fault(fault);
    expect(await CacheService.refreshGlobalConfigs()).toBeNull();
    await flush();
    expect(await CacheService.loadGlobalConfigs()).toEqual(good);
  });

  // The first text already fails in JSON.parse; the other two parse and are refused by
  // GlobalConfigs.fromJson. decodeGlobalConfigs turns both kinds of failure into null, which sends
  // the load to the service.
  it.each<[string, string]>([
    ['no JSON', 'not json'],
    ['no object', '[1, 2]'],
    ['a wrong type', '{"alipayEnable": "yes"}'],
  ])('a stored copy with %s counts as none: the load asks the service and stores its answer', async (_label, text) => {
    await AsyncStorage.setItem(CacheKeys.globalConfigs, text);
    const loaded = await CacheService.loadGlobalConfigs();
    expect(loaded).toBeInstanceOf(GlobalConfigs);
    await flush();
    expect(await stored(CacheKeys.globalConfigs)).toEqual(loaded?.toJson());
    // This second load must find the replaced copy. If the broken text had stayed, it would ask
    // again and the count below would be 2.
    expect(await CacheService.loadGlobalConfigs()).toEqual(loaded);
    expect(await calls('/configs')).toBe(1);
    expect(env.logs.join('\n')).not.toContain(text);
  });

  it('a broken stored copy and no network: the load fails with the HTTP error', async () => {
    // The broken copy is tried first and dropped, so the error the caller sees comes from the
    // request that follows, not from the parser.
    await AsyncStorage.setItem(CacheKeys.globalConfigs, 'not json');
    configureAppHttp('http://127.0.0.1:9');
    await expect(CacheService.loadGlobalConfigs()).rejects.toThrow();
  });

  it('a null credit rule is stored with its key and loads as null', async () => {
    await env.service.control.fault({
      path: '/api/v1/configs',
      envelope: { code: 0, msg: 'ok', data: { appName: 'V', creditConsumptionRule: null } },
    });
    await CacheService.refreshGlobalConfigs();
    await flush();
    const json = (await stored(CacheKeys.globalConfigs)) as Record<string, unknown>;
    // The answer named two fields, yet toJson writes the full set of 11 keys. JSON.stringify keeps
    // a null value but drops an undefined one, so the rule has to be null for its key to survive.
    expect(Object.keys(json)).toHaveLength(11);
    expect(json).toHaveProperty('creditConsumptionRule', null);
    expect((await CacheService.loadGlobalConfigs())?.creditConsumptionRule).toBeNull();
  });

  it('a failed request fails the refresh and keeps the copy', async () => {
    const good = await CacheService.refreshGlobalConfigs();
    await flush();
    // The HTTP status makes the request itself reject. A code of 500 without a status, as in the
    // table above, is an ordinary answer and gives null instead.
    await env.service.control.fault({ path: '/api/v1/configs', status: 503, code: 503, msg: 'x' });
    await expect(CacheService.refreshGlobalConfigs()).rejects.toThrow();
    expect(await CacheService.loadGlobalConfigs()).toEqual(good);
  });
});

describe('creation styles', () => {
  const STYLES = '/api/v1/creationStyles';

  it('refresh waits for the write; loads then read the store', async () => {
    const styles = await CacheService.refreshCreationStyles();
    expect(styles?.length).toBeGreaterThan(0);
    // No flush is needed, since refreshCreationStyles awaits its write before it resolves.
    expect(await stored(CacheKeys.creationStyles)).toEqual(styles?.map((s) => s.toJson()));
    expect(await CacheService.loadCreationStyles()).toEqual(styles);
    expect(await calls('/creationStyles')).toBe(1);
  });

  it('an empty list is stored and later loads answer it without asking', async () => {
    await env.service.control.fault({ path: STYLES, envelope: { code: 0, msg: 'ok', data: [] } });
    // An empty array is truthy, so it passes the `!answer.data` check and later the `if (styles)`
    // check in the load. Testing the length instead would make an empty list ask the service on
    // every load.
    expect(await CacheService.refreshCreationStyles()).toEqual([]);
    expect(await AsyncStorage.getItem(CacheKeys.creationStyles)).toBe('[]');
    expect(await CacheService.loadCreationStyles()).toEqual([]);
    expect(await calls('/creationStyles')).toBe(1);
  });

  // Whether decoding throws or reports that nothing was readable, the load ends in the refresh,
  // which overwrites the stored text.
  it.each<[string, string]>([
    ['no JSON', 'not json'],
    ['no list', '{"name":"x"}'],
    ['no readable item', '[{"name":1}, 7]'],
  ])('a stored copy with %s is replaced from the service', async (_label, text) => {
    await AsyncStorage.setItem(CacheKeys.creationStyles, text);
    const styles = await CacheService.loadCreationStyles();
    expect(styles?.length).toBeGreaterThan(0);
    expect(await stored(CacheKeys.creationStyles)).toEqual(styles?.map((s) => s.toJson()));
  });

  it('an unreadable style is left out of the stored and the fresh list, the others kept', async () => {
    await AsyncStorage.setItem(CacheKeys.creationStyles, '[{"name":"a"},{"name":1},{"name":"b"}]');
    expect((await CacheService.loadCreationStyles())?.map((s) => s.name)).toEqual(['a', 'b']);
    // Two of three items were readable, so the decoding did not count as failed and no request was
    // made. The load leaves the stored text as it was, bad item included.
    expect(await calls('/creationStyles')).toBe(0);

    // The three items cover a valid icon, a wrong type and null. The number 2 drops its whole
    // style, while null becomes an empty address and the style stays.
    const data = [{ name: 'c', iconUrl: 'https://i/c.png' }, { name: '不该出现在日志里', iconUrl: 2 }, { name: 'd', iconUrl: null }];
    await env.service.control.fault({ path: STYLES, envelope: { code: 0, msg: 'ok', data } });
    expect((await CacheService.refreshCreationStyles())?.map((s) => s.name)).toEqual(['c', 'd']);
    expect(await stored(CacheKeys.creationStyles)).toEqual([
      { name: 'c', iconUrl: 'https://i/c.png' },
      { name: 'd', iconUrl: '' },
    ]);
    const printed = env.logs.join('\n');
    // The log names the field and describes the value by type and length, so 2 appears as a number
    // of length 1. The style's name must not be printed.
    expect(printed).toContain('"iconUrl" must be a text, not a number of length 1');
    expect(printed).not.toContain('不该出现在日志里');
  });

  it('a style without an icon loads with an empty icon address', async () => {
    // Here the icon key is absent, not null as above; both end as an empty text.
    await env.service.control.fault({ path: STYLES, envelope: { code: 0, msg: 'ok', data: [{ name: '水彩' }] } });
    await CacheService.refreshCreationStyles();
    expect(await CacheService.loadCreationStyles()).toEqual([expect.objectContaining({ name: '水彩', iconUrl: '' })]);
  });

  // The last case has code 0 and an empty list, which with a msg would be stored as "[]". Without
  // one the answer must be refused, or it would wipe the good copy.
  it.each<[string, Parameters<StartedDevService['control']['fault']>[0]]>([
    ['no readable item', { path: STYLES, envelope: { code: 0, msg: 'ok', data: [{ name: 1 }, 'x'] } }],
    ['data that is no list', { path: STYLES, envelope: { code: 0, msg: 'ok', data: { name: 'a' } } }],
    ['another code', { path: STYLES, code: 500, msg: 'x' }],
    ['a failed request', { path: STYLES, status: 500, code: 500, msg: 'x' }],
    ['no msg', { path: STYLES, envelope: { code: 0, data: [] } }],
  ])('%s: the refresh answers null and the good copy stays', async (_label, fault) => {
    const good = await CacheService.refreshCreationStyles();
    await env.service.control.fault(fault);
    expect(await CacheService.refreshCreationStyles()).toBeNull();
    expect(await CacheService.loadCreationStyles()).toEqual(good);
  });
});

describe('UserPreferences', () => {
  it('stores the version and the build number', async () => {
    expect(await UserPreferences.setAppVersionInfo('1.0.0', '7')).toBe(true);
    // The keys are spelled out, so renaming one in UserPreferences fails here; values saved under
    // the old name would no longer be found.
    expect(await AsyncStorage.multiGet(['app_version', 'app_build_number'])).toEqual([
      ['app_version', '1.0.0'],
      ['app_build_number', '7'],
    ]);
  });
});
