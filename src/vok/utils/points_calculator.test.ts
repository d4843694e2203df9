/*
 * Checks what each kind of generation costs under different credit rules. A test either writes a
 * configuration into storage or leaves storage alone so that the test service is asked, then calls
 * the calculator. Nothing is handed to the calculator directly, so the rule has to be stored
 * before the cost is requested. Unusable values split in two: absent or non-positive ones give the
 * fixed fallback, unsafe ones make the calculation reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CacheKeys } from '../services/cache_service';
import { configureAppHttp, setUpAppTestEnv } from '../testing/app_env';
import { PointsCalculator } from './points_calculator';

const env = setUpAppTestEnv();

type Rule = Partial<Record<'textToImageGen' | 'imageToImageGen' | 'video5sStandard' | 'video5sHigh' | 'video10sStandard' | 'video10sHigh', number | null>> & {
  isActive?: boolean;
};

/** A stored configuration whose credit rule is `rule` (null: no rule). */
async function storeRule(rule: Rule | null): Promise<void> {
  await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify({ appName: 'V', creditConsumptionRule: rule }));
}

/**
 * The order is text to image, image to image, 5 s standard, 5 s high, 10 s standard, 10 s high;
 * the expected lists below rely on it.
 */
async function costs(): Promise<number[]> {
  return Promise.all([
    PointsCalculator.calculateTextToImageCost(),
    PointsCalculator.calculateImageToImageCost(),
    PointsCalculator.calculateVideoPointsCost(5, 1),
    PointsCalculator.calculateVideoPointsCost(5, 2),
    PointsCalculator.calculateVideoPointsCost(10, 1),
    PointsCalculator.calculateVideoPointsCost(10, 2),
  ]);
}

const FALLBACKS = [10, 20, 20, 30, 30, 40];

describe('PointsCalculator', () => {
  it('reads the service’s rule (fetched when nothing is stored)', async () => {
    expect(await costs()).toEqual([2, 4, 20, 40, 40, 80]);
  });

  it('falls back without any configuration', async () => {
    // Each of the six calculations in costs() loads the configuration for itself, so the fault
    // covers six answers. The envelope reports success with null data, which is a missing
    // configuration and not a failed read.
    await env.service.control.fault({ path: '/api/v1/configs', times: 6, envelope: { code: 0, msg: 'ok', data: null } });
    expect(await costs()).toEqual(FALLBACKS);
  });

  it.each<[string, Rule | null]>([
    ['no rule', null],
    ['an empty rule', {}],
    ['zeros', { textToImageGen: 0, imageToImageGen: 0, video5sStandard: 0, video5sHigh: 0, video10sStandard: 0, video10sHigh: 0 }],
    ['negative values', { textToImageGen: -1, imageToImageGen: -5, video5sStandard: -1, video5sHigh: -1, video10sStandard: -1, video10sHigh: -1 }],
  ])('falls back for %s', async (_label, rule) => {
    await storeRule(rule);
    expect(await costs()).toEqual(FALLBACKS);
  });

  // Quality 0 is not standard, so it reads the high value: 33 is used when set. Without one the
  // fallback is 20, not the 30 or 40 that quality 2 would get.
  it.each<[string, Rule, () => Promise<number>, number]>([
    ['an inactive rule still counts', { isActive: false, imageToImageGen: 25 }, () => PointsCalculator.calculateImageToImageCost(), 25],
    ['quality 3 reads the high value', { video10sHigh: 55 }, () => PointsCalculator.calculateVideoPointsCost(10, 3), 55],
    ['quality 0 reads the high value', { video5sHigh: 33 }, () => PointsCalculator.calculateVideoPointsCost(5, 0), 33],
    ['quality 0 without a high value costs the lowest', {}, () => PointsCalculator.calculateVideoPointsCost(5, 0), 20],
    ['quality 0, 10 s, without a high value costs the lowest', {}, () => PointsCalculator.calculateVideoPointsCost(10, 0), 20],
    ['8 s costs 20 whatever the rule says', { video5sStandard: 99, video10sStandard: 99 }, () => PointsCalculator.calculateVideoPointsCost(8, 1), 20],
    ['text-to-image 0 falls back alone', { textToImageGen: 0, imageToImageGen: 7 }, () => PointsCalculator.calculateTextToImageCost(), 10],
  ])('%s', async (_label, rule, cost, expected) => {
    await storeRule(rule);
    expect(await cost()).toBe(expected);
  });

  // These values are positive, so they pass the fallback check and reach the safe-integer check.
  // 1.5 is small but no integer, and 2 ** 53 is one above the largest safe integer.
  it.each<[string, Rule, () => Promise<number>]>([
    ['text to image 1e300', { textToImageGen: 1e300 }, () => PointsCalculator.calculateTextToImageCost()],
    ['image to image 2^53', { imageToImageGen: 2 ** 53 }, () => PointsCalculator.calculateImageToImageCost()],
    ['a 5 s video 1e300', { video5sStandard: 1e300 }, () => PointsCalculator.calculateVideoPointsCost(5, 1)],
    ['a 10 s high video 2^60', { video10sHigh: 2 ** 60 }, () => PointsCalculator.calculateVideoPointsCost(10, 2)],
    ['text to image 1.5', { textToImageGen: 1.5 }, () => PointsCalculator.calculateTextToImageCost()],
  ])('a cost beyond a safe integer (%s) fails the calculation', async (_label, rule, cost) => {
    await storeRule(rule);
    await expect(cost()).rejects.toThrow('积分规则无效');
  });

  it('a broken stored configuration is fetched anew; without network the cost fails for the caller', async () => {
    await AsyncStorage.setItem(CacheKeys.globalConfigs, '{"creditConsumptionRule": 5}');
    // 2 is the service's own price, as in the first test; the fallback of 10 would mean the broken
    // entry had been taken for a missing rule.
    expect(await PointsCalculator.calculateTextToImageCost()).toBe(2);
    // Breaking the entry again makes the next call depend on the network, now pointed at an
    // address expected not to answer. The failed read must reach the caller and not turn into the
    // fallback.
    await AsyncStorage.setItem(CacheKeys.globalConfigs, 'not json');
    configureAppHttp('http://127.0.0.1:9');
    await expect(PointsCalculator.calculateTextToImageCost()).rejects.toThrow();
  });
});
