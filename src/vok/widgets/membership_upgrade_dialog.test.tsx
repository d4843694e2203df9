/*
 * Checks the upgrade dialog through the real overlay tree: its texts, its ways of closing and what
 * each does to navigation. Only the router is mocked, so opening and closing run through the real
 * DialogHost, whose open dialogs outlive a single test and must be emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRouter } from '../app_route';
import { AppOverlays } from './app_overlays';
import { DialogHost } from './dialog_host';
import { MembershipUpgradeDialog } from './membership_upgrade_dialog';

/**
 * Spelled out instead of imported, so that a changed default text fails here.
 */
const DEFAULT_CONTENT = '此功能需要会员权限，开通会员即可无限使用所有高级功能';

jest.mock('../app_route', () => ({ AppRouter: { push: jest.fn(), pop: jest.fn() } }));

const push = AppRouter.push as jest.Mock;

beforeEach(() => push.mockClear());
afterEach(() => {
  act(() => {
    // Relies on closeTop answering something falsy once no dialog is left; the test with two
    // dialogs leaves both open.
    while (DialogHost.closeTop()) {
      /* close them all */
    }
  });
});

function open(args?: { title?: string; content?: string }): Promise<void> {
  let done: Promise<void> = Promise.resolve();
  // The braces keep the callback from returning the promise; act would otherwise turn asynchronous
  // and wait for a dialog that is still open.
  act(() => {
    done = MembershipUpgradeDialog.show(args);
  });
  return done;
}

test.each([
  [undefined, '开通会员', DEFAULT_CONTENT],
  [{ title: '会员功能' }, '会员功能', DEFAULT_CONTENT],
  [{ title: '会员功能', content: '权限不足' }, '会员功能', '权限不足'],
])('show(%o) shows the title %s and the content %s with the three benefits', (args, title, content) => {
  render(<AppOverlays />);
  void open(args);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(content)).toBeTruthy();
  for (const label of ['解锁所有功能', '每月赠积分', '快速生成作品']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('立即开通')).toBeTruthy();
});

test('"立即开通" closes the dialog, then opens the member centre', async () => {
  render(<AppOverlays />);
  const done = open();
  // Runs at the moment of the push, so it proves the order: the dialog must be gone before
  // navigation starts.
  push.mockImplementation(() => expect(DialogHost.openCount()).toBe(0));
  fireEvent.press(screen.getByText('立即开通'));
  await done;
  expect(push).toHaveBeenCalledWith('/member/center');
  expect(screen.queryByTestId('membership-upgrade-dialog')).toBeNull();
});

test.each([
  ['the close button', 'membership-upgrade-close'],
  ['a tap beside it', 'dialog-barrier'],
])('%s only dismisses it', async (_how, testID) => {
  render(<AppOverlays />);
  const done = open();
  fireEvent.press(screen.getByTestId(testID));
  await done;
  expect(push).not.toHaveBeenCalled();
  expect(screen.queryByTestId('membership-upgrade-dialog')).toBeNull();
});

test('two calls show two dialogs, one above the other', () => {
  render(<AppOverlays />);
  void open({ title: '第一个' });
  void open({ title: '第二个' });
  expect(DialogHost.openCount()).toBe(2);
  expect(screen.getByText('第一个')).toBeTruthy();
  expect(screen.getByText('第二个')).toBeTruthy();
});
