import { AuthUtils, type WeChatSubscription } from '../../account/utils/auth_utils';
import type { WeChatResponse } from '../../platform';

/**
 * Waits for WeChat's answer to a payment its owner started: WeChat answers every subscriber, and only
 * the answer that follows the owner's own pay request is the owner's. One payment at a time; a new one
 * replaces the one before.
 */
export class WechatPaymentWaiter<T> {
  private readonly callback = (response: WeChatResponse) => this.onResponse(response);
  private readonly subscription: WeChatSubscription;
  private pending: T | null = null;

  /** `onAnswer` hears the payment answered and whether it was paid. */
  constructor(private readonly onAnswer: (payment: T, paid: boolean) => void) {
    this.subscription = AuthUtils.addWeChatSubscriber(this.callback);
  }

  /** Call before sending the pay request: WeChat may answer before the request returns. */
  expect(payment: T): void {
    this.pending = payment;
  }

  /** The pay request did not reach WeChat: no answer will come for it. */
  forget(payment: T): void {
    if (this.pending === payment) this.pending = null;
  }

  /** Stops listening; a later answer is nobody's. */
  dispose(): void {
    AuthUtils.removeWeChatSubscriber(this.callback);
    this.subscription.cancel();
    this.pending = null;
  }

  private onResponse(response: WeChatResponse): void {
    const payment = this.pending;
    if (response.kind !== 'pay' || payment === null) return;
    this.pending = null;
    this.onAnswer(payment, response.errCode === 0);
  }
}
