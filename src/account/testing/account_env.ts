// A fresh account package for each test: empty stores, new singletons, fakes for the
// WeChat SDK and the OAID channel, and the set-up the app does at start.
import { OaidBridge } from '../../oaid';
import { setOaidChannel, setWeChatPlatform, type OaidMethod } from '../../platform';
import { FakeMethodChannel } from '../../platform/testing/fake_channel';
import { FakeWeChat } from '../../platform/testing/fake_wechat';
import { AuthClient } from '../auth_client';
import { AccountUi } from '../utils/account_ui';
import { AuthUtils } from '../utils/auth_utils';
import { ProtocalConfig } from '../utils/protocal_config';
import { StorageUtil } from '../utils/storage_util';
import { clearStores } from './stores';

export const TEST_APP_ID = 10086;

export interface AccountTestEnv {
  readonly oaid: FakeMethodChannel<OaidMethod>;
  readonly wx: FakeWeChat;
  readonly toasts: string[];
}

export async function freshAccount(serviceOrigin: string): Promise<AccountTestEnv> {
  await clearStores();
  StorageUtil.resetForTesting();
  AuthClient.resetForTesting();
  OaidBridge.resetForTesting();
  const oaid = new FakeMethodChannel<OaidMethod>().answer('getOaid', 'oaid-1').answer('getUserAgent', 'UA/1');
  setOaidChannel(oaid);
  const wx = new FakeWeChat();
  setWeChatPlatform(wx);
  const toasts: string[] = [];
  AccountUi.configure({
    toast: (t) => toasts.push(t),
    showLoading() {},
    showSuccess() {},
    showError() {},
    dismissLoading() {},
    show: async () => null,
    showSheet: async () => null,
  });
  await AuthUtils.initConfig(TEST_APP_ID, new ProtocalConfig('用户协议', '隐私政策', 'u', 'p'), {
    wechatAppId: 'wx1',
    wechatUniversalLink: `${serviceOrigin}/app/`,
    wechatWorkCorpId: 'ww1',
    wechatWorkServiceUrl: 'https://kf.example',
    oaidChannelPrefix: 'com.example',
  });
  return { oaid, wx, toasts };
}

/** Undoes what `freshAccount` installed globally. */
export function leaveAccount(): void {
  setOaidChannel(undefined);
  setWeChatPlatform(undefined);
}
