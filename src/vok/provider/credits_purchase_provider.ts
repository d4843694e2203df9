// The credits purchase sheet's state: the packs on sale, the chosen pack and payment method, and buying
// a pack (credit order on the service, payment, balance refresh).
import { AuthClient } from '../../account/auth_client';
import { StateHolder } from '../../platform/state/state_holder';
import type { CreditProduct } from '../models/credit_product';
import { PaymentMethod } from '../payment/payment_types';
import { PurchaseFlow } from '../payment/purchase_flow';
import { creditPackPurchase, isMemberOrTell } from '../payment/purchases';
import { CreditsService } from '../services/credits_service';
import { AppUtil } from '../utils/app_util';
import { screenProvider } from './container';
import { creditsProvider, type CreditsNotifier } from './credits_provider';

type Fields = {
  /** In the service's order. */
  readonly products: readonly CreditProduct[];
  /** The pack "立即支付" orders; none while the list is empty. */
  readonly selectedProduct: CreditProduct | null;
  /** The packs are being fetched. */
  readonly isLoading: boolean;
  /** The last fetch of the packs failed (as opposed to answering none); a retry may load them. */
  readonly loadFailed: boolean;
  /** A purchase is under way. */
  readonly isPurchasing: boolean;
  readonly paymentMethod: PaymentMethod;
};

export class CreditsPurchaseState implements Fields {
  readonly products: readonly CreditProduct[];
  readonly selectedProduct: CreditProduct | null;
  readonly isLoading: boolean;
  readonly loadFailed: boolean;
  readonly isPurchasing: boolean;
  readonly paymentMethod: PaymentMethod;

  constructor(f: Fields) {
    this.products = f.products;
    this.selectedProduct = f.selectedProduct;
    this.isLoading = f.isLoading;
    this.loadFailed = f.loadFailed;
    this.isPurchasing = f.isPurchasing;
    this.paymentMethod = f.paymentMethod;
  }

  static readonly initial = new CreditsPurchaseState({
    products: [],
    selectedProduct: null,
    isLoading: true,
    loadFailed: false,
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

export class CreditsPurchaseNotifier extends StateHolder<CreditsPurchaseState> {
  private readonly service = CreditsService.getInstance();
  private disposed = false;
  private loading = false;

  constructor(private readonly credits: CreditsNotifier) {
    super(CreditsPurchaseState.initial);
    void this.loadProducts();
  }

  /** Fetches the packs and selects the first; a failed fetch is told apart from none on sale. Never fails. */
  async loadProducts(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.update({ isLoading: true, loadFailed: false });
    try {
      const products = await this.service.loadCreditsProducts();
      this.update({
        products: products ?? [],
        selectedProduct: products?.[0] ?? null,
        isLoading: false,
        loadFailed: products === null,
      });
    } finally {
      this.loading = false;
    }
  }

  selectProduct(product: CreditProduct): void {
    this.update({ selectedProduct: product });
  }

  /** Alipay or WeChat Pay; `apple` is never offered. */
  setPaymentMethod(method: PaymentMethod): void {
    if (method !== PaymentMethod.apple) this.update({ paymentMethod: method });
  }

  /**
   * Orders the selected pack and pays it with the chosen method. The purchase flow owns the payment
   * from here: once paid, the balance is fetched anew and `onPaid` runs, also when the answer arrives
   * after the sheet has closed. Never fails.
   */
  async purchase(onPaid: () => void): Promise<void> {
    const product = this.state.selectedProduct;
    if (!product || PurchaseFlow.isBusy) return;
    // Without a stored sign-in the login page opens.
    if (!AppUtil.runActionNeedLogin(() => undefined)) return;
    const known = AuthClient.getInstance().userInfo;
    if (known && !isMemberOrTell(known)) return;

    const credits = this.credits;
    const purchase = creditPackPurchase({
      product,
      method: this.state.paymentMethod,
      refreshBalance: () => void credits.fetchUserCredits(),
      onPaid,
    });
    this.update({ isPurchasing: true });
    try {
      await PurchaseFlow.purchase(purchase);
    } finally {
      this.update({ isPurchasing: false });
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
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
