import { AuthUtils, type WeChatSubscription } from '../../account/utils/auth_utils';
import type { WeChatResponse } from '../../platform';

/**
 * Waits for WeChat's answers to the payments handed to it. WeChat answers every subscriber, and a
 * payment answer names the pay request it answers by its prepay id: each outstanding order keeps its
 * own entry, and an answer that matches none changes nothing. It listens only while an order waits.
 */
export class WechatPaymentWaiter<T> {
  private readonly callback = (response: WeChatResponse) => this.onResponse(response);
  private subscription: WeChatSubscription | null = null;
  private readonly waiting = new Map<string, T>();

  /** `onAnswer` hears the payment answered and whether it was paid. */
  constructor(private readonly onAnswer: (payment: T, paid: boolean) => void) {}

  /** Call before sending the pay request: WeChat may answer before the request returns. */
  expect(prepayId: string, payment: T): void {
    this.waiting.set(prepayId, payment);
    this.subscription ??= AuthUtils.addWeChatSubscriber(this.callback);
  }

  /** No answer will come for it (the request did not reach WeChat), or it no longer matters. */
  forget(prepayId: string): void {
    this.waiting.delete(prepayId);
    if (this.waiting.size === 0) this.stopListening();
  }

  /** The payments still waiting for their answer. */
  get pending(): T[] {
    return [...this.waiting.values()];
  }

  /** Forgets every payment; a later answer is nobody's. */
  clear(): void {
    this.waiting.clear();
    this.stopListening();
  }

  private stopListening(): void {
    if (!this.subscription) return;
    AuthUtils.removeWeChatSubscriber(this.callback);
    this.subscription.cancel();
    this.subscription = null;
  }

  private onResponse(response: WeChatResponse): void {
    if (response.kind !== 'pay' || response.prepayId === undefined) return;
    const payment = this.waiting.get(response.prepayId);
    if (payment === undefined) return;
    this.forget(response.prepayId);
    this.onAnswer(payment, response.errCode === 0);
  }
}
