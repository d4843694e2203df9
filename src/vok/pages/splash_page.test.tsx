/*
 * Launches the whole app through `startUp` and `MyApp` and checks what happens between the launch
 * screen and the main page: when the agreement dialog appears, what may run before it is accepted,
 * and what follows. Account, device, cache and reporting calls are replaced by spies, so a test
 * reads the order and number of calls instead of reaching a service. `AsyncStorage` carries the
 * agreement, and setting `privacy_agreed` before `launch` makes a run a later start. The last
 * group puts the real account client back to check the time limit on its start-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { AuthService } from '../../account/manager/auth_service';
import type { UserInfo } from '../../account/model/user_info';
import { ReportEvent } from '../../account/model/report_event';
import { AuthUtils } from '../../account/utils/auth_utils';
import { BDASignalChannel } from '../../account/utils/bda_signal_channel';
import { BaseResponse } from '../../net';
import { navigatorKey } from '../app_route';
import { appConfig } from '../consts/app_config';
import { MyApp, startUp } from '../main';
import { ContainerScope } from '../provider/container';
import { CacheService } from '../services/cache_service';
import { DeviceInfoService } from '../services/device_info_service';
import { appRouteObserver } from '../services/route_observer';
import { DialogHost } from '../widgets/dialog_host';
import { START_UP_WAIT_MS } from './splash_startup';

// Both fakes return promises because callers may chain on them: the splash page calls `.catch` on
// the result of `hideAsync` while it mounts.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

// The creation tab loads configuration and styles of its own; these tests count the splash page's.
jest.mock('./tabs/creation_tab', () => ({ CreationTab: () => null }));

const DIALOG_TITLE = '用户协议与隐私政策';

let spies: {
  device: jest.SpyInstance;
  auth: jest.SpyInstance;
  styles: jest.SpyInstance;
  configs: jest.SpyInstance;
  report: jest.SpyInstance;
  signal: jest.SpyInstance;
  exit: jest.SpyInstance;
};

// Storage is emptied first, so a test begins without an agreement unless it stores one itself. The
// spies are made anew each time because `afterEach` restores the real methods.
beforeEach(async () => {
  await AsyncStorage.clear();
  spies = {
    device: jest.spyOn(DeviceInfoService, 'initialize').mockResolvedValue(),
    auth: jest.spyOn(AuthClient.prototype, 'initialize').mockResolvedValue(),
    styles: jest.spyOn(CacheService, 'refreshCreationStyles').mockResolvedValue(null),
    configs: jest.spyOn(CacheService, 'refreshGlobalConfigs').mockResolvedValue(null),
    report: jest.spyOn(AuthUtils, 'report').mockResolvedValue(),
    signal: jest.spyOn(BDASignalChannel, 'reportActivation').mockResolvedValue(),
    exit: jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {}),
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  // Dialogs live in the app's one host, beyond any one render.
  while (DialogHost.closeTop()) {
    // close the next
  }
});

async function launch() {
  const container = await startUp();
  return render(
    <ContainerScope container={container}>
      <MyApp />
    </ContainerScope>,
  );
}

const front = () => navigatorKey.getCurrentRoute()?.name;

/**
 * Covers local work too, such as reading device information: before the agreement none of the
 * start-up steps may run, not just the network calls. `exit` is left out, since refusing does call
 * it.
 */
function nothingSent(): void {
  for (const spy of [spies.device, spies.auth, spies.styles, spies.configs, spies.report, spies.signal]) {
    expect(spy).not.toHaveBeenCalled();
  }
}

/**
 * The activation goes out from the splash page's effect cleanup, after a dynamic import, so it can
 * come later than the main page and needs `waitFor`. `afterSplash` starts its three calls in one
 * synchronous run with the report first, so once that is seen the other two can be checked without
 * waiting.
 */
async function expectActivationSent(): Promise<void> {
  await waitFor(() => expect(spies.report).toHaveBeenCalledTimes(1));
  expect(spies.report).toHaveBeenCalledWith(ReportEvent.activate, appConfig.applicationId);
  expect(spies.signal).toHaveBeenCalledTimes(1);
  expect(spies.configs).toHaveBeenCalledTimes(1);
}

test('first start: the dialog shows over the icon; agreeing stores the flag and opens the main page after the account', async () => {
  await launch();
  expect(await screen.findByText(DIALOG_TITLE)).toBeTruthy();
  // The dialog lies over the page and may hide it from accessibility, so the query has to include
  // hidden elements.
  expect(screen.getByTestId('splash-page', { includeHiddenElements: true })).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(appRouteObserver.currentRoute).toBe('');
  nothingSent();

  await act(async () => fireEvent.press(screen.getByText('同意并继续')));
  await screen.findByTestId('main-bottom-bar');
  expect(await AsyncStorage.getItem('privacy_agreed')).toBe('true');
  // `invocationCallOrder` counts across all mocks, so the smaller number ran first: `prepareApp`
  // awaits the device information before it starts the account.
  expect(spies.device.mock.invocationCallOrder[0]).toBeLessThan(spies.auth.mock.invocationCallOrder[0]);
  expect(spies.styles).toHaveBeenCalledTimes(1);
  expect(front()).toBe('/');
  expect(appRouteObserver.currentRoute).toBe('/');
  await expectActivationSent();
});

test('later starts: no dialog, the main page opens and one activation goes out', async () => {
  await AsyncStorage.setItem('privacy_agreed', 'true');
  await launch();
  await screen.findByTestId('main-bottom-bar');
  expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
  await expectActivationSent();
});

test('refusing leaves the app and sends nothing, not even when the page goes', async () => {
  const app = await launch();
  await screen.findByText(DIALOG_TITLE);
  await act(async () => fireEvent.press(screen.getByText('不同意，退出')));
  expect(spies.exit).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('privacy_agreed')).toBeNull();
  // Unmounting runs the effect cleanup that sends the activation after an agreement; here `agreed`
  // is still false, so it returns early.
  app.unmount();
  nothingSent();
});

test('the back key does nothing while the dialog shows', async () => {
  await launch();
  await screen.findByText(DIALOG_TITLE);
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  expect(screen.getByText(DIALOG_TITLE)).toBeTruthy();
  // In React Native's Android back handling, a press that no handler takes ends in `exitApp`, so
  // an untouched spy shows that the press was taken.
  expect(spies.exit).not.toHaveBeenCalled();
});

test('《隐私政策》 opens the privacy page over the dialog; back returns to the dialog', async () => {
  await launch();
  await screen.findByText(DIALOG_TITLE);
  fireEvent.press(screen.getByText('《隐私政策》'));
  // String matches are exact by default, so neither the dialog's title nor the 《隐私政策》 link counts
  // as the page's title.
  expect(await screen.findByText('隐私政策')).toBeTruthy();
  expect(appRouteObserver.currentRoute).toBe('');
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(screen.queryByText('隐私政策')).toBeNull();
  expect(screen.getByText(DIALOG_TITLE)).toBeTruthy();
  expect(appRouteObserver.currentRoute).toBe('');
  nothingSent();
});

// `prepareApp` catches the rejection before it starts waiting, so the account counts as settled
// and the page opens without using up the time limit.
test('a failing account start still opens the main page', async () => {
  await AsyncStorage.setItem('privacy_agreed', 'true');
  spies.auth.mockRejectedValue(new Error('unreadable user'));
  await launch();
  await screen.findByTestId('main-bottom-bar');
});

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already the
 * real one on return; the empty function only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

test('the main page opens only once the account has started', async () => {
  await AsyncStorage.setItem('privacy_agreed', 'true');
  const started = deferred<void>();
  spies.auth.mockReturnValue(started.promise);
  // Only the timers: the renderer's own scheduling stays real for the tests after this one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await launch();
    // The limit's timer is set right after `initialize` is called. Advancing the clock sooner
    // would not count towards it.
    await waitFor(() => expect(spies.auth).toHaveBeenCalledTimes(1));
    // Everything else of the start has had its turn, up to just before the account's time limit: only the
    // account is still starting.
    await act(async () => {
      jest.advanceTimersByTime(START_UP_WAIT_MS - 1000);
    });
    expect(screen.queryByTestId('main-bottom-bar')).toBeNull();
    expect(front()).toBe('/splash');
    await act(async () => started.resolve());
    await screen.findByTestId('main-bottom-bar');
    expect(front()).toBe('/');
  } finally {
    // In `finally`, so that a failed assertion doesn't leave fake timers to the next test.
    jest.useRealTimers();
  }
});

test('an agreement that cannot be read counts as not given: the dialog asks again', async () => {
  // Only one read fails; the agreement given afterwards meets working storage.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
  await launch();
  expect(await screen.findByText(DIALOG_TITLE)).toBeTruthy();
  nothingSent();
  await act(async () => fireEvent.press(screen.getByText('同意并继续')));
  await screen.findByTestId('main-bottom-bar');
});

describe('a silent network at a start with a stored sign-in', () => {
  const SecureStore = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store');

  beforeEach(() => {
    // The outer `beforeEach` has already run and replaced `initialize`; this brings the real one
    // back, so the stored token is actually read.
    spies.auth.mockRestore();
    AuthClient.resetForTesting();
    SecureStore.__items.set('key_user_token', 'stored-token');
  });

  afterEach(() => {
    jest.useRealTimers();
    SecureStore.__items.clear();
    AuthClient.resetForTesting();
  });

  test('the launch screen waits 15 s at most; a token that arrives later is still stored', async () => {
    await AsyncStorage.setItem('privacy_agreed', 'true');
    const refresh = deferred<BaseResponse<string>>();
    const refreshed = jest.spyOn(AuthService.prototype, 'refreshToken').mockReturnValue(refresh.promise);
    // Answers at once, leaving the refresh as the call that holds up the account's start.
    jest.spyOn(AuthService.prototype, 'requestUserInfo').mockResolvedValue(new BaseResponse<UserInfo>(1, 'later'));
    jest.useFakeTimers();
    await launch();
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    await act(async () => {
      jest.advanceTimersByTime(START_UP_WAIT_MS - 1000);
    });
    expect(screen.queryByTestId('main-bottom-bar')).toBeNull();
    // 14,000 ms have been advanced so far; these 1,000 reach the limit of 15,000, and `prepareApp`
    // stops waiting though the refresh is still pending.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await screen.findByTestId('main-bottom-bar');
    expect(AuthClient.getInstance().token).toBe('stored-token');

    // The refresh was never cancelled: its answer still replaces the token, in memory and in store.
    await act(async () => refresh.resolve(new BaseResponse<string>(0, null, 'late-token')));
    await waitFor(() => expect(SecureStore.__items.get('key_user_token')).toBe('late-token'));
    expect(AuthClient.getInstance().token).toBe('late-token');
  });
});
