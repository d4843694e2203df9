import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { routerProvider } from '../account/account_routes';
import {
  AppRouter,
  AppRouterView,
  guardRedirect,
  isPublicPath,
  matchedLocation,
  navigatorKey,
  type RouteExtras,
} from './app_route';
import { appRoutes } from './app_route_table';
import { TextToImageArtwork } from './models/artwork';
import { CreationMode } from './models/creation_mode';
import { ImageGenerationParams } from './models/generation_params';
import { RemoteTask } from './models/remote_task';
import { ViduTemplate } from './models/vidu_template';
import { ContainerScope, ProviderContainer } from './provider/container';
import { appRouteObserver } from './services/route_observer';
import { AppOverlays } from './widgets/app_overlays';
import { DialogHost } from './widgets/dialog_host';

// The real table, with a plain first page instead of the splash page and its start-up work, and
// account pages that only show what they were opened with.
const routes = [
  { path: '/splash', build: () => <Text>起始页</Text> },
  ...appRoutes.filter((route) => route.path !== '/splash'),
  ...routerProvider.read().routes.map((route) => ({
    ...route,
    build: (extras: RouteExtras) => (
      <>
        <Text>{`账号页 ${route.path} ${JSON.stringify(extras)}`}</Text>
        <Pressable testID="account-back" onPress={() => AppRouter.pop()} />
      </>
    ),
  })),
];

let signedIn = false;

function frontRouteName(): string | undefined {
  return navigatorKey.getCurrentRoute()?.name;
}

async function startApp() {
  AppRouter.install({ routes, isSignedIn: () => signedIn });
  const reports: string[] = [];
  appRouteObserver.setListener({ updateCurrentRoute: (name) => reports.push(name) });
  render(
    <ContainerScope container={new ProviderContainer()}>
      <AppOverlays>
        <AppRouterView />
      </AppOverlays>
    </ContainerScope>,
  );
  await screen.findByText('起始页');
  return reports;
}

afterEach(() => {
  signedIn = false;
  while (DialogHost.closeTop()) {
    // drop what a test left open
  }
  appRouteObserver.setListener(null);
});

describe('login guard', () => {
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
    expect(guardRedirect(location, isSignedIn)).toBe(expected);
  });

  test.each([
    ['/settings?tab=1', '/settings'],
    ['/profile#top', '/profile'],
    ['/', '/'],
  ])('matches %s on %s', (location, path) => {
    expect(matchedLocation(location)).toBe(path);
  });

  test('only the exact paths are public', () => {
    expect(isPublicPath('/settings')).toBe(true);
    expect(isPublicPath('/settings/')).toBe(false);
    expect(isPublicPath('/login')).toBe(false);
  });
});

describe('navigating', () => {
  test.each<[string, boolean, Record<string, unknown> | undefined, string]>([
    ['/profile', false, undefined, '账号页 /login {}'],
    ['/login', true, undefined, '账号页 /profile {}'],
    ['/', false, undefined, '已点击 0 次'],
    ['/nowhere', true, undefined, '页面不存在: /nowhere'],
    ['/settings?from=mine', false, undefined, '设置'],
    ['/feedback/user', false, undefined, '用户反馈'],
    ['/feedback/user', false, { isReportMode: true }, '举报内容'],
    ['/ai/generation/result', false, { generationType: CreationMode.textToVideo }, '文生视频'],
    ['/ai/artwork/detail', false, undefined, '页面不存在: /ai/artwork/detail'],
  ])('push %s (signed in %s, extras %j) shows %s', async (location, isSignedIn, extra, text) => {
    await startApp();
    signedIn = isSignedIn;
    act(() => AppRouter.push(location, { extra }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  const template = new ViduTemplate({ id: 't1', imageUrl: '', templateId: 'v1', title: '模板标题', videoUrl: '' });
  // Every route of the table with the extras its callers give; guarded ones as the guard says.
  test.each<[string, boolean, Record<string, unknown>, string, string]>([
    ['/', false, {}, '/', '已点击 0 次'],
    ['/member/center', false, {}, '/member/center', '会员中心'],
    ['/feedback/user', false, { isReportMode: false }, '/feedback/user', '用户反馈'],
    ['/settings', false, {}, '/settings', '设置'],
    [
      '/ai/artwork/detail',
      false,
      { artwork: new TextToImageArtwork({ title: '作品标题' }), task: new RemoteTask({ id: 'r1' }) },
      '/ai/artwork/detail',
      '作品标题',
    ],
    [
      '/ai/generation/result',
      false,
      {
        taskId: 'r1',
        generationType: CreationMode.imageToVideo,
        generationParams: new ImageGenerationParams({ prompt: 'p', aspectRatio: '1:1', watermark: true }),
      },
      '/ai/generation/result',
      '图生视频',
    ],
    ['/prompt/generation', false, { userInput: '猫', taskType: 'text_to_image' }, '/prompt/generation', '提示词生成'],
    ['/template/creation', false, { template }, '/template/creation', '模板标题'],
    ['/login', false, {}, '/login', '账号页 /login {}'],
    ['/profile', true, { credits: 5 }, '/profile', '账号页 /profile {"credits":5}'],
    ['/webview', false, { url: 'https://svc.example/a.html', title: '协议' }, '/webview', '账号页 /webview'],
  ])('%s (signed in %s) opens', async (path, isSignedIn, extra, screenName, text) => {
    await startApp();
    signedIn = isSignedIn;
    act(() => AppRouter.push(path, { extra }));
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(frontRouteName()).toBe(screenName);
  });

  test('extras reach the page as they are, callbacks included', () => {
    const onPromptGenerated = jest.fn();
    const route = appRoutes.find((r) => r.path === '/prompt/generation');
    const page = route?.build({ onPromptGenerated, userInput: '一只猫', taskType: 7 });
    expect(page?.props).toEqual({ onPromptGenerated, userInput: '一只猫', taskType: undefined });
  });

  test('a guarded route keeps its extras', async () => {
    await startApp();
    signedIn = true;
    act(() => AppRouter.push('/profile', { extra: { credits: 0 } }));
    expect(await screen.findByText('账号页 /profile {"credits":0}')).toBeTruthy();
  });

  test('replace, go and canPop', async () => {
    await startApp();
    expect(AppRouter.canPop()).toBe(false);
    act(() => AppRouter.replace('/'));
    await waitFor(() => expect(frontRouteName()).toBe('/'));
    expect(AppRouter.canPop()).toBe(false);
    act(() => AppRouter.push('/settings'));
    await waitFor(() => expect(AppRouter.canPop()).toBe(true));
    act(() => AppRouter.go('/member/center'));
    await screen.findByText('会员中心');
    expect(AppRouter.canPop()).toBe(false);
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
    expect(reports).toEqual(['/splash', '/', '/ai/generation/result', '/', 'account_login']);
  });

  test('a dialog or a page shown directly reports an empty name; closing reports what is below', async () => {
    const reports = await startApp();
    reports.length = 0;
    act(() => {
      void DialogHost.show(() => <Text>对话框</Text>);
    });
    act(() => AppRouter.pushPage(<Text>直接打开的页面</Text>));
    expect(await screen.findByText('直接打开的页面')).toBeTruthy();
    act(() => {
      void DialogHost.showSheet(() => <Text>面板</Text>, { name: 'credits_sheet' });
    });
    for (let i = 0; i < 3; i += 1) {
      act(() => {
        DialogHost.closeTop();
      });
    }
    expect(reports).toEqual(['', '', 'credits_sheet', '', '', '/splash']);
    expect(appRouteObserver.currentRoute).toBe('/splash');
  });

  test('a page shown directly lies over an open dialog and closes by itself', async () => {
    await startApp();
    act(() => {
      void DialogHost.show(() => <Text>对话框</Text>, { backDismissible: false, barrierDismissible: false });
    });
    act(() => AppRouter.pushPage(<Text>协议页</Text>));
    await screen.findByText('协议页');
    expect(DialogHost.openCount()).toBe(2);
    act(() => {
      DialogHost.closeTop();
    });
    expect(screen.queryByText('协议页')).toBeNull();
    expect(screen.getByText('对话框')).toBeTruthy();
  });
});

test('pop goes back to the page below', async () => {
  await startApp();
  signedIn = true;
  act(() => AppRouter.push('/nowhere?x=1'));
  await screen.findByText('页面不存在: /nowhere');
  act(() => AppRouter.push('/profile'));
  fireEvent.press(await screen.findByTestId('account-back'));
  await waitFor(() => expect(frontRouteName()).toBe('__not_found'));
});
