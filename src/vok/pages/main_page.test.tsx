/*
 * Renders the main page inside a provider container and drives it through the bottom bar. Two tabs
 * are replaced by tap counters whose text proves whether a tab was kept or mounted again, while
 * the other two are the real ones. Queries skip hidden elements unless told otherwise, and that is
 * how the tests tell which tab is visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContainerScope, ProviderContainer } from '../provider/container';
import { navigationProvider } from '../provider/navigation_provider';
import { MainPage } from './main_page';

// The shell is under test, not the tabs: these two stand in with a tap counter, which shows whether a tab
// kept its state.
function mockCounterTab(testID: string) {
  // Jest moves the jest.mock calls above the imports, so their factories cannot rely on imported
  // names. The modules are therefore required here, and the function's name starts with "mock"
  // because Jest admits only such outer names in a factory.
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function CounterTab() {
    const [taps, setTaps] = useState(0);
    return createElement(
      View,
      { testID },
      createElement(Pressable, { testID: `${testID}-counter`, onPress: () => setTaps((n) => n + 1) }, createElement(Text, null, `已点击 ${taps} 次`)),
    );
  };
}
jest.mock('./tabs/discover_tab', () => ({ DiscoverTab: mockCounterTab('discover_tab') }));
jest.mock('./tabs/mine_tab', () => ({ MineTab: mockCounterTab('mine_tab') }));

const TAB_IDS = ['discover_tab', 'creation_tab', 'media_tools_tab', 'mine_tab'];

/**
 * Pass the same container twice to render a second page over the state left by the first.
 */
function renderMain(container = new ProviderContainer()) {
  const view = render(
    <ContainerScope container={container}>
      <MainPage />
    </ContainerScope>,
  );
  return { container, view };
}

function tapCounter(tab: string) {
  fireEvent.press(screen.getByTestId(`${tab}-counter`));
}

/**
 * Also asserts that exactly one tab is visible, so every call checks that rule.
 */
function visibleTab(): string {
  const visible = TAB_IDS.filter((id) => screen.queryByTestId(id) != null);
  expect(visible).toHaveLength(1);
  return visible[0];
}

test('first show: the discover tab is visible and 发现 is highlighted', () => {
  renderMain();
  expect(visibleTab()).toBe('discover_tab');
  expect(screen.getByTestId('main-tab-0').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('main-tab-3').props.accessibilityState).toEqual({ selected: false });
  for (const label of ['发现', '创作', '工具', '我的']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
});

// The counts 2 and 1 survive the switches only if neither tab was unmounted; a tab mounted again
// would show 0.
test('switching tabs keeps every tab mounted with its state', () => {
  const { container } = renderMain();
  tapCounter('discover_tab');
  tapCounter('discover_tab');
  fireEvent.press(screen.getByTestId('main-tab-3'));
  expect(visibleTab()).toBe('mine_tab');
  expect(container.read(navigationProvider).state).toBe(3);
  tapCounter('mine_tab');
  fireEvent.press(screen.getByTestId('main-tab-0'));
  expect(visibleTab()).toBe('discover_tab');
  expect(screen.getByText('已点击 2 次')).toBeTruthy();
  fireEvent.press(screen.getByTestId('main-tab-3'));
  expect(screen.getByText('已点击 1 次')).toBeTruthy();
});

test('the visible tab outlives the page; another screen can bring a tab forward; tapping the visible one changes nothing', () => {
  const container = new ProviderContainer();
  const first = renderMain(container);
  fireEvent.press(screen.getByTestId('main-tab-2'));
  first.view.unmount();
  renderMain(container);
  expect(visibleTab()).toBe('media_tools_tab');
  const notifier = container.read(navigationProvider);
  const seen: number[] = [];
  // Subscribed after the second render, so the list holds only changes made from here on. It must
  // stay empty when the tab already on show is tapped.
  notifier.store.subscribe((s) => seen.push(s));
  fireEvent.press(screen.getByTestId('main-tab-2'));
  expect(seen).toEqual([]);
  // The change comes from outside a React event, so act is needed to flush the render before the
  // check.
  act(() => notifier.setState(1));
  expect(visibleTab()).toBe('creation_tab');
});

test('hidden tabs take no taps', () => {
  renderMain();
  // The hidden counter has to be asked for explicitly. Pressing it must leave its count at 0, as
  // seen once its tab is opened.
  const hidden = screen.getByTestId('mine_tab-counter', { includeHiddenElements: true });
  fireEvent.press(hidden);
  fireEvent.press(screen.getByTestId('main-tab-3'));
  expect(screen.getByText('已点击 0 次')).toBeTruthy();
});
