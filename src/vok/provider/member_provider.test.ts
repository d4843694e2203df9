/*
 * Checks the member page's state holder and the purchases it starts, against the test
 * environment's service and its fake Alipay and WeChat. A holder reads the payment switches as
 * soon as it is made, then loads the cards and the discount, whose end time drives a countdown;
 * buying creates an order for the selected card and hands it to the chosen payment app. The cases
 * on buying follow an order past its page: answers may arrive after the holder is disposed, after
 * sign-out, twice, or for another order. Toasts, payment reports, recorded requests and the user's
 * membership serve as evidence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { HttpService, LoadingStatus } from '../../net';
import type { WeChatPayRequest, WeChatResponse } from '../../platform';
import { GlobalConfigs } from '../models/global_configs';
import { PaymentMethod } from '../payment/payment_types';
import { CacheKeys, CacheService } from '../services/cache_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { PurchaseFlow } from '../payment/purchase_flow';
import { PaymentService } from '../payment/payment_service';
import { userReturns } from '../testing/user_returns';
import { choosePaymentMethod, MemberStateNotifier, offeredPaymentMethods } from './member_provider';

const env = setUpAppTestEnv();

/**
 * Faults and held requests are named by the full path, while the recorded requests are listed
 * without the "/api/v1" prefix. That is why the same order call appears as "/member/createOrder"
 * in the checks.
 */
const ONSALE = '/api/v1/member/onSale';
const DISCOUNT = '/api/v1/member/discount';
const CREATE = '/api/v1/member/createOrder';
const { alipay, wechat } = PaymentMethod;

/**
 * Each holder made by a case is kept here so that it can be disposed afterwards, even when the
 * case fails halfway.
 */
let holders: MemberStateNotifier[] = [];

/** A holder whose first configuration read has answered. */
async function newHolder(): Promise<MemberStateNotifier> {
  const holder = new MemberStateNotifier();
  holders.push(holder);
  // The offered methods stay null until the first read has answered, and a failed read turns them
  // into an empty list, so this wait ends in both cases.
  await waitFor(() => expect(holder.state.paymentMethods).not.toBeNull());
  return holder;
}

afterEach(() => {
  // Taking the holders out of the list while looping means none is disposed again after the next
  // case. Disposal comes before the real timers return, so a countdown started on fake timers is
  // stopped while those are still in place.
  for (const h of holders.splice(0)) h.dispose();
  jest.useRealTimers();
});

/**
 * Must run before the holder is made, because the holder reads its configuration on creation. Null
 * stores nothing and leaves that read to the service; a switch left out is absent from the stored
 * text, which is not the same as false.
 */
async function storeSwitches(switches: { alipayEnable?: boolean; wxPayEnable?: boolean } | null): Promise<void> {
  if (switches === null) return;
  await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify({ appName: 'V', ...switches }));
}

/** Signed in, cards loaded, the month card ("月会员", id 2) selected. */
async function readyToBuy(account: 'nonMember' | 'member' = 'nonMember'): Promise<MemberStateNotifier> {
  await env.signIn(account);
  const holder = await newHolder();
  await holder.loadAllMemberData();
  // Loading selects the first card, so the month card is chosen afterwards. Its id 2 and price
  // 29.9 are what the order and the reports below are compared with.
  holder.selectMemberType(holder.state.memberTypes[1]);
  await env.clearRequests();
  return holder;
}

/**
 * The order is settled at the service before the app's success code 9000 is given back. Without
 * that, fetching the user after payment would still find no membership.
 */
const settleAlipay = async (orderString: string) => {
  await env.service.control.settleOrder({ orderString });
  return { resultStatus: '9000', memo: '' };
};

const paymentSignals = () => env.signals.callsOf('reportPayment').map((c) => c.args);

describe('payment switches', () => {
  // Only an explicit false hides a method; an absent switch counts as on. Alipay stays ahead of
  // WeChat, and that order decides which one is the fallback.
  it.each<[string, boolean | null, boolean | null, PaymentMethod[]]>([
    ['both absent', null, null, [alipay, wechat]],
    ['both on', true, true, [alipay, wechat]],
    ['Alipay off', false, null, [wechat]],
    ['WeChat off', null, false, [alipay]],
    ['both off', false, false, []],
  ])('%s offers %j', (_label, alipayEnable, wxPayEnable, offered) => {
    expect(offeredPaymentMethods(new GlobalConfigs({ alipayEnable, wxPayEnable }))).toEqual(offered);
  });

  it('no configuration offers nothing', () => {
    expect(offeredPaymentMethods(null)).toEqual([]);
  });

  // The tapped method wins if it is offered, then the current one if it is offered, then the first
  // offered. With only Alipay offered and WeChat both current and tapped, the choice is Alipay;
  // with nothing offered the current method stays.
  it.each<[PaymentMethod[], PaymentMethod, PaymentMethod | null, PaymentMethod]>([
    [[alipay, wechat], alipay, null, alipay],
    [[wechat], alipay, null, wechat],
    [[alipay, wechat], alipay, wechat, wechat],
    [[alipay], wechat, wechat, alipay],
    [[], wechat, null, wechat],
  ])('offered %j, selected %s, tapped %s: %s', (offered, current, tapped, chosen) => {
    expect(choosePaymentMethod(offered, current, tapped)).toBe(chosen);
  });

  // With both switches off, the list is empty but Alipay remains selected, so the selected method
  // alone does not say that paying is possible.
  it.each<[string, { alipayEnable?: boolean; wxPayEnable?: boolean } | null, PaymentMethod[], PaymentMethod]>([
    ['the service’s configuration', null, [alipay, wechat], alipay],
    ['Alipay off, WeChat absent', { alipayEnable: false }, [wechat], wechat],
    ['both off', { alipayEnable: false, wxPayEnable: false }, [], alipay],
  ])('the holder starts from %s', async (_label, switches, offered, selected) => {
    await storeSwitches(switches);
    const holder = await newHolder();
    expect([holder.state.paymentMethods, holder.state.paymentMethod]).toEqual([offered, selected]);
  });

  // The failure gives an empty list and not null: null means the read is still under way.
  it('a failed configuration read offers nothing', async () => {
    await env.service.control.fault({ path: '/api/v1/configs', status: 500, code: 500, msg: 'x' });
    const holder = await newHolder();
    expect(holder.state.paymentMethods).toEqual([]);
  });

  it('a tapped method stays selected while it is offered; apple and methods not offered are ignored', async () => {
    const holder = await newHolder();
    holder.setPaymentMethod(wechat);
    // Apple is a known method but not among those offered, so the tap leaves WeChat selected.
    holder.setPaymentMethod(PaymentMethod.apple);
    expect(holder.state.paymentMethod).toBe(wechat);

    await holder.refreshPaymentMethods();
    expect(holder.state.paymentMethod).toBe(wechat);

    // WeChat is switched off in the next configuration, so the earlier tap no longer holds and the
    // selection falls back to Alipay. The tap on WeChat that follows is ignored for the same
    // reason.
    await env.service.control.fault({ path: '/api/v1/configs', envelope: { code: 0, msg: 'ok', data: { wxPayEnable: false } } });
    await holder.refreshPaymentMethods();
    expect([holder.state.paymentMethods, holder.state.paymentMethod]).toEqual([[alipay], alipay]);
    holder.setPaymentMethod(wechat);
    expect(holder.state.paymentMethod).toBe(alipay);
  });

  // Both kinds of failure are tried in turn, an answer without data and an HTTP error. The stored
  // switches leave WeChat alone on offer, so a fallback to the defaults would show up as two
  // methods.
  it('a fresh configuration that fails or brings none changes nothing', async () => {
    await storeSwitches({ alipayEnable: false });
    const holder = await newHolder();
    await env.service.control.fault({ path: '/api/v1/configs', envelope: { code: 0, msg: 'ok', data: null } });
    await holder.refreshPaymentMethods();
    await env.service.control.fault({ path: '/api/v1/configs', status: 500, code: 500, msg: 'x' });
    await holder.refreshPaymentMethods();
    expect([holder.state.paymentMethods, holder.state.paymentMethod]).toEqual([[wechat], wechat]);
  });

  it('the fresh configuration decides, also when the first read answers after it', async () => {
    // This answer belongs to the first read, which is held back. If it were applied once released,
    // it would cut the list from both methods to WeChat alone.
    await env.service.control.fault({ path: '/api/v1/configs', envelope: { code: 0, msg: 'ok', data: { alipayEnable: false } } });
    const late = holdRequest(env.service, '/api/v1/configs');
    // The spy lets the real read run and just records its promise, which is awaited further down.
    // It has to be set before the holder is made, since the holder starts the read itself.
    const reads = jest.spyOn(CacheService, 'loadGlobalConfigs');
    try {
      // Made by hand because newHolder waits for the first read, and that read is held here.
      const holder = new MemberStateNotifier();
      holders.push(holder);
      // The first read's request is under way (and held) before the fresh one is asked for.
      await late.called;
      await holder.refreshPaymentMethods();
      expect(holder.state.paymentMethods).toEqual([alipay, wechat]);
      late.release();
      // The first read has answered, and the holder has heard it.
      await reads.mock.results[0].value;
      expect([holder.state.paymentMethods, holder.state.paymentMethod]).toEqual([[alipay, wechat], alipay]);
    } finally {
      // Restored even when an expectation above fails, so later cases do not run with the spy in
      // place.
      reads.mockRestore();
    }
  });
});

describe('loading', () => {
  it('fetches the cards, then the discount; selects the first card and starts the countdown', async () => {
    const holder = await newHolder();
    const loading = holder.loadAllMemberData();
    expect(holder.state.status).toBe(LoadingStatus.loading);
    // A second load during the first is ignored. The request list at the end proves it, with one
    // call for the cards and one for the discount.
    void holder.loadAllMemberData();
    await loading;
    const { state } = holder;
    expect(state.status).toBe(LoadingStatus.success);
    expect(state.memberTypes.map((c) => c.name)).toEqual(['周会员', '月会员', '季会员', '半年会员', '年会员', '永久会员']);
    expect(state.selectedMemberType).toBe(state.memberTypes[0]);
    expect(state.countdownInfo?.endTime).toBeGreaterThan(Date.now());
    expect(state.remainingTime).toBeGreaterThan(0);
    // Other requests, such as the configuration read, are filtered out; the order of the two that
    // remain shows that the discount is fetched after the cards.
    expect((await env.requestPaths()).filter((p) => p.startsWith('/member/'))).toEqual(['/member/onSale', '/member/discount']);
  });

  it('a reload selects the first card again; a reload without cards keeps the selection', async () => {
    const holder = await newHolder();
    await holder.loadAllMemberData();
    const month = holder.state.memberTypes[1];
    // Moves the selection off the first card, so the reload has something to reset.
    holder.selectMemberType(month);
    await holder.loadAllMemberData();
    expect(holder.state.selectedMemberType?.name).toBe('周会员');
    holder.selectMemberType(holder.state.memberTypes[1]);
    await env.service.control.fault({ path: ONSALE, envelope: { code: 0, msg: 'ok', data: [] } });
    await holder.loadAllMemberData();
    // An empty answer replaces the list but has no first card to select, so the month card stays
    // selected although it is no longer listed.
    expect([holder.state.memberTypes, holder.state.selectedMemberType?.name]).toEqual([[], '月会员']);
  });

  it('a card that cannot be read is left out', async () => {
    const holder = await newHolder();
    const card = { id: 1, name: '周会员', type: 1, originalPrice: 1800, salePrice: 990 };
    const { type: _type, ...untyped } = card;
    // Of the three entries, the first has a fractional price and the second has no type. Both are
    // dropped one by one without failing the load, which leaves one card.
    await env.service.control.fault({
      path: ONSALE,
      envelope: { code: 0, msg: 'ok', data: [{ ...card, salePrice: 9.9 }, untyped, card] },
    });
    await holder.loadAllMemberData();
    expect(holder.state.memberTypes).toHaveLength(1);
    expect(holder.state.status).toBe(LoadingStatus.success);
  });

  // The message grows a prefix at each level: the step that fetches the cards adds its own, and
  // the load puts "加载会员数据失败: " in front. For a failed request just this beginning is checked.
  it.each<[string, Parameters<typeof env.service.control.fault>[0], string]>([
    ['another code', { path: ONSALE, code: 1, msg: 'x' }, '加载会员数据失败: 获取会员类型失败: 获取会员类型失败'],
    ['a failed request', { path: ONSALE, status: 500, code: 500, msg: 'x' }, '加载会员数据失败: 获取会员类型失败: '],
  ])('cards refused with %s: the load fails', async (_label, fault, message) => {
    const holder = await newHolder();
    await env.service.control.fault(fault);
    await holder.loadAllMemberData();
    expect(holder.state.status).toBe(LoadingStatus.failed);
    expect(holder.state.errorMessage).toContain(message);
  });

  // The discount is an extra: without it the load still succeeds with all six cards, and the
  // remaining time stays 0.
  it.each<[string, Parameters<typeof env.service.control.fault>[0]]>([
    ['refused', { path: DISCOUNT, code: 1, msg: 'x' }],
    ['without an end', { path: DISCOUNT, envelope: { code: 0, msg: 'ok', data: { msg: null } } }],
  ])('a discount %s starts no countdown; the cards still load', async (_label, fault) => {
    const holder = await newHolder();
    await env.service.control.fault(fault);
    await holder.loadAllMemberData();
    expect([holder.state.status, holder.state.remainingTime, holder.state.memberTypes.length]).toEqual([LoadingStatus.success, 0, 6]);
  });

  it('a holder disposed during the load changes nothing more', async () => {
    const holder = await newHolder();
    const cards = holdRequest(env.service, ONSALE);
    const loading = holder.loadAllMemberData();
    // The cards request is in flight when the holder is disposed. The status then stays at loading
    // and the list empty, since nothing is written after disposal.
    await cards.called;
    holder.dispose();
    cards.release();
    await loading;
    expect(holder.state.status).toBe(LoadingStatus.loading);
    expect(holder.state.memberTypes).toEqual([]);
  });
});

describe('countdown', () => {
  // A fixed clock makes every remaining time below exact to the millisecond.
  const NOW = new Date('2026-05-01T10:00:00Z').getTime();

  // The order matters: the holder is made on real timers because it waits for its first read, then
  // the clock is faked, and then the load starts its countdown on the fake clock.
  async function loadWithEnd(endTime: number | null): Promise<{ holder: MemberStateNotifier; changes: () => number }> {
    const holder = await newHolder();
    await env.service.control.fault({ path: DISCOUNT, envelope: { code: 0, msg: 'ok', data: { endTime, msg: null } } });
    // Only timers and the clock are faked: the requests still reach the service.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await holder.loadAllMemberData();
    let count = 0;
    // Subscribed after the load, so the count covers just the changes made by the countdown or by
    // a later load.
    holder.store.subscribe(() => (count += 1));
    return { holder, changes: () => count };
  }

  // The end lies 2,500 ms ahead. The ticks leave 1,500, then 500, and the third lands 500 ms past
  // the end and is shown as 0, never as a negative number. That tick also stops the timer, so five
  // more seconds bring no change.
  it('counts down every second and stops once the end has passed', async () => {
    const { holder, changes } = await loadWithEnd(NOW + 2500);
    expect(holder.state.remainingTime).toBe(2500);
    jest.advanceTimersByTime(1000);
    expect(holder.state.remainingTime).toBe(1500);
    jest.advanceTimersByTime(2000);
    expect(holder.state.remainingTime).toBe(0);
    const settled = changes();
    jest.advanceTimersByTime(5000);
    expect(changes()).toBe(settled);
  });

  // The time left is kept in milliseconds and not rounded to seconds. One tick later the end is 1
  // ms past, which gives 0.
  it('999 ms ahead: 999 ms left, none a tick later', async () => {
    const { holder } = await loadWithEnd(NOW + 999);
    expect(holder.state.remainingTime).toBe(999);
    jest.advanceTimersByTime(1000);
    expect(holder.state.remainingTime).toBe(0);
  });

  // The load still starts a timer for an end that has passed. Its first tick makes the one counted
  // change and ends it, so the three seconds after that add nothing.
  it('an end already past: zero at once, and the timer stops at its first tick', async () => {
    const { holder, changes } = await loadWithEnd(NOW - 1);
    expect(holder.state.remainingTime).toBe(0);
    jest.advanceTimersByTime(1000);
    const afterTick = changes();
    expect(afterTick).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(changes()).toBe(afterTick);
  });

  // After the second load one tick must give 59,000. The first end, 10 seconds ahead, would give
  // 9,000 at that moment, so a timer still following it would be noticed.
  it('a new load with an end restarts it; dispose stops it', async () => {
    const { holder, changes } = await loadWithEnd(NOW + 10_000);
    await env.service.control.fault({ path: DISCOUNT, envelope: { code: 0, msg: 'ok', data: { endTime: NOW + 60_000, msg: null } } });
    await holder.loadAllMemberData();
    expect(holder.state.remainingTime).toBe(60_000);
    jest.advanceTimersByTime(1000);
    expect(holder.state.remainingTime).toBe(59_000);
    holder.dispose();
    // Counted after the disposal, so that only changes made later could raise it.
    const before = changes();
    jest.advanceTimersByTime(5000);
    expect(changes()).toBe(before);
  });
});

describe('buying a membership', () => {
  // The holder has not loaded its cards, so nothing is selected. The check comes before any order
  // is made, which the empty request list confirms.
  it('without a card: "请选择会员类型" and no order', async () => {
    await env.signIn('nonMember');
    const holder = await newHolder();
    await env.clearRequests();
    await holder.createPayment();
    expect(env.toasts).toEqual(['请选择会员类型']);
    expect(await env.requestPaths()).toEqual([]);
  });

  it('through Alipay: paid, reported, and the membership comes back from the service', async () => {
    const holder = await readyToBuy();
    env.alipay.payAnswer = settleAlipay;
    await holder.createPayment();
    expect(env.toasts).toEqual(['支付成功']);
    expect(ProgressOverlay.isShowing()).toBe(false);
    // The membership is fetched after the payment has been told, so it may arrive once
    // createPayment has already returned; hence the wait.
    await waitFor(() => expect(AuthClient.getInstance().isVipUser).toBe(true));
    expect(AuthClient.getInstance().userInfo).toMatchObject({ isVip: 1, memberType: 2 });
    expect((await env.service.control.users()).find((u) => u.id === '10002')).toMatchObject({ isVip: 1, memberType: 2 });
    const [request] = await env.requests('/member/createOrder');
    expect(request.body).toEqual({ memberTypeId: 2, payChannel: 'alipay', orderType: 'member' });
    // The report names the card's id as text and gives the price in yuan, 29.9.
    expect(paymentSignals()).toEqual([
      { contentType: 'memberCard', contentName: '月会员', contentId: '2', contentNumber: 1, paymentChannel: 'alipay', currency: '¥', success: true, amount: 29.9 },
    ]);
    // This event reaches the service separately from the purchase, so it is waited for.
    await waitFor(async () =>
      expect(await env.service.control.attributionEvents()).toEqual([expect.objectContaining({ event_name: 'pay', pay_amount: 29.9 })]),
    );
  });

  // A cancelled or pending payment has a fixed text, even when Alipay sends a memo of its own. A
  // failed one shows the memo, and an answer without a memo falls back to "未知错误".
  it.each<[string, () => void, string]>([
    ['cancelled', () => (env.alipay.payAnswer = { resultStatus: '6001', memo: '用户中途取消' }), '支付已取消'],
    ['processing', () => (env.alipay.payAnswer = { resultStatus: '8000', memo: '' }), '支付处理中'],
    ['failed', () => (env.alipay.payAnswer = { resultStatus: '4000', memo: '订单支付失败' }), '订单支付失败'],
    ['an unknown answer', () => (env.alipay.payAnswer = { resultStatus: '5000' }), '未知错误'],
    ['Alipay missing', () => (env.alipay.installed = false), '支付宝支付初始化失败'],
  ])('through Alipay, %s: its toast, no report, still no member', async (_label, script, toast) => {
    const holder = await readyToBuy();
    // The answer is scripted only after the holder is ready, so that signing in and loading run
    // undisturbed.
    script();
    await holder.createPayment();
    expect(env.toasts).toEqual([toast]);
    expect(ProgressOverlay.isShowing()).toBe(false);
    expect(paymentSignals()).toEqual([]);
    expect(AuthClient.getInstance().isVipUser).toBe(false);
  });

  // A message from the service is shown as it came, also when the code is 0 but no order is
  // included. Without one, or when the request itself fails, the text is "支付失败"; the "x" of the
  // failed request is not shown.
  it.each<[string, Parameters<typeof env.service.control.fault>[0], string]>([
    ['refused', { path: CREATE, code: 1, msg: '库存不足' }, '库存不足'],
    ['answered without an order, with a message', { path: CREATE, envelope: { code: 0, msg: '订单异常', data: null } }, '订单异常'],
    ['answered without an order or message', { path: CREATE, envelope: { code: 0, data: null } }, '支付失败'],
    ['failed', { path: CREATE, status: 500, code: 500, msg: 'x' }, '支付失败'],
  ])('an order %s is told, and nothing is paid', async (_label, fault, toast) => {
    const holder = await readyToBuy();
    await env.service.control.fault(fault);
    await holder.createPayment();
    expect(env.toasts).toEqual([toast]);
    expect(env.alipay.orders).toEqual([]);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('a payment step that throws: "支付出错: " and what went wrong', async () => {
    const holder = await readyToBuy();
    // Breaks the step after the order has been made. The error's own text, "chunk", does not reach
    // the user, who sees "未知错误" after the prefix.
    const initialize = jest.spyOn(PaymentService, 'initialize').mockRejectedValue(new Error('chunk'));
    await holder.createPayment();
    // Restored before the checks, so a failing check does not leave the broken step behind for
    // other cases.
    initialize.mockRestore();
    expect(env.toasts).toEqual(['支付出错: 未知错误']);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('the page closed while the order is under way: the paid Alipay answer still tells and brings the membership', async () => {
    const holder = await readyToBuy();
    env.alipay.payAnswer = async (orderString) => {
      // Disposes the holder while Alipay has the order open. The purchase does not depend on the
      // holder from here on, so the toast and the membership still arrive.
      holder.dispose();
      return settleAlipay(orderString);
    };
    await holder.createPayment();
    expect(env.toasts).toEqual(['支付成功']);
    await waitFor(() => expect(AuthClient.getInstance().isVipUser).toBe(true));
  });

  it.each([alipay, wechat])('an order that comes back after sign-out is not handed to the payment app (%s)', async (method) => {
    const holder = await readyToBuy();
    holder.setPaymentMethod(method);
    const http = HttpService.instance;
    // Keeps the real method before it is replaced below; calling it through the service inside the
    // replacement would make the replacement call itself.
    const request = http.request.bind(http);
    // The order is made in the signed-in session; the user is signed out before its answer arrives.
    jest.spyOn(http, 'request').mockImplementation(async (path, type, args) => {
      const answer = await request(path, type, args);
      // Signs out between the service's answer and its delivery to the caller. The order therefore
      // exists, but the user it was made for is gone, and neither payment app may receive it.
      if (path === '/member/createOrder') await AuthClient.getInstance().signOut();
      return answer;
    });
    await holder.createPayment();
    expect([env.alipay.orders, env.wechat.payRequests]).toEqual([[], []]);
    expect(env.toasts).toEqual([]);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  // Here the user signs out while Alipay is open, and the order is even settled. The answer
  // belongs to the previous session, so it gives no toast and no report, yet the progress overlay
  // is still taken down.
  it('an Alipay answer that comes after sign-out is not told', async () => {
    const holder = await readyToBuy();
    env.alipay.payAnswer = async (orderString) => {
      await AuthClient.getInstance().signOut();
      return settleAlipay(orderString);
    };
    await holder.createPayment();
    expect(env.toasts).toEqual([]);
    expect(paymentSignals()).toEqual([]);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('a second tap while the order is under way starts nothing', async () => {
    const holder = await readyToBuy();
    const order = holdRequest(env.service, CREATE);
    const first = holder.createPayment();
    // Waits until the first order request is held at the service, so the second tap falls in the
    // middle of a purchase. That tap returns without waiting, and one order reaches Alipay in the
    // end.
    await order.called;
    await holder.createPayment();
    order.release();
    await first;
    expect(await env.requests('/member/createOrder')).toHaveLength(1);
    expect(env.alipay.orders).toHaveLength(1);
  });

  describe('through WeChat Pay', () => {
    // Settles the order by its prepay id before answering with code 0, WeChat's code for success,
    // so the membership is there when the user is fetched.
    const settleWechat = async (request: WeChatPayRequest): Promise<WeChatResponse> => {
      await env.service.control.settleOrder({ prepayId: request.prepayId });
      return { kind: 'pay', errCode: 0 };
    };

    async function wechatReady(): Promise<MemberStateNotifier> {
      const holder = await readyToBuy();
      // Takes effect because newHolder has already waited for the offered methods; a tap on a
      // method that is not offered is ignored.
      holder.setPaymentMethod(wechat);
      return holder;
    }

    it('paid when WeChat answers: reported with the card ordered, even when another is selected by then', async () => {
      const holder = await wechatReady();
      env.wechat.payResponse = async (request) => {
        // Another card is selected while WeChat is open. The report must still name card 2 at
        // 29.9, so the card is fixed when the order is made and not read again when the answer
        // comes.
        holder.selectMemberType(holder.state.memberTypes[4]);
        return settleWechat(request);
      };
      await holder.createPayment();
      // WeChat's answer arrives as a separate event and may come after createPayment has returned,
      // unlike Alipay's, which createPayment waits for.
      await waitFor(() => expect(env.toasts).toEqual(['支付成功']));
      await waitFor(() => expect(AuthClient.getInstance().isVipUser).toBe(true));
      expect(paymentSignals()).toEqual([expect.objectContaining({ contentId: '2', contentName: '月会员', paymentChannel: 'wxpay', amount: 29.9 })]);
      expect(env.wechat.payRequests).toHaveLength(1);
    });

    it.each<[string, () => unknown, string]>([
      ['WeChat missing', () => (env.wechat.installed = false), '微信支付初始化失败'],
      ['the request refused', () => (env.wechat.payResult = false), '支付失败'],
      [
        'an unreadable pay request',
        () => env.service.control.fault({ path: CREATE, envelope: { code: 0, msg: 'ok', data: { orderNo: 'VK1', paymentInfo: 'x' } } }),
        '支付过程发生异常',
      ],
    ])('that cannot start (%s) says so', async (_label, script, toast) => {
      const holder = await wechatReady();
      await script();
      await holder.createPayment();
      expect(env.toasts).toEqual([toast]);
      expect(ProgressOverlay.isShowing()).toBe(false);
      // A success sent after the failed start must find nobody listening for it. The toast list
      // stays at one entry, and nothing is reported as paid.
      env.wechat.emit({ kind: 'pay', errCode: 0 });
      expect(env.toasts).toEqual([toast]);
      expect(paymentSignals()).toEqual([]);
    });

    it('submitted, then cancelled in WeChat: nothing shown and nothing reported; a later answer is not this order’s', async () => {
      const holder = await wechatReady();
      env.wechat.payResponse = { kind: 'pay', errCode: -2 };
      // Subscribed before the payment starts, so the cancellation cannot pass unnoticed. The
      // listener removes itself after the first payment answer and so does not react to the later
      // one.
      const cancelled = new Promise<void>((resolve) => {
        const stop = env.wechat.subscribe((response) => {
          if (response.kind !== 'pay') return;
          stop();
          resolve();
        });
      });
      await holder.createPayment();
      // The cancellation has reached every listener.
      await cancelled;
      // A success after the cancellation must not revive the order, because the answer of -2 has
      // already closed it.
      env.wechat.emit({ kind: 'pay', errCode: 0 });
      expect(env.toasts).toEqual([]);
      expect(paymentSignals()).toEqual([]);
      expect(ProgressOverlay.isShowing()).toBe(false);
    });

    it('two orders open at once: each answer goes to its own order, whatever the order of the answers', async () => {
      const holder = await wechatReady();
      // No answer is scripted, so this payment stays open while a second order is made for another
      // card.
      await holder.createPayment();
      holder.selectMemberType(holder.state.memberTypes[4]);
      await holder.createPayment();
      const [first, second] = env.wechat.payRequests.map((r) => r.prepayId);
      expect(first).not.toBe(second);
      // The second order is paid first, the first one is then cancelled, and the success for the
      // second is repeated. Matching by prepay id gives one toast and one report, for the card at
      // index 4; the repeat finds its order closed.
      env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: second });
      env.wechat.emit({ kind: 'pay', errCode: -2, prepayId: first });
      env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: second });
      expect(env.toasts).toEqual(['支付成功']);
      expect(paymentSignals()).toEqual([expect.objectContaining({ contentId: String(holder.state.memberTypes[4].id) })]);
      // Every answered payment is removed from the open ones, so none is left waiting after both
      // orders have ended.
      expect(PurchaseFlow.openPayments).toBe(0);
    });

    it('a paid answer that comes after sign-out changes nothing', async () => {
      const holder = await wechatReady();
      await holder.createPayment();
      const [request] = env.wechat.payRequests;
      await AuthClient.getInstance().signOut();
      // Emptied after the sign-out, so the empty request list at the end shows that the late
      // answer did not trigger a user fetch.
      await env.clearRequests();
      env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: request.prepayId });
      expect(env.toasts).toEqual([]);
      expect(paymentSignals()).toEqual([]);
      expect(await env.requestPaths()).toEqual([]);
    });

    it('while WeChat has not answered, coming back to the app fetches the user record; once answered, nothing more', async () => {
      // Set up before the order, so that the listener the purchase adds is the one observed.
      const returned = userReturns();
      const holder = await wechatReady();
      await holder.createPayment();
      expect(returned.listened).toBe(true);
      // Coming back without an answer may mean that the payment went through unnoticed, so the
      // user record is fetched to find out. The listener goes as soon as WeChat answers, even with
      // a cancellation.
      returned.now();
      await waitFor(async () => expect(await env.requestPaths()).toContain('/user/getInfo'));
      env.wechat.emit({ kind: 'pay', errCode: -2, prepayId: env.wechat.payRequests[0].prepayId });
      expect(returned.listened).toBe(false);
    });

    it('a payment answer that names no order of ours is ignored', async () => {
      const holder = await wechatReady();
      await holder.createPayment();
      const [{ prepayId }] = env.wechat.payRequests;
      // One answer has no prepay id and the other has the right one with an extra character. The
      // match must be exact, so neither closes the open payment.
      env.wechat.emit({ kind: 'pay', errCode: 0 });
      env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: `${prepayId}x` });
      expect(env.toasts).toEqual([]);
      expect(paymentSignals()).toEqual([]);
    });

    it('answered after the page is gone: still told, reported, and the membership comes back', async () => {
      const holder = await wechatReady();
      await holder.createPayment();
      // The page goes away after the order was handed to WeChat and before the answer. The open
      // payment is kept outside the holder, which is why the toast, the report and the membership
      // still follow.
      holder.dispose();
      const [request] = env.wechat.payRequests;
      await env.service.control.settleOrder({ prepayId: request.prepayId });
      env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: request.prepayId });
      expect(env.toasts).toEqual(['支付成功']);
      expect(paymentSignals()).toEqual([expect.objectContaining({ contentId: '2', paymentChannel: 'wxpay' })]);
      await waitFor(() => expect(AuthClient.getInstance().isVipUser).toBe(true));
    });
  });
});

describe('reportPayment', () => {
  // The two receivers treat a free card differently: the channel gets the number 0, while the
  // service gets null because no amount is sent for it.
  it('a free card is reported with the amount 0 on the channel and without one to the service', async () => {
    const holder = await newHolder();
    await env.service.control.fault({
      path: ONSALE,
      envelope: { code: 0, msg: 'ok', data: [{ id: 9, name: '体验', type: 1, originalPrice: 0, salePrice: 0 }] },
    });
    await holder.loadAllMemberData();
    // Called directly, without a purchase. It takes the card that the load selected, here the
    // single free one, and the current method, which is Alipay by default.
    holder.reportPayment();
    expect(paymentSignals()).toEqual([expect.objectContaining({ contentId: '9', amount: 0, paymentChannel: 'alipay' })]);
    await waitFor(async () =>
      expect(await env.service.control.attributionEvents()).toEqual([expect.objectContaining({ event_name: 'pay', pay_amount: null })]),
    );
  });
});
