// The one test environment of the account package, and the base of the app's (`src/vok/testing/`).
//
// `setUpAccountTestEnv()` at the top of a test file starts one development service for the file and,
// before each test, puts every singleton back to a fresh start: the service's fixtures, both stores,
// the account client and service, the HTTP client, the OAID bridge, the platform fakes (WeChat, Alipay,
// OAID and attribution channels, picker, permissions), the account UI and the navigator. Log lines are
// collected per test instead of printed.
//
//   const env = setUpAccountTestEnv();
//   it('…', async () => {
//     await env.signIn('member');               // or 'nonMember', 'guest', { phone }, { wechat: 'devwx_x' }
//     env.wechat.installed = false;             // script a fake
//     expect(env.ui.toasts).toEqual([…]);       // what the account package showed
//     expect(await env.requestPaths()).toContain('/user/getInfo');
//   });
//
// Screens of the account package mount through `renderAccountScreen` (./render_account_screen);
// the app's screens through `renderScreen` of `src/vok/testing/render_screen`.
import { type RequestLogEntry, type StartedDevService, startDevService } from '../../../devservice/testing';
import { HttpConfigBuilder, HttpService } from '../../net';
import { OaidBridge } from '../../oaid';
import {
  setAttributionSignalChannel,
  setOaidChannel,
  setWeChatPlatform,
  type AttributionSignalMethod,
  type OaidMethod,
} from '../../platform';
import { setMediaPicker, setSystemPermissions } from '../../platform/media_picker';
import { setAlipayPlatform } from '../../platform/payments';
import { FakeMediaPicker, FakeSystemPermissions } from '../../platform/media_picker/fake_media_picker';
import { FakeAlipay } from '../../platform/testing/fake_alipay';
import { FakeMethodChannel } from '../../platform/testing/fake_channel';
import { FakeWeChat } from '../../platform/testing/fake_wechat';
import { setAccountNavigator } from '../account_navigator';
import { AuthClient } from '../auth_client';
import { AuthUtils } from '../utils/auth_utils';
import { ProtocalConfig } from '../utils/protocal_config';
import { StorageUtil } from '../utils/storage_util';
import { TestAccountUi } from '../widgets/testing/account_ui_test_host';
import { installNodeFetch } from './node_fetch';
import { captureLogs } from './quiet_logger';
import { RecordingNavigator } from './recording_navigator';
import { clearStores } from './stores';

export const TEST_APP_ID = 10086;
export const TEST_PROTOCAL = new ProtocalConfig('用户协议', '隐私政策', 'https://svc/u.html', 'https://svc/p.html');

/** The fixture users of the development service (`devservice/fixtures/users.json`) and how each signs in. */
export const FIXTURE_ACCOUNTS = {
  /** user 10001: month member, 500 credits */
  member: { phone: '13800000001' },
  /** user 10002: regular, 1 free use, 20 credits */
  nonMember: { phone: '13800000002' },
  /** user 10003: guest without a phone number, 0 credits */
  guest: { wechat: 'devwx_guest' },
  /** user 10004: regular without a phone number, 60 credits */
  wechatUser: { wechat: 'devwx_demo' },
} as const satisfies Record<string, SignInRoute>;

/** A phone number (a new number registers a new regular user) or a development WeChat code ("devwx_…"). */
export type SignInRoute = { readonly phone: string; readonly wechat?: undefined } | { readonly wechat: string; readonly phone?: undefined };

/** Who is signed in when a test starts: nobody, a fixture user by name, or whoever signs in by this road. */
export type TestAccount = 'signedOut' | keyof typeof FIXTURE_ACCOUNTS | SignInRoute;

export interface AccountEnvOptions {
  /** Install the UI double as the account package's toasts, overlay and dialogs (default). The app's
   * environment passes false and shows them in its own hosts. */
  readonly installUi?: boolean;
}

export interface AccountTestEnv {
  readonly service: StartedDevService;
  readonly oaid: FakeMethodChannel<OaidMethod>;
  readonly wechat: FakeWeChat;
  readonly alipay: FakeAlipay;
  readonly signals: FakeMethodChannel<AttributionSignalMethod>;
  readonly picker: FakeMediaPicker;
  readonly permissions: FakeSystemPermissions;
  /** The account package's toasts, overlay and dialogs, recorded (with `installUi`). */
  readonly ui: TestAccountUi;
  /** The account package's navigator: records what was opened. */
  readonly navigation: RecordingNavigator;
  /** Log lines of the current test. */
  readonly logs: readonly string[];
  /** Signs in through the account client, with a code the service issued; fails the test when refused. */
  signIn(account: TestAccount): Promise<void>;
  /** Requests the service received since the test began (or since `clearRequests`), optionally to one path. */
  requests(path?: string): Promise<RequestLogEntry[]>;
  /** Their paths without "/api/v1". */
  requestPaths(): Promise<string[]>;
  clearRequests(): Promise<void>;
}

interface EnvParts {
  service?: StartedDevService;
  oaid?: FakeMethodChannel<OaidMethod>;
  wechat?: FakeWeChat;
  alipay?: FakeAlipay;
  signals?: FakeMethodChannel<AttributionSignalMethod>;
  picker?: FakeMediaPicker;
  permissions?: FakeSystemPermissions;
  ui?: TestAccountUi;
  navigation?: RecordingNavigator;
  logs?: ReturnType<typeof captureLogs>;
}

/** Where the service's REST paths begin; the HTTP client's paths follow it. */
export const API = '/api/v1';

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only there inside a test of a file that called setUpAccountTestEnv()`);
  return value;
}

/** The test HTTP client of the account package: the service's REST base, the token on every request. */
export function configureHttpForTests(origin: string): void {
  const config = new HttpConfigBuilder({
    baseUrl: `${origin}${API}`,
    timeoutMs: 10_000,
    headers: { 'Content-Type': 'application/json' },
  })
    .addInterceptor({
      onRequest(request) {
        const token = AuthClient.getInstance().token;
        if (token) request.headers.set('Authorization', `Bearer ${token}`);
      },
    })
    .build();
  HttpService.configure(config, true);
}

function routeOf(account: Exclude<TestAccount, 'signedOut'>): SignInRoute {
  return typeof account === 'string' ? FIXTURE_ACCOUNTS[account] : account;
}

let active: AccountTestEnv | null = null;

/** The environment of the running test file; for helpers built on it. */
export function activeAccountEnv(): AccountTestEnv {
  if (!active) throw new Error('call setUpAccountTestEnv() (or setUpAppTestEnv()) at the top of the test file');
  return active;
}

export function setUpAccountTestEnv({ installUi = true }: AccountEnvOptions = {}): AccountTestEnv {
  const parts: EnvParts = {};
  let restoreFetch: () => void = () => {};

  const env: AccountTestEnv = {
    get service() {
      return need(parts.service, 'the development service');
    },
    get oaid() {
      return need(parts.oaid, 'the OAID channel');
    },
    get wechat() {
      return need(parts.wechat, 'the WeChat fake');
    },
    get alipay() {
      return need(parts.alipay, 'the Alipay fake');
    },
    get signals() {
      return need(parts.signals, 'the attribution channel');
    },
    get picker() {
      return need(parts.picker, 'the media picker');
    },
    get permissions() {
      return need(parts.permissions, 'the system permissions');
    },
    get ui() {
      if (!installUi) throw new Error("the app's own hosts show the account's notices here: read the screen");
      return need(parts.ui, 'the UI double');
    },
    get navigation() {
      return need(parts.navigation, 'the navigator');
    },
    get logs() {
      return need(parts.logs, 'the log').lines;
    },
    async signIn(account) {
      if (account === 'signedOut') return;
      const route = routeOf(account);
      const client = AuthClient.getInstance();
      if (route.phone !== undefined) {
        if (!(await client.sendVerificationCode(route.phone))) throw new Error(`no SMS code for ${route.phone}`);
        const code = await env.service.control.smsCode(route.phone);
        if (!(await client.signInWithPhone(route.phone, code))) throw new Error(`${route.phone} was not signed in`);
      } else if (!(await client.signInWithWechat(route.wechat))) {
        throw new Error(`WeChat code ${route.wechat} was not signed in`);
      }
    },
    async requests(path) {
      const all = await env.service.control.requests();
      return path === undefined ? all : all.filter((r) => r.path === `${API}${path}`);
    },
    async requestPaths() {
      return (await env.service.control.requests()).map((r) => r.path.replace(/^\/api\/v1/, ''));
    },
    clearRequests() {
      return env.service.control.clearRequests();
    },
  };

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    parts.service = await startDevService();
    active = env;
  });

  afterAll(async () => {
    active = null;
    await parts.service?.close();
    restoreFetch();
    setOaidChannel(undefined);
    setWeChatPlatform(undefined);
    setAlipayPlatform(undefined);
    setAttributionSignalChannel(undefined);
    setMediaPicker(undefined);
    setSystemPermissions(undefined);
    setAccountNavigator(null);
  });

  beforeEach(async () => {
    parts.logs = captureLogs();
    await env.service.control.reset();
    await clearStores();
    StorageUtil.resetForTesting();
    AuthClient.resetForTesting();
    OaidBridge.resetForTesting();
    configureHttpForTests(env.service.origin);
    parts.oaid = new FakeMethodChannel<OaidMethod>().answer('getOaid', 'oaid-1').answer('getUserAgent', 'UA/1');
    setOaidChannel(parts.oaid);
    parts.signals = new FakeMethodChannel<AttributionSignalMethod>();
    setAttributionSignalChannel(parts.signals);
    parts.wechat = new FakeWeChat();
    setWeChatPlatform(parts.wechat);
    parts.alipay = new FakeAlipay();
    setAlipayPlatform(parts.alipay);
    parts.picker = new FakeMediaPicker();
    setMediaPicker(parts.picker);
    parts.permissions = new FakeSystemPermissions();
    setSystemPermissions(parts.permissions);
    parts.ui = new TestAccountUi();
    if (installUi) parts.ui.install();
    parts.navigation = new RecordingNavigator();
    setAccountNavigator(parts.navigation);
    await AuthUtils.initConfig(TEST_APP_ID, TEST_PROTOCAL, {
      wechatAppId: 'wx1',
      wechatUniversalLink: `${env.service.origin}/app/`,
      wechatWorkCorpId: 'ww1',
      wechatWorkServiceUrl: 'https://kf.example',
      oaidChannelPrefix: 'com.example',
    });
    await env.service.control.clearRequests();
  });

  afterEach(() => parts.logs?.restore());

  return env;
}
