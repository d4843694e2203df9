import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AccountUi } from '../account/utils/account_ui';
import { StorageUtil } from '../account/utils/storage_util';
import { setPlatformLogger } from '../platform/log';
import { AppRouterView, navigatorKey } from './app_route';
import { appRouterProvider } from './app_route_table';
import { AppColors } from './consts/colors';
import { ContainerScope, ProviderContainer, useHolder } from './provider/container';
import { Notices } from './notices';
import { LogUtil } from './utils/log_util';
import { AppOverlays } from './widgets/app_overlays';
import { DialogHost } from './widgets/dialog_host';
import { SnackBar } from './widgets/snack_bar';
import { ProgressOverlay } from './widgets/progress_overlay';
import { showMembershipUpgradeDialog } from './widgets/membership_dialog_loader';
import { Toast } from './widgets/toast';

/** The account package, the state holders and the services show their notices through the app's own hosts. */
export function connectHosts(): void {
  Notices.configure({
    toast: (text) => Toast.show(text),
    showLoading: (status, options) => {
      const shown = ProgressOverlay.show(status, options);
      return () => ProgressOverlay.dismissShown(shown);
    },
    dismissLoading: () => ProgressOverlay.dismiss(),
    showSuccess: (text) => ProgressOverlay.showSuccess(text),
    showError: (text) => ProgressOverlay.showError(text),
    showInfo: (text) => ProgressOverlay.showInfo(text),
    snack: (notice) => SnackBar.show(notice),
    // Without a navigator there is no screen for the dialog.
    showMembershipDialog: async (options) => {
      if (navigatorKey.isReady()) await showMembershipUpgradeDialog(options);
    },
  });
  AccountUi.configure({
    toast: (text) => Toast.show(text),
    showLoading: (status, dismissOnTap) => ProgressOverlay.show(status, { dismissOnTap }),
    showSuccess: (text) => ProgressOverlay.showSuccess(text),
    showError: (text) => ProgressOverlay.showError(text),
    dismissLoading: () => ProgressOverlay.dismiss(),
    show: (render, options) => DialogHost.show(render, options),
    showSheet: (render, options) => DialogHost.showSheet(render, options),
  });
}

/**
 * Start-up up to the first screen, each step done before the next; answers the state container the
 * root runs in. The HTTP client and the account package start after the privacy agreement
 * (`startServices`, loaded by the splash page), so nothing the first screen does not need loads before it.
 */
export async function startUp(): Promise<ProviderContainer> {
  LogUtil.init();
  setPlatformLogger(LogUtil);
  connectHosts();
  // The privacy gate reads the stored agreement first thing.
  await StorageUtil.init();
  return new ProviderContainer();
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
