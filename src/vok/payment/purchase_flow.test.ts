// The purchase flow's own bookkeeping: whose overlay an answer closes, and how long a payment whose
// outcome has not come stays open. Orders are made here, not on the service; WeChat is the scriptable one.
import { waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { OrderInfo } from '../models/member';
import { Notices } from '../notices';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdCall } from '../testing/hold_call';
import { userReturns } from '../testing/user_returns';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { OPEN_PAYMENT_LIMIT_MS, type Purchase, PurchaseFlow } from './purchase_flow';
import { PaymentMethod } from './payment_types';

const env = setUpAppTestEnv();

const payInfo = (prepayid: string) =>
  JSON.stringify({ appid: 'wx1', partnerid: '1900000109', prepayid, package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1700000000', sign: 'S1' });

interface HeldOrder {
  readonly purchase: Purchase;
  readonly onPaid: jest.Mock;
  /** Hands the order over: the flow goes on to pay it. */
  answer(): void;
}

/** A WeChat purchase whose order the test hands over when it likes. */
function heldWechatOrder(prepayId: string): HeldOrder {
  let answer!: () => void;
  const ordered = new Promise<void>((resolve) => (answer = resolve));
  const onPaid = jest.fn();
  const purchase: Purchase = {
    kind: 'credits',
    method: PaymentMethod.wechat,
    createOrder: async () => {
      await ordered;
      return OrderInfo.fromJson({ orderNo: `VK_${prepayId}`, paymentInfo: payInfo(prepayId) });
    },
    onPaid,
  };
  return { purchase, onPaid, answer };
}

/** A WeChat payment handed to WeChat, which has not answered yet. */
async function openWechatPayment(prepayId: string): Promise<HeldOrder> {
  const order = heldWechatOrder(prepayId);
  order.answer();
  await PurchaseFlow.purchase(order.purchase);
  expect(PurchaseFlow.openPayments).toBe(1);
  return order;
}

const overlayText = () => ProgressOverlay.current()?.message ?? null;

describe('a late WeChat answer', () => {
  it('closes no other order\'s "请求中..."', async () => {
    const first = await openWechatPayment('wx_first');
    const second = heldWechatOrder('wx_second');
    const purchasing = PurchaseFlow.purchase(second.purchase);
    expect(overlayText()).toBe('请求中...');
    env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'wx_first' });
    expect(env.toasts).toEqual(['积分购买成功']);
    expect(first.onPaid).toHaveBeenCalledTimes(1);
    // The second order's overlay is still up while its order is being made.
    expect(overlayText()).toBe('请求中...');
    second.answer();
    await purchasing;
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it.each([
    ['paid', 0],
    ['cancelled', -2],
  ])('%s, closes no upload\'s overlay', async (_label, errCode) => {
    await openWechatPayment('wx_late');
    const closeUpload = Notices.showLoading('上传中...');
    env.wechat.emit({ kind: 'pay', errCode, prepayId: 'wx_late' });
    expect(overlayText()).toBe('上传中...');
    closeUpload();
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('that comes while its own request is still with WeChat closes its own overlay', async () => {
    const request = holdCall(env.wechat, 'pay');
    const order = heldWechatOrder('wx_quick');
    const purchasing = PurchaseFlow.purchase(order.purchase);
    order.answer();
    await request.called;
    expect(overlayText()).toBe('请求中...');
    env.wechat.emit({ kind: 'pay', errCode: -2, prepayId: 'wx_quick' });
    expect(ProgressOverlay.isShowing()).toBe(false);
    request.release();
    await purchasing;
  });
});

describe('an open payment', () => {
  it('is dropped at sign-out, with its app-state and WeChat listeners', async () => {
    await env.signIn('member');
    const returned = userReturns();
    const listenersBefore = env.wechat.subscriberCount;
    const order = await openWechatPayment('wx_signed_out');
    expect(returned.listened).toBe(true);
    expect(env.wechat.subscriberCount).toBe(listenersBefore + 1);
    await AuthClient.getInstance().signOut();
    await waitFor(() => expect(PurchaseFlow.openPayments).toBe(0));
    expect(returned.listened).toBe(false);
    expect(env.wechat.subscriberCount).toBe(listenersBefore);
    env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'wx_signed_out' });
    expect(env.toasts).toEqual([]);
    expect(order.onPaid).not.toHaveBeenCalled();
  });

  describe('when its time runs out', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('is dropped 30 minutes after it was handed over, with its listeners, without the user coming back', async () => {
      const returned = userReturns();
      const listenersBefore = env.wechat.subscriberCount;
      const order = await openWechatPayment('wx_expired');
      jest.advanceTimersByTime(OPEN_PAYMENT_LIMIT_MS - 1);
      expect(PurchaseFlow.openPayments).toBe(1);
      jest.advanceTimersByTime(1);
      expect(PurchaseFlow.openPayments).toBe(0);
      expect(returned.listened).toBe(false);
      expect(env.wechat.subscriberCount).toBe(listenersBefore);
      env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'wx_expired' });
      expect(order.onPaid).not.toHaveBeenCalled();
    });

    it('of two, each goes at its own limit', async () => {
      await openWechatPayment('wx_older');
      jest.advanceTimersByTime(10 * 60 * 1000);
      const later = heldWechatOrder('wx_newer');
      later.answer();
      await PurchaseFlow.purchase(later.purchase);
      expect(PurchaseFlow.openPayments).toBe(2);
      jest.advanceTimersByTime(OPEN_PAYMENT_LIMIT_MS - 10 * 60 * 1000);
      expect(PurchaseFlow.openPayments).toBe(1);
      jest.advanceTimersByTime(10 * 60 * 1000);
      expect(PurchaseFlow.openPayments).toBe(0);
    });
  });

  it("the system's app-state changes re-check it: coming back to the app fetches the user; answered, the listener goes", async () => {
    await env.signIn('member');
    const addListener = jest.mocked(AppState.addEventListener);
    const before = addListener.mock.calls.length;
    await openWechatPayment('wx_app_state');
    const added = addListener.mock.calls.slice(before);
    expect(added.map(([type]) => type)).toEqual(['change']);
    const onChange = added[0][1] as (state: string) => void;
    const subscription = addListener.mock.results[before].value as { remove: jest.Mock };
    await env.clearRequests();
    onChange('background');
    onChange('active');
    await waitFor(async () => expect(await env.requestPaths()).toContain('/user/getInfo'));
    env.wechat.emit({ kind: 'pay', errCode: -2, prepayId: 'wx_app_state' });
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
