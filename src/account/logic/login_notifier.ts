import { createElement } from 'react';

import { logger } from '../../net';
import {
  getWeChatPlatform,
  WECHAT_AUTH_SCOPE,
  WECHAT_AUTH_STATE,
  type WeChatPlatform,
  type WeChatResponse,
} from '../../platform';
import { screenProvider } from '../../platform/state/container';
import { StateHolder } from '../../platform/state/state_holder';
import { AuthClient } from '../auth_client';
import { LoginType } from '../model/login_type';
import { ReportEvent } from '../model/report_event';
import { AccountUi } from '../utils/account_ui';
import { AuthUtils, type WeChatSubscription } from '../utils/auth_utils';
import { BDASignalChannel } from '../utils/bda_signal_channel';
import { LoginPrivacySheet } from '../widgets/login_privacy_sheet';

/** Seconds before another SMS code may be requested. */
export const CODE_RESEND_SECONDS = 60;

interface LoginStateFields {
  /** WeChat is installed; set once by the check at creation. */
  readonly wechatInstalled: boolean;
  /** The agreement box is ticked, or the user agreed in the privacy sheet. */
  readonly userPrivacyChecked: boolean;
  /** 0: a code may be requested. */
  readonly countDownSeconds: number;
  /** The number the last code was requested for. */
  readonly inputPhone?: string;
  /** The subscription to WeChat answers. */
  readonly wechatLoginSub?: WeChatSubscription;
}

export class LoginState implements LoginStateFields {
  readonly wechatInstalled: boolean;
  readonly userPrivacyChecked: boolean;
  readonly countDownSeconds: number;
  readonly inputPhone?: string;
  readonly wechatLoginSub?: WeChatSubscription;

  constructor(fields: Partial<LoginStateFields> = {}) {
    this.wechatInstalled = fields.wechatInstalled ?? false;
    this.userPrivacyChecked = fields.userPrivacyChecked ?? false;
    this.countDownSeconds = fields.countDownSeconds ?? 0;
    this.inputPhone = fields.inputPhone;
    this.wechatLoginSub = fields.wechatLoginSub;
  }

  /** A field left out (or undefined) keeps its value. */
  copyWith(changes: Partial<LoginStateFields>): LoginState {
    return new LoginState({
      wechatInstalled: changes.wechatInstalled ?? this.wechatInstalled,
      userPrivacyChecked: changes.userPrivacyChecked ?? this.userPrivacyChecked,
      countDownSeconds: changes.countDownSeconds ?? this.countDownSeconds,
      inputPhone: changes.inputPhone ?? this.inputPhone,
      wechatLoginSub: changes.wechatLoginSub ?? this.wechatLoginSub,
    });
  }
}

/** An unguessable authorisation state, so that only the answer to our own request signs in. */
function newWechatAuthState(): string {
  const bytes = new Uint8Array(12);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `${WECHAT_AUTH_STATE}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Registration signals after a sign-in; nothing waits for them and their failures stay in the log. */
function reportRegister(kind: LoginType.phone | LoginType.wechat): void {
  BDASignalChannel.reportRegister(kind).catch((e: unknown) => logger.w('reportRegister failed', e));
  try {
    AuthUtils.report(ReportEvent.register, AuthUtils.applicationId).catch((e: unknown) =>
      logger.w('register report failed', e),
    );
  } catch (e) {
    logger.w('register report failed', e);
  }
}

/** The login page's state: consent, the SMS countdown, phone and WeChat sign-in. */
export class LoginNotifier extends StateHolder<LoginState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly wechat: WeChatPlatform = getWeChatPlatform();
  // The state sent with the WeChat request still waiting for its answer; null when none waits.
  private pendingWechatState: string | null = null;
  // One sign-in at a time: the overlay of a phone sign-in can be dismissed by a tap.
  private signingIn: LoginType.phone | LoginType.wechat | null = null;
  // A WeChat code answered while a phone sign-in was under way; used when that one fails.
  private waitingWechatCode: string | null = null;
  private disposed = false;
  // One consent sheet at a time: a second tap while it is open asks nothing and goes no further.
  private askingConsent = false;

  constructor() {
    super(new LoginState());
    this.wechat.isInstalled().then(
      (installed) => {
        this.state = this.state.copyWith({ wechatInstalled: installed });
      },
      (e: unknown) => logger.w('WeChat installed check failed', e),
    );
  }

  setPrivacyChecked(checked: boolean): void {
    this.state = this.state.copyWith({ userPrivacyChecked: checked });
  }

  /**
   * True when the box is ticked; otherwise asks with the privacy sheet, and agreeing ticks it.
   * Asked again while the sheet is open, it answers false without a second sheet.
   */
  async verifyPrivacyChecked(): Promise<boolean> {
    if (this.state.userPrivacyChecked) return true;
    if (this.askingConsent) return false;
    this.askingConsent = true;
    let agreed: boolean | null;
    try {
      const protocal = AuthUtils.protocalConfig;
      agreed = await AccountUi.showSheet<boolean>((close) =>
        createElement(LoginPrivacySheet, { protocal, onAnswer: (value: boolean) => close(value) }),
      );
    } finally {
      this.askingConsent = false;
    }
    if (agreed !== true) return false;
    this.setPrivacyChecked(true);
    return true;
  }

  /** Remembers the number, starts the countdown and asks for the code (not awaited). */
  sendVerificationCode(phone: string): void {
    this.state = this.state.copyWith({ inputPhone: phone });
    this.verifyCodeCountDown();
    AuthClient.getInstance()
      .sendVerificationCode(phone)
      .then(
        (sent) => {
          // The page is gone: its countdown and its toasts went with it.
          if (this.disposed) return;
          if (sent) {
            AccountUi.toast('验证码已发送');
          } else {
            this.stopCountDown();
            AccountUi.toast('验证码发送失败');
          }
        },
        () => {
          if (this.disposed) return;
          this.stopCountDown();
          AccountUi.toast('验证码发送失败');
        },
      );
  }

  /** (Re)starts the countdown at 60. */
  verifyCodeCountDown(): void {
    this.cancelTimer();
    this.state = this.state.copyWith({ countDownSeconds: CODE_RESEND_SECONDS });
    this.timer = setInterval(() => {
      const next = this.state.countDownSeconds - 1;
      this.state = this.state.copyWith({ countDownSeconds: next });
      if (next < 1) this.cancelTimer();
    }, 1000);
  }

  stopCountDown(): void {
    this.cancelTimer();
    this.state = this.state.copyWith({ countDownSeconds: 0 });
  }

  /** Signs in with the number the code was sent to, else the given one; overlay and toasts included. */
  async quickLoginByPhone(code: string, phone: string): Promise<void> {
    if (this.signingIn !== null) return;
    const { inputPhone } = this.state;
    if (inputPhone === undefined && phone === '') {
      AccountUi.showError('请输入手机号');
      return;
    }
    this.signingIn = LoginType.phone;
    AuthUtils.showLoadingDialog(true);
    let success = false;
    try {
      // The sign-in tells the listeners itself, so the page may already be closing here.
      success = await AuthClient.getInstance().signInWithPhone(inputPhone ?? phone, code);
      if (success) {
        AccountUi.toast('登录成功');
        reportRegister(LoginType.phone);
      } else {
        AccountUi.toast('登录失败');
      }
    } catch (e) {
      logger.w('phone sign-in failed', e);
      AccountUi.toast('登录失败');
    } finally {
      AccountUi.dismissLoading();
      this.signingIn = null;
    }
    // WeChat answered meanwhile: its sign-in follows, unless the user is signed in now.
    const wechatCode = this.waitingWechatCode;
    this.waitingWechatCode = null;
    if (wechatCode !== null && !success && !this.disposed) await this.signInWithWechat(wechatCode);
  }

  /** Asks WeChat for an authorisation; its answer arrives through `observeWechatAuth2Login`. */
  async requestWechatAuth(): Promise<void> {
    let installed: boolean;
    try {
      installed = await this.wechat.isInstalled();
    } catch (e) {
      logger.w('WeChat installed check failed', e);
      AccountUi.toast('微信登录失败');
      return;
    }
    if (!installed) {
      AccountUi.toast('手机未安装微信，请选择其它登录方式');
      return;
    }
    const state = newWechatAuthState();
    this.pendingWechatState = state;
    let sent = false;
    try {
      sent = await this.wechat.sendAuth({ scope: WECHAT_AUTH_SCOPE, state });
    } catch (e) {
      logger.w('WeChat authorisation request failed', e);
    }
    if (!sent && this.pendingWechatState === state) {
      this.pendingWechatState = null;
      AccountUi.toast('微信登录失败');
    }
  }

  /** Subscribes to WeChat answers, replacing an earlier subscription. */
  observeWechatAuth2Login(): void {
    this.state.wechatLoginSub?.cancel();
    const sub = AuthUtils.addWeChatSubscriber(this.onWechatResponse);
    this.state = this.state.copyWith({ wechatLoginSub: sub });
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.state.wechatLoginSub?.cancel();
    this.pendingWechatState = null;
    this.waitingWechatCode = null;
  }

  private readonly onWechatResponse = (response: WeChatResponse): void => {
    // Only the answer to the request this page is waiting for; payment, sharing and foreign answers pass by.
    if (response.kind !== 'auth') return;
    if (this.pendingWechatState === null || response.state !== this.pendingWechatState) return;
    this.pendingWechatState = null;
    const code = response.code;
    if (!code) return;
    void this.signInWithWechat(code);
  };

  private async signInWithWechat(code: string): Promise<void> {
    if (this.signingIn !== null) {
      if (this.signingIn === LoginType.phone) this.waitingWechatCode = code;
      return;
    }
    this.signingIn = LoginType.wechat;
    AuthUtils.showLoadingDialog(false);
    try {
      const success = await AuthClient.getInstance().signInWithWechat(code);
      if (success) {
        AccountUi.toast('登录成功');
        reportRegister(LoginType.wechat);
      } else {
        AccountUi.toast('登录失败');
      }
    } catch (e) {
      AccountUi.toast(`登录失败:${e instanceof Error ? e.message : String(e)}`);
    } finally {
      AccountUi.dismissLoading();
      this.signingIn = null;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

/** The login page's holder, created with the page and dropped with it. */
export const loginProvider = screenProvider('loginProvider', () => new LoginNotifier());
