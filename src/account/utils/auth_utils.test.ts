/*
 * Exercises `AuthUtils` with a `FakeWeChat` in place of the real platform: the phone rule, the
 * set-up, and the WeChat calls with their answers. Each test gets cleared stores, a reset
 * `StorageUtil` and a new fake, so recorded calls belong to that test alone. The configuration of
 * `AuthUtils` lives in module variables that are not reset here, so the group on WeChat operations
 * runs `initConfig` itself before each test.
 */
import { setWeChatPlatform, type WeChatResponse } from '../../platform';
import { FakeWeChat } from '../../platform/testing/fake_wechat';
import { clearStores } from '../testing/stores';
import { AuthUtils, type AccountSettings } from './auth_utils';
import { ProtocalConfig } from './protocal_config';
import { StorageUtil } from './storage_util';

const SETTINGS: AccountSettings = {
  wechatAppId: 'wx123',
  wechatUniversalLink: 'https://svc.example/app/',
  wechatWorkCorpId: 'ww1',
  wechatWorkServiceUrl: 'https://work.example/kf',
  oaidChannelPrefix: 'com.example',
};
const AGREEMENTS = new ProtocalConfig('用户协议', '隐私政策', 'https://svc/u.html', 'https://svc/p.html');

let wx: FakeWeChat;

beforeEach(async () => {
  await clearStores();
  StorageUtil.resetForTesting();
  wx = new FakeWeChat();
  setWeChatPlatform(wx);
});

afterAll(() => setWeChatPlatform(undefined));

describe('AuthUtils.validatePhone', () => {
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['  15012345678  ', true],
    ['\t17012345678\n', true],
    ['12012345678', false],
    ['10012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['１３８００１３８０００', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['', false],
  ])('%p is valid: %p', (text, expected) => {
    // Trimming takes off only the outer white space, so "138 0013 8000" keeps its inner spaces and
    // fails the pattern. Full-width digits fail because the pattern matches ASCII digits only, and
    // "1380013800", with 10 characters, already stops at the length check.
    expect(AuthUtils.validatePhone(text)).toBe(expected);
  });
});

describe('AuthUtils.initConfig', () => {
  it('keeps the settings, opens the store and registers with WeChat', async () => {
    await AuthUtils.initConfig(10086, AGREEMENTS, SETTINGS);
    expect(AuthUtils.applicationId).toBe(10086);
    expect(AuthUtils.protocalConfig).toBe(AGREEMENTS);
    expect(AuthUtils.loginToMainRoute).toBe('/');
    expect(wx.registrations).toEqual([{ appId: 'wx123', universalLink: 'https://svc.example/app/' }]);
    // A write that answers true shows the store is usable as soon as `initConfig` has resolved.
    await expect(StorageUtil.getInstance().setString('k', 'v')).resolves.toBe(true);
  });

  it.each<[string, boolean | Error]>([
    ['answers false', false],
    ['fails', new Error('no sdk')],
  ])('completes when WeChat registration %s', async (_label, result) => {
    // An answer of false and an error take different branches in `initConfig`, but both are only
    // logged, so the set-up completes either way.
    wx.registerResult = result;
    await expect(AuthUtils.initConfig(1, AGREEMENTS, SETTINGS)).resolves.toBeUndefined();
    await expect(StorageUtil.getInstance().setString('k', 'v')).resolves.toBe(true);
  });
});

describe('AuthUtils WeChat operations', () => {
  // Returns the promise, so Jest waits for the set-up; `openWxCustomService` throws without a
  // configuration.
  beforeEach(() => AuthUtils.initConfig(1, AGREEMENTS, SETTINGS));

  it('gives every answer to every subscriber until each is removed', () => {
    const a: WeChatResponse[] = [];
    const b: WeChatResponse[] = [];
    const handlerA = (r: WeChatResponse) => a.push(r);
    // B is ended through its returned subscription and A through its handler, which covers both
    // ways of leaving.
    const subB = AuthUtils.addWeChatSubscriber((r) => b.push(r));
    AuthUtils.addWeChatSubscriber(handlerA);
    wx.emit({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    wx.emit({ kind: 'pay', errCode: 0 });
    // From here only B listens: it still hears the first `share`, then cancels before the second,
    // so A ends with two answers and B with three.
    AuthUtils.removeWeChatSubscriber(handlerA);
    wx.emit({ kind: 'share', errCode: 0 });
    subB.cancel();
    wx.emit({ kind: 'share', errCode: 1 });
    expect(a.map((r) => r.kind)).toEqual(['auth', 'pay']);
    expect(b.map((r) => r.kind)).toEqual(['auth', 'pay', 'share']);
    // Counts at the platform, so it also shows that both ways really unsubscribed there and did
    // not just forget the handler.
    expect(wx.subscriberCount).toBe(0);
  });

  it('opens the customer-service chat with the configured ids', async () => {
    wx.customerServiceResult = false;
    expect(await AuthUtils.openWxCustomService()).toBe(false);
    expect(wx.customerServiceOpens).toEqual([{ corpId: 'ww1', url: 'https://work.example/kf' }]);
  });

  it('lets the installed check fail to its caller', async () => {
    // Unlike the shares below, this call has no catch of its own, so the platform's error reaches
    // the caller.
    wx.installed = new Error('sdk');
    await expect(AuthUtils.isWxInstalled()).rejects.toThrow('sdk');
  });

  it('shares without waiting and swallows a failing share', async () => {
    wx.shareResult = new Error('share failed');
    expect(AuthUtils.shareVideoToWx('https://v/1.mp4', '描述', '标题')).toBeUndefined();
    AuthUtils.shareImageToWx(Uint8Array.from([1, 2]), '描述', '标题');
    // Gives pending promise callbacks a turn before the recorded shares are checked.
    await Promise.resolve();
    expect(wx.videoShares).toEqual([{ videoUrl: 'https://v/1.mp4', description: '描述', title: '标题' }]);
    expect(wx.imageShares).toHaveLength(1);
  });
});
