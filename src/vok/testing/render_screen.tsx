// Screen and holder tests of the app, against the development service.
//
//   import { renderScreen, setUpAppTestEnv } from './render_screen';
//
//   const env = setUpAppTestEnv();   // once per file: one development service, every singleton reset per test
//
//   it('a member sees the balance', async () => {          // (CreditsPage: any screen)
//     await renderScreen(<CreditsPage />, { account: 'member' });
//     expect(await screen.findByText('500')).toBeTruthy();
//     fireEvent.press(screen.getByText('购买'));
//     expect(env.navigation.lines).toEqual(['push /member/center']);
//     expect(await env.requestPaths()).toEqual(['/credits/info']);   // the screen's requests only
//   });
//
// `account`: 'signedOut' (default), a fixture user by name — 'member' (10001, 500 credits), 'nonMember'
// (10002, 1 free use, 20 credits), 'guest' (10003), 'wechatUser' (10004) — or a road of your own:
// { phone: '13900139000' } (a new number registers a new regular user) or { wechat: 'devwx_x' }. The sign-in
// goes through the account client and the service's real endpoints; the request log is cleared afterwards.
// Change a user on the service through `env.service.control` (setMember, setCredits, fault, …) and
// `AuthClient.getInstance().refreshUserInfo()` when the app should see it.
//
// The screen mounts inside a state container (`view.stateContainer`, or pass `container` to share one between
// screens and holders), the app's real hosts (`AppOverlays`: dialogs, sheets, the progress overlay, toasts)
// and a navigator whose `AppRouter` and account navigator record instead of navigating (`env.navigation`;
// `canPop: true` puts a page under the screen, so the app bar shows its back button). A 401 or 403 from the
// service runs the app's real token expiry and membership dialog.
//
// Holder tests need no screen: `setUpAppTestEnv()`, `await env.signIn('member')`, then
// `new ProviderContainer().read(creditsProvider)`.
//
// `env` also gives: the platform fakes (`wechat`, `alipay`, `oaid`, `signals`, `picker`, `permissions`), the
// toasts shown (`toasts`), this test's log lines (`logs`) and the service's request log (`requests(path)`).
// `settle()` lets what the screen started run to its end (effects, frames, the requests it sent answered and
// shown, but those `holdRequest` holds); wait for other state with `findBy…`/`waitFor`. Switch to fake timers
// only after `renderScreen` has answered: signing in talks to the service. Screens of the account package
// mount the same way; its own tests (which may not import the app) use `renderAccountScreen` and
// `setUpAccountTestEnv` from src/account/testing, the base of these.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mountScreen, type RenderedScreen, type ScreenOptions } from '../../account/testing/render_account_screen';
import { navigatorKey } from '../app_route';
import { ContainerScope } from '../provider/container';
import { AppOverlays } from '../widgets/app_overlays';

export { FIXTURE_ACCOUNTS, type TestAccount } from '../../account/testing/account_env';
export { settle, type RenderedScreen, type ScreenOptions } from '../../account/testing/render_account_screen';
export { setUpAppTestEnv, type AppTestEnv } from './app_env';

const SCREEN = 'screen-under-test';
const BELOW = 'page-below';

type TestParams = { [SCREEN]: undefined; [BELOW]: undefined };
const Stack = createNativeStackNavigator<TestParams>();

function Below() {
  return null;
}

/** Mounts an app screen as the front page of the app, signed in as asked. */
export function renderScreen(element: ReactElement, options: ScreenOptions = {}): Promise<RenderedScreen> {
  const initialState: InitialState = options.canPop
    ? { index: 1, routes: [{ name: BELOW }, { name: SCREEN }] }
    : { index: 0, routes: [{ name: SCREEN }] };
  return mountScreen(element, options, (screen, container) => (
    <SafeAreaProvider>
      <ContainerScope container={container}>
        <AppOverlays>
          <NavigationContainer ref={navigatorKey} initialState={initialState} documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={BELOW} component={Below} />
              <Stack.Screen name={SCREEN}>{() => screen}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </AppOverlays>
      </ContainerScope>
    </SafeAreaProvider>
  ));
}
