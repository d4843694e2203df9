// The credits purchase sheet's state: the packs on sale, the chosen pack and payment method, and buying
// a pack (credit order on the service, payment, balance refresh).
import { AuthClient } from '../../account/auth_client';
import type { UserInfo } from '../../account/model/user_info';
import { StateHolder } from '../../platform/state/state_holder';
import type { CreditProduct } from '../models/credit_product';
import type { OrderInfo } from '../models/member';
import { PaymentFeedback } from '../payment/payment_feedback';
import { loadPaymentService } from '../payment/payment_loader';
import { PaymentMethod, PaymentMethodExtension, PaymentStatus, type PaymentResult } from '../payment/payment_types';
import { WechatPaymentWaiter } from '../payment/wechat_payment_waiter';
import { CreditsService } from '../services/credits_service';
import { AppUtil } from '../utils/app_util';
import { LogUtil } from '../utils/log_util';
import { screenProvider } from './container';
import { creditsProvider, type CreditsNotifier } from './credits_provider';
import { Notices } from '../notices';

export const CREDITS_PURCHASED_TEXT = '积分购买成功';
export const ORDER_FAILED_TEXT = '创建订单失败，请重试';
export const NOT_MEMBER_TEXT = '非会员用户无法购买积分';

type Fields = {
  /** In the service's order. */
  readonly products: readonly CreditProduct[];
  /** The pack "立即支付" orders; none while the list is empty. */
  readonly selectedProduct: CreditProduct | null;
  /** The packs are being fetched. */
  readonly isLoading: boolean;
  /** A purchase is under way. */
  readonly isPurchasing: boolean;
  readonly paymentMethod: PaymentMethod;
};

export class CreditsPurchaseState implements Fields {
  readonly products: readonly CreditProduct[];
  readonly selectedProduct: CreditProduct | null;
  readonly isLoading: boolean;
  readonly isPurchasing: boolean;
  readonly paymentMethod: PaymentMethod;

  constructor(f: Fields) {
    this.products = f.products;
    this.selectedProduct = f.selectedProduct;
    this.isLoading = f.isLoading;
    this.isPurchasing = f.isPurchasing;
    this.paymentMethod = f.paymentMethod;
  }

  static readonly initial = new CreditsPurchaseState({
    products: [],
    selectedProduct: null,
    isLoading: true,
    isPurchasing: false,
    paymentMethod: PaymentMethod.alipay,
  });

  copyWith(f: Partial<Fields>): CreditsPurchaseState {
    return new CreditsPurchaseState({ ...this, ...f });
  }

  /** Whether a box shows the selected pack: the same pack by id. */
  isSelected(product: CreditProduct): boolean {
    return this.selectedProduct !== null && this.selectedProduct.equals(product);
  }
}

/** What a purchase does once the pack is paid; one object per purchase, so a WeChat answer finds its own. */
interface Purchase {
  readonly onPaid: () => void;
}

export class CreditsPurchaseNotifier extends StateHolder<CreditsPurchaseState> {
  private readonly service = CreditsService.getInstance();
  private disposed = false;
  /** A purchase is under way: a second tap starts nothing. */
  private purchasing = false;
  private readonly wechat = new WechatPaymentWaiter<Purchase>((purchase, paid) => this.onWechatAnswer(purchase, paid));

  constructor(private readonly credits: CreditsNotifier) {
    super(CreditsPurchaseState.initial);
    void this.loadProducts();
  }

  private async loadProducts(): Promise<void> {
    // Never fails: every failure answers an empty list.
    const products = await this.service.getCreditsProducts();
    this.update({ products, selectedProduct: products[0] ?? null, isLoading: false });
  }

  selectProduct(product: CreditProduct): void {
    this.update({ selectedProduct: product });
  }

  /** Alipay or WeChat Pay; `apple` is never offered. */
  setPaymentMethod(method: PaymentMethod): void {
    if (method !== PaymentMethod.apple) this.update({ paymentMethod: method });
  }

  /**
   * Orders the selected pack and pays it with the chosen method; `onPaid` runs once it is paid, also
   * when the payment's answer arrives after the sheet has closed. Never fails.
   */
  async purchase(onPaid: () => void): Promise<void> {
    const product = this.state.selectedProduct;
    if (!product || this.purchasing) return;
    // Without a stored sign-in the login page opens.
    if (!AppUtil.runActionNeedLogin(() => undefined)) return;
    const known = AuthClient.getInstance().userInfo;
    if (known && !this.isMember(known)) return;

    const method = this.state.paymentMethod;
    this.purchasing = true;
    this.update({ isPurchasing: true });
    Notices.showLoading('请求中...');
    try {
      // Signed in, but the record has not come yet: fetch it before deciding.
      if (!known && !(await this.refreshedMember())) return;
      const order = await this.service.purchaseCredits(product.id ?? '', PaymentMethodExtension.wireCode(method));
      if (!order) {
        Notices.toast(ORDER_FAILED_TEXT);
        return;
      }
      await this.pay(order, method, { onPaid });
    } catch (error) {
      LogUtil.e('积分购买失败', error);
      Notices.toast('积分购买失败');
    } finally {
      Notices.dismissLoading();
      this.purchasing = false;
      this.update({ isPurchasing: false });
    }
  }

  private isMember(user: UserInfo): boolean {
    if (user.isVip === 1) return true;
    Notices.toast(NOT_MEMBER_TEXT);
    return false;
  }

  private async refreshedMember(): Promise<boolean> {
    const client = AuthClient.getInstance();
    await client.refreshUserInfo();
    const user = client.userInfo;
    if (!user) {
      Notices.toast(ORDER_FAILED_TEXT);
      return false;
    }
    return this.isMember(user);
  }

  private async pay(order: OrderInfo, method: PaymentMethod, purchase: Purchase): Promise<void> {
    try {
      const payments = await loadPaymentService();
      await payments.initialize();
      if (method === PaymentMethod.alipay) {
        const result = await payments.payWithAlipay(order.orderNo, order.paymentInfo ?? '');
        this.onAlipayResult(result, purchase);
        return;
      }
      this.wechat.expect(purchase);
      const result = await payments.payWithWechat(order.orderNo, order.paymentInfo ?? '');
      // Only a payment that could not start is told here; its outcome comes with WeChat's answer.
      const failure = PaymentFeedback.wechatStartFailureText(result);
      if (failure !== null) {
        this.wechat.forget(purchase);
        Notices.toast(failure);
      }
    } catch (error) {
      LogUtil.e('支付出错', error);
      Notices.dismissLoading();
      Notices.toast('支付出错');
    }
  }

  // Also after the sheet closed: the toast, the balance and the caller's action still follow a success.
  private onAlipayResult(result: PaymentResult, purchase: Purchase): void {
    if (result.status === PaymentStatus.success) {
      this.onPaid(purchase);
      return;
    }
    const text = PaymentFeedback.failureText(result);
    if (text !== null) Notices.toast(text);
  }

  private onWechatAnswer(purchase: Purchase, paid: boolean): void {
    Notices.dismissLoading();
    // A cancelled or failed WeChat payment shows nothing.
    if (paid) this.onPaid(purchase);
  }

  private onPaid(purchase: Purchase): void {
    Notices.toast(CREDITS_PURCHASED_TEXT);
    void this.credits.fetchUserCredits();
    try {
      purchase.onPaid();
    } catch (error) {
      LogUtil.e('购买积分后的操作失败', error);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wechat.dispose();
    super.dispose();
  }

  private update(f: Partial<Fields>): void {
    if (!this.disposed) this.setState(this.state.copyWith(f));
  }
}

/** The sheet's holder: made when the sheet opens, disposed when it closes. */
export const creditsPurchaseProvider = screenProvider(
  'creditsPurchaseProvider',
  (container) => new CreditsPurchaseNotifier(container.read(creditsProvider)),
);
