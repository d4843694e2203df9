/*
 * Exercises the busy overlay and the timed notices through ProgressOverlay's own calls, with
 * AppOverlays rendering whatever is current. Fake timers drive the notice duration, so the tests
 * step to exact moments instead of waiting. The overlay's state lives outside the React tree and
 * is shared by the tests, which is why it is dismissed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppOverlays } from './app_overlays';
import { NOTICE_DURATION_MS, ProgressOverlay } from './progress_overlay';

function App({ onTap }: { onTap: () => void }) {
  return (
    <AppOverlays>
      <Pressable onPress={onTap}>
        <Text>下面的按钮</Text>
      </Pressable>
    </AppOverlays>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Dismissed while the fake timers are still installed, so that a notice timer pending from the
  // test is dealt with by the same clock that created it. `act` lets a tree that is still mounted
  // take in the change.
  act(() => ProgressOverlay.dismiss());
  jest.useRealTimers();
});

test('while the overlay shows, taps on the screen below reach nothing and a tap on the mask does not dismiss it', () => {
  const onTap = jest.fn();
  render(<App onTap={onTap} />);
  fireEvent.press(screen.getByText('下面的按钮'));
  expect(onTap).toHaveBeenCalledTimes(1);

  act(() => ProgressOverlay.show('加载中...'));
  // Hidden from accessibility by the modal mask as well: look it up anyway and tap it.
  fireEvent.press(screen.getByText('下面的按钮', { includeHiddenElements: true }));
  // Still 1, the count from the tap made before the overlay was shown.
  expect(onTap).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('progress-overlay-mask'));
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(ProgressOverlay.isShowing()).toBe(true);

  act(() => ProgressOverlay.dismiss());
  fireEvent.press(screen.getByText('下面的按钮'));
  expect(onTap).toHaveBeenCalledTimes(2);
});

test('with dismissOnTap a tap on the mask dismisses the busy overlay', () => {
  render(<App onTap={() => {}} />);
  act(() => ProgressOverlay.show('登录中...', { dismissOnTap: true }));
  fireEvent.press(screen.getByTestId('progress-overlay-mask'));
  expect(screen.queryByText('登录中...')).toBeNull();
});

test.each([
  ['showSuccess', 'icon-success'],
  ['showError', 'icon-error'],
  ['showInfo', 'icon-info'],
] as const)('%s replaces the busy notice and vanishes after 2 s', (method, iconId) => {
  render(<App onTap={() => {}} />);
  act(() => ProgressOverlay.show('保存中...'));
  expect(screen.getByTestId('circular-progress')).toBeTruthy();

  act(() => ProgressOverlay[method]('完成了'));
  expect(screen.queryByText('保存中...')).toBeNull();
  expect(screen.queryByTestId('circular-progress')).toBeNull();
  expect(screen.getByTestId(iconId)).toBeTruthy();
  expect(screen.getByText('完成了')).toBeTruthy();

  // Checks both sides of the limit: 1 ms before the duration is over the notice is still there,
  // and the next millisecond removes it.
  act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
  expect(screen.getByText('完成了')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('完成了')).toBeNull();
  expect(ProgressOverlay.isShowing()).toBe(false);
});

test('a busy overlay shown during a notice is not cut short by the notice timer', () => {
  render(<App onTap={() => {}} />);
  act(() => ProgressOverlay.showError('上传失败'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => ProgressOverlay.show('重新上传...'));
  // By now 6000 ms have passed since the error notice, well beyond its 2000 ms, so a timer left
  // running would have closed the busy overlay.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByText('重新上传...')).toBeTruthy();
});

test('a second notice restarts the 2 s', () => {
  render(<App onTap={() => {}} />);
  act(() => ProgressOverlay.showInfo('第一条'));
  act(() => jest.advanceTimersByTime(1500));
  act(() => ProgressOverlay.showSuccess('第二条'));
  // 3000 ms after the first notice but only 1500 ms after the second: the first one's timer must
  // no longer count. The 500 ms below complete the second one's 2000 ms.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('第二条')).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('第二条')).toBeNull();
});

test.each<[string, () => void, string | null]>([
  ['while it is on show, it goes', () => {}, null],
  ['after another busy overlay took its place, that one stays', () => ProgressOverlay.show('上传中...'), '上传中...'],
  ['after a notice took its place, the notice stays', () => ProgressOverlay.showInfo('已保存'), '已保存'],
  [
    'once dismissed, a later overlay stays',
    () => {
      ProgressOverlay.dismiss();
      ProgressOverlay.show('上传中...');
    },
    '上传中...',
  ],
])('its owner closes a busy overlay only as long as it is its own: %s', (_label, meanwhile, left) => {
  // `show` returns a handle for this one overlay, and `dismissShown` acts only while that overlay
  // is the current one. Nothing is rendered here, because the rule is about the shared state,
  // which `current()` reads directly.
  const own = ProgressOverlay.show('请求中...');
  meanwhile();
  ProgressOverlay.dismissShown(own);
  expect(ProgressOverlay.current()?.message ?? null).toBe(left);
});
