// The one place where a payment's outcome becomes what the user is told.
import { PaymentResult, PaymentStatus } from './payment_types';

export const PaymentFeedback = {
  /** The toast for a payment that did not succeed; null for a success, which each caller words itself. */
  failureText(result: PaymentResult): string | null {
    switch (result.status) {
      case PaymentStatus.success:
        return null;
      case PaymentStatus.cancel:
        return '支付已取消';
      case PaymentStatus.processing:
        return '支付处理中';
      default:
        return result.message || '支付失败';
    }
  },

  /**
   * A WeChat payment's outcome comes later, with WeChat's payment response; of the attempt itself only
   * a payment that could not start is told (null otherwise).
   */
  wechatStartFailureText(result: PaymentResult): string | null {
    return result.status === PaymentStatus.failure ? result.message || '支付失败' : null;
  },
};
