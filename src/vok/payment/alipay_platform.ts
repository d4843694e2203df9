import { getAlipayPlatform, type AlipayPayAnswer } from '../../platform/payments';
import { LogUtil } from '../utils/log_util';
import { PaymentPlatform } from './payment_platform';
import { PaymentResult, PaymentStatus } from './payment_types';

const STATUS_BY_RESULT: ReadonlyMap<string, PaymentStatus> = new Map([
  ['9000', PaymentStatus.success],
  ['8000', PaymentStatus.processing],
  ['6001', PaymentStatus.cancel],
  ['4000', PaymentStatus.failure],
  ['6002', PaymentStatus.failure],
]);

export class AlipayPlatform extends PaymentPlatform {
  /** Alipay's answer as a result: the status by "resultStatus" (anything else is unknown), "memo" as the message. */
  static parsePaymentResult(answer: AlipayPayAnswer, orderNo: string | null): PaymentResult {
    const status = STATUS_BY_RESULT.get(answer.resultStatus ?? '') ?? PaymentStatus.unknown;
    return new PaymentResult(status, orderNo, answer.memo ?? '未知错误');
  }

  protected readonly checkFailureText = '初始化支付宝支付失败: ';

  protected isAvailable(): Promise<boolean> {
    return getAlipayPlatform().isInstalled();
  }

  /** Pays in Alipay's production environment with the service's order string, passed through unread. */
  async pay(orderNo: string | null, paymentInfo: string): Promise<PaymentResult> {
    if (!(await this.initialize())) {
      return new PaymentResult(PaymentStatus.failure, null, '支付宝支付初始化失败');
    }
    try {
      return AlipayPlatform.parsePaymentResult(await getAlipayPlatform().pay(paymentInfo), orderNo);
    } catch (error) {
      LogUtil.e('支付宝支付异常: ', error);
      return new PaymentResult(PaymentStatus.failure, null, '支付过程发生异常');
    }
  }
}
