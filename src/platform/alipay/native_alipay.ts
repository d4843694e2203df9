// The host app's Alipay SDK module.
import { field, findNativeModule, optionalText } from '../native_module';
import type { AlipayPayAnswer, AlipayPlatform } from './alipay_types';

const MODULE_NAME = 'VokariAlipay';

interface AlipayNativeModule {
  isAlipayInstalled(): Promise<unknown>;
  pay(orderString: string, sandbox: boolean): Promise<unknown>;
}

/**
 * Turns the module's untyped reply into the typed answer field by field, so code past this point
 * never handles `unknown`.
 */
export function parseAlipayAnswer(answer: unknown): AlipayPayAnswer {
  return {
    resultStatus: optionalText(field(answer, 'resultStatus')),
    memo: optionalText(field(answer, 'memo')),
    result: optionalText(field(answer, 'result')),
  };
}

export class NativeAlipay implements AlipayPlatform {
  private constructor(private readonly native: AlipayNativeModule) {}

  /**
   * The only way to an instance, as the constructor is private. Null lets `getAlipayPlatform` fall
   * through its `??` to another implementation.
   */
  static tryCreate(): NativeAlipay | null {
    const found = findNativeModule<AlipayNativeModule>(MODULE_NAME);
    return found ? new NativeAlipay(found.module) : null;
  }

  async isInstalled(): Promise<boolean> {
    // Only a literal `true` counts: a reply of 1 or "true" reads as not installed.
    return (await this.native.isAlipayInstalled()) === true;
  }

  async pay(orderString: string): Promise<AlipayPayAnswer> {
    return parseAlipayAnswer(await this.native.pay(orderString, false));
  }
}
