// One development service per test file, the platform fakes and the UI double, reset before each test.
import {
  setAttributionSignalChannel,
  setOaidChannel,
  setWeChatPlatform,
  type AttributionSignalMethod,
  type OaidMethod,
} from '../../../platform';
import { setMediaPicker, setSystemPermissions } from '../../../platform/media_picker';
import { FakeMediaPicker, FakeSystemPermissions } from '../../../platform/media_picker/fake_media_picker';
import { FakeMethodChannel } from '../../../platform/testing/fake_channel';
import { FakeWeChat } from '../../../platform/testing/fake_wechat';
import { AuthClient } from '../../auth_client';
import { configureHttpForTests } from '../../testing/http';
import { installNodeFetch } from '../../testing/node_fetch';
import { captureLogs } from '../../testing/quiet_logger';
import { clearStores } from '../../testing/stores';
import { AuthUtils } from '../../utils/auth_utils';
import { ProtocalConfig } from '../../utils/protocal_config';
import { StorageUtil } from '../../utils/storage_util';
import { TestAccountUi } from '../../widgets/testing/account_ui_test_host';

export const APP_ID = 10086;

/** What the helper needs of the development service; the test file starts it (app code may not import it). */
export interface DevServiceLike {
  /**
   * Written without a trailing slash, since '/app/' is appended to it for the universal link.
   */
  readonly origin: string;
  close(): Promise<void>;
  readonly control: {
    reset(): Promise<void>;
    clearRequests(): Promise<void>;
    requests(): Promise<{ path: string }[]>;
    smsCode(phone: string): Promise<string>;
  };
}

/**
 * `S` keeps the concrete service type, so a test can use controls beyond those of DevServiceLike.
 */
export interface AccountTestEnv<S extends DevServiceLike> {
  service: S;
  wechat: FakeWeChat;
  signals: FakeMethodChannel<AttributionSignalMethod>;
  ui: TestAccountUi;
  picker: FakeMediaPicker;
  permissions: FakeSystemPermissions;
  /** Paths (without "/api/v1") of the requests the service received since the test began. */
  requestPaths(): Promise<string[]>;
  /** Signs in through the account client with a code from the service. */
  signIn(phone: string): Promise<void>;
}

/**
 * Registers the Jest hooks and returns `env` at once, so call it while the test file loads. The
 * service and the fakes are filled in later by the hooks: read them from `env` inside a test,
 * since a copy taken at load time would be undefined.
 */
export function setUpAccountTestEnv<S extends DevServiceLike>(start: () => Promise<S>): AccountTestEnv<S> {
  const env = {} as AccountTestEnv<S>;
  let restoreFetch: () => void = () => {};
  let logs: ReturnType<typeof captureLogs> | undefined;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    env.service = await start();
    // The origin is known only once `start` has resolved.
    configureHttpForTests(env.service.origin);
  });

  // Clears the platform setters as well, so no fake stays installed after the last test.
  afterAll(async () => {
    await env.service.close();
    restoreFetch();
    setOaidChannel(undefined);
    setWeChatPlatform(undefined);
    setAttributionSignalChannel(undefined);
    setMediaPicker(undefined);
    setSystemPermissions(undefined);
  });

  // The order matters. Stores are emptied and the singletons dropped first, then new fakes are
  // installed, and only then does `initConfig` run, so it meets neither saved data nor a fake from
  // the previous test. New fakes also mean that queued pictures and set permissions do not carry
  // over.
  beforeEach(async () => {
    logs = captureLogs();
    await env.service.control.reset();
    await clearStores();
    StorageUtil.resetForTesting();
    AuthClient.resetForTesting();
    setOaidChannel(new FakeMethodChannel<OaidMethod>().answer('getOaid', 'oaid-1').answer('getUserAgent', 'UA'));
    env.signals = new FakeMethodChannel<AttributionSignalMethod>();
    setAttributionSignalChannel(env.signals);
    env.wechat = new FakeWeChat();
    setWeChatPlatform(env.wechat);
    env.picker = new FakeMediaPicker();
    setMediaPicker(env.picker);
    env.permissions = new FakeSystemPermissions();
    setSystemPermissions(env.permissions);
    env.ui = new TestAccountUi().install();
    await AuthUtils.initConfig(APP_ID, new ProtocalConfig('用户协议', '隐私政策', 'https://svc/u.html', 'https://svc/p.html'), {
      wechatAppId: 'wx1',
      wechatUniversalLink: `${env.service.origin}/app/`,
      wechatWorkCorpId: 'ww',
      wechatWorkServiceUrl: 'https://kf',
      oaidChannelPrefix: 'com.example',
    });
    // Last step, so that requests caused by the setup itself never show up in `requestPaths`.
    await env.service.control.clearRequests();
  });

  // `logs` is still undefined if a hook failed before the capture began.
  afterEach(() => logs?.restore());

  // '/api/v1/user/getInfo' becomes '/user/getInfo'; a path without that prefix is kept as it is.
  env.requestPaths = async () =>
    (await env.service.control.requests()).map((r) => r.path.replace(/^\/api\/v1/, ''));

  // Looks up the client on each call, because `beforeEach` resets it. The code is requested before
  // it is read, and a false answer at either step throws, so a test never goes on signed out.
  env.signIn = async (phone) => {
    const client = AuthClient.getInstance();
    if (!(await client.sendVerificationCode(phone))) throw new Error('no code sent');
    if (!(await client.signInWithPhone(phone, await env.service.control.smsCode(phone)))) throw new Error('not signed in');
  };

  return env;
}
