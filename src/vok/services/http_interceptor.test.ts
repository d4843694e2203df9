/*
 * Exercises the interceptor in two ways: through HttpService and AuthClient against the running
 * development service, and by calling onRequest directly on hand-built requests. TokenService gets
 * recording callbacks, so whatever an answer triggers (a notice, a login page, a forbidden
 * message) lands in `shell` and is compared there. In the service tests a fault is set first, then
 * the request is sent, then the session and `shell` are read. Notices are awaited where one is
 * expected, because they may arrive after the request has settled.
 */
import { AxiosHeaders } from 'axios';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { StartedDevService } from '../../../devservice/testing';
import { AuthClient } from '../../account/auth_client';
import { RecordingListener } from '../../account/testing/recording_listener';
import { HttpService, JsonType, type HttpRequest } from '../../net';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { DeviceInfoService } from './device_info_service';
import { createHttpInterceptor } from './http_interceptor';
import { TOKEN_EXPIRED_NOTICE, TokenService } from './token_service';

const env = setUpAppTestEnv();
const PHONE = '13800138000';

let shell: { notices: string[]; logins: number; forbidden: string[] };

// A fresh record is made before each test, so counts start at zero. The callbacks read the
// variable `shell` when they run, not when they are configured.
beforeEach(() => {
  shell = { notices: [], logins: 0, forbidden: [] };
  TokenService.configure({
    showNotice: (t) => shell.notices.push(t),
    canGoBack: () => true,
    // Login is never reported as being in front, so a single recorded login page cannot be owed to
    // this answer.
    isLoginInFront: () => false,
    openLogin: () => void (shell.logins += 1),
    showForbidden: (m) => shell.forbidden.push(m),
  });
});

/**
 * The expectations inside make a failed sign-in stop the test here instead of at a later,
 * unrelated check. The default client is looked up at each call, so it is still right after
 * resetForTesting.
 */
async function signIn(client = AuthClient.getInstance()): Promise<void> {
  expect(await client.sendVerificationCode(PHONE)).toBe(true);
  expect(await client.signInWithPhone(PHONE, await env.service.control.smsCode(PHONE))).toBe(true);
}

const requestsTo = (path: string) => env.requests(path);


describe('against the development service', () => {
  it('signs in by phone with the common headers, sends the token afterwards, and is signed in after a restart', async () => {
    await signIn();
    const [login] = await requestsTo('/login');
    const info = DeviceInfoService.instance;
    // Node receives header names in lower case, hence the keys. The system version and the model
    // are sent percent-encoded, so the expected values are encoded the same way.
    expect(login.headers).toMatchObject({
      os: 'Android',
      packagename: info.packageName,
      versioncode: info.versionCode,
      osversion: encodeURIComponent(info.osVersion),
      devicemodel: encodeURIComponent(info.deviceModel),
    });
    expect(login.authorized).toBe(false);
    const [getInfo] = await requestsTo('/user/getInfo');
    expect(getInfo.authorized).toBe(true);

    // Dropping the shared client loses its state in memory; the new one can be signed in only from
    // what was stored, and its refresh request must already carry that token.
    AuthClient.resetForTesting();
    const restarted = AuthClient.getInstance();
    await restarted.initialize();
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.userInfo?.phone).toBe(PHONE);
    expect((await requestsTo('/user/refreshToken'))[0].authorized).toBe(true);
    expect(shell.notices).toEqual([]);
  });

  it('a 401 from the service signs out once, with the notice and one login page', async () => {
    const client = AuthClient.getInstance();
    await signIn(client);
    const journal: string[] = [];
    // Added after the sign-in, so the journal holds only what follows from the 401s.
    client.addAuthListener(new RecordingListener('l', journal));
    // The service forgets every session: the stored token is no longer valid.
    await env.service.control.reset();
    // Three requests are under way together and are refused in the same session; the sign-out, the
    // notice and the login page must still happen once, not three times.
    await Promise.all([client.refreshUserInfo(), client.refreshUserInfo(), client.refreshUserInfo()]);
    await waitFor(() => expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]));
    expect(client.isLoggedIn).toBe(false);
    expect(journal).toEqual(['l.onLogout']);
    expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]);
    expect(shell.logins).toBe(1);
  });

  describe('a 401 answered for a request of an earlier session', () => {
    const OTHER = '13900139000';

    // [what happens while the request is under way, signed in when it was sent, sign-outs that makes]
    it.each<[string, boolean, () => Promise<unknown>, number]>([
      ['signing in as someone else', true, () => env.signIn({ phone: OTHER }), 0],
      [
        'signing out and in again',
        true,
        async () => {
          // This deliberate sign-out is the one onLogout the row expects; a second would come from
          // the late 401.
          await AuthClient.getInstance().signOut();
          await env.signIn({ phone: OTHER });
        },
        1,
      ],
      ['a token refresh', true, () => AuthClient.getInstance().refreshToken(), 0],
      ['signing in after it was sent signed out', false, () => env.signIn({ phone: OTHER }), 0],
    ])('leaves the session alone after %s', async (_label, signedInFirst, meanwhile, logouts) => {
      const client = AuthClient.getInstance();
      if (signedInFirst) await signIn(client);
      const journal: string[] = [];
      client.addAuthListener(new RecordingListener('l', journal));
      await env.service.control.fault({ path: '/api/v1/configs', status: 401, code: 401, msg: '未登录' });
      // The answer is held back so that the session can change between sending and refusal. It
      // must be set up before the request starts.
      const refusal = holdRequest(env.service, '/api/v1/configs');
      const stale = HttpService.instance.request('/configs', JsonType.map, { data: null }).catch(() => undefined);
      // By now onRequest has stamped the request with the session it was sent in. Running
      // `meanwhile` earlier could stamp it with the new session, and the test would prove nothing.
      await refusal.called;
      await meanwhile();
      // Read after the session change and before the release, so the later comparison shows that
      // the refusal itself left the token alone.
      const token = client.token;
      refusal.release();
      // The refusal has been heard: a sign-out it made would have cleared the session by now.
      await stale;
      expect(client.isLoggedIn).toBe(true);
      expect(client.token).toBe(token);
      expect(journal.filter((e) => e === 'l.onLogout')).toHaveLength(logouts);
      expect(shell.notices).toEqual([]);
      expect(shell.logins).toBe(0);
    });

    // The counterpart of the table above: without it, an interceptor that ignored every 401 would
    // pass those rows.
    it('while a 401 of the current session still signs it out', async () => {
      const client = AuthClient.getInstance();
      await signIn(client);
      await env.service.control.fault({ path: '/api/v1/configs', status: 401, code: 401, msg: '未登录' });
      await HttpService.instance.request('/configs', JsonType.map, { data: null }).catch(() => undefined);
      expect(client.isLoggedIn).toBe(false);
      await waitFor(() => expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]));
    });
  });

  // Here the HTTP request succeeds, so the expiry comes from onResponse reading `code` in the
  // body, and the caller still gets the answer instead of an error.
  it('code 401 inside a 200 answer reaches the caller and expires the token', async () => {
    await signIn();
    await env.service.control.fault({ path: '/api/v1/configs', code: 401, msg: '登录失效' });
    const answer = await HttpService.instance.request('/configs', JsonType.map, { data: null });
    expect([answer.code, answer.msg]).toEqual([401, '登录失效']);
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    await waitFor(() => expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]));
  });

  // A 403 status goes through onError, a 403 code in a successful answer through onResponse. For
  // the body {"code":403} messageOf gives null, and the default text 权限不足 is what reaches the
  // dialog.
  it.each<[string, Parameters<StartedDevService['control']['fault']>[0], string]>([
    ['a 403 status with a message', { path: '/api/v1/configs', status: 403, code: 403, msg: '仅限会员' }, '仅限会员'],
    ['code 403 without a message', { path: '/api/v1/configs', envelope: { code: 403 } }, '权限不足'],
    ['a 403 status whose body has no message', { path: '/api/v1/configs', status: 403, rawBody: '{"code":403}' }, '权限不足'],
  ])('%s shows the membership dialog once', async (_label, fault, message) => {
    await env.service.control.fault(fault);
    await HttpService.instance.request('/configs', JsonType.map, { data: null }).catch(() => undefined);
    expect(shell.forbidden).toEqual([message]);
    expect(shell.notices).toEqual([]);
  });

  it('a 2xx answer that is no JSON object passes the answer hook and fails at the caller', async () => {
    await env.service.control.fault({ path: '/api/v1/configs', rawBody: 'oops', contentType: 'text/plain' });
    await expect(HttpService.instance.request('/configs', JsonType.map, { data: null })).rejects.toThrow(
      /no JSON object/,
    );
    // An array is not read for a code: bodyField answers undefined for it, so the 401 inside
    // triggers no sign-out notice.
    await env.service.control.fault({ path: '/api/v1/configs', rawBody: '[401]' });
    await expect(HttpService.instance.request('/configs', JsonType.map, { data: null })).rejects.toThrow(TypeError);
    expect(shell.forbidden).toEqual([]);
    expect(shell.notices).toEqual([]);
  });
});

describe('request hook', () => {
  // The request starts with an old Authorization value, so a missing header afterwards proves that
  // the hook removed it, not merely that it added none.
  function requestTo(baseURL: string, url: string, allowAbsoluteUrls?: boolean): HttpRequest {
    return { baseURL, url, allowAbsoluteUrls, headers: new AxiosHeaders({ Authorization: 'Bearer stale' }) } as HttpRequest;
  }

  beforeEach(async () => {
    await AuthClient.getInstance().authService.saveToken('tok-9');
  });

  // Columns: destination, whether the token is expected, base address, request address,
  // allowAbsoluteUrls. Origins are compared, so SVC.example:443 equals svc.example under https,
  // while port 8443 or http differs. In the last row the text before "@" is user info and the host
  // is evil.example.
  it.each<[string, boolean, string, string, boolean | undefined]>([
    ['the service', true, 'https://svc.example/api/v1', '/configs', false],
    ['the service on its default port', true, 'https://SVC.example:443/api/v1', '/configs', false],
    ['another origin', false, 'https://cdn.example/api/v1', '/configs', false],
    ['another port', false, 'https://svc.example:8443/api/v1', '/configs', false],
    ['another scheme', false, 'http://svc.example/api/v1', '/configs', false],
    ['an absolute address elsewhere', false, 'https://svc.example/api/v1', 'https://evil.example/x', undefined],
    ['a user-info trick', false, 'https://svc.example@evil.example/api/v1', '/x', false],
  ])('a request to %s carries the token: %p', (_label, expected, baseURL, url, allowAbsolute) => {
    const request = requestTo(baseURL, url, allowAbsolute);
    createHttpInterceptor({ serviceOrigin: 'https://svc.example' }).onRequest?.(request);
    expect(request.headers.get('Authorization')).toBe(expected ? 'Bearer tok-9' : undefined);
    // The other common headers go to every destination in the table; only the token depends on the
    // origin.
    expect(request.headers.get('OS')).toBe('Android');
  });

  it('leaves "Origin" to the browser on the web build', () => {
    const request = requestTo('https://svc.example/api/v1', '/configs');
    // Replaced before the call because onRequest reads Platform.OS when it runs, and restored
    // before the expectations so that a failing one cannot leave the web platform set for later
    // tests.
    jest.replaceProperty(Platform, 'OS', 'web');
    createHttpInterceptor({ serviceOrigin: 'https://svc.example' }).onRequest?.(request);
    jest.restoreAllMocks();
    expect(request.headers.has('Origin')).toBe(false);
    expect(request.headers.get('Authorization')).toBe('Bearer tok-9');
  });
});
