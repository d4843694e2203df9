// The member centre's state: the membership kinds on sale, the discount countdown, the chosen card and
// payment method, and buying a membership (order on the service, payment, report, user refresh).
import { HttpService, JsonType, LoadingStatus } from '../../net';
import { StateHolder } from '../../platform/state/state_holder';
import type { GlobalConfigs } from '../models/global_configs';
import { CountdownInfo, MemberCard } from '../models/member';
import { PaymentMethod } from '../payment/payment_types';
import { PurchaseFlow } from '../payment/purchase_flow';
import { membershipPurchase, reportMembershipPayment } from '../payment/purchases';
import { CacheService } from '../services/cache_service';
import { LogUtil } from '../utils/log_util';
import { screenProvider } from './container';
import { Notices } from '../notices';

const memberCardType = JsonType.model('MemberCard', MemberCard.fromJson);
const countdownType = JsonType.model('CountdownInfo', CountdownInfo.fromJson);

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

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MemberStateNotifier extends StateHolder<MemberState> {
  private loadController: AbortController | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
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

  /**
   * Orders the selected card and pays it with the selected method. The purchase flow owns the payment
   * from here: its outcome is told, reported and followed by a refreshed user also after the page is
   * gone. Never fails.
   */
  async createPayment(): Promise<void> {
    if (this.disposed) return;
    const card = this.state.selectedMemberType;
    if (!card) {
      Notices.toast('请选择会员类型');
      return;
    }
    await PurchaseFlow.purchase(membershipPurchase(card, this.state.paymentMethod));
  }

  /** Reports the selected card as paid with the selected method (attribution). Not awaited. */
  reportPayment(): void {
    const card = this.state.selectedMemberType;
    if (card) reportMembershipPayment(card, this.state.paymentMethod);
  }

  // ---- lifetime ----

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadController?.abort();
    this.stopCountdown();
    super.dispose();
  }

  private update(f: Parameters<MemberState['copyWith']>[0]): void {
    if (!this.disposed) this.setState(this.state.copyWith(f));
  }
}

/** The member centre's holder: made when the page opens, disposed with it. */
export const memberStateProvider = screenProvider('memberStateProvider', () => new MemberStateNotifier());
