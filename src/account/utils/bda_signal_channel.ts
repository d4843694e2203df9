// Attribution signals to the host app's native channel. The channel's own failures
// are logged; nothing the user sees depends on them.
import { logger } from '../../net';
import { getAttributionSignalChannel, isPlatformChannelError } from '../../platform';

async function signal(run: () => Promise<unknown>, failureText: string): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!isPlatformChannelError(error)) throw error;
    logger.w(`${failureText}${error.message}`);
  }
}

export class BDASignalChannel {
  static reportActivation(): Promise<void> {
    return signal(() => getAttributionSignalChannel().invokeMethod('reportActivation'), '上报激活事件失败: ');
  }

  /** The login kind: "phone" or "wechat". */
  static reportRegister(registerMethod: string): Promise<void> {
    return signal(
      () => getAttributionSignalChannel().invokeMethod('reportRegister', { registerMethod }),
      '上报注册事件失败: ',
    );
  }

  /** The member card's id and name, the channel ("wxpay", "alipay", "iap") and the price in yuan. */
  static reportPayment(contentId: string, contentName: string, paymentChannel: string, amount: number): Promise<void> {
    return signal(
      () =>
        getAttributionSignalChannel().invokeMethod('reportPayment', {
          contentType: 'memberCard',
          contentName,
          contentId,
          contentNumber: 1,
          paymentChannel,
          currency: '¥',
          success: true,
          amount,
        }),
      '上报支付事件失败: ',
    );
  }
}
