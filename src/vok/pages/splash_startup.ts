// What the splash page does once the user has agreed. A module of its own, loaded after the
// agreement, so the first screen loads neither the HTTP client nor the account calls.
import { AuthClient } from '../../account/auth_client';
import { ReportEvent } from '../../account/model/report_event';
import { AuthUtils } from '../../account/utils/auth_utils';
import { BDASignalChannel } from '../../account/utils/bda_signal_channel';
import { preloadGradients } from '../../platform/ui/gradient';
import { preloadVectors } from '../../platform/ui/vector';
import { startServices } from '../app_services';
import { appConfig } from '../consts/app_config';
import type { ProviderContainer } from '../provider/container';
import { creditsProvider } from '../provider/credits_provider';
import { CacheService } from '../services/cache_service';
import { DeviceInfoService } from '../services/device_info_service';
import { LogUtil } from '../utils/log_util';

/** The longest the launch screen waits for the account's start-up calls (token refresh, user fetch). */
export const START_UP_WAIT_MS = 15_000;

/** Fire and forget: a failure is logged and goes no further. */
function detach(label: string, run: () => Promise<unknown>): void {
  try {
    run().catch((error: unknown) => LogUtil.e(label, error));
  } catch (error) {
    LogUtil.e(label, error);
  }
}

/** True when `work` settled within `ms`; `work` is not cancelled either way. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const settled = () => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(settled, settled);
  });
}

/**
 * Prepares the app for the user after the agreement: services, device information, the account
 * (a stored sign-in is restored and refreshed), the credit balance, the creation styles. Never fails: a step that does
 * is logged and the app opens all the same.
 */
export async function prepareApp(container: ProviderContainer): Promise<void> {
  // The screens after this one draw icons and gradients: fetch both libraries while the account starts.
  detach('矢量图库加载失败', () => preloadVectors());
  detach('渐变图库加载失败', () => preloadGradients());
  try {
    await startServices(container);
  } catch (error) {
    LogUtil.e('服务初始化失败', error);
  }
  try {
    await DeviceInfoService.initialize();
  } catch (error) {
    LogUtil.e('设备信息初始化失败', error);
  }
  // The calls go on after the wait ends: a token or user that arrives late is still stored.
  const account = AuthClient.getInstance()
    .initialize()
    .catch((error: unknown) => LogUtil.e('账号初始化失败', error));
  if (!(await settlesWithin(account, START_UP_WAIT_MS))) {
    LogUtil.w(`账号初始化超过 ${START_UP_WAIT_MS / 1000} 秒，先进入首页`);
  }
  detach('刷新积分失败', () => container.read(creditsProvider).refreshCreditsAfterTaskCompleted());
  detach('刷新创作风格失败', () => CacheService.refreshCreationStyles());
}

/** When the splash page goes, past the agreement: one activation report per start, and the remote configuration. */
export function afterSplash(): void {
  detach('激活上报失败', () => AuthUtils.report(ReportEvent.activate, appConfig.applicationId));
  detach('激活信号失败', () => BDASignalChannel.reportActivation());
  detach('刷新全局配置失败', () => CacheService.refreshGlobalConfigs());
}
