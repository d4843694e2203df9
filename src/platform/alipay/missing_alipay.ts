// A release build whose host app carries no Alipay SDK: Alipay counts as not installed.
import type { AlipayPayAnswer, AlipayPlatform } from './alipay_types';

export class MissingAlipay implements AlipayPlatform {
  async isInstalled(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<AlipayPayAnswer> {
    return { resultStatus: '4000', memo: '' };
  }
}
