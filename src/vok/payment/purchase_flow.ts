// The one owner of a payment in flight, for memberships and credit packs alike: it creates the order,
// pays it, waits for WeChat's answer, tells the user and runs what follows a payment. It outlives the
// page or sheet that started it, so a payment answered after its screen is gone still refreshes what
// it bought; it ends with the session it started in.
import { AppState, type AppStateStatus } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import type { OrderInfo } from '../models/member';
import { Notices } from '../notices';
import { failureText } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import { PaymentFeedback } from './payment_feedback';
import { PaymentService } from './payment_service';
import { PaymentMethod, PaymentStatus, type PaymentResult } from './payment_types';
import { WechatPaymentWaiter } from './wechat_payment_waiter';
import { wechatPrepayId } from './wechat_platform';

export type PurchaseKind = 'membership' | 'credits';

/** What one purchase orders and what follows once it is paid. */
export interface Purchase {
  readonly kind: PurchaseKind;
  /** Alipay, or WeChat Pay for any other method. */
  readonly method: PaymentMethod;
  /** Creates the order on the service; null once the user has been told why there is none. */
  createOrder(): Promise<OrderInfo | null>;
  /** Runs once the order is paid, also after the screen that started it is gone. */
  onPaid(): void;
}

const TEXTS: Readonly<Record<PurchaseKind, { readonly paid: string; readonly failed: string }>> = {
  membership: { paid: '支付成功', failed: '支付失败' },
  credits: { paid: '积分购买成功', failed: '积分购买失败' },
};

/** How long an order whose outcome is not known is kept open: looked at again when the user comes back. */
export const OPEN_PAYMENT_LIMIT_MS = 30 * 60 * 1000;

/** Tells when the user comes back to the app. */
export interface ForegroundSource {
  subscribe(onReturn: () => void): () => void;
}

const appStateForeground: ForegroundSource = {
  subscribe(onReturn) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') onReturn();
      last = next;
    });
    return () => subscription.remove();
  },
};

/** A payment handed to its app whose outcome has not come yet. */
interface OpenPayment {
  readonly purchase: Purchase;
  readonly session: number;
  readonly since: number;
  /** WeChat's prepay id; none for an Alipay payment still processing. */
  readonly prepayId: string | null;
  /** Closes the progress overlay of this purchase, if it is still on show. */
  readonly closeOverlay: () => void;
}

const currentSession = (): number => AuthClient.getInstance().sessionStamp.session;

class PurchaseFlowImpl {
  private busy = false;
  private readonly wechat = new WechatPaymentWaiter<OpenPayment>((open, paid) => this.onWechatAnswer(open, paid));
  /** Alipay payments answered as still processing. */
  private readonly processing = new Set<OpenPayment>();
  private stopWatching: (() => void) | null = null;
  private stopWatchingSession: (() => void) | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private foreground: ForegroundSource = appStateForeground;

  /** A purchase is being ordered or handed to its payment app. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Payments whose outcome is not known yet. */
  get openPayments(): number {
    return this.wechat.pending.length + this.processing.size;
  }

  /**
   * Orders and pays; answers once the payment app has answered (Alipay) or taken the request
   * (WeChat), false at once while another purchase is under way. Never fails.
   */
  async purchase(purchase: Purchase): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const session = currentSession();
    // Only this purchase's own overlay is ever closed: a late answer leaves another order's or an upload's.
    const closeOverlay = Notices.showLoading('请求中...');
    try {
      const order = await purchase.createOrder();
      if (order) await this.pay(purchase, order, session, closeOverlay);
    } catch (error) {
      LogUtil.e('购买失败', error);
      Notices.toast(TEXTS[purchase.kind].failed);
    } finally {
      closeOverlay();
      this.busy = false;
    }
    return true;
  }

  /**
   * The user came back to the app: an order whose outcome is not known may have been paid meanwhile.
   * The user record is fetched anew, and with it the balance (the credits holder follows the record).
   */
  userReturned(): void {
    this.dropStale();
    this.updateWatch();
    if (this.openPayments > 0) void AuthClient.getInstance().refreshUserInfo();
  }

  /** Tests only: nothing in flight, and where the user's return comes from. */
  resetForTesting(foreground: ForegroundSource = appStateForeground): void {
    this.busy = false;
    this.wechat.clear();
    this.processing.clear();
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopWatchingSession?.();
    this.stopWatchingSession = null;
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    this.foreground = foreground;
  }

  private async pay(purchase: Purchase, order: OrderInfo, session: number, closeOverlay: () => void): Promise<void> {
    const paymentInfo = order.paymentInfo ?? '';
    let prepayId: string | null = null;
    try {
      const payments = PaymentService;
      await payments.initialize();
      if (session !== currentSession()) {
        // Signed out or in as someone else while the order was made: nobody is there to pay it.
        LogUtil.w('订单创建后会话已变更，不再支付');
        return;
      }
      if (purchase.method === PaymentMethod.alipay) {
        const result = await payments.payWithAlipay(order.orderNo, paymentInfo);
        this.onAlipayResult(result, { purchase, session, since: Date.now(), prepayId: null, closeOverlay });
        return;
      }
      prepayId = wechatPrepayId(paymentInfo);
      // Before the request: WeChat may answer before it returns.
      if (prepayId !== null) this.wechat.expect(prepayId, { purchase, session, since: Date.now(), prepayId, closeOverlay });
      this.updateWatch();
      const result = await payments.payWithWechat(order.orderNo, paymentInfo);
      // Only a payment that could not start is told here; its outcome comes with WeChat's answer.
      const failure = PaymentFeedback.wechatStartFailureText(result);
      if (failure !== null) {
        this.forgetWechat(prepayId);
        Notices.toast(failure);
      }
    } catch (error) {
      LogUtil.e('支付出错', error);
      this.forgetWechat(prepayId);
      closeOverlay();
      Notices.toast(`支付出错: ${failureText(error)}`);
    }
  }

  private onAlipayResult(result: PaymentResult, open: OpenPayment): void {
    open.closeOverlay();
    if (open.session !== currentSession()) {
      // Signed out or in as someone else meanwhile: the outcome is not this session's to tell.
      LogUtil.w(`支付结果到达时会话已变更: ${result.status}`);
      return;
    }
    if (result.status === PaymentStatus.success) {
      this.paid(open.purchase);
      return;
    }
    if (result.status === PaymentStatus.processing) {
      this.processing.add(open);
      this.updateWatch();
    }
    const text = PaymentFeedback.failureText(result);
    if (text !== null) Notices.toast(text);
  }

  private onWechatAnswer(open: OpenPayment, paid: boolean): void {
    this.updateWatch();
    open.closeOverlay();
    if (open.session !== currentSession()) return;
    // A cancelled or failed WeChat payment shows nothing.
    if (paid) this.paid(open.purchase);
  }

  private paid(purchase: Purchase): void {
    Notices.toast(TEXTS[purchase.kind].paid);
    try {
      purchase.onPaid();
    } catch (error) {
      LogUtil.e('支付成功后的操作失败', error);
    }
  }

  private forgetWechat(prepayId: string | null): void {
    if (prepayId !== null) this.wechat.forget(prepayId);
    this.updateWatch();
  }

  /** The session changed or an open payment's time ran out: what is no longer anyone's concern goes, with its listeners. */
  private forgetStale(): void {
    this.dropStale();
    this.updateWatch();
  }

  /** Payments of another session, or as old as the limit, are nobody's concern any more. */
  private dropStale(): void {
    const session = currentSession();
    const cutoff = Date.now() - OPEN_PAYMENT_LIMIT_MS;
    const stale = (open: OpenPayment) => open.session !== session || open.since <= cutoff;
    for (const open of this.wechat.pending) if (stale(open) && open.prepayId !== null) this.wechat.forget(open.prepayId);
    for (const open of [...this.processing]) if (stale(open)) this.processing.delete(open);
  }

  /**
   * Listens for the user's return and for the session's end, and waits for the oldest open payment's
   * limit, only while a payment is open.
   */
  private updateWatch(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    if (this.openPayments === 0) {
      this.stopWatching?.();
      this.stopWatching = null;
      this.stopWatchingSession?.();
      this.stopWatchingSession = null;
      return;
    }
    this.stopWatching ??= this.foreground.subscribe(() => this.userReturned());
    this.stopWatchingSession ??= AuthClient.getInstance().onAuthStateChange(() => this.forgetStale());
    const oldest = Math.min(...this.wechat.pending.map((open) => open.since), ...[...this.processing].map((open) => open.since));
    this.expiry = setTimeout(() => {
      this.expiry = null;
      this.forgetStale();
    }, Math.max(0, oldest + OPEN_PAYMENT_LIMIT_MS - Date.now()));
  }
}

export const PurchaseFlow = new PurchaseFlowImpl();
