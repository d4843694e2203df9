// The app's test environment: the account package's (src/account/testing/account_env), plus the app's
// own singletons put back before each test, the app's real hosts for toasts, dialogs and the overlay,
// a recorded router, and WebSockets that reach the development service through `ws` (./node_web_socket;
// unit tests script one with ./fake_web_socket). See ./render_screen for how screen tests use it.
import { act } from '@testing-library/react-native';

import {
  type AccountTestEnv,
  setUpAccountTestEnv,
} from '../../account/testing/account_env';
import { HttpConfigBuilder, HttpService } from '../../net';
import { AppRouter } from '../app_route';
import { connectTokenService, markServicesStartedForTesting } from '../app_services';
import { EventBusManager } from '../events/event_bus_manager';
import { appRouteObserver } from '../services/route_observer';
import { connectHosts } from '../main';
import { PaymentService } from '../payment/payment_service';
import { PurchaseFlow } from '../payment/purchase_flow';
import { DeviceInfoService } from '../services/device_info_service';
import { createHttpInterceptor } from '../services/http_interceptor';
import { TokenService } from '../services/token_service';
import { setWebSocketTransport } from '../services/web_socket_channel';
import { DialogHost } from '../widgets/dialog_host';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { Toast } from '../widgets/toast';
import { abandonWaitsForTesting } from '../utils/wait';
import { nodeWebSocketTransport, wsBaseOf } from './node_web_socket';

export interface AppTestEnv extends Omit<AccountTestEnv, 'ui'> {
  /** Texts of the toasts shown in this test, in order (the toast itself is on screen too). */
  readonly toasts: readonly string[];
}

function closeDialogs(): void {
  while (DialogHost.closeTop()) {
    // the next one
  }
}

/** The app's HTTP client as start-up builds it, against the development service. */
export function configureAppHttp(origin: string): void {
  const config = new HttpConfigBuilder({
    baseUrl: `${origin}/api/v1`,
    timeoutMs: 10_000,
    headers: { 'Content-Type': 'application/json' },
  })
    .addInterceptor(createHttpInterceptor({ serviceOrigin: origin }))
    .build();
  HttpService.configure(config, true);
}

export function setUpAppTestEnv(): AppTestEnv {
  const account = setUpAccountTestEnv({ installUi: false });
  const spies: jest.SpyInstance[] = [];
  let toasts: string[] = [];

  // Everything the account environment offers but its UI double (the app's hosts show the notices), and the toasts.
  const env: AppTestEnv = Object.defineProperty(account as AccountTestEnv & Pick<AppTestEnv, 'toasts'>, 'toasts', {
    get: () => toasts,
  });

  beforeEach(async () => {
    // A status poll an earlier test left running (a page not unmounted, a poll not awaited) stops here.
    abandonWaitsForTesting();
    configureAppHttp(account.service.origin);
    // WebSockets reach the development service too, with the app's headers (`ws` stands in for the platform's).
    setWebSocketTransport(nodeWebSocketTransport, wsBaseOf(account.service.origin));
    DeviceInfoService.resetForTesting();
    await DeviceInfoService.initialize();
    TokenService.resetForTesting();
    EventBusManager.resetForTesting();
    appRouteObserver.resetForTesting();
    PaymentService.resetForTesting();
    PurchaseFlow.resetForTesting();
    closeDialogs();
    ProgressOverlay.dismiss();
    Toast.resetForTesting();
    connectHosts();
    connectTokenService();
    markServicesStartedForTesting();

    toasts = [];
    const show = Toast.show.bind(Toast);
    spies.push(
      jest.spyOn(Toast, 'show').mockImplementation((text) => {
        toasts.push(text);
        show(text);
      }),
    );
    // The app's router and the account package's navigator record into the same list.
    const navigation = account.navigation;
    spies.push(
      jest.spyOn(AppRouter, 'push').mockImplementation((location, options) => navigation.push(location, options)),
      jest.spyOn(AppRouter, 'replace').mockImplementation((location, options) => navigation.replace(location, options)),
      jest.spyOn(AppRouter, 'go').mockImplementation((location, options) => navigation.go(location, options)),
      jest.spyOn(AppRouter, 'pushPage').mockImplementation((location, options) => navigation.pushPage(location, options)),
      jest.spyOn(AppRouter, 'pop').mockImplementation(() => navigation.pop()),
      jest.spyOn(AppRouter, 'popToTop').mockImplementation(() => navigation.popToTop()),
      jest.spyOn(AppRouter, 'canPop').mockImplementation(() => navigation.canPop()),
    );
  });

  afterEach(() => {
    act(() => {
      closeDialogs();
      ProgressOverlay.dismiss();
      Toast.resetForTesting();
    });
    // A payment left open waits for its time limit: that wait must not outlive the test.
    PurchaseFlow.resetForTesting();
    for (const spy of spies.splice(0)) spy.mockRestore();
  });

  return env;
}
