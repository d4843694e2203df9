/*
 * Checks the login gate, the Markdown stripping and the clipboard copy of AppUtil. Token,
 * navigator, toast and clipboard are replaced, while the Markdown conversion runs for real, so the
 * copy tests also depend on its exact line breaks.
 */
import * as Clipboard from 'expo-clipboard';

import { setAccountNavigator } from '../../account/account_navigator';
import { AuthClient } from '../../account/auth_client';
import { Notices } from '../notices';
import { AppUtil } from './app_util';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setString = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => {
  // Restoring comes first, since it would also remove the toast spy installed below.
  jest.restoreAllMocks();
  setString.mockClear();
  jest.spyOn(Notices, 'toast').mockImplementation(() => {});
});

describe('runActionNeedLogin', () => {
  afterEach(() => setAccountNavigator(null));

  test.each([
    [undefined, false],
    ['', false],
    ['tok', true],
  ])('token %p: runs the action %p', (token, runs) => {
    // The token is a getter on the prototype, so this spy also reaches the shared instance.
    jest.spyOn(AuthClient.prototype, 'token', 'get').mockReturnValue(token);
    const push = jest.fn();
    setAccountNavigator({ push, replace: jest.fn(), go: jest.fn(), pushPage: jest.fn(), pop: jest.fn(), canPop: () => false });
    const action = jest.fn();
    expect(AppUtil.runActionNeedLogin(action)).toBe(runs);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith('/login');
  });

  test('does not wait for the action, and its failure stays inside', () => {
    jest.spyOn(AuthClient.prototype, 'token', 'get').mockReturnValue('tok');
    expect(AppUtil.runActionNeedLogin(() => Promise.reject(new Error('boom')))).toBe(true);
    // A synchronous throw takes the try/catch, not the promise's catch; true only means that the
    // action was started.
    expect(
      AppUtil.runActionNeedLogin(() => {
        throw new Error('boom');
      }),
    ).toBe(true);
  });
});

describe('markdownToPlainText', () => {
  // Line breaks come from the HTML: "<p>…</p>\n" leaves one, and a list's last item and closing
  // tag leave two.
  test.each([
    ['', ''],
    ['**加粗**', '加粗\n'],
    ['# 标题\n\n第一段 *斜体*\n\n- 一\n- 二', '标题\n第一段 斜体\n\n一\n二\n\n'],
    ['a &amp; b', 'a & b\n'],
  ])('%j gives %j', async (markdown, text) => {
    expect(await AppUtil.markdownToPlainText(markdown)).toBe(text);
  });
});

describe('copyToClipboard', () => {
  test('copies the bare text and says so', async () => {
    await AppUtil.copyToClipboard('**加粗**');
    expect(setString).toHaveBeenCalledWith('加粗\n');
    expect(Notices.toast).toHaveBeenCalledWith('已复制');
  });

  test('runs of three or more line breaks become two', async () => {
    // A code block keeps its blank lines: the five breaks after "a" shrink to two, the two at the
    // end stay.
    await AppUtil.copyToClipboard('```\na\n\n\n\n\nb\n```');
    expect(setString).toHaveBeenCalledWith('a\n\nb\n\n');
  });

  test('a failed copy says nothing', async () => {
    setString.mockRejectedValueOnce(new Error('no clipboard'));
    await AppUtil.copyToClipboard('x');
    expect(Notices.toast).not.toHaveBeenCalled();
  });
});
