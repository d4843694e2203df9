import { act, render, screen } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { TOAST_DURATION_MS, Toast, ToastHost } from './toast';

test('on Android a toast is the platform short toast, centred', () => {
  const spy = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => {});
  Toast.show('请输入创意描述');
  expect(spy).toHaveBeenCalledWith('请输入创意描述', ToastAndroid.SHORT, ToastAndroid.CENTER);
  spy.mockRestore();
});

test('elsewhere the host draws the latest toast and drops it after the short duration', () => {
  jest.useFakeTimers();
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    render(<ToastHost />);
    act(() => Toast.show('第一条'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => Toast.show('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    jest.useRealTimers();
  }
});
