/*
 * Runs the real entry module with `__DEV__` off and checks that the root component it registers is
 * the error screen, by catching that component in a mock and rendering it here.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

const mockRegister = jest.fn();
// The arrow reads `mockRegister` only when called, so the hoisted factory does not touch it too
// early.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: (c: unknown) => mockRegister(c) }));

// The tests' bundle names no service origin: as a release, it must not start.
test('a release without an https service origin refuses to start and says why', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  try {
    // A fresh module registry makes the settings evaluate again under the changed flag.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on import
      require('../../index');
    });
  } finally {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  }
  expect(mockRegister).toHaveBeenCalledTimes(1);
  const Root = mockRegister.mock.calls[0][0] as ComponentType;
  render(<Root />);
  expect(screen.getByText('应用配置有误，无法启动')).toBeTruthy();
  expect(screen.getByText(/https service origin/)).toBeTruthy();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('start refused'));
});
