import type { AlipayPayAnswer, AlipayPlatform } from './alipay_types';

/** Stands in for the Alipay SDK where the host app has none: Alipay counts as not installed. */
export class DevAlipay implements AlipayPlatform {
  async isInstalled(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<AlipayPayAnswer> {
    return { resultStatus: '4000', memo: '' };
  }
}
