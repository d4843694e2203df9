/*
 * Drives the app's router on a rendered navigator and checks which page, dialog or sheet ends up
 * in front. Most navigation tests go through startApp, which installs the route table, hooks up
 * the route observer and renders the view, and then call AppRouter inside act and wait for the
 * resulting text or screen name. The guard reads the shared signedIn variable when a navigation
 * happens, so a test can sign in after the app has started. Dialogs, observer and token service
 * hold state outside the rendered tree, so hooks after the tests clear it. Two tests at the end
 * cover a page that throws and the compile-time checks on paths and extras.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { routerProvider } from '../account/account_routes';
import { AppRouter, AppRouterView, matchedLocation, navigatorKey, PAGE_FAILED_TEXT, type RoutePath } from './app_route';
import { appRoutes, guardRedirect, isPublicPath, publicPaths } from './app_route_table';
import { TextToImageArtwork } from './models/artwork';
import { CreationMode } from './models/creation_mode';
import { MediaProcessType } from './models/media_process';
import { RemoteTask } from './models/remote_task';
import { ViduTemplate } from './models/vidu_template';
import { ContainerScope, ProviderContainer } from './provider/container';
import { connectTokenService } from './app_services';
import { appRouteObserver } from './services/route_observer';
import { TOKEN_EXPIRY_DEBOUNCE_S, TokenService } from './services/token_service';
import { AppOverlays } from './widgets/app_overlays';
import { DialogHost } from './widgets/dialog_host';

// A page's module loads when it is first opened; the first load also compiles it.
configure({ asyncUtilTimeout: 5000 });

// The real table, with a plain first page instead of the splash page and its start-up work, and
// account pages that only show what they were opened with.
const routes = [
  { path: '/splash', build: () => <Text>起始页</Text> },
  ...appRoutes.filter((route) => route.path !== '/splash'),
  ...routerProvider.read().routes.map((route) => ({
    ...route,
    // The path and the extras are printed as one string, so a single text query proves both. A
    // page opened without extras receives the router's empty object and shows "账号页 /login {}".
    build: (extras: object) => (
      <>
        <Text>{`账号页 ${route.path} ${JSON.stringify(extras)}`}</Text>
        <Pressable testID="account-back" onPress={() => AppRouter.pop()} />
      </>
    ),
  })),
];

/**
 * The redirect closure in startApp reads this at the moment of a navigation, not at install, so it
 * must be set before the push it should affect.
 */
let signedIn = false;

/**
 * This is the navigator's screen name, not the location: a page opened by pushPage gives "__page"
 * and an unknown path gives "__not_found".
 */
function frontRouteName(): string | undefined {
  return navigatorKey.getCurrentRoute()?.name;
}

function pressBackKey(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/**
 * Returns the live array the listener appends to, so names reported after this call show up in it
 * as well.
 */
async function startApp() {
  // The install comes before the render because AppRouterView reads the route table while
  // rendering and needs "/splash" in it.
  AppRouter.install({ routes, redirect: (location) => guardRedirect(location, signedIn) });
  const reports: string[] = [];
  // Set before the render so that the report for the first page, "/splash", is caught too.
  appRouteObserver.setListener({ updateCurrentRoute: (name) => reports.push(name) });
  render(
    <ContainerScope container={new ProviderContainer()}>
      <AppOverlays>
        <AppRouterView />
      </AppOverlays>
    </ContainerScope>,
  );
  // The router drops a navigation asked for before the navigator is ready, so no test may push
  // until the first page shows.
  await screen.findByText('起始页');
  return reports;
}

/** A sheet on the front route with a link inside it that pushes `path`. */
function openSheetThatPushes(path: '/settings' | '/login', name = 'test_sheet'): Promise<string | null> {
  // The placeholder satisfies the compiler. The act callback below runs synchronously, so the
  // sheet's own promise has replaced it by the time of the return.
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = DialogHost.showSheet<string>(
      () => (
        <Pressable testID="sheet-link" onPress={() => AppRouter.push(path)}>
          <Text>面板里的链接</Text>
        </Pressable>
      ),
      { name, backDismissible: false },
    );
  });
  // This promise settles when the sheet closes, so a caller must close the sheet before awaiting
  // it.
  return answer;
}

afterEach(() => {
  signedIn = false;
  // Dialogs can be stacked, so closing repeats until closeTop reports that there was nothing left
  // to close.
  while (DialogHost.closeTop()) {
    // drop what a test left open
  }
  appRouteObserver.resetForTesting();
});

describe('login guard', () => {
  // Columns are location, signed in, and redirect target, where null lets the navigation through.
  // An unknown path is treated as guarded: signed out it goes to "/login", signed in it passes and
  // the router shows its not-found page.
  test.each([
    ['/splash', false, null],
    ['/', false, null],
    ['/settings', false, null],
    ['/member/center', true, null],
    ['/webview', false, null],
    ['/profile', false, '/login'],
    ['/profile', true, null],
    ['/login', false, null],
    ['/login', true, '/profile'],
    ['/nowhere', false, '/login'],
    ['/nowhere', true, null],
  ])('%s signed in %s goes to %s', (location, isSignedIn, expected) => {
    // This is the single-step answer. The router asks again with the target, so "/profile" signed
    // out becomes "/login", which then answers null and ends the chain.
    expect(guardRedirect(location, isSignedIn)).toBe(expected);
  });

  test.each([
    ['/settings?tab=1', '/settings'],
    ['/profile#top', '/profile'],
    ['/', '/'],
  ])('matches %s on %s', (location, path) => {
    // For "/settings?tab=1" the first "?" or "#" is at index 9, so the slice keeps the 9
    // characters "/settings". Without either mark the location comes back unchanged.
    expect(matchedLocation(location)).toBe(path);
  });

  test('the public paths are the table entries marked public, matched exactly', () => {
    // Both sides are sorted, so the order of the table does not matter. Marking another route
    // public fails here until its path is added to this list.
    expect([...publicPaths].sort()).toEqual(
      [
        '/splash',
        '/',
        '/settings',
        '/member/center',
        '/feedback/user',
        '/webview',
        '/ai/artwork/detail',
        '/ai/generation/result',
        '/prompt/generation',
        '/template/creation',
        '/image/preview',
        '/media/process',
      ].sort(),
    );
    // Nothing trims a trailing slash, so "/settings/" does not count as "/settings".
    expect(isPublicPath('/settings/')).toBe(false);
    // "/login" can be opened signed out, yet it is not public: the guard sends a signed-in user on
    // to "/profile", as the rows above show.
    expect(isPublicPath('/login')).toBe(false);
  });
});

describe('navigating', () => {
  // The pages come in one lazily imported module; loaded once up front so that a slow first import on a busy
  // machine is not taken for a route that shows nothing.
  beforeAll(async () => {
    // The imported module stays cached for the tests that follow. The 60000 ms limit belongs to
    // this hook, not to the tests.
    await import('./pages/app_pages');
  }, 60000);

  // Locations outside the typed table reach the router only by mistake; it still guards them.
  test.each<[string, boolean, string]>([
    ['/profile', false, '账号页 /login {}'],
    ['/login', true, '账号页 /profile {}'],
    ['/', false, '工具'],
    ['/nowhere', true, '页面不存在: /nowhere'],
    ['/settings?from=mine', false, '设置'],
    ['/feedback/user', false, '用户反馈'],
  ])('push %s (signed in %s) shows %s', async (location, isSignedIn, text) => {
    await startApp();
    signedIn = isSignedIn;
    // The cast gets an untyped location past the compiler. "/settings?from=mine" is cut to
    // "/settings" before the guard and the table see it.
    act(() => AppRouter.push(location as RoutePath));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The title is the text by which the "/template/creation" row recognises its page.
  const template = new ViduTemplate({ id: 't1', imageUrl: '', templateId: 'v1', title: '模板标题', videoUrl: '' });
  // Every route of the table with the extras its callers give; guarded ones as the guard says.
  const opens: [string, boolean, () => void, string, string][] = [
    ['/', false, () => AppRouter.push('/'), '/', '工具'],
    // No service answers here: the member centre opens on its failed view.
    ['/member/center', false, () => AppRouter.push('/member/center'), '/member/center', '加载失败，请重试'],
    [
      '/feedback/user',
      false,
      () => AppRouter.push('/feedback/user', { extra: { isReportMode: true } }),
      '/feedback/user',
      '问题类型',
    ],
    ['/settings', false, () => AppRouter.push('/settings'), '/settings', '设置'],
    [
      '/ai/artwork/detail',
      false,
      () =>
        AppRouter.push('/ai/artwork/detail', {
          extra: { artwork: new TextToImageArtwork({ title: '作品标题' }), task: new RemoteTask({ id: 'r1' }) },
        }),
      '/ai/artwork/detail',
      '提示词',
    ],
    [
      '/ai/generation/result',
      false,
      () =>
        // Neither a task nor parameters: the page starts nothing and shows its generating view.
        AppRouter.push('/ai/generation/result', { extra: { generationType: CreationMode.imageToVideo } }),
      '/ai/generation/result',
      '生成过程中可以关闭此页面',
    ],
    [
      '/ai/generation/result without extras',
      false,
      () => AppRouter.push('/ai/generation/result'),
      '/ai/generation/result',
      '正在生成',
    ],
    [
      '/prompt/generation',
      false,
      () => AppRouter.push('/prompt/generation', { extra: { userInput: '猫', taskType: 'text_to_image' } }),
      '/prompt/generation',
      '提示词生成',
    ],
    [
      '/template/creation',
      false,
      () => AppRouter.push('/template/creation', { extra: { template } }),
      '/template/creation',
      '模板标题',
    ],
    ['/login', false, () => AppRouter.push('/login'), '/login', '账号页 /login {}'],
    [
      '/profile',
      true,
      () => AppRouter.push('/profile', { extra: { credits: 5 } }),
      '/profile',
      '账号页 /profile {"credits":5}',
    ],
    [
      '/webview',
      false,
      () => AppRouter.push('/webview', { extra: { url: 'https://svc.example/a.html', title: '协议' } }),
      '/webview',
      '账号页 /webview',
    ],
    // A plain page without a route name.
    [
      '/media/process',
      false,
      () => AppRouter.pushPage('/media/process', { extra: { type: MediaProcessType.removeBackground } }),
      '__page',
      '图片去背景',
    ],
  ];
  // The label only names the test; the expected screen name has its own column because the two can
  // differ. Each navigation is wrapped in a function since this table is built before any router
  // is installed.
  test.each(opens)('%s (signed in %s) opens', async (_label, isSignedIn, navigate, screenName, text) => {
    await startApp();
    signedIn = isSignedIn;
    act(navigate);
    // A partial match is enough, because the account pages print their extras after the path and
    // some rows look for just the beginning.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(frontRouteName()).toBe(screenName);
  });

  test('a guarded route keeps its extras', async () => {
    await startApp();
    signedIn = true;
    // Zero is falsy but must still arrive. The route's params carry just an id, and the extras are
    // looked up by it when the page is built, so a lost entry would show "{}".
    act(() => AppRouter.push('/profile', { extra: { credits: 0 } }));
    expect(await screen.findByText('账号页 /profile {"credits":0}')).toBeTruthy();
  });

  test('replace, go and canPop', async () => {
    await startApp();
    expect(AppRouter.canPop()).toBe(false);
    act(() => AppRouter.replace('/'));
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    // Replace swaps the one page on the stack for another, so there is still nothing below it to
    // go back to.
    expect(AppRouter.canPop()).toBe(false);
    act(() => AppRouter.push('/settings'));
    await waitFor(() => expect(AppRouter.canPop()).toBe(true));
    // Go resets the stack to this one page: "/" and "/settings" are both dropped, which is why
    // canPop turns false again.
    act(() => AppRouter.go('/member/center'));
    await screen.findByText('加载失败，请重试');
    expect(AppRouter.canPop()).toBe(false);
  });

  test('popToTop closes every page over the main page', async () => {
    await startApp();
    signedIn = true;
    // As at start-up: the splash page gives way to the main page.
    act(() => AppRouter.replace('/'));
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    act(() => AppRouter.push('/settings'));
    // Being signed in matters here: signed out, the guard would turn this unknown path into
    // "/login".
    act(() => AppRouter.push('/nowhere' as RoutePath));
    await screen.findByText('页面不存在: /nowhere');
    // The stack goes from "/", "/settings" and "__not_found" down to "/" in one step.
    act(() => AppRouter.popToTop());
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    expect(AppRouter.canPop()).toBe(false);
  });

  test('remove takes one page out from under the front page, which stays in front; the first page stays', async () => {
    await startApp();
    // A signed-in user would be redirected from "/login" to "/profile", and the stack expected
    // below would not come about.
    signedIn = false;
    act(() => AppRouter.push('/settings'));
    act(() => AppRouter.push('/login'));
    await screen.findByText('账号页 /login {}');
    // Reads the stack afresh on each call, and hides the route table of the same name for the rest
    // of this test.
    const routes = () => navigatorKey.getRootState()?.routes ?? [];
    const stack = () => routes().map((route) => route.name);
    // The keys are taken while the stack is "/splash", "/settings", "/login". Removal goes by
    // route key, not by path.
    const [first, settings] = routes();
    // Two routes remain and the index is set to the last one, 1, so "/login" keeps its key and
    // stays in front.
    act(() => AppRouter.remove(settings!.key));
    await waitFor(() => expect(stack()).toEqual(['/splash', '/login']));
    expect(screen.getByText('账号页 /login {}')).toBeTruthy();
    // As when the login page then closes itself.
    act(() => AppRouter.pop());
    await waitFor(() => expect(stack()).toEqual(['/splash']));
    // With a single route left, remove returns before dispatching anything, so the check below
    // needs no wait.
    act(() => AppRouter.remove(first!.key));
    expect(stack()).toEqual(['/splash']);
  });

  test('pop goes back to the page below', async () => {
    await startApp();
    signedIn = true;
    act(() => AppRouter.push('/nowhere?x=1' as RoutePath));
    await screen.findByText('页面不存在: /nowhere');
    act(() => AppRouter.push('/profile'));
    fireEvent.press(await screen.findByTestId('account-back'));
    // The unknown page was pushed as an ordinary stack entry, so going back returns to it under
    // its screen name.
    await waitFor(() => expect(frontRouteName()).toBe('__not_found'));
  });
});

describe('route observer', () => {
  test('reports the front route on push, pop and replace', async () => {
    const reports = await startApp();
    act(() => AppRouter.replace('/'));
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    act(() => AppRouter.push('/ai/generation/result'));
    await waitFor(() => expect(frontRouteName()).toBe('/ai/generation/result'));
    act(() => AppRouter.pop());
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    act(() => AppRouter.push('/login'));
    await waitFor(() => expect(frontRouteName()).toBe('/login'));
    // The first entry is the report made when the navigator became ready. "/login" appears as
    // "account_login" because a route's own name, where it has one, is reported in place of its
    // path.
    expect(reports).toEqual(['/splash', '/', '/ai/generation/result', '/', 'account_login']);
  });

  test('a dialog or a page pushed directly reports an empty name; closing reports what comes to the front', async () => {
    const reports = await startApp();
    // Emptying the array in place drops the start-up report and keeps it the same array the
    // listener writes to.
    reports.length = 0;
    act(() => {
      void DialogHost.show(() => <Text>对话框</Text>);
    });
    act(() => AppRouter.pushPage('/settings'));
    expect(await screen.findByText('设置')).toBeTruthy();
    act(() => {
      void DialogHost.showSheet(() => <Text>面板</Text>, { name: 'credits_sheet' });
    });
    act(() => {
      DialogHost.closeTop();
    });
    act(() => AppRouter.pop());
    await waitFor(() => expect(frontRouteName()).toBe('/splash'));
    act(() => {
      DialogHost.closeTop();
    });
    // In order: the unnamed dialog, the directly pushed page, the sheet, the page again once the
    // sheet closes, the dialog again after the pop, and the first page once the dialog closes.
    // Repeated empty names are reported each time.
    expect(reports).toEqual(['', '', 'credits_sheet', '', '', '/splash']);
    expect(appRouteObserver.currentRoute).toBe('/splash');
  });
});

describe('pages and dialogs', () => {
  test('a page pushed from inside a sheet opens in front of it and takes the touches; back shows the sheet again', async () => {
    const reports = await startApp();
    const answer = openSheetThatPushes('/settings');
    // The sheet belongs to "/splash" and is drawn inside that route's screen, so the page pushed
    // by the link covers it without closing it.
    fireEvent.press(screen.getByTestId('sheet-link'));
    await screen.findByText('设置');
    await waitFor(() => expect(frontRouteName()).toBe('/settings'));
    expect(appRouteObserver.currentRoute).toBe('/settings');
    // The page's own back button answers: nothing lies over the page.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(frontRouteName()).toBe('/splash'));
    expect(screen.getByText('面板里的链接')).toBeTruthy();
    // The pop brings "/splash" back to the front, and the report prefers a dialog over its route,
    // so the sheet's name is given rather than the path.
    expect(appRouteObserver.currentRoute).toBe('test_sheet');
    expect(reports.slice(-3)).toEqual(['test_sheet', '/settings', 'test_sheet']);
    act(() => {
      DialogHost.closeTop();
    });
    // Closing without a chosen value answers null.
    await expect(answer).resolves.toBeNull();
  });

  test('the back key closes the page over a dialog first, then reaches the dialog', async () => {
    await startApp();
    let answer: Promise<void | null> = Promise.resolve();
    act(() => {
      answer = DialogHost.show<void>(() => <Text>对话框</Text>);
    });
    act(() => AppRouter.push('/settings'));
    await screen.findByText('设置');
    // The dialog belongs to the page below, so while "/settings" is in front this press goes to
    // the page; the second press finds the dialog in front.
    pressBackKey();
    await waitFor(() => expect(frontRouteName()).toBe('/splash'));
    expect(screen.getByText('对话框')).toBeTruthy();
    pressBackKey();
    await expect(answer).resolves.toBeNull();
  });

  test('the login page opened while a sheet shows (as on token expiry) lies in front; back returns to the sheet', async () => {
    await startApp();
    act(() => AppRouter.replace('/'));
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    void openSheetThatPushes('/login', 'profile_sheet');
    // Pushed from outside, not through the sheet's link, as code without a screen at hand would do
    // it.
    act(() => AppRouter.push('/login'));
    await screen.findByText('账号页 /login {}');
    expect(appRouteObserver.currentRoute).toBe('account_login');
    // The sheet is still open, but its route is no longer in front, so no dialog counts as the
    // front one.
    expect(DialogHost.frontName()).toBeNull();
    fireEvent.press(screen.getByTestId('account-back'));
    await waitFor(() => expect(appRouteObserver.currentRoute).toBe('profile_sheet'));
    expect(screen.getByText('面板里的链接')).toBeTruthy();
  });

  test('a dialog goes with its route: replacing the route closes it answering null', async () => {
    await startApp();
    let answer: Promise<string | null> = Promise.resolve('x');
    act(() => {
      answer = DialogHost.show<string>(() => <Text>起始页的对话框</Text>);
    });
    // Replacing takes the "/splash" route key off the stack, and the router then closes dialogs
    // whose route key is no longer there.
    act(() => AppRouter.replace('/'));
    await expect(answer).resolves.toBeNull();
    await screen.findByText('工具');
    expect(screen.queryByText('起始页的对话框')).toBeNull();
    expect(appRouteObserver.currentRoute).toBe('/');
  });

  test('a dialog opened right after a push belongs to the pushed page', async () => {
    await startApp();
    act(() => {
      // Push and dialog share one synchronous callback, so the dialog must find its owner from the
      // navigator's state before the new page has been drawn.
      AppRouter.push('/settings');
      void DialogHost.show(() => <Text>设置页的对话框</Text>, { name: 'settings_dialog' });
    });
    await screen.findByText('设置页的对话框');
    expect(appRouteObserver.currentRoute).toBe('settings_dialog');
    act(() => AppRouter.pop());
    await waitFor(() => expect(frontRouteName()).toBe('/splash'));
    // Had the dialog been tied to "/splash", it would have survived the pop and still be counted
    // here.
    expect(DialogHost.openCount()).toBe(0);
    expect(appRouteObserver.currentRoute).toBe('/splash');
  });
});

describe("the app's hooks of the token expiry", () => {
  afterEach(() => TokenService.resetForTesting());

  test('two expiries while "/login" is in front open it once', async () => {
    await startApp();
    // Links the token service to the app, so that the expiry below leads to "/login" without this
    // test pushing it.
    connectTokenService();
    act(() => AppRouter.replace('/'));
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    act(() => AppRouter.push('/settings'));
    await screen.findByText('设置');
    act(() => TokenService.handleTokenExpired());
    await screen.findByText('账号页 /login {}');
    // The next expiry comes after the burst limit, with the login page in front.
    const later = Date.now() + TOKEN_EXPIRY_DEBOUNCE_S * 1000;
    // The clock is moved for the second call alone and restored right after it, so the waiting
    // below runs on real time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    act(() => TokenService.handleTokenExpired());
    clock.mockRestore();
    await waitFor(() => expect(frontRouteName()).toBe('/login'));
    // The front name would be "/login" even with two login pages stacked, so the whole stack is
    // compared.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/', '/settings', '/login']);
  });
});

test('a page that cannot load or draw shows a notice with a way back instead of taking the app down', async () => {
  const failing = { path: '/settings', build: (): ReactElement => <Broken /> };
  AppRouter.install({ routes: [...routes.filter((r) => r.path !== '/settings'), failing], redirect: () => null });
  // React also writes errors caught by a boundary to console.error; silencing it keeps this
  // expected failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ContainerScope container={new ProviderContainer()}>
      <AppOverlays>
        <AppRouterView />
      </AppOverlays>
    </ContainerScope>,
  );
  await screen.findByText('起始页');
  act(() => AppRouter.push('/settings'));
  expect(await screen.findByText(PAGE_FAILED_TEXT)).toBeTruthy();
  // The button is there because "/splash" lies below; the notice leaves it out when there is
  // nothing to go back to.
  fireEvent.press(screen.getByTestId('page-failed-back'));
  await waitFor(() => expect(frontRouteName()).toBe('/splash'));
  quiet.mockRestore();
});

/**
 * Building the page merely creates this element. The throw comes when React renders it inside the
 * page's error boundary, which then shows the notice.
 */
function Broken(): ReactElement {
  throw new Error('chunk failed to load');
}

test('the compiler checks every navigation against its path: unknown paths, missing and wrong extras fail to build', () => {
  // Never run: each marked line must fail the type check (`npm run typecheck`), or the marker itself does.
  const unchecked = () => {
    // @ts-expect-error a path outside the table
    AppRouter.push('/nowhere');
    // @ts-expect-error the template is required
    AppRouter.push('/template/creation');
    // @ts-expect-error the settings page takes no extras
    AppRouter.push('/settings', { extra: { isReportMode: true } });
    // @ts-expect-error credits are a number
    AppRouter.push('/profile', { extra: { credits: '12' } });
    // @ts-expect-error the web page needs its title
    AppRouter.pushPage('/webview', { extra: { url: 'https://svc.example/a.html' } });
  };
  // Refers to the function without calling it, so that none of the navigations run and the test
  // still has something to assert.
  expect(typeof unchecked).toBe('function');
});
