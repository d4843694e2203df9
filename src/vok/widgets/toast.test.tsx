/*
 * Checks with fake timers that a second toast replaces the first and gets the full duration of its
 * own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TOAST_DURATION_MS, Toast, ToastHost } from './toast';

test('the host draws the latest toast at the centre and drops it after the short duration', () => {
  jest.useFakeTimers();
  try {
    render(<ToastHost />);
    act(() => Toast.show('第一条'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => Toast.show('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // By now 2999 ms have passed since the first toast, so its timer must have been cancelled.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
