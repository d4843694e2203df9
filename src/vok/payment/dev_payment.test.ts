// The development payment layers of the web build, against the development service.
import { AuthClient } from '../../account/auth_client';
import { AuthUtils } from '../../account/utils/auth_utils';
import { HttpService, JsonType } from '../../net';
import { getWeChatPlatform, setWeChatPlatform, type WeChatResponse } from '../../platform';
import {
  getAlipayPlatform,
  getDevPaymentGateway,
  setAlipayPlatform,
  setDevelopmentBuildForTesting,
} from '../../platform/payments';
import { DevAlipay } from '../../platform/alipay/dev_alipay';
import { MissingAlipay } from '../../platform/alipay/missing_alipay';
import { DevWeChat } from '../../platform/wechat/dev_wechat';
import { MissingWeChat } from '../../platform/wechat/missing_wechat';
import { OrderInfo } from '../models/member';
import { setUpAppTestEnv } from '../testing/app_env';
import { PaymentService } from './payment_service';
import { PaymentResult, PaymentStatus } from './payment_types';

const env = setUpAppTestEnv();

// Fresh layers for each test, since some tests replace the platforms or reset PaymentService.
beforeEach(() => {
  setAlipayPlatform(new DevAlipay());
  setWeChatPlatform(new DevWeChat());
});

/**
 * Orders through the app's own HTTP layer, so the order belongs to whoever is signed in: call
 * env.signIn first. An answer without data throws with the service's message, which shows a failed
 * order as such and not as a failed payment.
 */
async function memberOrder(payChannel: 'alipay' | 'wxpay'): Promise<OrderInfo> {
  const answer = await HttpService.instance.request('/member/createOrder', JsonType.model('OrderInfo', OrderInfo.fromJson), {
    data: { memberTypeId: 2, payChannel, orderType: 'member' },
  });
  if (!answer.data) throw new Error(`no order: ${answer.msg}`);
  return answer.data;
}

/**
 * Reads the membership from the service's own records, not from the app's state, and gives
 * undefined for an unknown id.
 */
const vipOf = async (id: string) => (await env.service.control.users()).find((u) => u.id === id)?.isVip;

/**
 * Call this before paying. The subscriber is added at once, while the promise is being built, so a
 * response sent during the payment is not missed. Responses of other kinds are passed over, and
 * the subscription ends with the first payment response.
 */
function nextPayResponse(): Promise<WeChatResponse> {
  return new Promise((resolve) => {
    const subscription = AuthUtils.addWeChatSubscriber((r) => {
      if (r.kind !== 'pay') return;
      subscription.cancel();
      resolve(r);
    });
  });
}

describe('development payment layers', () => {
  it('Alipay settles the order on the service and answers it paid', async () => {
    await env.signIn('nonMember');
    const order = await memberOrder('alipay');
    expect(await PaymentService.payWithAlipay(order.orderNo, order.paymentInfo ?? '')).toEqual(
      new PaymentResult(PaymentStatus.success, order.orderNo, ''),
    );
    expect(await vipOf('10002')).toBe(1);
  });

  it('WeChat takes the request, settles it and answers with a paid payment response', async () => {
    await env.signIn('nonMember');
    const order = await memberOrder('wxpay');
    const response = nextPayResponse();
    // The call itself reports only that the payment is processing; the outcome comes separately,
    // through the response awaited below.
    expect((await PaymentService.payWithWechat(order.orderNo, order.paymentInfo ?? '')).status).toBe(PaymentStatus.processing);
    // The payment info is JSON text for this channel, and its prepayid must come back in the
    // response, which ties the answer to this order.
    const { prepayid } = JSON.parse(order.paymentInfo ?? '') as { prepayid: string };
    expect(await response).toEqual({ kind: 'pay', errCode: 0, prepayId: prepayid });
    expect(await vipOf('10002')).toBe(1);
  });

  it("another user's order is not settled", async () => {
    await env.signIn('nonMember');
    const alipay = await memberOrder('alipay');
    const wechat = await memberOrder('wxpay');
    // Both orders were made by the first user. Switching accounts before paying means the service
    // is asked to settle orders the current user does not own.
    await AuthClient.getInstance().signOut();
    await env.signIn('wechatUser');
    expect(await PaymentService.payWithAlipay(alipay.orderNo, alipay.paymentInfo ?? '')).toEqual(
      new PaymentResult(PaymentStatus.failure, alipay.orderNo, '订单不存在'),
    );
    const response = nextPayResponse();
    await PaymentService.payWithWechat(wechat.orderNo, wechat.paymentInfo ?? '');
    expect(await response).toMatchObject({ kind: 'pay', errCode: -1 });
    // The refusals must also leave the service unchanged: both orders are still pending, and the
    // first user's membership stays at 0.
    expect((await env.service.control.orders()).map((o) => o.status)).toEqual(['pending', 'pending']);
    expect(await vipOf('10002')).toBe(0);
  });

  it('a release build without the payment SDKs has no stand-ins: both apps count as not installed, and nothing settles', async () => {
    // The build flag is changed before the platforms are cleared, so that the next lookup chooses
    // its layer by the new flag and not the old one.
    setDevelopmentBuildForTesting(false);
    try {
      setAlipayPlatform(undefined);
      setWeChatPlatform(undefined);
      PaymentService.resetForTesting();
      await env.signIn('nonMember');
      const order = await memberOrder('wxpay');
      expect(await PaymentService.payWithWechat(order.orderNo, order.paymentInfo ?? '')).toEqual(
        new PaymentResult(PaymentStatus.failure, null, '微信支付初始化失败'),
      );
      // The arguments are made up because they are never used: initialization fails first, which
      // is also why the result carries null instead of the order number.
      expect(await PaymentService.payWithAlipay('VK1', 'o')).toEqual(new PaymentResult(PaymentStatus.failure, null, '支付宝支付初始化失败'));
      expect(getDevPaymentGateway()).toBeUndefined();
      expect(await AuthUtils.isWxInstalled()).toBe(false);
      // The missing layers themselves, not the development ones that read as not installed without a gateway.
      expect(getAlipayPlatform()).toBeInstanceOf(MissingAlipay);
      expect(getWeChatPlatform()).toBeInstanceOf(MissingWeChat);
    } finally {
      // Runs even when an assertion fails, so the release setting does not leak into later tests.
      // Clearing both platforms drops the missing layers chosen meanwhile.
      setDevelopmentBuildForTesting(true);
      setAlipayPlatform(undefined);
      setWeChatPlatform(undefined);
    }
    // With the flag restored, the lookup yields the development layer again, but it still reads as
    // not installed: the reset above removed its link to the service and nothing has set it up
    // since.
    expect(await getAlipayPlatform().isInstalled()).toBe(false);
    expect(getAlipayPlatform()).toBeInstanceOf(DevAlipay);
  });

  it('without the service wired in, Alipay counts as missing and WeChat refuses', async () => {
    // The reset takes the service away from the development layers. Both are then asked directly,
    // without PaymentService, whose own calls could wire the service in again.
    PaymentService.resetForTesting();
    expect(await new DevAlipay().isInstalled()).toBe(false);
    expect(await new DevWeChat().pay({ appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'k', nonceStr: 'n', timeStamp: 1, sign: 's' })).toBe(false);
  });
});
