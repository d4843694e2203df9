/*
 * Drives the membership page from loading to payment, against a service that answers over real
 * sockets. The helpers `sell`, `discountEnds` and `freshSwitches` plan the service's next answers,
 * and `storeSwitches` writes the stored configuration, so they have to run before the load that
 * should see them. `openLoaded` then renders the page and waits for its bottom bar. The countdown
 * tests take another way, through a failed first load, to get the page under a fixed clock. In the
 * payment tests the Alipay and WeChat fakes settle the order at the service before they answer, so
 * the membership really changes there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { HttpService } from '../../net';
import { appConfig } from '../consts/app_config';
import { CacheKeys, CacheService } from '../services/cache_service';
import { holdCall } from '../testing/hold_call';
import { renderScreen, setUpAppTestEnv } from '../testing/render_screen';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { MemberCenterPage } from './member_center_page';

const env = setUpAppTestEnv();

/**
 * Faults are planned under the full path; `holdCall` and `env.requests` further down take it
 * without "/api/v1".
 */
const ONSALE = '/api/v1/member/onSale';
const DISCOUNT = '/api/v1/member/discount';
const CONFIGS = '/api/v1/configs';

/**
 * Prices are whole fen: 1990 is shown as "¥19.9".
 */
type Card = { id: number; name: string; originalPrice: number; salePrice: number; description?: string | null; label?: string | null };

/** The service sells these cards instead of its own. */
function sell(cards: readonly Card[]): Promise<void> {
  // An envelope with code 0 makes this a planned success, not a failure. The card is spread last,
  // so its own label or description wins over the nulls, and `type` follows the id unless the card
  // sets it.
  return env.service.control.fault({
    path: ONSALE,
    envelope: { code: 0, msg: 'ok', data: cards.map((c) => ({ type: c.id, description: null, label: null, iosProductID: null, ...c })) },
  });
}

/** The discount ends at `endTime`. */
function discountEnds(endTime: number | null): Promise<void> {
  // `endTime` is in milliseconds since the epoch; null stands for a discount without an end, which
  // shows no countdown.
  return env.service.control.fault({ path: DISCOUNT, envelope: { code: 0, msg: 'ok', data: { endTime, msg: null } } });
}

/**
 * Writes straight to the storage under the app's own key, so it must run before the page is
 * rendered. A switch left out stays absent in the JSON, and an absent switch counts as on.
 */
async function storeSwitches(switches: { alipayEnable?: boolean; wxPayEnable?: boolean }): Promise<void> {
  await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify({ appName: 'V', ...switches }));
}

/** The fresh configuration the page fetches after its first frame. */
function freshSwitches(switches: { alipayEnable?: boolean; wxPayEnable?: boolean }): Promise<void> {
  // Planned for two requests, so a second read of the configuration gets the same answer and
  // cannot bring back the service's own switches.
  return env.service.control.fault({ path: CONFIGS, times: 2, envelope: { code: 0, msg: 'ok', data: { appName: 'V', ...switches } } });
}

/**
 * The bottom bar is there only when the load succeeded and brought at least one card, so a test
 * with an empty list or a failed load has to render the page itself.
 */
async function openLoaded(account: 'signedOut' | 'member' | 'nonMember' = 'signedOut') {
  const view = await renderScreen(<MemberCenterPage />, { account, canPop: true });
  await screen.findByTestId('member-bottom-bar');
  return view;
}

/**
 * A missing accessibility state counts as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * Gives the IDs in the order shown, and an empty list where a `getAll` query would throw.
 */
const options = () => screen.queryAllByTestId(/^payment-option-/).map((o) => o.props.testID as string);

// The countdown tests replace the clock. Left in place, it would stall the timeouts of the tests
// after them.
afterEach(() => jest.useRealTimers());

describe('the three views', () => {
  it('loading: the loading view under the header, whose back button leaves the page; then the full page', async () => {
    // Holding the card request keeps the page in its loading view for as long as the test needs;
    // the hold has to be set before the render that sends the request.
    const cards = holdCall(HttpService.instance, 'requestList', (path) => path === '/member/onSale');
    await renderScreen(<MemberCenterPage />, { canPop: true });
    await act(() => cards.called);
    // Searching inside the loading view proves that the header and its back button belong to this
    // view and not to the full page.
    const loading = within(screen.getByTestId('member-center-loading'));
    expect(loading.getByTestId('loading-view')).toBeTruthy();
    expect(loading.getByText('会员中心')).toBeTruthy();
    fireEvent.press(loading.getByTestId('member-center-back'));
    expect(env.navigation.lines).toEqual(['pop']);
    // The pop was only recorded and the page is still mounted, so the released answer can go on to
    // the full view.
    cards.release();
    expect(await screen.findByTestId('member-bottom-bar')).toBeTruthy();
    expect(screen.queryByTestId('member-center-loading')).toBeNull();
  });

  it('failed: the shared failed view without the reason, under the header; "重试" loads again', async () => {
    // The fault serves one request, so the load started by "重试" gets the service's normal cards.
    await env.service.control.fault({ path: ONSALE, status: 500, code: 500, msg: 'Internal error' });
    await renderScreen(<MemberCenterPage />);
    const failed = within(await screen.findByTestId('member-center-failed'));
    expect(failed.getByText('加载失败，请重试')).toBeTruthy();
    expect(failed.getByText('会员中心')).toBeTruthy();
    // Neither the app's own error text nor the server's message may reach the screen.
    expect(screen.queryByText(/获取会员类型失败|Internal/)).toBeNull();
    fireEvent.press(failed.getByText('重试'));
    await screen.findByTestId('member-bottom-bar');
    expect(screen.getByText('会员中心')).toBeTruthy();
  });

  it('failed: the back button leaves the page, so the failed view is no dead end', async () => {
    await env.service.control.fault({ path: ONSALE, status: 500, code: 500, msg: 'x' });
    await renderScreen(<MemberCenterPage />, { canPop: true });
    const failed = within(await screen.findByTestId('member-center-failed'));
    fireEvent.press(failed.getByTestId('member-center-back'));
    expect(env.navigation.lines).toEqual(['pop']);
  });

  it('loaded: header, the nine benefits, the cards in order with the first selected, options and the agreement', async () => {
    await openLoaded();
    const benefits = within(screen.getByTestId('member-benefits'));
    for (const text of ['每月赠积分', '快速生成', '作品无水印', '智能提示词', '图片去背景', '老照片修复', '画质变清晰', '视频转GIF', '解锁所有模板']) {
      expect(benefits.getByText(text)).toBeTruthy();
    }
    expect(benefits.getByText('注意：周会员按周赠积分')).toBeTruthy();
    // The pattern ends after the number, which keeps out the price, original price and badge
    // elements whose IDs start the same way.
    const names = screen.getAllByTestId(/^member-card-\d+$/).map((c) => c.props.testID as string);
    expect(names).toEqual(['member-card-1', 'member-card-2', 'member-card-3', 'member-card-4', 'member-card-5', 'member-card-6']);
    expect(selected('member-card-1')).toBe(true);
    expect(options()).toEqual(['payment-option-alipay', 'payment-option-wechat']);
    expect(selected('payment-option-alipay')).toBe(true);
    expect(screen.getByText('立即开通')).toBeTruthy();
    expect(screen.getByText(/开通即代表您已同意/)).toBeTruthy();
  });

  it('an empty card list: no cards and no bottom bar, so neither button', async () => {
    await sell([]);
    await renderScreen(<MemberCenterPage />);
    // Waits for the payment options, because the bottom bar that `openLoaded` waits for does not
    // appear without cards.
    await waitFor(() => expect(options()).toHaveLength(2));
    expect(screen.getByText('会员权益')).toBeTruthy();
    expect(screen.queryAllByTestId(/^member-card-/)).toEqual([]);
    expect(screen.queryByTestId('member-bottom-bar')).toBeNull();
    expect(screen.queryByText('联系客服开通')).toBeNull();
  });

  it('back pops the page', async () => {
    await openLoaded();
    fireEvent.press(screen.getByTestId('member-center-back'));
    expect(env.navigation.lines).toEqual(['pop']);
  });

  it('the agreement link opens the member service agreement', async () => {
    await openLoaded();
    fireEvent.press(screen.getByText('《会员服务协议》'));
    expect(env.navigation.lines).toEqual(['push /webview']);
    expect(env.navigation.calls[0].extra).toEqual({ url: appConfig.memberServiceAgreementUrl, title: '会员服务协议' });
  });
});

describe('cards', () => {
  it.each<[string, Card, string, string | null]>([
    ['whole yuan, discounted', { id: 1, name: 'A', salePrice: 3000, originalPrice: 3990 }, '¥30', '¥39.9'],
    ['fen kept, never rounded', { id: 1, name: 'A', salePrice: 1990, originalPrice: 2950 }, '¥19.9', '¥29.5'],
    ['no discount: the sale price alone', { id: 1, name: 'A', salePrice: 2950, originalPrice: 2950 }, '¥29.5', null],
    ['free', { id: 1, name: 'A', salePrice: 0, originalPrice: 0 }, '¥0', null],
  ])('%s: %s', async (_label, card, price, struck) => {
    await sell([card]);
    await openLoaded();
    // The price must be a single string child to match: 3000 fen give "¥30" without decimals, and
    // 2950 give "¥29.5" without a trailing zero.
    expect(screen.getByTestId('member-card-1-price').props.children).toBe(price);
    const original = screen.queryByTestId('member-card-1-original');
    // A missing element gives `undefined`, which is turned into the table's null, so one check
    // covers both a struck price and none.
    expect(original?.props.children ?? null).toBe(struck);
    if (original) expect(original.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]));
  });

  it.each<[string | null, boolean]>([
    ['热销', true],
    ['', false],
    [null, false],
  ])('label %p: a badge %p, and the card moved down only with one', async (label, badge) => {
    await sell([{ id: 1, name: 'A', salePrice: 1, originalPrice: 2, label, description: null }]);
    await openLoaded();
    expect(screen.queryByTestId('member-card-1-badge') !== null).toBe(badge);
    if (badge) expect(screen.getByText('热销')).toBeTruthy();
    // The style may be an object or nested arrays. It is flattened and merged with later entries
    // winning, as React Native does. Without a `marginTop` the comparison below is false, which is
    // right for a card that has not been moved.
    const style = Object.assign({}, ...[screen.getByTestId('member-card-1').props.style].flat(3)) as { marginTop: number };
    expect(style.marginTop > 0).toBe(badge);
  });

  it('a tap selects by identity: the highlight moves, and so does the countdown row by that card’s prices', async () => {
    await sell([
      { id: 1, name: '周卡', salePrice: 990, originalPrice: 1800 },
      { id: 2, name: '同价卡', salePrice: 1000, originalPrice: 1000 },
      // Same id and name as the first: selection follows the object tapped, not the id.
      { id: 1, name: '周卡', salePrice: 990, originalPrice: 1800 },
    ]);
    await openLoaded();
    // Two cards share this test ID, so `selected('member-card-1')` would throw here; the cards are
    // told apart by their place in the list.
    const cards = () => screen.getAllByTestId('member-card-1');
    expect(cards().map((c) => c.props.accessibilityState.checked)).toEqual([true, false]);
    // The selected card costs 990 instead of 1800, so there is a discount to count down. The
    // second card sells at its original 1000, and choosing it takes the row away.
    expect(screen.getByTestId('member-countdown')).toBeTruthy();

    fireEvent.press(screen.getByTestId('member-card-2'));
    expect(selected('member-card-2')).toBe(true);
    expect(cards().map((c) => c.props.accessibilityState.checked)).toEqual([false, false]);
    expect(screen.queryByTestId('member-countdown')).toBeNull();

    // Index 1 is the third card of the list. Selection by id would mark both cards with id 1, and
    // the check below would get two `true` values.
    fireEvent.press(cards()[1]);
    expect(cards().map((c) => c.props.accessibilityState.checked)).toEqual([false, true]);
    expect(screen.getByTestId('member-countdown')).toBeTruthy();
  });
});

describe('countdown row', () => {
  // A fixed start makes the labels exact: each end time below is given as a distance from it.
  const NOW = new Date('2026-05-01T10:00:00Z').getTime();

  /** Waits in real time (the answers arrive over real sockets) while the timers are fake. */
  async function untilShown(testID: string): Promise<void> {
    const start = process.hrtime.bigint();
    while (!screen.queryByTestId(testID)) {
      if (process.hrtime.bigint() - start > 5_000_000_000n) throw new Error(`${testID} never showed`);
      // `setImmediate` is left real by `loadAt`, so each turn lets socket answers in without
      // moving the fake clock. The library's own `findBy` queries advance a fake clock while they
      // poll, which would shift the labels.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }

  /** Loaded under fake timers at NOW with the discount ending at `endTime`: the first load fails, "重试" loads again. */
  async function loadAt(endTime: number | null): Promise<void> {
    // The first load fails on purpose. The page can then be rendered under real timers, and the
    // load that counts starts after the clock has been fixed.
    await env.service.control.fault({ path: ONSALE, status: 500, code: 500, msg: 'x' });
    await renderScreen(<MemberCenterPage />);
    await screen.findByTestId('member-center-failed');
    // Planned after the first load is over, so the answer is there for the one that "重试" starts.
    await discountEnds(endTime);
    // Date and the ordinary timers stand still from here on. The three exceptions are what
    // promises and sockets need to make progress.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByText('重试'));
    await untilShown('member-bottom-bar');
  }

  const label = () => screen.getByTestId('slide-countdown').props.accessibilityLabel as string;
  // Runs inside `act`, so the state changes made by the timers are rendered before the next check.
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts down each second beside its texts, and goes once less than a second is left; the configuration is not read again', async () => {
    // 2500 ms are two whole seconds, shown as "00:00:02". After one tick 1500 ms remain and show
    // "00:00:01"; after two only 500 ms are left and the row goes.
    await loadAt(NOW + 2500);
    // The spies are set after the load, so they count only what the countdown itself causes.
    const reads = jest.spyOn(CacheService, 'loadGlobalConfigs');
    const refreshes = jest.spyOn(CacheService, 'refreshGlobalConfigs');
    expect(within(screen.getByTestId('member-countdown')).getByText('限时优惠')).toBeTruthy();
    expect(within(screen.getByTestId('member-countdown')).getByText('后恢复原价')).toBeTruthy();
    expect(label()).toBe('00:00:02');
    tick(1000);
    expect(label()).toBe('00:00:01');
    tick(1000);
    expect(screen.queryByTestId('member-countdown')).toBeNull();
    expect([reads.mock.calls.length, refreshes.mock.calls.length]).toEqual([0, 0]);
    // The spies sit on a class shared with other tests and have to be taken off again.
    reads.mockRestore();
    refreshes.mockRestore();
  });

  it('a day or more shows a days group in front', async () => {
    // 24 hours and 61 minutes are 90,060 seconds; with the extra second that is 90,061, or one day
    // and 01:01:01. The 500 ms are cut off, not rounded up.
    await loadAt(NOW + ((24 * 60 + 61) * 60 + 1) * 1000 + 500);
    expect(label()).toBe('1天 01:01:01');
    tick(1000);
    expect(label()).toBe('1天 01:01:00');
  });

  it.each<[string, number | null]>([
    ['999 ms left', NOW + 999],
    ['an end already past', NOW - 1],
    ['no end', null],
  ])('%s: no row', async (_label, endTime) => {
    // The row is decided by whole seconds left: 999 ms are none, just like an end in the past.
    await loadAt(endTime);
    expect(screen.queryByTestId('member-countdown')).toBeNull();
    // The buy button proves the page did load, so the missing row is not merely a page that is
    // still empty.
    expect(screen.getByText('立即开通')).toBeTruthy();
  });
});

describe('payment options and button', () => {
  it.each<[string, { alipayEnable?: boolean; wxPayEnable?: boolean }, string[], string | null, string]>([
    ['both switches absent', {}, ['payment-option-alipay', 'payment-option-wechat'], 'payment-option-alipay', '立即开通'],
    ['Alipay off: WeChat Pay alone, and selected', { alipayEnable: false }, ['payment-option-wechat'], 'payment-option-wechat', '立即开通'],
    ['WeChat Pay off', { wxPayEnable: false }, ['payment-option-alipay'], 'payment-option-alipay', '立即开通'],
    ['both off', { alipayEnable: false, wxPayEnable: false }, [], null, '联系客服开通'],
  ])('%s', async (_label, switches, shown, chosen, button) => {
    // The stored and the fresh configuration carry the same switches, so the expected options hold
    // whichever of the two the page has applied.
    await storeSwitches(switches);
    await freshSwitches(switches);
    await openLoaded();
    await waitFor(() => expect(options()).toEqual(shown));
    // With Alipay off the selection has to move to WeChat Pay; it must not stay on an option that
    // is no longer shown.
    if (chosen) expect(selected(chosen)).toBe(true);
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('the fresh configuration decides from its own answer', async () => {
    // The stored configuration allows both options and the fresh one only WeChat Pay. The list can
    // shrink to one only if the page takes over the fresh answer.
    await storeSwitches({});
    await freshSwitches({ alipayEnable: false, wxPayEnable: true });
    await openLoaded();
    await waitFor(() => expect(options()).toEqual(['payment-option-wechat']));
    expect(selected('payment-option-wechat')).toBe(true);
  });

  it('no stored configuration and "/configs" failing: no options, "联系客服开通" opens the customer-service chat', async () => {
    // Both planned requests fail and nothing is stored, so there are no switches at all. That is
    // not the same as switches left out of a configuration, which count as on.
    await env.service.control.fault({ path: CONFIGS, times: 2, status: 500, code: 500, msg: 'x' });
    await openLoaded();
    await screen.findByText('联系客服开通');
    expect(options()).toEqual([]);
    fireEvent.press(screen.getByText('联系客服开通'));
    await waitFor(() => expect(env.wechat.customerServiceOpens).toHaveLength(1));
    // Opening the chat says nothing when it works. The check also makes sure that the toast
    // expected below comes from the second, refused attempt.
    expect(env.toasts).toEqual([]);
    env.wechat.customerServiceResult = false;
    fireEvent.press(screen.getByText('联系客服开通'));
    await waitFor(() => expect(env.toasts).toEqual(['打开微信客服失败，请确保已安装微信']));
  });

  it('a tapped option is selected', async () => {
    await openLoaded();
    fireEvent.press(screen.getByTestId('payment-option-wechat'));
    expect(selected('payment-option-wechat')).toBe(true);
    // Choosing one option has to clear the other, which was selected by default.
    expect(selected('payment-option-alipay')).toBe(false);
  });
});

describe('"立即开通"', () => {
  it('signed out: the login page opens and nothing is ordered', async () => {
    await openLoaded('signedOut');
    fireEvent.press(screen.getByText('立即开通'));
    // The push is recorded during the press, so there is nothing to wait for.
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(await env.requests('/member/createOrder')).toEqual([]);
  });

  it('pays the selected card through Alipay; the membership comes back from the service; the page stays', async () => {
    await openLoaded('nonMember');
    // Plays the payment app and the payment's arrival at the service. The order is settled before
    // the answer goes back, so a page that then reads the account finds the new membership.
    env.alipay.payAnswer = async (orderString) => {
      await env.service.control.settleOrder({ orderString });
      return { resultStatus: '9000', memo: '' };
    };
    fireEvent.press(screen.getByTestId('member-card-2'));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(env.toasts).toEqual(['支付成功']));
    // Waited for apart from the toast, as the page may say that the payment worked before the
    // account has been read again.
    await waitFor(() => expect(AuthClient.getInstance().isVipUser).toBe(true));
    const [order] = await env.requests('/member/createOrder');
    // An exact match: the order names only the card, the channel and the order type. A price sent
    // along would fail here.
    expect(order.body).toEqual({ memberTypeId: 2, payChannel: 'alipay', orderType: 'member' });
    // Asks the service itself, so the membership is proved there and not only in the app's copy.
    // Type 2 is the card that was tapped.
    expect((await env.service.control.users()).find((u) => u.id === '10002')).toMatchObject({ isVip: 1, memberType: 2 });
    expect(ProgressOverlay.isShowing()).toBe(false);
    expect(screen.getByTestId('member-center-page')).toBeTruthy();
  });

  it('a second tap while the order is under way starts nothing', async () => {
    await openLoaded('nonMember');
    // Set after the page has loaded and before the first tap, so the order stays open while the
    // second tap is tried.
    const order = holdCall(HttpService.instance, 'request', (path) => path === '/member/createOrder');
    fireEvent.press(screen.getByText('立即开通'));
    await act(() => order.called);
    // The progress overlay can hide the page from ordinary queries; the option finds the button
    // all the same, so the second press does reach it.
    fireEvent.press(screen.getByText('立即开通', { includeHiddenElements: true }));
    order.release();
    await waitFor(() => expect(env.alipay.orders).toHaveLength(1));
    // Waiting for the overlay to go ends the payment inside this test and gives a second order the
    // time to show up before the count.
    await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(false));
    expect(await env.requests('/member/createOrder')).toHaveLength(1);
  });

  it('an order that failed leaves the page usable: the overlay goes and a second tap pays', async () => {
    await openLoaded('nonMember');
    // Fails a single order request; the second tap reaches the service's normal answer.
    await env.service.control.fault({ path: '/api/v1/member/createOrder', status: 500, code: 500, msg: 'x' });
    env.alipay.payAnswer = async (orderString) => {
      await env.service.control.settleOrder({ orderString });
      return { resultStatus: '9000', memo: '' };
    };
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(env.toasts).toEqual(['支付失败']));
    // The second tap has to wait for this, since a tap during a running payment is ignored.
    await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(false));
    // The order comes before the payment app, so a failed order must not open Alipay.
    expect(env.alipay.orders).toEqual([]);
    fireEvent.press(screen.getByText('立即开通'));
    // Toasts pile up over the test, so the list shows both attempts in order.
    await waitFor(() => expect(env.toasts).toEqual(['支付失败', '支付成功']));
    expect(await env.requests('/member/createOrder')).toHaveLength(2);
    expect(env.alipay.orders).toHaveLength(1);
  });

  it('with WeChat Pay chosen, pays through WeChat', async () => {
    await openLoaded('nonMember');
    // WeChat identifies the order by its prepay ID, where Alipay uses the order string; the
    // settling at the service is otherwise the same.
    env.wechat.payResponse = async (request) => {
      await env.service.control.settleOrder({ prepayId: request.prepayId });
      return { kind: 'pay', errCode: 0 };
    };
    fireEvent.press(screen.getByTestId('payment-option-wechat'));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(env.toasts).toEqual(['支付成功']));
    expect(env.wechat.payRequests).toHaveLength(1);
    // Without this check a page that opened both payment apps would pass.
    expect(env.alipay.orders).toEqual([]);
  });
});
