import { isDevelopmentBuild, setDevPaymentGateway } from '../../platform/payments';
import { LogUtil } from '../utils/log_util';
import { AlipayPlatform } from './alipay_platform';
import { serviceDevPaymentGateway } from './dev_payment_gateway';
import { PaymentFactory } from './payment_factory';
import type { PaymentPlatform } from './payment_platform';
import { PaymentResult, PaymentStatus } from './payment_types';
import { WechatPlatform } from './wechat_platform';

let initialized = false;

/** Pays the service's orders through WeChat Pay or Alipay. No operation throws. */
export class PaymentService {
  /** Registers the platforms once; later calls answer true at once. */
  static async initialize(): Promise<boolean> {
    if (initialized) return true;
    try {
      PaymentFactory.register(AlipayPlatform, new AlipayPlatform());
      PaymentFactory.register(WechatPlatform, new WechatPlatform());
      // Where a development build's host has no payment SDKs (the web build), the development layers
      // settle on the service; a release build never settles anything itself.
      if (isDevelopmentBuild()) setDevPaymentGateway(serviceDevPaymentGateway);
      initialized = true;
      return true;
    } catch (error) {
      LogUtil.e('初始化支付服务失败: ', error);
      return false;
    }
  }

  /** `processing` once WeChat took the request: the outcome arrives as WeChat's payment response. */
  static payWithWechat(orderNo: string | null, paymentInfo: string): Promise<PaymentResult> {
    return PaymentService.payWith(() => PaymentFactory.getPlatform(WechatPlatform), '当前设备不支持微信支付', orderNo, paymentInfo);
  }

  static payWithAlipay(orderNo: string | null, paymentInfo: string): Promise<PaymentResult> {
    return PaymentService.payWith(() => PaymentFactory.getPlatform(AlipayPlatform), '当前设备不支持支付宝支付', orderNo, paymentInfo);
  }

  /** Tests only: as before the first `initialize`. */
  static resetForTesting(): void {
    initialized = false;
    PaymentFactory.resetForTesting();
    setDevPaymentGateway(undefined);
  }

  private static async payWith(
    find: () => PaymentPlatform | null,
    unsupported: string,
    orderNo: string | null,
    paymentInfo: string,
  ): Promise<PaymentResult> {
    // The answer is not looked at: a missing platform answers below.
    if (!initialized) await PaymentService.initialize();
    const platform = find();
    if (!platform) return new PaymentResult(PaymentStatus.failure, orderNo, unsupported);
    return platform.pay(orderNo, paymentInfo);
  }
}
