import type { AlipayPayAnswer, AlipayPlatform } from '../alipay/alipay_types';
import type { Scripted } from './fake_wechat';

export class FakeAlipay implements AlipayPlatform {
  installed: Scripted<boolean> = true;
  /** The answer, an error to throw, or a function that makes the answer (it may settle the order on the service first). */
  payAnswer: Scripted<AlipayPayAnswer> | ((orderString: string) => Promise<AlipayPayAnswer>) = { resultStatus: '9000', memo: '' };
  readonly orders: string[] = [];

  async isInstalled(): Promise<boolean> {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayPayAnswer> {
    this.orders.push(orderString);
    const scripted = this.payAnswer;
    if (scripted instanceof Error) throw scripted;
    return typeof scripted === 'function' ? scripted(orderString) : scripted;
  }
}
