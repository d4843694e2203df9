// What start-up sets up once the user has agreed to the privacy policy: the HTTP client with its
// interceptors, the token expiry's hooks, the payment platforms, the background task service and the
// account package. Loaded on its own (through
// `import()`), so the first screen does not load the HTTP client or the account calls.
import { AuthClient } from '../account/auth_client';
import { AuthUtils } from '../account/utils/auth_utils';
import { HttpConfigBuilder, HttpService } from '../net';
import { AppRouter, navigatorKey } from './app_route';
import { appConfig, protocalConfig } from './consts/app_config';
import { PaymentService } from './payment/payment_service';
import type { ProviderContainer } from './provider/container';
import { taskEndRefreshes } from './provider/finished_works';
import { BackgroundTaskService } from './services/background_task_service';
import { createHttpInterceptor } from './services/http_interceptor';
import { appRouteObserver } from './services/route_observer';
import { SignInCheck } from './services/sign_in_check';
import { TokenService } from './services/token_service';
import { LogUtil } from './utils/log_util';
import { showMembershipUpgradeDialog } from './widgets/membership_dialog_loader';
import { ProgressOverlay } from './widgets/progress_overlay';

const LOGIN_ROUTE = '/login';

/** One whole-request time-out: the client has no separate connect and send limits, so the longest wait (the answer's) bounds it. */
const REQUEST_TIMEOUT_MS = 120_000;

function initHttp(): void {
  const builder = new HttpConfigBuilder({
    baseUrl: appConfig.apiBase,
    timeoutMs: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  }).addInterceptor(createHttpInterceptor());
  HttpService.configure(builder.build(), true);
}

/** Token expiry's notice, login page and membership dialog, through the app's own hosts. */
export function connectTokenService(): void {
  TokenService.configure({
    showNotice: (text) => ProgressOverlay.showInfo(text),
    canGoBack: () => AppRouter.canPop(),
    isLoginInFront: () => navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name === LOGIN_ROUTE,
    openLogin: () => AppRouter.push('/login'),
    showForbidden: (message) => {
      if (!navigatorKey.isReady()) return;
      showMembershipUpgradeDialog({ title: '会员功能', content: message }).catch((error: unknown) => LogUtil.e('会员弹窗打开失败', error));
    },
  });
}

/** Background tasks show their notices on the root navigator, hear of the route in front and refresh through the container. */
export async function connectBackgroundTasks(container: ProviderContainer): Promise<void> {
  await BackgroundTaskService.initialize();
  BackgroundTaskService.navigatorKey = navigatorKey;
  appRouteObserver.setListener(BackgroundTaskService.instance);
  BackgroundTaskService.refreshes = taskEndRefreshes(container);
}

let started: Promise<void> | null = null;

/** Once per process; later calls answer the first one's promise. */
export function startServices(container: ProviderContainer): Promise<void> {
  started ??= (async () => {
    initHttp();
    connectTokenService();
    await PaymentService.initialize();
    await connectBackgroundTasks(container);
    await AuthUtils.initConfig(appConfig.applicationId, protocalConfig, {
      wechatAppId: appConfig.wechatAppId,
      wechatUniversalLink: appConfig.wechatUniversalLink,
      wechatWorkCorpId: appConfig.wechatWorkCorpId,
      wechatWorkServiceUrl: appConfig.wechatWorkServiceUrl,
      oaidChannelPrefix: appConfig.oaidChannelPrefix,
    });
    SignInCheck.bind(() => AuthClient.getInstance().isLoggedIn);
  })();
  return started;
}

/** Tests set the services up against the development service themselves; start-up then finds them started. */
export function markServicesStartedForTesting(): void {
  started = Promise.resolve();
}
