import { AuthUtils, type WeChatPayParams } from '../../account/utils/auth_utils';
import { isJsonObject } from '../../net';
import { LogUtil } from '../utils/log_util';
import { PaymentPlatform } from './payment_platform';
import { PaymentResult, PaymentStatus } from './payment_types';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Errors name the field, never its value: the pay request is the service's signed secret. */
function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Error(`pay request "${key}" is not a text`);
  return value;
}

/**
 * Reads the service's WeChat pay request: a JSON object of texts "appid", "partnerid", "prepayid",
 * "package", "noncestr", "timestamp" (decimal seconds) and "sign". Throws when it does not fit.
 */
export function decodeWechatPayRequest(paymentInfo: string): WeChatPayParams {
  let json: unknown;
  try {
    json = JSON.parse(paymentInfo);
  } catch {
    // The parser's message quotes the text.
    throw new Error(`pay request is no JSON (${paymentInfo.length} characters)`);
  }
  if (!isJsonObject(json)) throw new Error('pay request is no JSON object');
  const stamp = text(json, 'timestamp');
  const timeStamp = DECIMAL_INTEGER.test(stamp) ? Number(stamp) : NaN;
  if (!Number.isSafeInteger(timeStamp)) throw new Error('pay request "timestamp" is no integer');
  return {
    appId: text(json, 'appid'),
    partnerId: text(json, 'partnerid'),
    prepayId: text(json, 'prepayid'),
    packageValue: text(json, 'package'),
    nonceStr: text(json, 'noncestr'),
    timeStamp,
    sign: text(json, 'sign'),
  };
}

/** The prepay id of the service's WeChat pay request, or null when the request cannot be read. */
export function wechatPrepayId(paymentInfo: string): string | null {
  try {
    return decodeWechatPayRequest(paymentInfo).prepayId;
  } catch {
    return null;
  }
}

export class WechatPlatform extends PaymentPlatform {
  protected readonly checkFailureText = '初始化微信支付失败: ';

  protected isAvailable(): Promise<boolean> {
    return AuthUtils.isWxInstalled();
  }

  /**
   * Hands the pay request to WeChat. WeChat taking it is no payment yet: that answers `processing`,
   * and the outcome arrives later as WeChat's payment response.
   */
  async pay(orderNo: string | null, paymentInfo: string): Promise<PaymentResult> {
    if (!(await this.initialize())) {
      return new PaymentResult(PaymentStatus.failure, null, '微信支付初始化失败');
    }
    try {
      const taken = await AuthUtils.payWithWeChat(decodeWechatPayRequest(paymentInfo));
      return taken
        ? new PaymentResult(PaymentStatus.processing, orderNo, '支付处理中')
        : new PaymentResult(PaymentStatus.failure, orderNo, '支付失败');
    } catch (error) {
      LogUtil.e('微信支付异常: ', error);
      return new PaymentResult(PaymentStatus.failure, null, '支付过程发生异常');
    }
  }
}
