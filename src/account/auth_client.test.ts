/*
 * Drives the account client through its whole life against a development service: sign-in,
 * restart, refresh, profile changes, sign-out and deletion. A test usually signs in through a
 * helper, arranges a failure in the service, a platform channel or the store, then makes one call.
 * It then compares four places that must agree: the client's memory, the secret store with the
 * token, AsyncStorage with the user, and the requests the service recorded. Listeners write into a
 * shared journal array, so the order of notifications is checked along with their number. A
 * restart is played by dropping the singleton, taking a new instance over the same stores and
 * calling `initialize`, without which the new instance stays signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StartedDevService } from '../../devservice/testing';
import { holdRequest } from '../net/testing/hold_call';
import { PlatformChannelError } from '../platform';
import { AuthClient, AuthState } from './auth_client';
import type { AuthListener } from './manager/auth_listener';
import { UserInfo } from './model/user_info';
import { setUpAccountTestEnv } from './testing/account_env';
import { RecordingListener } from './testing/recording_listener';
import { secretItems, storedPreference } from './testing/stores';
import { AuthUtils } from './utils/auth_utils';
import { StorageKeys, StorageUtil } from './utils/storage_util';

const env = setUpAccountTestEnv();
const PHONE = '13800138000';

/** A listener that fails on the notifications named (all of them by default). */
function throwingListener(...failOn: (keyof AuthListener)[]): AuthListener {
  // With no names given the list is empty and each of the three notifications throws; with names,
  // the others return quietly. The error is thrown synchronously, inside the client's walk over
  // its listeners.
  const fail = (kind: keyof AuthListener) => {
    if (failOn.length === 0 || failOn.includes(kind)) throw new Error(`listener bug in ${kind}`);
  };
  return {
    onLogin: () => fail('onLogin'),
    onLogout: () => fail('onLogout'),
    onUserInfoUpdate: () => fail('onUserInfoUpdate'),
  };
}

/**
 * Answers the result of the sign-in without checking it, so tests of failing sign-ins can use it
 * too. The code is read back from the service's control side, which has one only after
 * `sendVerificationCode` has asked for it, hence the order.
 */
async function signInByPhone(client: AuthClient, phone = PHONE): Promise<boolean> {
  // Checked here so that a failure to send the code is not taken for a refused sign-in by a test
  // that expects false.
  expect(await client.sendVerificationCode(phone)).toBe(true);
  return client.signInWithPhone(phone, await env.service.control.smsCode(phone));
}

/**
 * Takes the path without its `/api/v1` prefix, while `fault` and `holdRequest` take the full path.
 */
const requestsTo = (path: string) => env.requests(path);

describe('phone sign-in', () => {
  it('stores token and user, tells the listeners the user then the login, and survives a restart', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    client.addAuthListener(new RecordingListener('a', journal));
    const states: AuthState[] = [];
    client.onAuthStateChange((s) => states.push(s));

    expect(await signInByPhone(client)).toBe(true);

    expect(client.isLoggedIn).toBe(true);
    expect(client.userInfo?.phone).toBe(PHONE);
    const token = client.token;
    expect(token).toBeTruthy();
    // The token belongs in the secret store and nowhere else: the next line checks that
    // AsyncStorage has no copy under the same key. The user, in contrast, is kept in AsyncStorage
    // as JSON.
    expect(secretItems().get(StorageKeys.userToken)).toBe(token);
    expect(await AsyncStorage.getItem(StorageKeys.userToken)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.userInfo)) ?? '').phone).toBe(PHONE);
    expect(journal).toEqual(['a.onUserInfoUpdate', 'a.onLogin(true)']);
    // Gives callbacks still waiting in the microtask queue a turn before the list of states is
    // read.
    await Promise.resolve();
    expect(states).toEqual([AuthState.userInfoUpdated, AuthState.signedIn]);

    const [login] = await requestsTo('/login');
    // Comparing the key list as an array checks the order of the fields in the body as well as
    // their names. The next check leaves out `code`, which differs from run to run.
    expect(Object.keys(login.body as object)).toEqual(['loginType', 'phone', 'code', 'oaid']);
    expect(login.body).toMatchObject({ loginType: 'phone', phone: PHONE, oaid: 'oaid-1' });

    // Restart: a new client over the same stores.
    AuthClient.resetForTesting();
    // The stores still hold the sign-in, but a new client knows nothing of it until `initialize`
    // has read them; the two checks below hold that state apart from the restored one.
    const restarted = AuthClient.getInstance();
    expect(restarted.isLoggedIn).toBe(false);
    expect(restarted.token).toBeUndefined();
    await restarted.initialize();
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.userInfo?.phone).toBe(PHONE);
    // The token was refreshed and the new one kept.
    expect(restarted.token).not.toBe(token);
    expect(secretItems().get(StorageKeys.userToken)).toBe(restarted.token);
    expect((await requestsTo('/user/refreshToken')).length).toBe(1);
    // One request came from the sign-in and one from `initialize`, which reads the user again
    // after the token refresh.
    expect((await requestsTo('/user/getInfo')).length).toBe(2);
  });

  it('over another user\'s sign-in whose user cannot be read keeps nothing of the user before', async () => {
    const client = AuthClient.getInstance();
    expect(await signInByPhone(client)).toBe(true);
    // Only reading the user is made to fail, after the login itself was answered. The sign-in
    // still counts, so the client has a new token and no user; keeping the first user would show
    // one account's data under another's token.
    await env.service.control.fault({ path: '/api/v1/user/getInfo', code: 500, msg: 'x' });
    expect(await signInByPhone(client, '13900139000')).toBe(true);
    expect(client.userInfo).toBeUndefined();
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBeNull();
  });

  it('a refused code answers false, saves nothing and tells the listeners', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    client.addAuthListener(new RecordingListener('a', journal));
    await client.sendVerificationCode(PHONE);
    expect(await client.signInWithPhone(PHONE, '000000')).toBe(false);
    expect(client.isLoggedIn).toBe(false);
    expect(secretItems().size).toBe(0);
    // A refused sign-in is told as `onLogin(false)`, with no user change before it.
    expect(journal).toEqual(['a.onLogin(false)']);
  });

  // Three ways an answer can be useless: a success code with no token in it, a failed HTTP status,
  // and a body that cannot be parsed. Each must end as a plain false and not as an exception to
  // the caller.
  it.each<[string, Parameters<StartedDevService['control']['fault']>[0]]>([
    ['code 0 without a token', { path: '/api/v1/login', envelope: { code: 0, msg: 'ok', data: null } }],
    ['HTTP 500', { path: '/api/v1/login', status: 500, code: 500, msg: 'boom' }],
    ['a body that is no JSON', { path: '/api/v1/login', rawBody: 'oops' }],
  ])('%s answers false and saves nothing', async (_label, fault) => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    client.addAuthListener(new RecordingListener('a', journal));
    await env.service.control.fault(fault);
    // No code was requested beforehand: the arranged answer decides the outcome, whatever code is
    // sent.
    expect(await client.signInWithPhone(PHONE, '123456')).toBe(false);
    expect(client.isLoggedIn).toBe(false);
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBeNull();
    expect(journal).toEqual(['a.onLogin(false)']);
  });

  it('signs in with an empty OAID when the OAID channel fails', async () => {
    // The channel's error must not stop the sign-in. The field stays in the body as an empty text,
    // still in last place, so the body has the same shape with and without an identifier.
    env.oaid.answer('getOaid', new PlatformChannelError('E', 'no oaid'));
    expect(await signInByPhone(AuthClient.getInstance())).toBe(true);
    const [login] = await requestsTo('/login');
    expect(login.body).toMatchObject({ oaid: '' });
    expect(Object.keys(login.body as object).at(-1)).toBe('oaid');
  });

  it('sendVerificationCode answers false for a refused number and for a transport failure', async () => {
    const client = AuthClient.getInstance();
    expect(await client.sendVerificationCode('123')).toBe(false);
    // The first call was refused as an answer; this one fails with an HTTP status. Callers see
    // false for both and need no catch.
    await env.service.control.fault({ path: '/api/v1/sms/code', status: 502, code: 502, msg: 'x' });
    expect(await client.sendVerificationCode(PHONE)).toBe(false);
  });
});

describe('WeChat sign-in', () => {
  it('signs in with the code of a WeChat authorisation answer', async () => {
    const client = AuthClient.getInstance();
    env.wechat.queueAuthAnswer({ code: 'devwx_alice' });
    // The subscriber is added before `sendAuth` is called, since an answer delivered before anyone
    // subscribed would leave this promise waiting. It passes over answers of another kind or
    // state, and cancels itself once it has its code.
    const code = new Promise<string>((resolve) => {
      const sub = AuthUtils.addWeChatSubscriber((r) => {
        if (r.kind === 'auth' && r.state === 'app_wechat_auth' && r.code) {
          sub.cancel();
          resolve(r.code);
        }
      });
    });
    await env.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'app_wechat_auth' });
    expect(await client.signInWithWechat(await code)).toBe(true);
    expect(client.userInfo?.nickname).toBe('微信用户');
    const [login] = await requestsTo('/login');
    // The same request as a phone sign-in, with `wxCode` in place of `phone` and `code`.
    expect(Object.keys(login.body as object)).toEqual(['loginType', 'wxCode', 'oaid']);
    expect(login.body).toMatchObject({ loginType: 'wechat', wxCode: 'devwx_alice' });
  });

  it('a code the service refuses answers false', async () => {
    expect(await AuthClient.getInstance().signInWithWechat('not-a-dev-code')).toBe(false);
  });
});

describe('listeners', () => {
  it('are called in registration order, twice when registered twice; removal takes one registration', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    const a = new RecordingListener('a', journal);
    const b = new RecordingListener('b', journal);
    client.addAuthListener(a);
    client.addAuthListener(b);
    client.addAuthListener(a);
    // Nobody is signed in here: a sign-out tells the listeners all the same, which makes it a
    // cheap way to walk the list.
    await client.signOut();
    client.removeAuthListener(a);
    await client.signOut();
    // The list is a, b, a for the first sign-out. Removing a takes its earliest registration and
    // leaves b, a, which gives the last two entries; removing the later one would have given a, b.
    expect(journal).toEqual(['a.onLogout', 'b.onLogout', 'a.onLogout', 'b.onLogout', 'a.onLogout']);
  });

  it('a listener failing on a user change or a sign-out silences neither the others nor the flow', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    // The sign-in comes before the failing listener is added, because a listener that throws on a
    // successful login undoes the sign-in (see the tests on undoing below).
    expect(await signInByPhone(client)).toBe(true);
    client.addAuthListener(throwingListener());
    client.addAuthListener(new RecordingListener('b', journal));
    await client.refreshUserInfo();
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(client.isLoggedIn).toBe(false);
    expect(journal).toEqual(['b.onUserInfoUpdate', 'b.onLogout']);
    // One line for the failed `onUserInfoUpdate` and one for the failed `onLogout`: the errors are
    // logged, not lost.
    expect(env.logs.filter((l) => l.includes('AuthListener.') && l.includes('failed'))).toHaveLength(2);
  });

  // The removal happens in the middle of the walk. If the walk ran over the list being changed, b
  // would move into the place just visited and miss the first sign-out; the journal shows b told
  // both times and `once` a single time.
  it('a listener may remove itself while it is told', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    const once: AuthListener = {
      onLogin() {},
      onUserInfoUpdate() {},
      onLogout() {
        journal.push('once.onLogout');
        client.removeAuthListener(once);
      },
    };
    client.addAuthListener(once);
    client.addAuthListener(new RecordingListener('b', journal));
    await client.signOut();
    await client.signOut();
    expect(journal).toEqual(['once.onLogout', 'b.onLogout', 'b.onLogout']);
  });
});

describe('a sign-in that cannot be completed is undone', () => {
  const OTHER = '13900139000';
  type Failure = 'the token cannot be stored' | 'a listener fails on the success';

  // Places the failure between two recording listeners: a is told before the failing listener and
  // c after it, so the journal shows where the walk stopped. When the token cannot be stored there
  // is no failing listener, and a and c simply follow each other.
  function breakSignIn(failure: Failure, client: AuthClient, journal: string[]): void {
    client.addAuthListener(new RecordingListener('a', journal));
    if (failure === 'the token cannot be stored') {
      // The real method is taken before the spy replaces it on the prototype, so that the other
      // keys can still be written through it. Only writing the token is refused; the spy sits on
      // the prototype and so reaches whichever instance the client uses.
      const setString = StorageUtil.prototype.setString;
      jest.spyOn(StorageUtil.prototype, 'setString').mockImplementation(function (this: StorageUtil, key, value) {
        return key === StorageKeys.userToken ? Promise.reject(new Error('keystore unavailable')) : setString.call(this, key, value);
      });
    } else {
      // Throws on `onLogin` alone, so the user change goes through to everyone first and the
      // sign-in breaks at its last step. It throws on `onLogin(false)` too, and c is still told of
      // the failure after it.
      client.addAuthListener(throwingListener('onLogin'));
    }
    client.addAuthListener(new RecordingListener('c', journal));
  }

  // The spies sit on a shared prototype and would otherwise carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  // Each failure runs with and without an earlier sign-in, because undoing means two things: going
  // back to the first user, or going back to nobody.
  it.each<[Failure, boolean]>([
    ['the token cannot be stored', false],
    ['the token cannot be stored', true],
    ['a listener fails on the success', false],
    ['a listener fails on the success', true],
  ])('%s (signed in before: %p): memory, store and the next requests are as before', async (failure, signedInBefore) => {
    const client = AuthClient.getInstance();
    if (signedInBefore) expect(await signInByPhone(client, PHONE)).toBe(true);
    // Undefined when nobody was signed in. The secret store's `get` also answers undefined for an
    // absent key, so the same comparison serves both cases.
    const tokenBefore = client.token;
    const journal: string[] = [];
    breakSignIn(failure, client, journal);

    expect(await signInByPhone(client, OTHER)).toBe(false);

    expect(client.isLoggedIn).toBe(signedInBefore);
    expect(client.token).toBe(tokenBefore);
    expect(client.userInfo?.phone).toBe(signedInBefore ? PHONE : undefined);
    expect(secretItems().get(StorageKeys.userToken)).toBe(tokenBefore);
    const storedUser = await AsyncStorage.getItem(StorageKeys.userInfo);
    expect(storedUser === null ? null : JSON.parse(storedUser).phone).toBe(signedInBefore ? PHONE : null);
    // The walk stops at the failing listener; whoever heard of the new user hears it went.
    expect(journal).toEqual(
      failure === 'the token cannot be stored'
        ? ['a.onLogin(false)', 'c.onLogin(false)']
        : [
            'a.onUserInfoUpdate',
            'c.onUserInfoUpdate',
            'a.onLogin(true)',
            'a.onUserInfoUpdate',
            'c.onUserInfoUpdate',
            'a.onLogin(false)',
            'c.onLogin(false)',
          ],
    );

    // The store must work again before the next steps, and the request list is emptied so that the
    // first `getInfo` found below is the one sent by this refresh.
    jest.restoreAllMocks();
    await env.clearRequests();
    await client.refreshUserInfo();
    const [next] = await requestsTo('/user/getInfo');
    // Looks at what was really sent. A client whose fields were put back while its requests still
    // carried the second user's token would pass the checks above and fail here.
    expect(next.authorized).toBe(signedInBefore);
    expect(client.userInfo?.phone).toBe(signedInBefore ? PHONE : undefined);

    // The last check is on the stores: a new client must find the state from before the failed
    // sign-in, not a mix of two users.
    AuthClient.resetForTesting();
    const restarted = AuthClient.getInstance();
    await restarted.initialize();
    expect(restarted.isLoggedIn).toBe(signedInBefore);
    expect(restarted.userInfo?.phone).toBe(signedInBefore ? PHONE : undefined);
  });

  // The earlier user is signed in, a second sign-in succeeds, and its notification starts a
  // sign-out and then throws. Putting the first user back at that point would reverse the
  // sign-out, so the client has to end with no user and no token.
  it('leaves a sign-out that came in meanwhile alone', async () => {
    const client = AuthClient.getInstance();
    expect(await signInByPhone(client, PHONE)).toBe(true);
    client.addAuthListener({
      onLogin: (success) => {
        // The failed sign-in is announced as well; without this return the listener would start a
        // second sign-out and throw again.
        if (!success) return;
        void client.signOut();
        throw new Error('listener bug');
      },
      onLogout() {},
      onUserInfoUpdate() {},
    });
    expect(await signInByPhone(client, OTHER)).toBe(false);
    expect(client.isLoggedIn).toBe(false);
    expect(client.userInfo).toBeUndefined();
    expect(secretItems().has(StorageKeys.userToken)).toBe(false);
  });
});

describe('answers that cannot be trusted', () => {
  // One character over the longest token accepted, 4096; the test at the end of this group covers
  // the limit itself.
  const huge = 'a'.repeat(4097);
  // Each value breaks one rule: its type, its length or its characters. The texts with a forbidden
  // character are all longer than the refused 7, so it is the character and not the length that
  // fails them.
  const cases: [string, unknown][] = [
    ['an object', { token: 'abcdefghijkl' }],
    ['a number', 123456789012],
    ['a text longer than 4096', huge],
    ['a line break', 'abcdefgh\r\nX-Evil:1'],
    ['a control character', 'abcdefgh\u0000ijkl'],
    ['a letter beyond ASCII', 'abcdefgh令牌'],
    ['a space', 'abcdef ghijkl'],
    ['a text of 7', 'abcdefg'],
    ['an empty text', ''],
  ];

  it.each(cases)('a sign-in answering %s as its token fails and stores nothing', async (_label, data) => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    client.addAuthListener(new RecordingListener('a', journal));
    // The cast lets values through that the declared type of `data` does not allow, which is the
    // point of these cases.
    await env.service.control.fault({ path: '/api/v1/login', envelope: { code: 0, msg: 'ok', data: data as never } });
    expect(await signInByPhone(client)).toBe(false);
    expect(client.isLoggedIn).toBe(false);
    expect(secretItems().size).toBe(0);
    expect(journal).toEqual(['a.onLogin(false)']);
  });

  // The same values as above, now answered to the refresh that `initialize` sends. Here a bad
  // token must not cost the user the sign-in: the stored token stays in use.
  it.each(cases)('a token refresh answering %s keeps the token it had and skips the user refresh', async (_label, data) => {
    await signInByPhone(AuthClient.getInstance());
    const token = AuthClient.getInstance().token;
    AuthClient.resetForTesting();
    await env.service.control.fault({
      path: '/api/v1/user/refreshToken',
      envelope: { code: 0, msg: 'ok', data: data as never },
    });
    // Drops the requests of the sign-in, so the exact list at the end shows that `initialize` sent
    // the token refresh and nothing after it.
    await env.clearRequests();
    const client = AuthClient.getInstance();
    await client.initialize();
    expect(client.token).toBe(token);
    expect(secretItems().get(StorageKeys.userToken)).toBe(token);
    expect(await env.requestPaths()).toEqual(['/user/refreshToken']);
  });

  it('a token of visible ASCII up to 4096 characters is taken', async () => {
    // The repeated text has 9 characters: 455 times 9 is 4095, and the final letter makes 4096.
    const token = `${'A1-_.~+/='.repeat(455)}z`;
    expect(token).toHaveLength(4096);
    await env.service.control.fault({ path: '/api/v1/login', envelope: { code: 0, msg: 'ok', data: token } });
    const client = AuthClient.getInstance();
    expect(await signInByPhone(client)).toBe(true);
    expect(client.token).toBe(token);
  });
});

describe('user refresh', () => {
  // A success code with no user counts as an answer: the user is cleared and "{}" is written. With
  // another code, as in the next test, the old user stays. In neither case does the token go.
  it('an answer without a user leaves no user, stores "{}" and stays signed in', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    await env.service.control.fault({ path: '/api/v1/user/getInfo', envelope: { code: 0, msg: 'ok', data: null } });
    await client.refreshUserInfo();
    expect(client.userInfo).toBeUndefined();
    expect(client.isLoggedIn).toBe(true);
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBe('{}');
  });

  it('another code changes nothing and tells nobody', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    // Added after the sign-in, so the journal holds only what the refresh causes.
    client.addAuthListener(new RecordingListener('a', journal));
    await env.service.control.fault({ path: '/api/v1/user/getInfo', code: 500, msg: 'x' });
    await client.refreshUserInfo();
    expect(client.userInfo?.phone).toBe(PHONE);
    expect(journal).toEqual([]);
  });

  it('answered after a sign-out, writes the old user back neither to memory nor to the store', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    client.addAuthListener(new RecordingListener('a', journal));
    const late = holdRequest(env.service, '/api/v1/user/getInfo');
    const refresh = client.refreshUserInfo();
    // Waits until the request has reached the service. Signing out any earlier could mean the
    // refresh starts from a signed-out client, and the late answer would not be tested.
    await late.called;
    await client.signOut();
    late.release();
    await refresh;
    expect(client.userInfo).toBeUndefined();
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBeNull();
    expect(journal).toEqual(['a.onLogout']);
  });

  // The same race for the token. Storing the late one would bring the sign-in back at the next
  // start, although the user had signed out.
  it('a token refresh answered after a sign-out does not store its token', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    const late = holdRequest(env.service, '/api/v1/user/refreshToken');
    const refresh = client.refreshToken();
    await late.called;
    await client.signOut();
    late.release();
    await refresh;
    expect(client.token).toBeUndefined();
    expect(secretItems().has(StorageKeys.userToken)).toBe(false);
  });
});

describe('initialize', () => {
  it('with a stored empty token is signed out and sends nothing', async () => {
    // An empty token is what a sign-out leaves behind when it cannot remove the stored one, so a
    // start has to read it as signed out and send no request.
    await StorageUtil.getInstance().setString(StorageKeys.userToken, '');
    await env.service.control.clearRequests();
    const client = AuthClient.getInstance();
    const states: AuthState[] = [];
    client.onAuthStateChange((s) => states.push(s));
    await client.initialize();
    await Promise.resolve();
    expect(client.isLoggedIn).toBe(false);
    expect(states).toEqual([AuthState.signedOut]);
    expect(await env.service.control.requests()).toEqual([]);
  });

  it('keeps the stored sign-in when both refreshes fail', async () => {
    await signInByPhone(AuthClient.getInstance());
    AuthClient.resetForTesting();
    await env.service.control.fault({ path: '/api/v1/user/refreshToken', status: 500, code: 500, msg: 'x' });
    const client = AuthClient.getInstance();
    await client.initialize();
    expect(client.isLoggedIn).toBe(true);
    expect(client.userInfo?.phone).toBe(PHONE);
    // A failed token refresh skips the user refresh.
    expect((await requestsTo('/user/getInfo')).length).toBe(1);
  });

  // The service answered here, only with another code, so `initialize` keeps the token and goes
  // on. After a failed HTTP status, or a success code with an unusable token, it stops before the
  // user refresh. The count of 2 is the sign-in's request plus this one.
  it('goes on to the user refresh when the token refresh answers another code', async () => {
    await signInByPhone(AuthClient.getInstance());
    const token = AuthClient.getInstance().token;
    AuthClient.resetForTesting();
    await env.service.control.fault({ path: '/api/v1/user/refreshToken', code: 409, msg: 'x' });
    const client = AuthClient.getInstance();
    await client.initialize();
    expect(client.token).toBe(token);
    expect((await requestsTo('/user/getInfo')).length).toBe(2);
  });

  it('an unreadable stored user counts as none and stays signed in', async () => {
    await signInByPhone(AuthClient.getInstance());
    AuthClient.resetForTesting();
    await AsyncStorage.setItem(StorageKeys.userInfo, 'not json');
    // The token refresh fails so that the user refresh is skipped; otherwise a fresh user from the
    // service would cover up the unreadable one.
    await env.service.control.fault({ path: '/api/v1/user/refreshToken', status: 500, code: 500, msg: 'x' });
    const client = AuthClient.getInstance();
    await client.initialize();
    expect(client.isLoggedIn).toBe(true);
    expect(client.userInfo).toBeUndefined();
  });
});

describe('sign-out and deletion', () => {
  afterEach(() => jest.restoreAllMocks());

  // The guest id, user agent, privacy agreement and permission notes belong to the device's use of
  // the app and not to the account, so clearing the whole store would be wrong.
  it('sign-out removes user and token and keeps the other keys', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    const storage = StorageUtil.getInstance();
    await storage.setString(StorageKeys.guestId, 'g1');
    await storage.setString(StorageKeys.userAgent, 'UA');
    await StorageUtil.setBool(StorageKeys.privacyAgreed, true);
    await StorageUtil.setBool('permission_explained_Permission.camera', true);
    await client.signOut();
    expect(client.isLoggedIn).toBe(false);
    expect(await storage.getString(StorageKeys.userInfo)).toBeUndefined();
    expect(await storage.getString(StorageKeys.userToken)).toBeUndefined();
    expect(await storage.getString(StorageKeys.guestId)).toBe('g1');
    expect(await storage.getString(StorageKeys.userAgent)).toBe('UA');
    expect(await StorageUtil.getBool(StorageKeys.privacyAgreed)).toBe(true);
    expect(await StorageUtil.getBool('permission_explained_Permission.camera')).toBe(true);
  });

  it('a store failure during sign-out still removes the token and tells the listeners, then reaches the caller', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    client.addAuthListener(new RecordingListener('a', journal));
    // Rejects the first removal and lets later ones reach the real method. The sign-out must carry
    // on past that error, as the token's removal below shows, and report it at the end.
    const remove = jest.spyOn(StorageUtil.prototype, 'remove').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(client.signOut()).rejects.toThrow('disk full');
    } finally {
      remove.mockRestore();
    }
    expect(client.isLoggedIn).toBe(false);
    expect(client.userInfo).toBeUndefined();
    expect(journal).toEqual(['a.onLogout']);
    expect(secretItems().has(StorageKeys.userToken)).toBe(false);
  });

  // Makes the store refuse to remove the given keys and, with `alsoOverwriting`, to write them;
  // other keys work as usual. Both real methods are taken before the spies replace them, as the
  // spies call them.
  function failRemoving(keys: string[], alsoOverwriting = false): void {
    const { remove, setString } = StorageUtil.prototype;
    jest.spyOn(StorageUtil.prototype, 'remove').mockImplementation(function (this: StorageUtil, key) {
      return keys.includes(key) ? Promise.reject(new Error('keystore unavailable')) : remove.call(this, key);
    });
    if (!alsoOverwriting) return;
    jest.spyOn(StorageUtil.prototype, 'setString').mockImplementation(function (this: StorageUtil, key, value) {
      return keys.includes(key) ? Promise.reject(new Error('keystore unavailable')) : setString.call(this, key, value);
    });
  }

  // The sign-out resolves, because an empty token has the same effect as a removed one. The
  // restart below proves it: the new client is signed out and sends nothing.
  it('a token that cannot be removed is overwritten with "", so the next start is signed out', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    failRemoving([StorageKeys.userToken]);
    await expect(client.signOut()).resolves.toBeUndefined();
    jest.restoreAllMocks();
    expect(client.isLoggedIn).toBe(false);
    expect(secretItems().get(StorageKeys.userToken)).toBe('');
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBeNull();

    AuthClient.resetForTesting();
    await env.clearRequests();
    const restarted = AuthClient.getInstance();
    await restarted.initialize();
    expect(restarted.isLoggedIn).toBe(false);
    expect(await env.requestPaths()).toEqual([]);
  });

  // With the old token still in the store the next start could sign in again, so the caller has to
  // hear of it. Memory is cleared and the listeners told first, so the running app is signed out
  // even though the call rejects.
  it('a token that can be neither removed nor overwritten fails the sign-out after memory and listeners', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    client.addAuthListener(new RecordingListener('a', journal));
    failRemoving([StorageKeys.userToken], true);
    await expect(client.signOut()).rejects.toThrow('keystore unavailable');
    expect(client.isLoggedIn).toBe(false);
    expect(journal).toEqual(['a.onLogout']);
  });

  // Once the service has deleted the account there is no way back, so a store error must not be
  // reported as a failed deletion. It goes to the log instead, and the last check confirms that
  // the service no longer has the user.
  it('a deletion the service took answers true even when the local clean-up fails', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    client.addAuthListener(new RecordingListener('a', journal));
    failRemoving([StorageKeys.userInfo, StorageKeys.userToken], true);
    expect(await client.deleteAccount()).toBe(true);
    expect(client.isLoggedIn).toBe(false);
    expect(journal).toEqual(['a.onLogout']);
    expect(env.logs.some((l) => l.includes('clean-up after the account deletion failed'))).toBe(true);
    expect((await env.service.control.users()).some((u) => u.phone === PHONE)).toBe(false);
  });

  it('a refused deletion answers false, keeps the user signed in and tells nobody', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    client.addAuthListener(new RecordingListener('a', journal));
    // A refusal inside a normal answer gives false. An HTTP failure, tested below, rejects
    // instead, so the caller can tell the two apart; the user stays signed in after both.
    await env.service.control.fault({ path: '/api/v1/user/deactivate', code: 500, msg: 'x' });
    expect(await client.deleteAccount()).toBe(false);
    expect(client.isLoggedIn).toBe(true);
    expect(journal).toEqual([]);
  });

  it('a deletion signs out, with an empty OAID when the channel fails', async () => {
    const journal: string[] = [];
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    client.addAuthListener(new RecordingListener('a', journal));
    env.oaid.answer('getOaid', new PlatformChannelError('E', 'x'));
    expect(await client.deleteAccount()).toBe(true);
    expect(client.isLoggedIn).toBe(false);
    expect(journal).toEqual(['a.onLogout']);
    const [deactivate] = await requestsTo('/user/deactivate');
    // An exact comparison: the body has the empty identifier and no other field.
    expect(deactivate.body).toEqual({ oaid: '' });
  });

  it('lets a transport failure of the deletion reach the caller', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    await env.service.control.fault({ path: '/api/v1/user/deactivate', status: 500, code: 500, msg: 'x' });
    await expect(client.deleteAccount()).rejects.toThrow();
    expect(client.isLoggedIn).toBe(true);
  });
});

describe('profile changes', () => {
  it('changes the nickname; a refusal shows the service message', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    expect(await client.updateUserInfo('新名字')).toBe(true);
    expect((await requestsTo('/user/updateInfo'))[0].body).toEqual({ nickname: '新名字' });
    expect(await client.updateUserInfo('这个名字实在是太长太长了')).toBe(false);
    // The refused name has 12 characters against a limit of 10. The list holds one message, so the
    // successful change before it showed none.
    expect(env.ui.toasts).toEqual(['昵称不能超过10个字']);
  });

  // An empty nickname is an error of the caller, not a refusal: the call rejects before anything
  // is sent, where a name the service refuses answers false.
  it('an empty nickname fails without a request', async () => {
    const client = AuthClient.getInstance();
    await signInByPhone(client);
    await expect(client.updateUserInfo('')).rejects.toThrow('nickname, avatarUrl, phone 不能同时为空');
    expect(await requestsTo('/user/updateInfo')).toEqual([]);
  });

  it('binds a phone number to an account without one and answers the bound user', async () => {
    const client = AuthClient.getInstance();
    env.wechat.queueAuthAnswer({ code: 'devwx_bob' });
    expect(await client.signInWithWechat('devwx_bob')).toBe(true);
    await client.sendVerificationCode('13900139000');
    // Answers the user with the phone number bound, but leaves the client's own user as it was. A
    // caller that wants to show the number has to refresh the user; a refused code answers
    // undefined.
    const bound = await client.bindGuestAccount('13900139000', await env.service.control.smsCode('13900139000'));
    expect(bound).toBeInstanceOf(UserInfo);
    expect(bound?.phone).toBe('13900139000');
    // The current user is replaced only by a refresh.
    expect(client.userInfo?.phone).toBeUndefined();
    expect(await client.bindGuestAccount('13900139000', '000000')).toBeUndefined();
  });
});

// Membership hangs on `isVip` being exactly 1. A 2 does not count, and `memberType` has no say: 0
// does not take membership away and 5 does not give it.
describe('isVipUser', () => {
  it.each<[Partial<Record<'isVip' | 'memberType', number>> | undefined, boolean]>([
    [{ isVip: 1 }, true],
    [{ isVip: 1, memberType: 0 }, true],
    [{ isVip: 0, memberType: 5 }, false],
    [{ isVip: 2 }, false],
    [{}, false],
    [undefined, false],
  ])('user %p is a member: %p', async (fields, expected) => {
    const client = AuthClient.getInstance();
    // Sets the user through the service object directly, so these cases need neither a sign-in nor
    // a request.
    await client.authService.saveUserInfo(fields ? new UserInfo(fields) : undefined);
    expect(client.isVipUser).toBe(expected);
  });
});

// Saving a user also writes the guest id, but only for the role `guest`. Undefined in the table
// means the key is not written at all, which differs from the empty text stored for a guest
// without an id.
describe('the stored user', () => {
  it.each<[string, UserInfo | undefined, string | undefined]>([
    ['no user stores "{}" and leaves the guest id', undefined, undefined],
    ['a guest without id stores an empty guest id', new UserInfo({ role: 'guest' }), ''],
    ['a guest stores its id', new UserInfo({ role: 'guest', id: 'g7' }), 'g7'],
    ['a non-guest leaves the guest id', new UserInfo({ role: 'user', id: 'u1' }), undefined],
  ])('%s', async (_label, user, guestId) => {
    const auth = AuthClient.getInstance().authService;
    await auth.saveUserInfo(user);
    expect(storedPreference(StorageKeys.guestId)).toBe(guestId);
    if (!user) expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBe('{}');
    const restored = await auth.getUserInfoFromStorage();
    // Saving no user reads back as a user without fields, so it is compared with an empty
    // `UserInfo`. A restored value of undefined would fail this check.
    expect(restored?.toJson()).toEqual((user ?? new UserInfo()).toJson());
  });

  // An empty token is handed back as it is stored, so a caller must not take an answer from
  // `getToken` as proof of a sign-in; `isLoggedIn` is what tells.
  it('getToken answers a stored empty token and is not signed in', async () => {
    await StorageUtil.getInstance().setString(StorageKeys.userToken, '');
    const auth = AuthClient.getInstance().authService;
    expect(await auth.getToken()).toBe('');
    expect(auth.isLoggedIn).toBe(false);
  });
});
