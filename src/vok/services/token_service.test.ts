/*
 * Tests how TokenService reacts to expired tokens and members-only refusals, with the app shell
 * replaced by hooks that write into a plain record. Sign-outs are counted from the auth listener's
 * journal, notices and login pages from the record. Time is faked, so the 3 s debounce and the 100
 * ms notice delay can be tested to the millisecond. The service keeps its state at module level,
 * which is why each test starts by resetting it and configuring the hooks again.
 */
import { AuthClient } from '../../account/auth_client';
import { RecordingListener } from '../../account/testing/recording_listener';
import { clearStores } from '../../account/testing/stores';
import { StorageUtil } from '../../account/utils/storage_util';
import { LOGIN_FIRST_NOTICE, TOKEN_EXPIRED_NOTICE, TokenService } from './token_service';

let journal: string[];
let shell: { notices: string[]; logins: number; canGoBack: boolean; loginInFront: boolean; forbidden: string[] };

beforeEach(async () => {
  await clearStores();
  await StorageUtil.init();
  AuthClient.resetForTesting();
  TokenService.resetForTesting();
  journal = [];
  AuthClient.getInstance().addAuthListener(new RecordingListener('l', journal));
  shell = { notices: [], logins: 0, canGoBack: true, loginInFront: false, forbidden: [] };
  TokenService.configure({
    showNotice: (t) => shell.notices.push(t),
    canGoBack: () => shell.canGoBack,
    isLoginInFront: () => shell.loginInFront,
    // Acts like a real push: once opened, the login page counts as in front until a test says
    // otherwise.
    openLogin: () => {
      shell.logins += 1;
      shell.loginInFront = true;
    },
    showForbidden: (m) => shell.forbidden.push(m),
  });
  // Date is faked along with the timers, so advancing them moves both the debounce's Date.now()
  // and the notice's timeout.
  jest.useFakeTimers({ now: new Date('2024-01-01T00:00:00Z') });
});

afterEach(() => jest.useRealTimers());

async function signedIn(): Promise<void> {
  await AuthClient.getInstance().authService.saveToken('tok');
}

/** Calls the expiry after each offset (ms from the start) and settles. */
async function expireAt(offsets: number[]): Promise<void> {
  // Offsets count from the start of this call, so only the difference is advanced: [0, 1000, 3200]
  // waits 0, 1000 and then 2200 ms.
  let now = 0;
  for (const at of offsets) {
    await jest.advanceTimersByTimeAsync(at - now);
    now = at;
    TokenService.handleTokenExpired();
  }
  // Longer than the 100 ms notice delay, so the last notice has been shown before anything is
  // checked.
  await jest.advanceTimersByTimeAsync(200);
}

const logouts = () => journal.filter((e) => e === 'l.onLogout').length;

describe('TokenService.handleTokenExpired', () => {
  // Elapsed time is cut to whole seconds: 2999 ms gives 2 and is dropped, 3000 ms gives 3 and is
  // accepted. A dropped call does not restart the window, so in [0, 1000, 3200] the third call is
  // measured from 0, not from 1000, and passes.
  it.each<[string, number[], number]>([
    ['two calls 1 s apart', [0, 1000], 1],
    ['a call 2.999 s later', [0, 2999], 1],
    ['a call exactly 3 s later', [0, 3000], 2],
    ['a third call 3.2 s after the first', [0, 1000, 3200], 2],
    ['a burst of five', [0, 10, 20, 30, 40], 1],
  ])('%s: accepted %p time(s)', async (_label, offsets, accepted) => {
    await signedIn();
    await expireAt(offsets);
    expect(logouts()).toBe(accepted);
    expect(shell.notices).toHaveLength(accepted);
    // The first login page stays in front.
    expect(shell.logins).toBe(1);
  });

  it('signs out at once and shows the notice 100 ms later', async () => {
    await signedIn();
    TokenService.handleTokenExpired();
    // Checked without awaiting anything: signOut has to clear the memory token before its first
    // wait, or the login guard would still see a signed-in user.
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    // The login page is opened with the memory token already gone.
    expect(shell.logins).toBe(1);
    await jest.advanceTimersByTimeAsync(99);
    expect(shell.notices).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]);
  });

  it('a refusal of an earlier session is ignored and does not hold back one of the current session', async () => {
    const client = AuthClient.getInstance();
    // Taken before the new login token is saved, so it stands for a request sent in the session
    // that login replaces.
    const before = client.sessionStamp;
    await client.authService.saveLoginToken('tok-of-the-new-session');
    TokenService.handleTokenExpired(before);
    expect(client.isLoggedIn).toBe(true);
    // Comes at the same faked instant as the ignored call. It is accepted only because the session
    // check returns before lastAccepted is set.
    TokenService.handleTokenExpired(client.sessionStamp);
    await jest.advanceTimersByTimeAsync(200);
    expect(logouts()).toBe(1);
    expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]);
  });

  it('tells a signed-out user to sign in first', async () => {
    await expireAt([0]);
    expect(shell.notices).toEqual([LOGIN_FIRST_NOTICE]);
    // Sign-out runs even with no token held, and the listener still hears it; only the text of the
    // notice differs.
    expect(logouts()).toBe(1);
  });

  it('opens the login page only while it is not in front: repeated expiries never stack it', async () => {
    await signedIn();
    await expireAt([0, 3000, 6000]);
    expect(logouts()).toBe(3);
    expect(shell.notices).toHaveLength(3);
    expect(shell.logins).toBe(1);
    // Stands for the user leaving the login page, after which an expiry may open it again.
    shell.loginInFront = false;
    // Counted from the current time: the last accepted call was at 6000 and the clock stands at
    // 6200, so this one comes at 9200, 3200 ms later, and is accepted.
    await expireAt([3000]);
    expect(shell.logins).toBe(2);
  });

  it('opens no login page when the router cannot go back', async () => {
    await signedIn();
    // Holds back only the login page; the sign-out and the notice do not depend on it.
    shell.canGoBack = false;
    await expireAt([0]);
    expect(logouts()).toBe(1);
    expect(shell.notices).toEqual([TOKEN_EXPIRED_NOTICE]);
    expect(shell.logins).toBe(0);
  });
});

describe('TokenService.showForbidden', () => {
  it.each<[string | null | undefined, string]>([
    ['仅会员可用', '仅会员可用'],
    [null, '权限不足'],
    [undefined, '权限不足'],
    ['', ''],
  ])('message %p shows %p', (message, shown) => {
    // The default replaces null and undefined only, so an empty message from the service is passed
    // on as it is.
    TokenService.showForbidden(message);
    expect(shell.forbidden).toEqual([shown]);
  });
});
