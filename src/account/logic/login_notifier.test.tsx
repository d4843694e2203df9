/*
 * Drives a `LoginNotifier` through its countdown, SMS code, phone sign-in, privacy sheet and
 * WeChat sign-in, and checks what the user sees and which requests go out. Tests prepare `env`
 * with faults, held requests or WeChat answers, call the notifier, then read the recorded toasts,
 * overlays, signals and paths. The notifier signs in through the `AuthClient` singleton, so the
 * tests read the signed-in state and the user from that same instance. Where nothing is supposed
 * to happen, a test first waits until the held or delivered answer has been dealt with, since an
 * earlier check would pass without proving anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { WECHAT_AUTH_STATE } from '../../platform';
import { type HeldCall, holdCall, holdRequest } from '../../net/testing/hold_call';
import { AuthClient } from '../auth_client';
import { setUpAccountTestEnv } from '../testing/account_env';
import { TestDialogLayer } from '../widgets/testing/account_ui_test_host';
import { LoginNotifier } from './login_notifier';

const PHONE = '13800138000';
const OTHER = '13900139000';

/**
 * Set up once for the file, while the notifier is new for each test. Many tests compare the whole
 * list of toasts or request paths, so they depend on these records being empty when a test starts.
 */
const env = setUpAccountTestEnv();
let notifier: LoginNotifier;

beforeEach(() => {
  notifier = new LoginNotifier();
});

afterEach(() => {
  // Disposal comes before the return to real timers, so a countdown still running is cancelled on
  // the fake clock that created it. Some tests have disposed the notifier already, so a second
  // `dispose` must do no harm.
  notifier.dispose();
  jest.useRealTimers();
});

describe('creation', () => {
  it.each([true, false])('stores whether WeChat is installed (%p)', async (installed) => {
    // Set before a second notifier is built, because the check runs at creation and the shared
    // notifier already exists by now.
    env.wechat.installed = installed;
    const n = new LoginNotifier();
    await waitFor(() => expect(n.state.wechatInstalled).toBe(installed));
    n.dispose();
  });
});

describe('countdown', () => {
  it('shows 60 right after the request, counts down once a second and stops at 0', () => {
    // The fake clock must be in place before the countdown starts; a timer created on the real one
    // would neither advance nor be counted here.
    jest.useFakeTimers();
    notifier.verifyCodeCountDown();
    expect(notifier.state.countDownSeconds).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(notifier.state.countDownSeconds).toBe(59);
    // With the first second this makes 60 seconds, so 60 ticks take the value from 60 to exactly
    // 0. The timer count of 0 then shows that the countdown ended its own timer and does not run
    // on below zero.
    jest.advanceTimersByTime(59_000);
    expect(notifier.state.countDownSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts at 60 when asked again while running', () => {
    jest.useFakeTimers();
    notifier.verifyCodeCountDown();
    jest.advanceTimersByTime(10_000);
    notifier.verifyCodeCountDown();
    expect(notifier.state.countDownSeconds).toBe(60);
    // A single timer proves that the first one was cancelled. If both ran, the value would drop by
    // two each second.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stopCountDown and disposal cancel the timer', () => {
    jest.useFakeTimers();
    notifier.verifyCodeCountDown();
    notifier.stopCountDown();
    // Stopping sets the value back to 0 and does not freeze it at 60.
    expect(notifier.state.countDownSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Started again so that disposal has a running timer to cancel.
    notifier.verifyCodeCountDown();
    notifier.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sendVerificationCode', () => {
  it('remembers the number, runs the countdown and toasts once the code is sent', async () => {
    notifier.sendVerificationCode(PHONE);
    // Read without awaiting anything: the number and the 60 must be set in the call itself, before
    // the service answers.
    expect(notifier.state.inputPhone).toBe(PHONE);
    expect(notifier.state.countDownSeconds).toBe(60);
    await waitFor(() => expect(env.ui.toasts).toEqual(['验证码已发送']));
    // Real timers run here, so a tick may pass during the wait. The loose bound still tells a
    // running countdown from one reset to 0.
    expect(notifier.state.countDownSeconds).toBeGreaterThan(55);
    expect(await env.service.control.smsCode(PHONE)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['refused', { path: '/api/v1/sms/code', code: 500, msg: '发送过于频繁' }],
    ['failed', { path: '/api/v1/sms/code', status: 502 }],
  ])('stops the countdown when the request is %s', async (_label, fault) => {
    // One fault is an answer with a non-zero code, the other an HTTP error status.
    // `AuthClient.sendVerificationCode` answers false to a non-zero code and to a thrown error
    // alike, so the toast is the same and the service's own message is not shown.
    await env.service.control.fault(fault);
    notifier.sendVerificationCode(PHONE);
    await waitFor(() => expect(env.ui.toasts).toEqual(['验证码发送失败']));
    expect(notifier.state.countDownSeconds).toBe(0);
  });
});

describe('after the page is gone', () => {
  it.each([
    ['sent', null],
    ['refused', { path: '/api/v1/sms/code', code: 500, msg: '发送过于频繁' }],
    ['failed', { path: '/api/v1/sms/code', status: 502 }],
  ])('a code request answered %s changes nothing and shows nothing', async (_label, fault) => {
    if (fault) await env.service.control.fault(fault);
    // Holds the client's method, so that the page can be disposed between the request and its
    // answer.
    const answer = holdCall(AuthClient.getInstance(), 'sendVerificationCode');
    notifier.sendVerificationCode(PHONE);
    await answer.called;
    notifier.dispose();
    // Kept for an identity check: replacing the state with a new object of equal content would
    // fail the test too.
    const left = notifier.state;
    answer.release();
    // Without this wait the checks below could run before the answer arrived and pass for the
    // wrong reason.
    await answer.answered;
    expect(notifier.state).toBe(left);
    expect(env.ui.toasts).toEqual([]);
    // Shows that the request really went out, so the silence is not due to a call that never
    // happened.
    expect(await env.requestPaths()).toEqual(['/sms/code']);
  });
});

describe('quickLoginByPhone', () => {
  async function requestCode(phone: string): Promise<string> {
    // Besides obtaining a code, this makes the notifier remember `phone`, which later sign-ins use
    // in preference to the number passed to them.
    notifier.sendVerificationCode(phone);
    await waitFor(() => expect(env.ui.toasts).toContain('验证码已发送'));
    return env.service.control.smsCode(phone);
  }

  it('signs in with the number the code was sent to, not the one in the field now', async () => {
    const code = await requestCode(PHONE);
    // The code belongs to `PHONE`. Had the notifier used `OTHER`, the number passed here, the
    // user's phone below would not be `PHONE`.
    await notifier.quickLoginByPhone(code, OTHER);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
    expect(AuthClient.getInstance().userInfo?.phone).toBe(PHONE);
  });

  it('with no code requested on the page uses the number given', async () => {
    // Requested through the client and not the notifier, so the notifier has no remembered number
    // and must fall back to its argument.
    await AuthClient.getInstance().sendVerificationCode(OTHER);
    await notifier.quickLoginByPhone(await env.service.control.smsCode(OTHER), OTHER);
    expect(AuthClient.getInstance().userInfo?.phone).toBe(OTHER);
  });

  it('shows the overlay, toasts 登录成功, sends the registration signals and dismisses the overlay', async () => {
    const code = await requestCode(PHONE);
    await notifier.quickLoginByPhone(code, PHONE);
    // The whole list is compared: one overlay, dismissed once. This one may be tapped away, unlike
    // the one for a WeChat sign-in.
    expect(env.ui.overlayEvents).toEqual([
      { kind: 'busy', message: '正在登录...', dismissOnTap: true },
      { kind: 'dismiss' },
    ]);
    expect(env.ui.toasts).toEqual(['验证码已发送', '登录成功']);
    // Polled, as the signal may still be on its way when the sign-in call has returned.
    await waitFor(() =>
      expect(env.signals.callsOf('reportRegister')).toEqual([{ method: 'reportRegister', args: { registerMethod: 'phone' } }]),
    );
    const events = await env.service.control.attributionEvents();
    expect(events.map((e) => e.event_name)).toContain('register');
  });

  it.each([
    ['a wrong code', null],
    ['a failed request', { path: '/api/v1/login', status: 500 }],
  ])('toasts 登录失败 and dismisses the overlay on %s', async (_label, fault) => {
    await requestCode(PHONE);
    if (fault) await env.service.control.fault(fault);
    await notifier.quickLoginByPhone('000000', PHONE);
    expect(env.ui.toasts).toEqual(['验证码已发送', '登录失败']);
    // The overlay must go on failure as well, or the page would stay covered.
    expect(env.ui.overlayEvents.at(-1)).toEqual({ kind: 'dismiss' });
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    expect(env.signals.callsOf('reportRegister')).toEqual([]);
  });

  it('without any number shows 请输入手机号 and sends nothing', async () => {
    // No code was requested and the argument is empty, so neither source gives a number. The
    // message is an error notice, not a toast.
    await notifier.quickLoginByPhone('123456', '');
    expect(env.ui.notices('error')).toEqual(['请输入手机号']);
    expect(await env.requestPaths()).toEqual([]);
  });

  it('starts one sign-in only, however often it is asked while one is under way', async () => {
    const code = await requestCode(PHONE);
    const login = holdRequest(env.service, '/api/v1/login');
    const first = notifier.quickLoginByPhone(code, PHONE);
    // Ensures that the first sign-in has reached the service before the second is asked for.
    await login.called;
    // Awaited while the first is still held, so it must return without waiting for it; otherwise
    // the release below would never be reached.
    await notifier.quickLoginByPhone(code, PHONE);
    login.release();
    await first;
    expect((await env.requestPaths()).filter((p) => p === '/login')).toHaveLength(1);
    expect(env.ui.toasts).toEqual(['验证码已发送', '登录成功']);
  });
});

describe('verifyPrivacyChecked', () => {
  beforeEach(() => {
    // The sheet needs a rendered dialog layer to appear in, which the other groups do without.
    render(<TestDialogLayer ui={env.ui} />);
  });

  /** Opens the sheet; the answer comes wrapped, so that awaiting the opening does not wait for it. */
  async function ask(): Promise<{ answer: Promise<boolean> }> {
    let answer: Promise<boolean> = Promise.resolve(false);
    // The async `act` lets the sheet render before the caller looks for its texts.
    await act(async () => {
      answer = notifier.verifyPrivacyChecked();
    });
    return { answer };
  }

  it('answers true at once when the box is ticked', async () => {
    notifier.setPrivacyChecked(true);
    expect(await notifier.verifyPrivacyChecked()).toBe(true);
    expect(env.ui.openCount).toBe(0);
  });

  it('shows the sheet with both agreements; 同意 ticks the box and the sheet does not come again', async () => {
    const { answer } = await ask();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(/为了更好的为您提供服务，请您阅读并同意/)).toBeTruthy();
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    expect(await answer).toBe(true);
    expect(notifier.state.userPrivacyChecked).toBe(true);
    expect(await notifier.verifyPrivacyChecked()).toBe(true);
    expect(env.ui.openCount).toBe(0);
  });

  it('asked again while the sheet is open, answers false without a second sheet', async () => {
    const { answer } = await ask();
    const second = await ask();
    expect(env.ui.openCount).toBe(1);
    // Answered while the first sheet is still open, so the second caller does not share the first
    // one's answer.
    expect(await second.answer).toBe(false);
    fireEvent.press(screen.getByText('取消'));
    expect(await answer).toBe(false);
    const third = await ask();
    // `openCount` is the number of sheets open now, not of all ever opened: this is the second
    // sheet of the test and the count is 1. Its appearance also shows that cancelling allows
    // asking again.
    expect(env.ui.openCount).toBe(1);
    fireEvent.press(screen.getByText('同意'));
    expect(await third.answer).toBe(true);
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap beside the sheet', () => env.ui.tapBarrier()],
    ['the back key', () => env.ui.pressBack()],
  ])('%s answers false and leaves the box unticked', async (_label, dismiss) => {
    const { answer } = await ask();
    // All three ways out must settle the pending promise; a dismissal that left it open would hang
    // the await below.
    act(() => dismiss());
    expect(await answer).toBe(false);
    expect(notifier.state.userPrivacyChecked).toBe(false);
  });
});

describe('WeChat sign-in', () => {
  function authAnswer(state: string | undefined, code: string | undefined) {
    return { kind: 'auth' as const, errCode: 0, state, code };
  }

  // Returns the state the notifier generated, which a test needs to build an answer the notifier
  // accepts.
  async function requestAuth(): Promise<string> {
    await notifier.requestWechatAuth();
    const request = env.wechat.authRequests.at(-1);
    if (!request) throw new Error('no authorisation request');
    return request.state;
  }

  // Sign-ins counted where the page starts them. A WeChat answer reaches the client in the same turn as
  // its delivery ("takes one answer per request" sees its one sign-in at once), so a count taken right
  // after `emit` is final: no answer still on its way can add to it later.
  let wechatSignIns: jest.SpyInstance;
  let phoneSignIns: jest.SpyInstance;
  beforeEach(() => {
    // The spies only count: without a replacement implementation `jest.spyOn` still calls the real
    // method, so sign-ins run to their end.
    wechatSignIns = jest.spyOn(AuthClient.getInstance(), 'signInWithWechat');
    phoneSignIns = jest.spyOn(AuthClient.getInstance(), 'signInWithPhone');
  });
  afterEach(() => {
    wechatSignIns.mockRestore();
    phoneSignIns.mockRestore();
  });

  it('asks WeChat with the user-info scope and a state of its own', async () => {
    const first = await requestAuth();
    const second = await requestAuth();
    expect(env.wechat.authRequests[0]?.scope).toBe('snsapi_userinfo');
    // The shared constant is only the prefix, and a suffix that differs per request follows it. An
    // answer carrying the bare constant therefore matches no request.
    expect(first.startsWith(`${WECHAT_AUTH_STATE}_`)).toBe(true);
    expect(second).not.toBe(first);
  });

  it('signs in with the code answered to its own request, with a blocking overlay', async () => {
    notifier.observeWechatAuth2Login();
    env.wechat.queueAuthAnswer({ code: 'devwx_alice' });
    await requestAuth();
    await waitFor(() => expect(env.ui.toasts).toEqual(['登录成功']));
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
    expect(env.ui.overlayEvents[0]).toEqual({ kind: 'busy', message: '正在登录...', dismissOnTap: false });
    await waitFor(() =>
      expect(env.signals.callsOf('reportRegister')).toEqual([{ method: 'reportRegister', args: { registerMethod: 'wechat' } }]),
    );
  });

  // The first two rows deliver the same answer, once with nothing pending and once against a
  // pending state that has a suffix. The two rows after them carry the right state, so only the
  // code can be the reason for ignoring them.
  it.each([
    ['no request is pending', () => authAnswer(WECHAT_AUTH_STATE, 'devwx_a'), false],
    ['the state is not the one sent', () => authAnswer(WECHAT_AUTH_STATE, 'devwx_a'), true],
    ['the code is empty', (state: string) => authAnswer(state, ''), true],
    ['the code is missing', (state: string) => authAnswer(state, undefined), true],
    ['it is a payment answer', () => ({ kind: 'pay' as const, errCode: 0 }), true],
  ])('ignores an answer when %s', async (_label, answer, withRequest) => {
    notifier.observeWechatAuth2Login();
    const state = withRequest ? await requestAuth() : '';
    env.wechat.emit(answer(state));
    expect(wechatSignIns).not.toHaveBeenCalled();
    expect(env.ui.toasts).toEqual([]);
    expect(env.ui.overlayEvents).toEqual([]);
  });

  it('takes one answer per request', async () => {
    notifier.observeWechatAuth2Login();
    const state = await requestAuth();
    env.wechat.emit(authAnswer(state, 'devwx_a'));
    env.wechat.emit(authAnswer(state, 'devwx_b'));
    expect(wechatSignIns.mock.calls).toEqual([['devwx_a']]);
    // Nor once that sign-in is over.
    await waitFor(() => expect(env.ui.toasts).toEqual(['登录成功']));
    // The first repeat came while a sign-in was running, so a busy check alone could have stopped
    // it. This one comes when nothing runs and shows that the state was used up by the first
    // answer.
    env.wechat.emit(authAnswer(state, 'devwx_c'));
    expect(wechatSignIns).toHaveBeenCalledTimes(1);
  });

  it('a second subscription replaces the first, so one answer starts one sign-in', async () => {
    notifier.observeWechatAuth2Login();
    notifier.observeWechatAuth2Login();
    expect(env.wechat.subscriberCount).toBe(1);
    const state = await requestAuth();
    env.wechat.emit(authAnswer(state, 'devwx_a'));
    expect(wechatSignIns).toHaveBeenCalledTimes(1);
  });

  it('starts no sign-in after the page is gone', async () => {
    notifier.observeWechatAuth2Login();
    const state = await requestAuth();
    notifier.dispose();
    // State and code are both valid, so only the disposal can be what stops the sign-in.
    env.wechat.emit(authAnswer(state, 'devwx_a'));
    expect(wechatSignIns).not.toHaveBeenCalled();
    expect(env.wechat.subscriberCount).toBe(0);
  });

  describe('an answer that arrives during a phone sign-in', () => {
    /**
     * Starts a phone sign-in, held at the service, and has WeChat answer while it runs; the sign-in comes
     * wrapped, so that awaiting this does not wait for it. `login.release()` lets its answer come.
     */
    async function phoneSignInWithWechatAnswer(code: 'right' | 'wrong'): Promise<{ phone: Promise<void>; login: HeldCall }> {
      notifier.sendVerificationCode(PHONE);
      await waitFor(() => expect(env.ui.toasts).toEqual(['验证码已发送']));
      const smsCode = await env.service.control.smsCode(PHONE);
      // The hold must be in place before the sign-in starts, or the request could pass before
      // WeChat answers.
      const login = holdRequest(env.service, '/api/v1/login');
      const phone = notifier.quickLoginByPhone(code === 'right' ? smsCode : '000000', PHONE);
      await login.called;
      // Asking WeChat has to work during a phone sign-in; only the sign-in that follows from the
      // answer is put off.
      const state = await requestAuth();
      env.wechat.emit(authAnswer(state, 'devwx_alice'));
      return { phone, login };
    }

    it('starts its own sign-in once the phone sign-in failed', async () => {
      notifier.observeWechatAuth2Login();
      const { phone, login } = await phoneSignInWithWechatAnswer('wrong');
      // Not while the phone sign-in runs.
      expect(wechatSignIns).not.toHaveBeenCalled();
      login.release();
      // The phone call resolves only after the deferred WeChat sign-in has finished too, which is
      // why the user and the toasts can be checked right away.
      await phone;
      expect(wechatSignIns.mock.calls).toEqual([['devwx_alice']]);
      expect(AuthClient.getInstance().userInfo?.nickname).toBe('微信用户');
      expect(env.ui.toasts).toEqual(['验证码已发送', '登录失败', '登录成功']);
      // Each of the two sign-ins shows its own overlay.
      expect(env.ui.busyMessages()).toEqual(['正在登录...', '正在登录...']);
      expect(env.ui.overlayEvents.at(-1)).toEqual({ kind: 'dismiss' });
    });

    it('is dropped when the phone sign-in succeeded', async () => {
      notifier.observeWechatAuth2Login();
      const { phone, login } = await phoneSignInWithWechatAnswer('right');
      login.release();
      // The WeChat sign-in would have run inside the phone one.
      await phone;
      // Proves that the phone sign-in did run, so that the missing WeChat call means the answer
      // was dropped.
      expect(phoneSignIns).toHaveBeenCalledTimes(1);
      expect(wechatSignIns).not.toHaveBeenCalled();
      expect(AuthClient.getInstance().userInfo?.phone).toBe(PHONE);
      expect(env.ui.toasts).toEqual(['验证码已发送', '登录成功']);
    });

    it('is dropped when the page went before the phone sign-in failed', async () => {
      notifier.observeWechatAuth2Login();
      const { phone, login } = await phoneSignInWithWechatAnswer('wrong');
      // Disposed before the release, so the failure that would otherwise start the WeChat sign-in
      // arrives when the page has gone.
      notifier.dispose();
      login.release();
      await phone;
      expect(phoneSignIns).toHaveBeenCalledTimes(1);
      expect(wechatSignIns).not.toHaveBeenCalled();
      expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    });
  });

  it('a refused sign-in toasts 登录失败', async () => {
    notifier.observeWechatAuth2Login();
    const state = await requestAuth();
    env.wechat.emit(authAnswer(state, 'not-a-dev-code'));
    await waitFor(() => expect(env.ui.toasts).toEqual(['登录失败']));
    expect(env.ui.overlayEvents.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it.each([
    ['not installed', false, '手机未安装微信，请选择其它登录方式'],
    ['the check fails', new Error('sdk'), '微信登录失败'],
  ])('when WeChat is %s it toasts and asks nothing', async (_label, installed, toast) => {
    // Takes a boolean or an `Error`; with the latter the installation check itself fails, and the
    // user gets the general failure text instead of the advice to choose another way.
    env.wechat.installed = installed;
    await notifier.requestWechatAuth();
    expect(env.ui.toasts).toEqual([toast]);
    expect(env.wechat.authRequests).toEqual([]);
  });
});
