/*
 * Tests the notice service and its host together on a fake clock: showing is refused without a
 * host, a notice leaves after its duration, and a newer one starts a fresh duration. The current
 * notice and its timer live in the module and outlast a single test, so each test ends with a
 * dismissal.
 */
import { act, render, screen } from '@testing-library/react-native';

import { preloadSnackBarView, SNACK_BAR_DURATION_MS, SnackBar, SnackBarHost } from './snack_bar';

// The drawing loads on first show; loaded up front here, a notice is drawn at once.
beforeAll(() => preloadSnackBarView());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Dismissing comes before the return to real timers, because a pending hide timer belongs to the
  // fake clock and has to be cleared there.
  act(() => SnackBar.dismiss());
  jest.useRealTimers();
});

test('without a host nothing is shown and the caller is told so', () => {
  expect(SnackBar.show({ title: '任务完成', message: '您的图片已生成', kind: 'success' })).toBe(false);
  expect(SnackBar.current()).toBeNull();
});

test.each([
  ['success', 'snack-bar-success', 'snack-bar-failure', '#2E7D32'],
  ['failure', 'snack-bar-failure', 'snack-bar-success', '#C62828'],
] as const)('a %s notice shows title and message with its own icon and colour, then goes', (kind, icon, otherIcon, colour) => {
  const view = render(<SnackBarHost />);
  act(() => {
    expect(SnackBar.show({ title: '标题', message: '内容', kind })).toBe(true);
  });
  expect(screen.getByText('标题')).toBeTruthy();
  expect(screen.getByText('内容')).toBeTruthy();
  expect(screen.getByTestId(icon)).toBeTruthy();
  expect(screen.queryByTestId(otherIcon)).toBeNull();
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colour });
  // At 3999 ms the notice is still up; the single millisecond after it reaches 4000 and removes
  // it.
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
  expect(screen.getByText('标题')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('标题')).toBeNull();
  view.unmount();
  expect(SnackBar.hasHost()).toBe(false);
});

test('a new notice takes the place of the one showing, for a full duration', () => {
  render(<SnackBarHost />);
  act(() => void SnackBar.show({ title: '一', message: 'a', kind: 'success' }));
  act(() => jest.advanceTimersByTime(3000));
  act(() => void SnackBar.show({ title: '二', message: 'b', kind: 'failure' }));
  expect(screen.queryByText('一')).toBeNull();
  // By now 6000 ms have passed since the first notice but only 3000 since the second. Had the
  // first timer survived, it would have removed the second notice at 4000.
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('二')).toBeTruthy();
});
