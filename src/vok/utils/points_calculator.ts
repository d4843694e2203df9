// Credits one generation costs: the service's credit rule from the remote configuration, with fixed
// fallbacks for a missing configuration, rule or value, or a value that is not positive. Whether the
// rule is active is not looked at. Template videos carry their own cost.
import type { CreditConsumeRule } from '../models/global_configs';
import { CacheService } from '../services/cache_service';
import { isSafeAmount } from '../models/safe_number';

const STANDARD_QUALITY = 1;
const HIGH_QUALITY = 2;
const LOWEST_VIDEO_COST = 20;

function ruleValue(value: number | null | undefined, fallback: number): number {
  if (value == null || value <= 0) return fallback;
  // A cost beyond a safe integer is no cost: the calculation fails rather than show or charge it.
  if (!isSafeAmount(value)) throw new Error(`积分规则无效: ${value}`);
  return value;
}

export class PointsCalculator {
  private constructor() {}

  static async calculateTextToImageCost(): Promise<number> {
    return ruleValue((await PointsCalculator.getCreditConsumeRule())?.textToImageGen, 10);
  }

  static async calculateImageToImageCost(): Promise<number> {
    return ruleValue((await PointsCalculator.getCreditConsumeRule())?.imageToImageGen, 20);
  }

  /**
   * A text-to-video or image-to-video generation of `duration` seconds (5 or 10) in `quality`
   * (1 standard; every other quality reads the high-quality value). Other durations cost 20.
   */
  static async calculateVideoPointsCost(duration: number, quality: number): Promise<number> {
    const rule = await PointsCalculator.getCreditConsumeRule();
    const standard = quality === STANDARD_QUALITY;
    // Below standard quality the high-quality value applies, but its fallback is the lowest cost.
    const fallback = (standardCost: number, highCost: number) =>
      standard ? standardCost : quality >= HIGH_QUALITY ? highCost : LOWEST_VIDEO_COST;
    if (duration === 5) {
      return ruleValue(standard ? rule?.video5sStandard : rule?.video5sHigh, fallback(20, 30));
    }
    if (duration === 10) {
      return ruleValue(standard ? rule?.video10sStandard : rule?.video10sHigh, fallback(30, 40));
    }
    return LOWEST_VIDEO_COST;
  }

  /** The configuration is read anew on every call; a failed read fails the cost. */
  private static async getCreditConsumeRule(): Promise<CreditConsumeRule | null> {
    return (await CacheService.loadGlobalConfigs())?.creditConsumptionRule ?? null;
  }
}
