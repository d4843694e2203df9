import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../auth_client';
import { setUpAccountTestEnv } from '../testing/account_env';
import { renderAccountScreen } from '../testing/render_account_screen';
import { LoginPage } from './login_page';

const PHONE = '13800138000';

const env = setUpAccountTestEnv();

function openPage({ canPop = false, wechat = false } = {}) {
  env.wechat.installed = wechat;
  return renderAccountScreen(<LoginPage />, { canPop });
}


/**
 * These paths come without the "/api/v1" prefix, unlike the ones from control.requests() used
 * further down.
 */
async function smsRequests(): Promise<number> {
  return (await env.requestPaths()).filter((p) => p === '/sms/code').length;
}

function tickBox(): void {
  fireEvent.press(screen.getByTestId('login-privacy-check'));
}

/** A tap, and what it set going without the network (the consent sheet, the countdown, a toast) has run. */
async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('layout', () => {
  it('without WeChat shows neither the divider nor an option', async () => {
    await openPage({ wechat: false });
    expect(screen.getByText('手机号登录')).toBeTruthy();
    expect(screen.queryByText('其他登录方式')).toBeNull();
    expect(screen.queryByTestId('login-option-wechat')).toBeNull();
  });

  it('with WeChat shows the divider and the WeChat option', async () => {
    await openPage({ wechat: true });
    expect(screen.getByText('其他登录方式')).toBeTruthy();
    expect(screen.getByTestId('login-option-wechat')).toBeTruthy();
  });

  it('opened first, shows no close button', async () => {
    await openPage({ canPop: false });
    expect(screen.queryByTestId('login-close')).toBeNull();
  });

  it('opened from another screen, the close button closes the page', async () => {
    await openPage({ canPop: true });
    fireEvent.press(screen.getByTestId('login-close'));
    expect(env.navigation.lines).toEqual(['pop']);
  });

  it('shows the box unticked on every visit', async () => {
    const first = await openPage();
    tickBox();
    // Seeing the tick first proves that the press worked; without it the unticked box at the end
    // would show nothing about the reset.
    expect(screen.getByTestId('login-privacy-check').props.accessibilityState).toEqual({ checked: true });
    first.unmount();
    await openPage();
    expect(screen.getByTestId('login-privacy-check').props.accessibilityState).toEqual({ checked: false });
  });
});

describe('send-code label', () => {
  // '1380013800' is one digit short, while '12800138000' has the full eleven digits and fails on
  // its beginning, so checking the length alone would not do.
  it.each(['', '1380013800', '12800138000', 'abc'])('rejects the number %p with a toast', async (phone) => {
    await openPage();
    tickBox();
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    await tap('login-send-code');
    expect(env.ui.toasts).toEqual(['请输入正确的手机号']);
    expect(await smsRequests()).toBe(0);
  });

  it('sends the trimmed number and counts down; taps during the countdown send nothing', async () => {
    await openPage();
    tickBox();
    fireEvent.changeText(screen.getByTestId('login-phone'), `  ${PHONE}  `);
    await tap('login-send-code');
    expect(screen.getByText('重新获取(60s)')).toBeTruthy();
    await waitFor(() => expect(env.ui.toasts).toEqual(['验证码已发送']));
    const sends = jest.spyOn(AuthClient.getInstance(), 'sendVerificationCode');
    await tap('login-send-code');
    // Nothing was asked for: no request on its way either.
    expect(sends).not.toHaveBeenCalled();
    sends.mockRestore();
    const requests = (await env.service.control.requests()).filter((r) => r.path === '/api/v1/sms/code');
    expect(requests.map((r) => r.body)).toEqual([{ phone: PHONE }]);
  });

  it('refused consent sends nothing; given consent ticks the box and sends at once', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('login-phone'), PHONE);
    await tap('login-send-code');
    fireEvent.press(screen.getByText('取消'));
    // Pressing the button settles a promise; the empty act lets the code waiting for it run before
    // the checks.
    await act(async () => {});
    expect(await smsRequests()).toBe(0);
    // The label still has its idle text, so a refusal has not started the countdown either.
    expect(screen.getByText('点击获取')).toBeTruthy();

    await tap('login-send-code');
    // There is no further tap on the send label after this: the send that was waiting for consent
    // goes on by itself.
    fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(env.ui.toasts).toEqual(['验证码已发送']));
    expect(screen.getByTestId('login-privacy-check').props.accessibilityState).toEqual({ checked: true });
    expect(await smsRequests()).toBe(1);
  });
});

describe('login button', () => {
  // Fills both fields and also presses the login button, so the box has to be ticked before the
  // call unless the consent dialog is wanted.
  async function fill(phone: string, code: string): Promise<void> {
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    fireEvent.changeText(screen.getByTestId('login-code'), code);
    await tap('login-button');
  }

  it.each(['12345', '1234567', '', '      '])('rejects the code %p', async (code) => {
    await openPage();
    tickBox();
    await fill(PHONE, code);
    expect(env.ui.toasts).toEqual(['请输入正确的验证码']);
    expect((await env.requestPaths()).filter((p) => p === '/login')).toEqual([]);
  });

  it('rejects a wrong number before the code', async () => {
    await openPage();
    tickBox();
    // Both fields are wrong, and the single toast is about the number, which fixes the order of
    // the two checks.
    await fill('1234', 'abc');
    expect(env.ui.toasts).toEqual(['请输入正确的手机号']);
  });

  it('passes any six characters to the sign-in, which the service then refuses', async () => {
    await openPage();
    tickBox();
    await fill(PHONE, ' ab12cd ');
    await waitFor(() => expect(env.ui.toasts).toEqual(['登录失败']));
    expect(env.navigation.lines).toEqual([]);
  });

  it('opened first, a successful sign-in replaces the page with the main route', async () => {
    await openPage({ canPop: false });
    tickBox();
    await AuthClient.getInstance().sendVerificationCode(PHONE);
    await fill(PHONE, await env.service.control.smsCode(PHONE));
    await waitFor(() => expect(env.navigation.lines).toEqual(['replace /']));
    expect(env.ui.toasts).toEqual(['登录成功']);
  });

  it('opened from another screen, a successful sign-in goes back to it', async () => {
    await openPage({ canPop: true });
    tickBox();
    await AuthClient.getInstance().sendVerificationCode(PHONE);
    await fill(PHONE, await env.service.control.smsCode(PHONE));
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
  });

  it('refused consent starts no sign-in', async () => {
    await openPage();
    await fill(PHONE, '123456');
    fireEvent.press(screen.getByText('取消'));
    await act(async () => {});
    expect((await env.requestPaths()).filter((p) => p === '/login')).toEqual([]);
  });
});

describe('WeChat option', () => {
  it('after consent asks WeChat and signs in with its answer', async () => {
    await openPage({ wechat: true, canPop: true });
    env.wechat.queueAuthAnswer({ code: 'devwx_bob' });
    await tap('login-option-wechat');
    fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
  });

  it('refused consent asks WeChat nothing', async () => {
    await openPage({ wechat: true });
    await tap('login-option-wechat');
    fireEvent.press(screen.getByText('取消'));
    await act(async () => {});
    expect(env.wechat.authRequests).toEqual([]);
  });
});
