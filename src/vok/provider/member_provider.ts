// The member centre's state: the membership kinds on sale, the discount countdown, the chosen card and
// payment method, and buying a membership (order on the service, payment, report, user refresh).
import { AuthClient } from '../../account/auth_client';
import { ReportEvent } from '../../account/model/report_event';
import { AuthUtils } from '../../account/utils/auth_utils';
import { BDASignalChannel } from '../../account/utils/bda_signal_channel';
import { HttpService, JsonType, LoadingStatus } from '../../net';
import { StateHolder } from '../../platform/state/state_holder';
import type { GlobalConfigs } from '../models/global_configs';
import { CountdownInfo, MemberCard, OrderInfo } from '../models/member';
import { PaymentFeedback } from '../payment/payment_feedback';
import { loadPaymentService } from '../payment/payment_loader';
import { PaymentMethod, PaymentMethodExtension, PaymentStatus, type PaymentResult } from '../payment/payment_types';
import { WechatPaymentWaiter } from '../payment/wechat_payment_waiter';
import { CacheService } from '../services/cache_service';
import { LogUtil } from '../utils/log_util';
import { screenProvider } from './container';
import { Notices } from '../notices';

const memberCardType = JsonType.model('MemberCard', MemberCard.fromJson);
const countdownType = JsonType.model('CountdownInfo', CountdownInfo.fromJson);
const orderType = JsonType.model('OrderInfo', OrderInfo.fromJson);

const COUNTDOWN_TICK_MS = 1000;

type MemberStateFields = Omit<MemberState, 'copyWith'>;

/** The member centre's state, replaced as a whole. */
export class MemberState {
  /** The card that "立即开通" buys: the very object of `memberTypes`. */
  readonly selectedMemberType: MemberCard | null;
  /** In the service's order. */
  readonly memberTypes: readonly MemberCard[];
  readonly countdownInfo: CountdownInfo | null;
  readonly status: LoadingStatus;
  /** The failure text of the last failed load (not shown). */
  readonly errorMessage: string | null;
  /** Always one of `paymentMethods` while any is offered. */
  readonly paymentMethod: PaymentMethod;
  /** Time left until the discount ends, in whole milliseconds. */
  readonly remainingTime: number;
  /**
   * The methods the remote configuration offers, Alipay first; empty when it offers none or there is
   * no configuration, null until the first read of it has answered.
   */
  readonly paymentMethods: readonly PaymentMethod[] | null;

  constructor(f: MemberStateFields) {
    this.selectedMemberType = f.selectedMemberType;
    this.memberTypes = f.memberTypes;
    this.countdownInfo = f.countdownInfo;
    this.status = f.status;
    this.errorMessage = f.errorMessage;
    this.paymentMethod = f.paymentMethod;
    this.remainingTime = f.remainingTime;
    this.paymentMethods = f.paymentMethods;
  }

  static readonly initial = new MemberState({
    selectedMemberType: null,
    memberTypes: [],
    countdownInfo: null,
    status: LoadingStatus.idle,
    errorMessage: null,
    paymentMethod: PaymentMethod.alipay,
    remainingTime: 0,
    paymentMethods: null,
  });

  /** A field left out or null keeps its value: nothing is set back to none. */
  copyWith(f: { readonly [K in keyof MemberStateFields]?: MemberStateFields[K] | null }): MemberState {
    return new MemberState({
      selectedMemberType: f.selectedMemberType ?? this.selectedMemberType,
      memberTypes: f.memberTypes ?? this.memberTypes,
      countdownInfo: f.countdownInfo ?? this.countdownInfo,
      status: f.status ?? this.status,
      errorMessage: f.errorMessage ?? this.errorMessage,
      paymentMethod: f.paymentMethod ?? this.paymentMethod,
      remainingTime: f.remainingTime ?? this.remainingTime,
      paymentMethods: f.paymentMethods ?? this.paymentMethods,
    });
  }
}

/** One selector per field, so that a view re-renders only for the field it watches. */
export const MemberSelectors = {
  status: (s: MemberState) => s.status,
  errorMessage: (s: MemberState) => s.errorMessage,
  selectedMemberType: (s: MemberState) => s.selectedMemberType,
  countdownInfo: (s: MemberState) => s.countdownInfo,
  remainingTime: (s: MemberState) => s.remainingTime,
  memberTypes: (s: MemberState) => s.memberTypes,
  paymentMethod: (s: MemberState) => s.paymentMethod,
  paymentMethods: (s: MemberState) => s.paymentMethods,
} as const;

/** A method is offered when its switch is true or absent; no configuration offers none. Alipay first. */
export function offeredPaymentMethods(configs: GlobalConfigs | null): PaymentMethod[] {
  if (!configs) return [];
  const offered: PaymentMethod[] = [];
  if (configs.alipayEnable !== false) offered.push(PaymentMethod.alipay);
  if (configs.wxPayEnable !== false) offered.push(PaymentMethod.wechat);
  return offered;
}

/** The method the user tapped while it is offered, else the first offered; with none offered, the current one. */
export function choosePaymentMethod(
  offered: readonly PaymentMethod[],
  current: PaymentMethod,
  tapped: PaymentMethod | null,
): PaymentMethod {
  if (offered.length === 0) return current;
  return tapped !== null && offered.includes(tapped) ? tapped : offered[0];
}

/** What an order bought and how, kept from the moment it was ordered. */
interface PlacedOrder {
  readonly card: MemberCard;
  readonly method: PaymentMethod;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MemberStateNotifier extends StateHolder<MemberState> {
  // Only the answer to this holder's pending WeChat order counts.
  private readonly wechat = new WechatPaymentWaiter<PlacedOrder>((placed, paid) => this.onWechatAnswer(placed, paid));
  private loadController: AbortController | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** An order is being created or paid: a second tap starts nothing. */
  private paying = false;
  /** The method the user tapped; it stays selected while it is offered. */
  private tappedMethod: PaymentMethod | null = null;
  // Configuration reads are numbered; an older one answering after a newer one was applied is dropped.
  private configReads = 0;
  private appliedConfigRead = 0;

  constructor() {
    super(MemberState.initial);
    this.readCachedConfig();
  }

  // ---- loading ----

  /** Fetches the cards, then the discount; selects the first card and starts the countdown. Never fails. */
  async loadAllMemberData(): Promise<void> {
    if (this.disposed || this.state.status === LoadingStatus.loading) return;
    this.loadController?.abort();
    const controller = new AbortController();
    this.loadController = controller;
    this.update({ status: LoadingStatus.loading });
    try {
      const cards = await this.fetchMemberTypes(controller.signal);
      let countdown: CountdownInfo | null = null;
      try {
        countdown = await this.fetchCountdownInfo(controller.signal);
      } catch (error) {
        // No discount end: no countdown, the cards still show.
        LogUtil.w(failureText(error));
      }
      if (this.disposed || controller !== this.loadController) return;
      // A reload selects the first card again; an empty list keeps the selection.
      this.update({ memberTypes: cards, selectedMemberType: cards[0], countdownInfo: countdown, status: LoadingStatus.success });
      if (countdown?.endTime != null) this.startCountdown(countdown.endTime);
    } catch (error) {
      if (this.disposed || controller !== this.loadController) return;
      this.update({ status: LoadingStatus.failed, errorMessage: `加载会员数据失败: ${failureText(error)}` });
    }
  }

  private async fetchMemberTypes(signal: AbortSignal): Promise<MemberCard[]> {
    try {
      const answer = await HttpService.instance.requestList('/member/onSale', memberCardType, {
        data: {},
        cancelToken: signal,
      });
      if (answer.code !== 0) throw new Error('获取会员类型失败');
      return answer.data ?? [];
    } catch (error) {
      throw new Error(`获取会员类型失败: ${failureText(error)}`);
    }
  }

  private async fetchCountdownInfo(signal: AbortSignal): Promise<CountdownInfo | null> {
    try {
      const answer = await HttpService.instance.request('/member/discount', countdownType, {
        data: {},
        cancelToken: signal,
      });
      if (answer.code !== 0) throw new Error('获取优惠倒计时信息失败');
      return answer.data;
    } catch (error) {
      throw new Error(`获取优惠倒计时信息失败: ${failureText(error)}`);
    }
  }

  // ---- countdown ----

  private startCountdown(endTime: number): void {
    this.stopCountdown();
    this.updateRemainingTime(endTime);
    this.countdownTimer = setInterval(() => this.updateRemainingTime(endTime), COUNTDOWN_TICK_MS);
  }

  private updateRemainingTime(endTime: number): void {
    const remaining = endTime - Date.now();
    if (remaining > 0) {
      this.update({ remainingTime: remaining });
      return;
    }
    this.stopCountdown();
    this.update({ remainingTime: 0 });
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // ---- choices ----

  selectMemberType(card: MemberCard): void {
    this.update({ selectedMemberType: card });
  }

  /** Ignores `apple` and a method the configuration does not offer. */
  setPaymentMethod(method: PaymentMethod): void {
    if (method === PaymentMethod.apple) return;
    const offered = this.state.paymentMethods;
    if (offered !== null && !offered.includes(method)) return;
    this.tappedMethod = method;
    this.update({ paymentMethod: method });
  }

  /** Fetches the configuration anew and decides the methods from that answer; none, or a failure, changes nothing. */
  async refreshPaymentMethods(): Promise<void> {
    const read = ++this.configReads;
    let configs: GlobalConfigs | null;
    try {
      configs = await CacheService.refreshGlobalConfigs();
    } catch (error) {
      LogUtil.w(`刷新支付配置失败: ${failureText(error)}`);
      return;
    }
    if (configs) this.applyConfig(read, configs);
  }

  private readCachedConfig(): void {
    const read = ++this.configReads;
    CacheService.loadGlobalConfigs().then(
      (configs) => this.applyConfig(read, configs),
      (error: unknown) => {
        // A read that fails counts as no configuration.
        LogUtil.w(`读取支付配置失败: ${failureText(error)}`);
        this.applyConfig(read, null);
      },
    );
  }

  private applyConfig(read: number, configs: GlobalConfigs | null): void {
    if (this.disposed || read < this.appliedConfigRead) return;
    this.appliedConfigRead = read;
    const offered = offeredPaymentMethods(configs);
    if (this.tappedMethod !== null && !offered.includes(this.tappedMethod)) this.tappedMethod = null;
    this.update({
      paymentMethods: offered,
      paymentMethod: choosePaymentMethod(offered, this.state.paymentMethod, this.tappedMethod),
    });
  }

  // ---- paying ----

  /** Creates the order for the selected card and pays it with the selected method. Never fails. */
  async createPayment(): Promise<void> {
    if (this.disposed) return;
    const card = this.state.selectedMemberType;
    if (!card) {
      Notices.toast('请选择会员类型');
      return;
    }
    if (this.paying) return;
    this.paying = true;
    const placed: PlacedOrder = { card, method: this.state.paymentMethod };
    Notices.showLoading('请求中...');
    try {
      const order = await this.createOrder(placed);
      if (order) await this.pay(order, placed);
    } finally {
      Notices.dismissLoading();
      this.paying = false;
    }
  }

  // The order, or null once the user has been told why there is none.
  private async createOrder({ card, method }: PlacedOrder): Promise<OrderInfo | null> {
    try {
      const answer = await HttpService.instance.request('/member/createOrder', orderType, {
        data: { memberTypeId: card.id, payChannel: PaymentMethodExtension.wireCode(method), orderType: 'member' },
      });
      if (answer.code !== 0 || !answer.data) {
        Notices.toast(answer.msg || '支付失败');
        return null;
      }
      await (await loadPaymentService()).initialize();
      return answer.data;
    } catch (error) {
      LogUtil.e('创建会员订单失败', error);
      Notices.toast('支付失败');
      return null;
    }
  }

  private async pay(order: OrderInfo, placed: PlacedOrder): Promise<void> {
    try {
      const payments = await loadPaymentService();
      if (placed.method === PaymentMethod.alipay) {
        const result = await payments.payWithAlipay(order.orderNo, order.paymentInfo ?? '');
        this.processPaymentResult(result, placed);
        return;
      }
      this.wechat.expect(placed);
      const result = await payments.payWithWechat(order.orderNo, order.paymentInfo ?? '');
      const failure = PaymentFeedback.wechatStartFailureText(result);
      if (failure !== null) {
        this.wechat.forget(placed);
        Notices.toast(failure);
      }
    } catch (error) {
      LogUtil.e('支付出错', error);
      Notices.toast('支付出错');
    }
  }

  /** Tells the user the outcome; a success is reported and refreshes the user. Answers whether it was paid. */
  private processPaymentResult(result: PaymentResult | null, placed: PlacedOrder): boolean {
    Notices.dismissLoading();
    if (!result) return false;
    if (result.status === PaymentStatus.success) {
      this.onPaid(placed);
      return true;
    }
    const text = PaymentFeedback.failureText(result);
    if (text !== null) Notices.toast(text);
    return false;
  }

  private onWechatAnswer(placed: PlacedOrder, paid: boolean): void {
    if (this.disposed) return;
    Notices.dismissLoading();
    // A cancelled or failed WeChat payment shows nothing.
    if (paid) this.onPaid(placed);
  }

  private onPaid(placed: PlacedOrder): void {
    Notices.toast('支付成功');
    this.reportPayment(placed);
    void AuthClient.getInstance().refreshUserInfo();
  }

  /** Reports a paid membership for attribution: the ordered card (by default the selected one). Not awaited. */
  reportPayment(placed: PlacedOrder | null = this.currentChoice()): void {
    if (!placed) return;
    const { card, method } = placed;
    const amount = card.salePrice > 0 ? card.salePrice / 100 : null;
    try {
      BDASignalChannel.reportPayment(String(card.id), card.name, PaymentMethodExtension.wireCode(method), amount ?? 0).catch(
        (error: unknown) => LogUtil.e('上报支付事件失败: ', error),
      );
      void AuthUtils.report(ReportEvent.pay, AuthUtils.applicationId, { payAmount: amount ?? undefined });
    } catch (error) {
      // Nothing the user sees depends on the reports.
      LogUtil.e('支付上报失败', error);
    }
  }

  private currentChoice(): PlacedOrder | null {
    const card = this.state.selectedMemberType;
    return card ? { card, method: this.state.paymentMethod } : null;
  }

  // ---- lifetime ----

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadController?.abort();
    this.stopCountdown();
    this.wechat.dispose();
    super.dispose();
  }

  private update(f: Parameters<MemberState['copyWith']>[0]): void {
    if (!this.disposed) this.setState(this.state.copyWith(f));
  }
}

/** The member centre's holder: made when the page opens, disposed with it. */
export const memberStateProvider = screenProvider('memberStateProvider', () => new MemberStateNotifier());
