// Compiled-in settings. The service origin is read at build time from EXPO_PUBLIC_SERVICE_ORIGIN.
// A release must name an HTTPS origin: the token travels to it. Development builds (the development
// server, or an export marked with EXPO_PUBLIC_DEVELOPMENT_BUILD=1, as the browser tests make) may use
// plain HTTP and fall back to the local development service.
import { ProtocalConfig } from '../../account/utils/protocal_config';
import { isDevelopmentBuild as isPlatformDevelopmentBuild } from '../../platform/build_kind';

export interface AppConfig {
  readonly serviceOrigin: string;
  readonly apiBase: string;
  readonly wsBase: string;
  readonly applicationId: number;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly memberServiceAgreementUrl: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly wechatWorkCorpId: string;
  readonly wechatWorkServiceUrl: string;
  readonly oaidChannelPrefix: string;
  readonly filingNumber: string;
}

export const DEV_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

const RAW_APPLICATION_ID = '10086';

/** Settings that cannot be used; the entry point shows it instead of starting. */
export class AppConfigError extends Error {
  override readonly name = 'AppConfigError';
}

export interface BuildKind {
  /** A development build: plain HTTP allowed, the local development service by default. */
  readonly development: boolean;
}

export function checkOrigin(origin: string, { development }: BuildKind): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new AppConfigError(`invalid service origin: ${origin}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new AppConfigError(`service origin must be http(s): ${origin}`);
  }
  if (url.protocol !== 'https:' && !development) {
    throw new AppConfigError(`a release build needs an https service origin, not ${origin}`);
  }
  // An origin carries no path: strip anything after the host.
  return `${url.protocol}//${url.host}`;
}

export function buildAppConfig(
  originSetting: string | undefined,
  kind: BuildKind,
  rawApplicationId = RAW_APPLICATION_ID,
): AppConfig {
  const setting = originSetting?.trim() ?? '';
  if (setting.length === 0 && !kind.development) {
    throw new AppConfigError('a release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the https service origin');
  }
  const serviceOrigin = checkOrigin(setting.length > 0 ? setting : DEV_SERVICE_ORIGIN, kind);
  const applicationId = Number.parseInt(rawApplicationId, 10);
  if (!Number.isSafeInteger(applicationId) || String(applicationId) !== rawApplicationId.trim()) {
    throw new AppConfigError(`invalid application id: ${rawApplicationId}`);
  }
  const apiBase = `${serviceOrigin}/api/v1`;
  return Object.freeze({
    serviceOrigin,
    apiBase,
    wsBase: apiBase.replace(/^http/, 'ws'),
    applicationId,
    userAgreementUrl: `${serviceOrigin}/vok/user_agreement.html`,
    privacyPolicyUrl: `${serviceOrigin}/vok/privacy_policy.html`,
    memberServiceAgreementUrl: `${serviceOrigin}/vok/member_service_agreement.html`,
    wechatAppId: 'wx0000000000000000',
    wechatUniversalLink: `${serviceOrigin}/app/`,
    wechatWorkCorpId: 'ww0000000000000000',
    wechatWorkServiceUrl: 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
    oaidChannelPrefix: 'com.lorvanta.quindo',
    filingNumber: '京ICP备00000000号-0A',
  });
}

/** The development server, or an export explicitly marked as talking to a development service. */
export const isDevelopmentBuild: boolean = isPlatformDevelopmentBuild();

// Inlined by the bundler at build time. Throws an `AppConfigError` at start for a release without an
// https origin; the entry point then shows why instead of starting.
export const appConfig: AppConfig = buildAppConfig(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, {
  development: isDevelopmentBuild,
});

/** The agreement pages of the consent texts. */
export const protocalConfig = new ProtocalConfig(
  '用户协议',
  '隐私政策',
  appConfig.userAgreementUrl,
  appConfig.privacyPolicyUrl,
);
