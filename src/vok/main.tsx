import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AccountUi } from '../account/utils/account_ui';
import { AuthUtils } from '../account/utils/auth_utils';
import { ProtocalConfig } from '../account/utils/protocal_config';
import { HttpConfigBuilder, HttpService } from '../net';
import { setPlatformLogger } from '../platform/log';
import { AppRouter, AppRouterView, navigatorKey } from './app_route';
import { appRouterProvider } from './app_route_table';
import { appConfig } from './consts/app_config';
import { AppColors } from './consts/colors';
import { ContainerScope, ProviderContainer, useHolder } from './provider/container';
import { BackgroundTaskService } from './services/background_task_service';
import { createHttpInterceptor } from './services/http_interceptor';
import { appRouteObserver } from './services/route_observer';
import { TokenService } from './services/token_service';
import { LogUtil } from './utils/log_util';
import { AppOverlays } from './widgets/app_overlays';
import { DialogHost } from './widgets/dialog_host';
import { MembershipUpgradeDialog } from './widgets/membership_upgrade_dialog';
import { ProgressOverlay } from './widgets/progress_overlay';
import { Toast } from './widgets/toast';

export const protocalConfig = new ProtocalConfig(
  '用户协议',
  '隐私政策',
  appConfig.userAgreementUrl,
  appConfig.privacyPolicyUrl,
);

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

/** The account package and the token expiry show their notices, dialogs and pages through the app's own hosts. */
export function connectHosts(): void {
  AccountUi.configure({
    toast: (text) => Toast.show(text),
    showLoading: (status, dismissOnTap) => ProgressOverlay.show(status, { dismissOnTap }),
    showSuccess: (text) => ProgressOverlay.showSuccess(text),
    showError: (text) => ProgressOverlay.showError(text),
    dismissLoading: () => ProgressOverlay.dismiss(),
    show: (render, options) => DialogHost.show(render, options),
    showSheet: (render, options) => DialogHost.showSheet(render, options),
  });
  TokenService.configure({
    showNotice: (text) => ProgressOverlay.showInfo(text),
    canGoBack: () => AppRouter.canPop(),
    openLogin: () => AppRouter.push('/login'),
    showForbidden: (message) => {
      if (navigatorKey.isReady()) void MembershipUpgradeDialog.show({ title: '会员功能', content: message });
    },
  });
}

/** Start-up, each step done before the next; answers the state container the root runs in. */
export async function startUp(): Promise<ProviderContainer> {
  LogUtil.init();
  setPlatformLogger(LogUtil);
  initHttp();
  connectHosts();
  // Background tasks: notices on the root navigator, told of the route in front.
  await BackgroundTaskService.initialize();
  BackgroundTaskService.navigatorKey = navigatorKey;
  appRouteObserver.setListener(BackgroundTaskService.instance);
  await AuthUtils.initConfig(appConfig.applicationId, protocalConfig, {
    wechatAppId: appConfig.wechatAppId,
    wechatUniversalLink: appConfig.wechatUniversalLink,
    wechatWorkCorpId: appConfig.wechatWorkCorpId,
    wechatWorkServiceUrl: appConfig.wechatWorkServiceUrl,
    oaidChannelPrefix: appConfig.oaidChannelPrefix,
  });
  const container = new ProviderContainer();
  BackgroundTaskService.container = container;
  return container;
}

/** The root view: the router inside the screen scaling and the app's hosts. */
export function MyApp() {
  useHolder(appRouterProvider);
  return (
    <SafeAreaProvider style={styles.root}>
      <AppOverlays>
        <AppRouterView />
      </AppOverlays>
    </SafeAreaProvider>
  );
}

const rootStore = createStore<{ container: ProviderContainer | null }>(() => ({ container: null }));

// Registered at once, drawn only when start-up is done: the launch screen covers the wait.
function Root() {
  const container = useStore(rootStore, (s) => s.container);
  if (!container) return null;
  return (
    <ContainerScope container={container}>
      <MyApp />
    </ContainerScope>
  );
}

export function main(): void {
  // Without a held launch screen the app still starts; the splash page takes over all the same.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => LogUtil.w(`启动画面保持失败: ${String(error)}`));
  registerRootComponent(Root);
  startUp()
    .catch((error: unknown) => {
      // Every step reports its own failures; should one still throw, the app starts rather than hang on the launch screen.
      LogUtil.e('启动失败', error);
      return new ProviderContainer();
    })
    .then((container) => rootStore.setState({ container }));
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.page },
});
