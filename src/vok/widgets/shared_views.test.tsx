/*
 * Exercises the small shared widgets one by one: the delete dialog, list states, app bar, image
 * fillers, refresh texts, buttons and the breathing animation. Dialog tests mount AppOverlays and
 * then open dialogs through DialogHost, whose open dialogs are shared between tests and are
 * therefore closed after each one. The helpers from common_ui are plain functions that return
 * elements, so their result goes straight into render. Navigation is a pair of mock functions,
 * which leaves only the call itself to check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Text } from 'react-native';

import { AppRouter } from '../app_route';
import { AppOverlays } from './app_overlays';
import { BreathWidget } from './breath_widget';
import {
  aiResultActionButtons,
  bottomBarBottomPadding,
  buildServiceAgreement,
  commonSimpleAppBar,
  imageBroken,
  imagePlaceholder,
  refreshFooter,
  refreshHeader,
  smallCopyButton,
  smallReportButton,
  stopGeneratingButton,
} from './common_ui';
import { CustomAlertDialog } from './custom_alert_dialog';
import { DialogHost } from './dialog_host';
import { EmptyView, LoadFailedView } from './list_states';

// Jest lifts this call above the imports, so the widgets receive the stub as well. The factory
// replaces the entire module: a widget that starts using another export of it would find undefined
// here until that export is added.
jest.mock('../app_route', () => ({ AppRouter: { push: jest.fn(), pop: jest.fn() } }));

beforeAll(() => {
  // Sizes below are compared as exact numbers, so one window size is set before anything renders.
  const dims = { width: 375, height: 812, scale: 2, fontScale: 1 };
  Dimensions.set({ window: dims, screen: dims });
});

afterEach(() => {
  act(() => {
    // The loop relies on closeTop answering something falsy once no dialog is left, so it empties
    // a stack of any depth. It runs inside act because closing a dialog can update a host that is
    // still mounted.
    while (DialogHost.closeTop()) {
      /* close them all */
    }
  });
});

describe('showDeleteConfirm', () => {
  // Opens the dialog and hands back its promise unawaited: the answer comes only when the dialog
  // closes, so waiting for it here would hang. The resolved null merely gives the variable a value
  // before the callback assigns the real one, which TypeScript cannot follow.
  function open(count: number): Promise<boolean | null> {
    let answer: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      answer = CustomAlertDialog.showDeleteConfirm(count);
    });
    return answer;
  }

  test('names the number of works on the first line and warns on the second', () => {
    render(<AppOverlays />);
    // The answer is dropped on purpose; the dialog stays open until afterEach closes it.
    void open(3);
    expect(screen.getByText('确认删除')).toBeTruthy();
    expect(screen.getByText('确定要删除选中的 3 个作品吗？\n此操作不可撤销。')).toBeTruthy();
    expect(screen.getByText('删除')).toHaveStyle({ color: '#F44336' });
  });

  test.each([
    ['删除', true],
    ['取消', false],
  ])('"%s" answers %s', async (label, expected) => {
    render(<AppOverlays />);
    const answer = open(2);
    // The press has to come before the await, since it is what settles the promise.
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
  });

  test('a tap beside it does not close it; the back key answers null', async () => {
    render(<AppOverlays />);
    const answer = open(1);
    // The title still being there after the tap shows that the barrier ignored it. closeTop then
    // plays the back key, and its null stays distinct from the false that 取消 gives, so callers can
    // tell a dismissal from a refusal.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('确认删除')).toBeTruthy();
    act(() => {
      DialogHost.closeTop();
    });
    await expect(answer).resolves.toBeNull();
  });

  test('a given action replaces the default one', () => {
    const onConfirm = jest.fn();
    render(<AppOverlays />);
    act(() => {
      void DialogHost.show(() => (
        <CustomAlertDialog
          title="删除作品"
          content="确定要删除这个作品吗？删除后无法恢复。"
          cancelText="取消"
          confirmText="删除"
          isDestructive
          onConfirm={onConfirm}
        />
      ));
    });
    // A string passed to getByText must match the full text, so this finds the button and not the
    // title 删除作品, which begins with the same characters.
    fireEvent.press(screen.getByText('删除'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The dialog is still open after the press: with its own onConfirm it does not close itself,
    // so the given action has to do that.
    expect(screen.getByText('删除作品')).toBeTruthy();
  });
});

describe('list states', () => {
  test.each([
    [undefined, '没有数据'],
    ['暂无作品', '暂无作品'],
  ])('EmptyView with message %s shows %s', (message, shown) => {
    render(<EmptyView message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('LoadFailedView without message or retry shows the default text and a retry button that does nothing', () => {
    render(<LoadFailedView />);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    // Without onRetry the button is drawn all the same, but disabled.
    expect(screen.getByTestId('retry-button')).toBeDisabled();
  });

  test('LoadFailedView runs onRetry from its 100 × 36 round button', () => {
    const onRetry = jest.fn();
    render(<LoadFailedView message="网络错误" onRetry={onRetry} />);
    // A radius of 100 is far above half the height (18), which makes the ends fully round.
    expect(screen.getByTestId('retry-button-box')).toHaveStyle({ width: 100, height: 36, borderRadius: 100 });
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('common bars and fillers', () => {
  test('the simple app bar shows no back button outside a page that can go back', () => {
    render(commonSimpleAppBar('我的'));
    expect(screen.getByText('我的')).toHaveStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: '400' });
    // queryByTestId answers null for a missing element, whereas getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test('the simple app bar with onBackPressed shows a back button that runs it, and its actions', () => {
    const onBack = jest.fn();
    // Passing onBackPressed is enough to bring up the back button, even with no page to go back
    // to. The black title replaces the white default checked in the test above.
    render(commonSimpleAppBar('设置', { onBackPressed: onBack, actions: <Text>动作</Text>, titleColor: '#000000' }));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('动作')).toBeTruthy();
    expect(screen.getByText('设置')).toHaveStyle({ color: '#000000' });
  });

  test.each([
    [{}, 30, 30],
    [{ width: 48, height: 20 }, 48, 20],
  ])('imagePlaceholder(%o) draws a %d × %d image', (args, width, height) => {
    render(imagePlaceholder(args));
    expect(screen.getByTestId('image-placeholder-image')).toHaveStyle({ width, height });
  });

  test.each([
    [{}, 32],
    [{ size: 48 }, 48],
  ])('imageBroken(%o) draws the icon at %d', (args, size) => {
    render(imageBroken(args));
    // The icon takes its size as a prop and not through its style, so the prop is read directly.
    expect(screen.getByTestId('broken-image-icon').props.width).toBe(size);
  });

  // The padding is neither the inset nor the inset added to a fixed gap: no inset still gives 10,
  // while an inset of 34 gives 27, less than the inset itself.
  test.each([
    [0, 10],
    [34, 27],
  ])('bottomBarBottomPadding with a bottom inset of %d is %d', (inset, padding) => {
    expect(bottomBarBottomPadding(inset)).toBe(padding);
  });

  test('refresh header and footer texts', () => {
    // toEqual compares the whole set of texts, so an added or dropped state fails too. Header and
    // footer use different keys for similar states, such as canRefresh and canLoading.
    expect(refreshHeader().texts).toEqual({
      idle: '下拉刷新',
      canRefresh: '释放刷新',
      refreshing: '加载中...',
      completed: '刷新完成',
      failed: '刷新失败',
    });
    expect(refreshFooter().texts).toEqual({
      idle: '上拉加载',
      canLoading: '释放加载',
      loading: '加载中...',
      noMore: '我是有底线的~',
      failed: '加载失败',
    });
    // The fragment turns the node returned by the footer into an element that the test renderer
    // accepts.
    render(<>{refreshFooter().render('noMore')}</>);
    expect(screen.getByText('我是有底线的~')).toBeTruthy();
  });
});

describe('buttons', () => {
  // Both states share one testID, so a single press covers either. The last column names the
  // callback that must run once; the other must not run at all.
  test.each([
    [false, '开始生成', 'start'],
    [true, '停止生成', 'stop'],
  ])('stopGeneratingButton generating=%s shows %s and runs %s', (isGenerating, shown, which) => {
    const onStart = jest.fn();
    const onStop = jest.fn();
    render(stopGeneratingButton(isGenerating, '开始生成', onStart, onStop));
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('stop-generating-button'));
    expect(onStart).toHaveBeenCalledTimes(which === 'start' ? 1 : 0);
    expect(onStop).toHaveBeenCalledTimes(which === 'stop' ? 1 : 0);
    if (isGenerating) expect(screen.queryByText('开始生成')).toBeNull();
  });

  // Each row holds a function that builds the button, because the mock it is wired to is created
  // inside the test.
  test.each([
    ['smallCopyButton', (tap: () => void) => smallCopyButton(tap), '复制'],
    ['smallCopyButton with a text', (tap: () => void) => smallCopyButton(tap, { text: '复制提示词' }), '复制提示词'],
    ['smallReportButton', (tap: () => void) => smallReportButton(tap), '举报'],
  ])('%s reads %s and runs its action', (_name, build, label) => {
    const onTap = jest.fn();
    render(build(onTap));
    fireEvent.press(screen.getByText(label));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('aiResultActionButtons never shows a button', () => {
    render(aiResultActionButtons());
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('the service agreement link opens the membership agreement in the web page', () => {
    render(buildServiceAgreement());
    expect(screen.getByText(/^开通即代表您已同意/)).toBeTruthy();
    fireEvent.press(screen.getByText('《会员服务协议》'));
    // Only the end of the address and the title are fixed; the host in front may differ.
    expect(AppRouter.push).toHaveBeenCalledWith('/webview', {
      extra: { url: expect.stringMatching(/\/vok\/member_service_agreement\.html$/), title: '会员服务协议' },
    });
  });
});

test('BreathWidget breathes 1.0 → 1.08 in 1 s and back in the next, without easing, until it goes away', () => {
  // These spies let the real functions run and only record the calls. They must be in place before
  // the render, as the animation is set up when the widget mounts.
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  const { unmount } = render(
    <BreathWidget>
      <Text>呼吸</Text>
    </BreathWidget>,
  );
  const steps = timing.mock.calls.map(([, config]) => config as Animated.TimingAnimationConfig);
  // Easing is probed by its result: a linear curve maps 0.25 to 0.25, while the default
  // ease-in-out would give another number. The order of the rows also proves that growing comes
  // before shrinking.
  expect(steps.map((c) => [c.toValue, c.duration, c.easing?.(0.25)])).toEqual([
    [1.08, 1000, 0.25],
    [1, 1000, 0.25],
  ]);
  expect(loop).toHaveBeenCalledTimes(1);
  // This is the very animation object the widget received from loop, so a spy on its stop method,
  // set before unmounting, sees the widget's own cleanup.
  const running = loop.mock.results[0].value as Animated.CompositeAnimation;
  const stop = jest.spyOn(running, 'stop');
  unmount();
  expect(stop).toHaveBeenCalled();
  timing.mockRestore();
  loop.mockRestore();
});
