/*
 * Checks payments from the pay request's text up to what the user is told. Decoding, the mapping
 * of Alipay's answer and the feedback texts are called directly, while the service cases run
 * `PaymentService` with its own platforms on top of `env`, which a case scripts before paying and
 * reads afterwards. Those cases rely on starting with an uninitialised service and an unscripted
 * `env`, because the service's flag and a platform's found state both outlast a single payment.
 */
import type { AlipayPayAnswer } from '../../platform/payments';
import { setUpAppTestEnv } from '../testing/app_env';
import { AlipayPlatform } from './alipay_platform';
import { PaymentFeedback } from './payment_feedback';
import { PaymentService } from './payment_service';
import { PaymentMethod, PaymentMethodExtension, PaymentResult, PaymentStatus } from './payment_types';
import { PaymentFactory } from './payment_factory';
import { decodeWechatPayRequest, WechatPlatform } from './wechat_platform';

const env = setUpAppTestEnv();

const PAY_REQUEST = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'wx2024',
  package: 'Sign=WXPay',
  noncestr: 'n0',
  timestamp: '1700000000',
  sign: 'S1',
};
/**
 * Later keys win in the spread, so a case spoils one field and keeps the rest valid.
 */
const payInfo = (changes: Record<string, unknown> = {}) => JSON.stringify({ ...PAY_REQUEST, ...changes });

describe('WeChat pay request', () => {
  it('is read from the service’s JSON text', () => {
    expect(decodeWechatPayRequest(payInfo())).toEqual({
      appId: 'wx1',
      partnerId: '1900000109',
      prepayId: 'wx2024',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0',
      timeStamp: 1700000000,
      sign: 'S1',
    });
  });

  // The texts fail at different steps. The first two do not parse, while `[]` parses but is no
  // request. `JSON.stringify` leaves out a key whose value is undefined, which makes `sign`
  // missing. '17.5' and 'now' pass as texts, then miss the integer pattern and become NaN.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['no JSON', 'appid=wx1'],
    ['a list', '[]'],
    ['a missing key', JSON.stringify({ ...PAY_REQUEST, sign: undefined })],
    ['a number for "timestamp"', payInfo({ timestamp: 1700000000 })],
    ['a fraction as "timestamp"', payInfo({ timestamp: '17.5' })],
    ['a word as "timestamp"', payInfo({ timestamp: 'now' })],
    ['null for "prepayid"', payInfo({ prepayid: null })],
  ])('with %s fails, naming no value', (_label, text) => {
    let message = '';
    try {
      decodeWechatPayRequest(text);
    } catch (error) {
      message = (error as Error).message;
    }
    // Still empty if nothing was thrown, so a text accepted by mistake fails here.
    expect(message).not.toBe('');
    // `WechatPlatform.pay` logs the error it catches, so a value quoted in the message would reach
    // the log.
    for (const secret of ['wx2024', 'S1', 'n0']) expect(message).not.toContain(secret);
  });
});

describe('Alipay result', () => {
  it.each<[string, AlipayPayAnswer, PaymentStatus, string]>([
    ['paid', { resultStatus: '9000', memo: '' }, PaymentStatus.success, ''],
    ['processing', { resultStatus: '8000', memo: '处理中' }, PaymentStatus.processing, '处理中'],
    ['cancelled', { resultStatus: '6001', memo: '用户中途取消' }, PaymentStatus.cancel, '用户中途取消'],
    ['failed', { resultStatus: '4000', memo: '订单支付失败' }, PaymentStatus.failure, '订单支付失败'],
    ['a broken connection', { resultStatus: '6002', memo: '网络连接出错' }, PaymentStatus.failure, '网络连接出错'],
    ['another status without memo', { resultStatus: '5000' }, PaymentStatus.unknown, '未知错误'],
    ['no status', { memo: 'x' }, PaymentStatus.unknown, 'x'],
  ])('%s', (_label, answer, status, message) => {
    expect(AlipayPlatform.parsePaymentResult(answer, 'VK1')).toEqual(new PaymentResult(status, 'VK1', message));
  });
});

describe('PaymentService', () => {
  // `payWith` initialises on demand; without that no platform would be registered and the answer
  // would be a failure for an unsupported device.
  it('pays through Alipay before anyone initialised it', async () => {
    env.alipay.payAnswer = { resultStatus: '9000', memo: '' };
    expect(await PaymentService.payWithAlipay('VK1', 'order-string')).toEqual(new PaymentResult(PaymentStatus.success, 'VK1', ''));
    expect(env.alipay.orders).toEqual(['order-string']);
  });

  // The order id is null although 'VK1' was passed in, as the platform did not start or the
  // attempt threw. An Error in `installed` makes the check itself fail, which ends in the same
  // result as a missing app.
  it.each<[string, () => void, PaymentResult]>([
    ['Alipay missing', () => (env.alipay.installed = false), new PaymentResult(PaymentStatus.failure, null, '支付宝支付初始化失败')],
    ['a failing installed check', () => (env.alipay.installed = new Error('sdk')), new PaymentResult(PaymentStatus.failure, null, '支付宝支付初始化失败')],
    ['a throwing SDK', () => (env.alipay.payAnswer = new Error('sdk')), new PaymentResult(PaymentStatus.failure, null, '支付过程发生异常')],
  ])('Alipay: %s fails', async (_label, script, expected) => {
    script();
    expect(await PaymentService.payWithAlipay('VK1', 'o')).toEqual(expected);
  });

  it('WeChat: a taken request is only submitted; the payment is still open', async () => {
    expect(await PaymentService.payWithWechat('VK1', payInfo())).toEqual(new PaymentResult(PaymentStatus.processing, 'VK1', '支付处理中'));
    expect(env.wechat.payRequests).toEqual([expect.objectContaining({ prepayId: 'wx2024', timeStamp: 1700000000 })]);
  });

  // A refusal is a regular answer and keeps the order id; a throw loses it. The last two texts
  // already throw while being decoded, before WeChat is called.
  it.each<[string, () => void, string, PaymentResult]>([
    ['refused by WeChat', () => (env.wechat.payResult = false), payInfo(), new PaymentResult(PaymentStatus.failure, 'VK1', '支付失败')],
    ['a throwing SDK', () => (env.wechat.payResult = new Error('sdk')), payInfo(), new PaymentResult(PaymentStatus.failure, null, '支付过程发生异常')],
    ['an empty payment text', () => {}, '', new PaymentResult(PaymentStatus.failure, null, '支付过程发生异常')],
    ['a numeric time stamp', () => {}, payInfo({ timestamp: 1 }), new PaymentResult(PaymentStatus.failure, null, '支付过程发生异常')],
  ])('WeChat: %s fails', async (_label, script, info, expected) => {
    script();
    expect(await PaymentService.payWithWechat('VK1', info)).toEqual(expected);
  });

  // Registering a platform does not check for its app. Each `pay` does that, and a negative answer
  // is not kept, so the same platform object can succeed later.
  it('WeChat not installed fails; installed afterwards, the next payment goes through without a restart', async () => {
    env.wechat.installed = false;
    expect(await PaymentService.payWithWechat('VK1', payInfo())).toEqual(new PaymentResult(PaymentStatus.failure, null, '微信支付初始化失败'));
    env.wechat.installed = true;
    expect((await PaymentService.payWithWechat('VK1', payInfo())).status).toBe(PaymentStatus.processing);
    // Once found, WeChat is not asked again.
    env.wechat.installed = new Error('not asked');
    // Asking again would meet the Error and give a failure, so `processing` proves that the stored
    // flag was used.
    expect((await PaymentService.payWithWechat('VK1', payInfo())).status).toBe(PaymentStatus.processing);
  });

  it('initialises once: the platforms are registered by the first call only', async () => {
    // The spy still runs the real `register`, so the lookups below find the platforms.
    const register = jest.spyOn(PaymentFactory, 'register');
    expect(await PaymentService.initialize()).toBe(true);
    expect(register.mock.calls.map(([type]) => type)).toEqual([AlipayPlatform, WechatPlatform]);
    const registered = PaymentFactory.getPlatform(WechatPlatform);
    expect(await PaymentService.initialize()).toBe(true);
    expect(register).toHaveBeenCalledTimes(2);
    // Must be the same object: a replacement would start without its found state.
    expect(PaymentFactory.getPlatform(WechatPlatform)).toBe(registered);
    register.mockRestore();
  });
});

describe('feedback', () => {
  // Cancel and processing have fixed texts that ignore the message; a failure shows its message,
  // or the fallback when that is empty. The last column is set for `failure` alone, because
  // `PurchaseFlow` stops waiting for WeChat's answer when it gets a text there.
  it.each<[PaymentStatus, string, string | null, string | null]>([
    [PaymentStatus.success, '', null, null],
    [PaymentStatus.cancel, '用户中途取消', '支付已取消', null],
    [PaymentStatus.processing, '处理中', '支付处理中', null],
    [PaymentStatus.failure, '订单支付失败', '订单支付失败', '订单支付失败'],
    [PaymentStatus.failure, '', '支付失败', '支付失败'],
    [PaymentStatus.unknown, '', '支付失败', null],
  ])('%s with "%s" tells "%s"; of a WeChat start "%s"', (status, message, text, wechatText) => {
    const result = new PaymentResult(status, 'VK1', message);
    expect(PaymentFeedback.failureText(result)).toBe(text);
    expect(PaymentFeedback.wechatStartFailureText(result)).toBe(wechatText);
  });

  it('text forms and wire codes', () => {
    expect(String(new PaymentResult(PaymentStatus.cancel, null, '取消'))).toBe(
      'PaymentResult{status: PaymentStatus.cancel, orderId: null, message: 取消}',
    );
    // The codes are what an order carries as its pay channel, and differ from the enum's own
    // values for WeChat and Apple.
    expect([PaymentMethod.wechat, PaymentMethod.alipay, PaymentMethod.apple].map(PaymentMethodExtension.wireCode)).toEqual([
      'wxpay',
      'alipay',
      'iap',
    ]);
    expect(PaymentMethodExtension.label(PaymentMethod.alipay)).toBe('支付宝支付');
  });
});
