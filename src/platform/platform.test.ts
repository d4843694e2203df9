import { PlatformChannelError } from './channels/channel_error';
import { createMethodChannel } from './channels/method_channel';
import { platformLog, setPlatformLogger } from './log';
import { FakeWeChat } from './testing/fake_wechat';
import { DevWeChat } from './wechat/dev_wechat';
import { parseWeChatResponse, toBase64 } from './wechat/native_wechat';
import type { WeChatResponse } from './wechat/wechat_types';

describe('parseWeChatResponse', () => {
  // An errCode that is missing or not a whole number makes the entire answer null, whereas an
  // unknown type is kept as kind 'other' with its original type.
  it.each<[string, unknown, WeChatResponse | null]>([
    [
      'an auth answer',
      { type: 'auth', errCode: 0, code: 'c1', state: 's' },
      { kind: 'auth', errCode: 0, errStr: undefined, code: 'c1', state: 's' },
    ],
    [
      'a pay answer with its prepay id',
      { type: 'pay', errCode: -2, errStr: '用户取消', prepayId: 'wx201' },
      { kind: 'pay', errCode: -2, errStr: '用户取消', prepayId: 'wx201' },
    ],
    ['a share answer', { type: 'share', errCode: 0 }, { kind: 'share', errCode: 0, errStr: undefined }],
    ['an unknown type', { type: 'launch', errCode: 0 }, { kind: 'other', type: 'launch', errCode: 0, errStr: undefined }],
    ['no error code', { type: 'auth', code: 'c' }, null],
    ['a fractional error code', { type: 'pay', errCode: 0.5 }, null],
    ['no object', 'auth', null],
  ])('reads %s', (_label, payload, expected) => {
    // toEqual treats an undefined property like a missing one, so errStr: undefined in a row does
    // not require the key to exist.
    expect(parseWeChatResponse(payload)).toEqual(expected);
  });
});

describe('toBase64', () => {
  // Each row wraps its byte array once more because it.each spreads a row into arguments. Lengths
  // 0 to 3 cover no padding, "==", "=" and a full group; five bytes add a full group followed by a
  // remainder, with values above 127.
  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[255, 0, 128, 7, 9]]])('encodes %p like Node', (bytes) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('WeChat response stream', () => {
  it('reaches every subscriber until each unsubscribes', () => {
    const wx = new FakeWeChat();
    const a: WeChatResponse[] = [];
    const b: WeChatResponse[] = [];
    const offA = wx.subscribe((r) => a.push(r));
    const offB = wx.subscribe((r) => b.push(r));
    // Three deliveries with one unsubscription between each: a must see only the first, b the
    // first two, and nobody the third.
    wx.emit({ kind: 'pay', errCode: 0 });
    offA();
    wx.emit({ kind: 'share', errCode: 0 });
    offB();
    wx.emit({ kind: 'share', errCode: 1 });
    expect(a.map((r) => r.kind)).toEqual(['pay']);
    expect(b.map((r) => r.kind)).toEqual(['pay', 'share']);
  });

  it('keeps delivering when one subscriber throws, and logs the fault through the platform logger', () => {
    const wx = new FakeWeChat();
    const seen: string[] = [];
    const logged: [string, unknown][] = [];
    const consoleError = jest.spyOn(console, 'error');
    // The previous logger is returned here and restored in the finally block, so a failing test
    // does not leave its logger to the next one.
    const previous = setPlatformLogger({ e: (message, error) => void logged.push([message, error]), w() {}, i() {} });
    try {
      // Subscribed ahead of the recording handler, so its throw comes first and must not stop the
      // delivery.
      wx.subscribe(() => {
        throw new Error('boom');
      });
      wx.subscribe((r) => seen.push(r.kind));
      wx.emit({ kind: 'pay', errCode: 0 });
    } finally {
      setPlatformLogger(previous);
    }
    expect(seen).toEqual(['pay']);
    // Errors are compared by message here, so a fresh Error('boom') matches the one thrown.
    expect(logged).toEqual([['WeChat response handler failed', new Error('boom')]]);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('survives a logger that throws', () => {
    const previous = setPlatformLogger({
      e() {
        throw new Error('logger down');
      },
      w() {},
      i() {},
    });
    try {
      // platformLog is called from error paths, where a second throw from the logger would hide
      // the first fault.
      expect(() => platformLog.e('x')).not.toThrow();
    } finally {
      setPlatformLogger(previous);
    }
  });

  it('answers a queued authorisation to the subscribers', async () => {
    const wx = new FakeWeChat();
    const seen: WeChatResponse[] = [];
    wx.subscribe((r) => seen.push(r));
    wx.queueAuthAnswer({ code: 'abc' });
    await wx.sendAuth({ scope: 'snsapi_userinfo', state: 'app_wechat_auth' });
    // The fake delivers its answer in a microtask queued during sendAuth; one more turn after the
    // await makes sure it has run before the check.
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'auth', errCode: 0, code: 'abc', state: 'app_wechat_auth' }]);
  });
});

describe('DevWeChat', () => {
  it('is installed and answers an authorisation with a development code', async () => {
    const wx = new DevWeChat();
    expect(await wx.isInstalled()).toBe(true);
    // Subscribed before the request is sent, so the answer cannot be missed however early it
    // comes.
    const got = new Promise<WeChatResponse>((resolve) => wx.subscribe(resolve));
    await wx.sendAuth({ scope: 'snsapi_userinfo', state: 'app_wechat_auth' });
    const r = await got;
    expect(r).toMatchObject({ kind: 'auth', errCode: 0, state: 'app_wechat_auth' });
    // The kind test narrows the union so that code can be read; for another kind the value is
    // false and the match fails.
    expect(r.kind === 'auth' && r.code).toMatch(/^devwx_[0-9a-z]{10}$/);
  });
});

describe('native method channel', () => {
  // Where expo's module registry finds host modules.
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  let saved: typeof host.expo;

  beforeEach(() => {
    saved = host.expo;
    // Copies both levels, so a module planted by a test never lands in the saved registry object.
    host.expo = { ...saved, modules: { ...saved?.modules } };
  });

  afterEach(() => {
    host.expo = saved;
  });

  it('routes calls by channel name and turns host failures into PlatformChannelError', async () => {
    // The first call resolves and the second rejects with an error carrying a code, as a host
    // failure does.
    const invokeMethod = jest
      .fn()
      .mockResolvedValueOnce('oaid-1')
      .mockRejectedValueOnce(Object.assign(new Error('no signal'), { code: 'E_SIGNAL' }));
    host.expo!.modules!.VokariChannels = { invokeMethod };
    const channel = createMethodChannel<'getOaid'>('p/get_oaid');
    expect(await channel.invokeMethod('getOaid')).toBe('oaid-1');
    // One promise is kept and checked twice. Calling the channel again would use up another mocked
    // answer and add a third entry to the calls compared below.
    const failure = channel.invokeMethod('getOaid', { a: 1 });
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failure).rejects.toMatchObject({ code: 'E_SIGNAL', message: 'no signal' });
    // The host receives the channel name first, and omitted arguments arrive as null rather than
    // undefined.
    expect(invokeMethod.mock.calls).toEqual([
      ['p/get_oaid', 'getOaid', null],
      ['p/get_oaid', 'getOaid', { a: 1 }],
    ]);
  });

  it('answers the empty values without a host module', async () => {
    // Only getOaid has an empty value here, so the other method falls back to null.
    const channel = createMethodChannel<'getOaid' | 'other'>('p/get_oaid', { getOaid: '' });
    expect(await channel.invokeMethod('getOaid')).toBe('');
    expect(await channel.invokeMethod('other')).toBeNull();
  });
});
