// Account set-up, the phone-number rule, WeChat operations, device getters and the
// attribution report. Settings come from the app through `initConfig`.
import { logger } from '../../net';
import { OaidBridge } from '../../oaid';
import { getWeChatPlatform, type WeChatPayRequest, type WeChatResponseHandler } from '../../platform';
import { ReportEvent } from '../model/report_event';
import { AccountUi } from './account_ui';
import { sendAttributionReport, type ReportOptions } from './attribution_report';
import { getAndroidSdkInt, getDeviceModel } from './device_info';
import type { ProtocalConfig } from './protocal_config';
import { StorageUtil } from './storage_util';

/** Compiled-in settings the account package needs. */
export interface AccountSettings {
  readonly wechatAppId: string;
  /** The service origin followed by "/app/". */
  readonly wechatUniversalLink: string;
  readonly wechatWorkCorpId: string;
  readonly wechatWorkServiceUrl: string;
  readonly oaidChannelPrefix: string;
}

/** `timeStamp` is an integer; the others are texts of the service's pay request. */
export type WeChatPayParams = WeChatPayRequest;

export interface WeChatSubscription {
  cancel(): void;
}

export class AuthUtilsNotReadyError extends Error {
  constructor() {
    super('AuthUtils.initConfig() has not run');
    this.name = 'AuthUtilsNotReadyError';
  }
}

const PHONE_EXP = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

interface Config {
  readonly applicationId: number;
  readonly protocalConfig: ProtocalConfig;
  readonly settings: AccountSettings;
}

let config: Config | undefined;
let loginToMainRoute: '/' = '/';
const subscriptions = new Map<WeChatResponseHandler, (() => void)[]>();

function requireConfig(): Config {
  if (!config) throw new AuthUtilsNotReadyError();
  return config;
}

export class AuthUtils {
  static readonly phoneExp = PHONE_EXP;

  /** Keeps the settings, opens the preferences store and registers with WeChat. Never fails on WeChat. */
  static async initConfig(
    applicationId: number,
    protocalConfig: ProtocalConfig,
    settings: AccountSettings,
  ): Promise<void> {
    config = { applicationId, protocalConfig, settings };
    loginToMainRoute = '/';
    OaidBridge.getInstance().configure(settings.oaidChannelPrefix);
    await StorageUtil.init();
    logger.d(`开始注册微信API, appId: ${settings.wechatAppId}, universalLink: ${settings.wechatUniversalLink}`);
    try {
      const registered = await getWeChatPlatform().register(settings.wechatAppId, settings.wechatUniversalLink);
      logger.d(`registerWx success: ${registered}`);
      if (registered !== true) logger.d('微信API注册失败，但没有抛出异常');
    } catch (error) {
      logger.e('微信API注册异常: ', error);
    }
  }

  static get applicationId(): number {
    return requireConfig().applicationId;
  }

  static get protocalConfig(): ProtocalConfig {
    return requireConfig().protocalConfig;
  }

  /** Where the login page goes when it cannot go back after a sign-in. */
  static get loginToMainRoute(): '/' {
    return loginToMainRoute;
  }

  /** 11 ASCII digits after trimming: "1", then 3 to 9, then 9 more. */
  static validatePhone(text: string): boolean {
    const phone = text.trim();
    if (phone.length < 11) return false;
    return PHONE_EXP.test(phone);
  }

  static showLoadingDialog(dismissOnTap = true): void {
    AccountUi.showLoading('正在登录...', dismissOnTap);
  }

  // --- WeChat ---

  static isWxInstalled(): Promise<boolean> {
    return getWeChatPlatform().isInstalled();
  }

  /** The handler hears every WeChat answer (login, payment, sharing) until cancelled or removed. */
  static addWeChatSubscriber(handler: WeChatResponseHandler): WeChatSubscription {
    const unsubscribe = getWeChatPlatform().subscribe(handler);
    const list = subscriptions.get(handler) ?? [];
    list.push(unsubscribe);
    subscriptions.set(handler, list);
    return {
      cancel() {
        unsubscribe();
        const current = subscriptions.get(handler);
        const i = current?.indexOf(unsubscribe) ?? -1;
        if (current && i >= 0) current.splice(i, 1);
        if (current?.length === 0) subscriptions.delete(handler);
      },
    };
  }

  static removeWeChatSubscriber(handler: WeChatResponseHandler): void {
    for (const unsubscribe of subscriptions.get(handler) ?? []) unsubscribe();
    subscriptions.delete(handler);
  }

  /** True when WeChat took the request; the outcome arrives later as a `pay` answer. */
  static payWithWeChat(params: WeChatPayParams): Promise<boolean> {
    return getWeChatPlatform().pay(params);
  }

  /** Shares the picture into a WeChat chat; the outcome is not awaited. */
  static shareImageToWx(imageBytes: Uint8Array, description: string, title: string): void {
    getWeChatPlatform()
      .shareImage({ imageBytes, description, title })
      .catch((error: unknown) => logger.e('分享图片到微信失败', error));
  }

  /** Shares the video's address into a WeChat chat; the outcome is not awaited. */
  static shareVideoToWx(videoUrl: string, description: string, title: string): void {
    getWeChatPlatform()
      .shareVideo({ videoUrl, description, title })
      .catch((error: unknown) => logger.e('分享视频到微信失败', error));
  }

  static openWxCustomService(): Promise<boolean> {
    const { settings } = requireConfig();
    return getWeChatPlatform().openCustomerService({
      corpId: settings.wechatWorkCorpId,
      url: settings.wechatWorkServiceUrl,
    });
  }

  // --- device ---

  static getDeviceModel(): Promise<string> {
    return getDeviceModel();
  }

  static getAndroidSdkInt(): Promise<number> {
    return getAndroidSdkInt();
  }

  // --- attribution ---

  /** Fire-and-forget; resolves once the report is on its way. */
  static report(event: ReportEvent, applicationId: number, options: ReportOptions = {}): Promise<void> {
    return sendAttributionReport(event, applicationId, options);
  }
}
