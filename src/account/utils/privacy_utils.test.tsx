/*
 * Exercises the consent flow against stores that can be inspected and a test dialog host. The
 * dialog tests go through showDialog, which mounts the host's layer and hands back the still
 * pending answer; they then press a button and compare the answer, the stored flag and the number
 * of open dialogs. The last test opens no dialog: it renders the agreement text and records what
 * its links push on a mock navigator.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { setAccountNavigator, type AccountNavigator } from '../account_navigator';
import { clearStores, storedPreference } from '../testing/stores';
import { TestAccountUi, TestDialogLayer } from '../widgets/testing/account_ui_test_host';
import { PrivacyPolicyText } from '../widgets/privacy_policy_text';
import { PRIVACY_DIALOG_TITLE, PrivacyUtils } from './privacy_utils';

let ui: TestAccountUi;

// Stores and host are renewed because tests leave state behind: a saved flag, or the dialog that
// the back-key test never closes.
beforeEach(async () => {
  await clearStores();
  ui = new TestAccountUi().install();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The answer settles only when a button closes the dialog, so callers press first and await
 * afterwards; awaiting at once would hang.
 */
function showDialog(): Promise<boolean> {
  let answer: Promise<boolean> = Promise.resolve(false);
  render(<TestDialogLayer ui={ui} />);
  act(() => {
    answer = PrivacyUtils.showPrivacyDialog(<Text>协议说明</Text>);
  });
  return answer;
}

test('without a stored flag the agreement is missing; once saved it is there', async () => {
  await expect(PrivacyUtils.checkPrivacyAgreement()).resolves.toBe(false);
  await PrivacyUtils.savePrivacyAgreement();
  expect(storedPreference('privacy_agreed')).toBe('true');
  await expect(PrivacyUtils.checkPrivacyAgreement()).resolves.toBe(true);
});

test('the dialog shows its title and content and neither the back key nor a tap beside it closes it', () => {
  void showDialog();
  expect(screen.getByText(PRIVACY_DIALOG_TITLE)).toBeTruthy();
  expect(screen.getByText('协议说明')).toBeTruthy();
  ui.pressBack();
  act(() => ui.tapBarrier());
  expect(ui.openCount).toBe(1);
});

test('"同意并继续" stores the agreement and answers true', async () => {
  const answer = showDialog();
  // The async act lets the handler finish: it awaits the write of the flag and only then closes
  // the dialog.
  await act(async () => fireEvent.press(screen.getByText('同意并继续')));
  await expect(answer).resolves.toBe(true);
  expect(storedPreference('privacy_agreed')).toBe('true');
  expect(ui.openCount).toBe(0);
});

test('"不同意，退出" leaves the app and stores nothing', async () => {
  // The one expected call depends on Platform.OS being 'android', since exitApp does nothing
  // elsewhere. The mock keeps the test process out of the real exit.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const answer = showDialog();
  await act(async () => fireEvent.press(screen.getByText('不同意，退出')));
  expect(exit).toHaveBeenCalledTimes(1);
  await expect(answer).resolves.toBe(false);
  expect(storedPreference('privacy_agreed')).toBeUndefined();
});

test('when the agreement cannot be stored the dialog stays for another try', async () => {
  // Only the first write rejects, so the first tap leaves the dialog open (count 1) and the second
  // one stores the flag and closes it.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const answer = showDialog();
  await act(async () => fireEvent.press(screen.getByText('同意并继续')));
  expect(ui.openCount).toBe(1);
  await act(async () => fireEvent.press(screen.getByText('同意并继续')));
  await expect(answer).resolves.toBe(true);
});

test('each link of the privacy text opens its web page directly, with its title, over whatever shows', () => {
  const pushPage = jest.fn();
  setAccountNavigator({ pushPage } as unknown as AccountNavigator);
  render(
    <PrivacyPolicyText
      leadingText="已阅读并同意"
      userAgreementTitle="用户协议"
      privacyPolicyTitle="隐私政策"
      userAgreementUrl="https://svc.example/vok/user_agreement.html"
      privacyPolicyUrl="https://svc.example/vok/privacy_policy.html"
    />,
  );
  fireEvent.press(screen.getByText('隐私政策'));
  fireEvent.press(screen.getByText('用户协议'));
  expect(pushPage.mock.calls).toEqual([
    ['/webview', { extra: { url: 'https://svc.example/vok/privacy_policy.html', title: '隐私政策' } }],
    ['/webview', { extra: { url: 'https://svc.example/vok/user_agreement.html', title: '用户协议' } }],
  ]);
  // The navigator is set outside jest's mocks, so restoreAllMocks would not take it back.
  setAccountNavigator(null);
});
