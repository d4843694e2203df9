import type { AlipayPayAnswer, AlipayPlatform } from '../alipay/alipay_types';
import type { Scripted } from './fake_wechat';

export class FakeAlipay implements AlipayPlatform {
  installed: Scripted<boolean> = true;
  payAnswer: Scripted<AlipayPayAnswer> = { resultStatus: '9000', memo: '' };
  readonly orders: string[] = [];

  async isInstalled(): Promise<boolean> {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayPayAnswer> {
    this.orders.push(orderString);
    if (this.payAnswer instanceof Error) throw this.payAnswer;
    return this.payAnswer;
  }
}
