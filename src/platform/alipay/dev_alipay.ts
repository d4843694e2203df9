// Stands in for the Alipay SDK where the host app has none (web build, development): Alipay counts as
// installed while the development gateway is wired, and a payment asks it to settle the order, answering
// like the Alipay app does.
import { platformLog } from '../log';
import { getDevPaymentGateway } from '../payment/dev_payment_gateway';
import type { AlipayPayAnswer, AlipayPlatform } from './alipay_types';

export class DevAlipay implements AlipayPlatform {
  async isInstalled(): Promise<boolean> {
    return getDevPaymentGateway() !== undefined;
  }

  async pay(orderString: string): Promise<AlipayPayAnswer> {
    const gateway = getDevPaymentGateway();
    if (!gateway) return { resultStatus: '4000', memo: '' };
    try {
      const answer = await gateway.settle({ channel: 'alipay', orderString });
      return answer.paid ? { resultStatus: '9000', memo: '' } : { resultStatus: '4000', memo: answer.message };
    } catch (error) {
      platformLog.e('development Alipay could not reach the service', error);
      // Alipay's answer to a broken connection.
      return { resultStatus: '6002', memo: '网络连接出错' };
    }
  }
}
