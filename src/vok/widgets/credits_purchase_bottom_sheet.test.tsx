/*
 * Drives the purchase sheet by presses on a rendered screen and checks what reaches the service,
 * which toasts appear, what the balance becomes and what the sheet answers. The shared env scripts
 * faults and payment answers and records requests, toasts and navigation. A typical purchase test
 * opens the sheet, sets the answer of the payment app, presses the pay button and waits for the
 * outcome; the answer has to be set before the press. Closing the sheet and finishing the purchase
 * are checked apart, because a payment may end after the sheet has gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { StorageKeys } from '../../account/utils/storage_util';
import type { WeChatPayRequest, WeChatResponse } from '../../platform';
import { creditsProvider } from '../provider/credits_provider';
import { creditsPurchaseProvider } from '../provider/credits_purchase_provider';
import { PurchaseFlow } from '../payment/purchase_flow';
import { CacheKeys } from '../services/cache_service';
import { CreditsService } from '../services/credits_service';
import { holdCall } from '../testing/hold_call';
import { renderScreen, setUpAppTestEnv, type RenderedScreen } from '../testing/render_screen';
import { userReturns } from '../testing/user_returns';
import { CreditsPurchaseBottomSheet } from './credits_purchase_bottom_sheet';
import { DialogHost } from './dialog_host';
import { ProgressOverlay } from './progress_overlay';

/**
 * Shared by the tests below. They compare toasts and orders with complete lists, so they count on
 * these records being empty when a test begins.
 */
const env = setUpAppTestEnv();

/**
 * Faults are set with the full path, whereas env.requests and env.requestPaths work with the part
 * after /api/v1.
 */
const PRODUCTS = '/api/v1/credits/products';
const CREATE = '/api/v1/credits/order/create';
const GET_INFO = '/api/v1/user/getInfo';

interface OpenSheet {
  readonly view: RenderedScreen;
  /**
   * The promise is kept inside an object on purpose: an async function that returned it directly
   * would wait for it, and openSheet would not come back before the sheet was closed.
   */
  readonly closed: Promise<true | null>;
  readonly purchased: jest.Mock;
}

/** A screen with the sheet open over it, its packs loaded unless told otherwise. */
async function openSheet(account: 'member' | 'nonMember' | 'signedOut' = 'member', { loaded = true } = {}): Promise<OpenSheet> {
  const view = await renderScreen(<View />, { account });
  const purchased = jest.fn();
  // A start value to satisfy the compiler; the callback below replaces it before anything reads
  // it.
  let closed: Promise<true | null> = Promise.resolve(null);
  // show is not awaited, since its promise settles when the sheet closes. The resolved promise
  // lets one turn of pending work run inside act instead.
  await act(async () => {
    closed = CreditsPurchaseBottomSheet.show({ requiredCredits: 40, onPurchased: purchased });
    await Promise.resolve();
  });
  await screen.findByTestId('credits-purchase-sheet');
  // Waits for the spinner to go and not for packs to come, so it also serves the tests whose list
  // is empty or fails to load.
  if (loaded) await waitFor(() => expect(screen.queryByTestId('credits-products-loading')).toBeNull());
  // Drops the requests made while opening, so later counts cover what the test itself sets off.
  await env.clearRequests();
  return { view, closed, purchased };
}

/**
 * Uses the query form, which answers null when the sheet is gone, where getByTestId would throw.
 */
const sheetShown = () => screen.queryByTestId('credits-purchase-sheet') !== null;
/**
 * Packs and payment methods both report their choice as checked. An id that is not on screen
 * throws, so a false means that the option is there and not chosen.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
const pay = () => fireEvent.press(screen.getByTestId('credits-pay-button'));
/**
 * Read from the container and not from the screen, so it can still be checked after the sheet has
 * closed.
 */
const balance = (view: RenderedScreen) => view.stateContainer.read(creditsProvider).state.userCredits;

/** The sheet's answer; the screen updates meanwhile (a whole purchase may run while it is awaited). */
async function answerOf(closed: Promise<true | null>): Promise<true | null> {
  let answer: true | null = null;
  // Waiting inside act lets the state changes of a running purchase be applied meanwhile. If the
  // sheet never closes, the test ends in a timeout and not with a misleading null.
  await act(async () => {
    answer = await closed;
  });
  return answer;
}

/** The balance the app knows before the purchase. */
async function knownBalance(view: RenderedScreen, credits: number): Promise<void> {
  // The figure passed in is an expectation and sets nothing. Fetching it first gives the later
  // checks a starting point: 800 after 500 shows a refresh, while 800 alone could be a first load.
  await act(() => view.stateContainer.read(creditsProvider).fetchUserCredits());
  expect(balance(view)).toBe(credits);
}

/**
 * Marks the order as paid at the service before answering, so that the credits are already there
 * when the app hears of the success and fetches the balance. In the other order the fetch could
 * still bring the old figure.
 */
const settleAlipay = async (orderString: string) => {
  await env.service.control.settleOrder({ orderString });
  return { resultStatus: '9000', memo: '' };
};

/**
 * Pays first and answers second, as settleAlipay does, but finds the order by its prepayId. An
 * errCode of 0 means paid.
 */
const settleWechat = async (request: WeChatPayRequest): Promise<WeChatResponse> => {
  await env.service.control.settleOrder({ prepayId: request.prepayId });
  return { kind: 'pay', errCode: 0 };
};

describe('what the sheet offers', () => {
  it('lists the packs in order with their prices; the first pack and Alipay are preselected', async () => {
    await openSheet();
    // The hyphen at the end of the pattern keeps 'credits-products-loading' and
    // 'credits-products-failed' out. The boxes come in the order of the screen, so the comparison
    // checks the order as well as the ids.
    const boxes = screen.getAllByTestId(/^credits-product-/);
    expect(boxes.map((b) => b.props.testID as string)).toEqual([
      'credits-product-cp_100',
      'credits-product-cp_300',
      'credits-product-cp_1000',
      'credits-product-cp_3000',
    ]);
    const first = within(boxes[0]);
    // The lookups do the checking here, since getByText throws when a text is absent.
    expect([first.getByText('100积分'), first.getByText('约可生成50张图片'), first.getByText('¥9.9')]).toHaveLength(3);
    // A whole price still shows one decimal, and 199.99 keeps both of its own.
    expect(within(boxes[1]).getByText('¥28.0')).toBeTruthy();
    expect(within(boxes[3]).getByText('¥199.99')).toBeTruthy();
    expect(isSelected('credits-product-cp_100')).toBe(true);
    expect(isSelected('payment-option-alipay')).toBe(true);
    expect(screen.getByText(/支付即代表您已同意/)).toBeTruthy();
  });

  it('a spinner while the packs load', async () => {
    // Holds the service call open so that the loading state lasts until release. The sheet is
    // opened with loaded: false, because openSheet would otherwise wait for a spinner that cannot
    // go away yet.
    const load = holdCall(CreditsService.prototype, 'loadCreditsProducts');
    await openSheet('member', { loaded: false });
    await load.called;
    expect(screen.getByTestId('credits-products-loading')).toBeTruthy();
    load.release();
    await screen.findByTestId('credits-product-cp_100');
    expect(screen.queryByTestId('credits-products-loading')).toBeNull();
  });

  // These two serve as words in the test names and as the switch for the assertions: a row says
  // which view must show, and the other one must then be absent.
  const EMPTY = '"暂无积分商品"';
  const FAILED = 'the failed view';
  // The rows mark the border between empty and failed: data of null counts as an empty list, but a
  // list with entries none of which can be read counts as a failure.
  it.each<[string, typeof EMPTY | typeof FAILED, Parameters<typeof env.service.control.fault>[0]]>([
    ['an empty list', EMPTY, { path: PRODUCTS, envelope: { code: 0, msg: 'ok', data: [] } }],
    ['no list at all', EMPTY, { path: PRODUCTS, envelope: { code: 0, msg: 'ok', data: null } }],
    ['a failed load', FAILED, { path: PRODUCTS, status: 500, code: 500, msg: 'x' }],
    ['a refused load', FAILED, { path: PRODUCTS, code: 1, msg: '服务繁忙' }],
    ['an answer of the wrong types', FAILED, { path: PRODUCTS, envelope: { code: '0', msg: 404, data: 'unexpected' } }],
    ['packs none of which can be read', FAILED, { path: PRODUCTS, envelope: { code: 0, msg: 'ok', data: [{ id: 7 }] } }],
  ])('%s: %s, and an inert pay button', async (_label, shown, fault) => {
    // Set before the sheet opens, because opening it starts the load.
    await env.service.control.fault(fault);
    await openSheet();
    expect(screen.queryByText('暂无积分商品') !== null).toBe(shown === EMPTY);
    expect(screen.queryByTestId('credits-products-failed') !== null).toBe(shown === FAILED);
    const button = screen.getByTestId('credits-pay-button');
    expect(button.props.accessibilityState.disabled).toBe(true);
    // Pressed although it is disabled: the checks after it show that no purchase began, no order
    // was sent and no toast appeared.
    pay();
    expect(PurchaseFlow.isBusy).toBe(false);
    expect(await env.requests('/credits/order/create')).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it('a failed load shows the failed view; "重试" loads again and shows the packs, the first selected', async () => {
    // The fault is spent on the first load; the retry below gets the packs without anything being
    // cleared.
    await env.service.control.fault({ path: PRODUCTS, status: 500, code: 500, msg: 'Internal error' });
    await openSheet();
    const failed = within(screen.getByTestId('credits-products-failed'));
    expect(failed.getByText('加载失败，请重试')).toBeTruthy();
    // Neither the service's own message nor its code may reach the screen.
    expect(screen.queryByText(/Internal|500/)).toBeNull();
    fireEvent.press(failed.getByText('重试'));
    await screen.findByTestId('credits-product-cp_100');
    expect(screen.queryByTestId('credits-products-failed')).toBeNull();
    expect(isSelected('credits-product-cp_100')).toBe(true);
    expect(screen.getByTestId('credits-pay-button').props.accessibilityState.disabled).toBe(false);
    // One request, the retry alone: the failed load came before openSheet cleared the record.
    expect(await env.requests('/credits/products')).toHaveLength(1);
  });

  it('a load asked for while one is under way asks nothing more', async () => {
    const view = await renderScreen(<View />, { account: 'member' });
    const load = holdCall(CreditsService.prototype, 'loadCreditsProducts');
    // Made straight from the provider, without a sheet. Creating the holder starts a load by
    // itself, which is the one under way here, and a holder made by hand is also disposed of by
    // hand at the end.
    const holder = creditsPurchaseProvider.create(view.stateContainer);
    await load.called;
    // Asked for while the first load is held, but awaited after the release: awaiting it here
    // could block the test if it waits for the first one.
    const again = holder.loadProducts();
    load.release();
    await again;
    await waitFor(() => expect(holder.state.products).toHaveLength(4));
    expect(await env.requests('/credits/products')).toHaveLength(1);
    holder.dispose();
  });

  it('a tap selects a pack (the same pack by id) and a method; both methods whatever the configuration says', async () => {
    // The stored configuration switches both methods off and is written before the sheet opens, so
    // the presses below show that the sheet does not go by it.
    await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify({ alipayEnable: false, wxPayEnable: false }));
    await openSheet();
    fireEvent.press(screen.getByTestId('credits-product-cp_1000'));
    expect(isSelected('credits-product-cp_1000')).toBe(true);
    expect(isSelected('credits-product-cp_100')).toBe(false);
    fireEvent.press(screen.getByTestId('payment-option-wechat'));
    expect(isSelected('payment-option-wechat')).toBe(true);
    expect(isSelected('payment-option-alipay')).toBe(false);
  });

  it.each<[string, string]>([
    ['its close icon', 'credits-sheet-close'],
    ['a tap above it', 'dialog-barrier'],
  ])('closed with %s: answers null and runs no action', async (_how, testID) => {
    const { closed, purchased } = await openSheet();
    fireEvent.press(screen.getByTestId(testID));
    // A null tells the caller that the sheet closed without a purchase; a finished purchase
    // answers true.
    expect(await answerOf(closed)).toBeNull();
    expect(purchased).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
  });
});

describe('buying a pack', () => {
  it('through Alipay: ordered, paid, the balance fetched anew, the action run, closed with true', async () => {
    const { view, closed, purchased } = await openSheet();
    // The account starts with 500, and the pack cp_300 must bring it to 800.
    await knownBalance(view, 500);
    env.alipay.payAnswer = settleAlipay;
    fireEvent.press(screen.getByTestId('credits-product-cp_300'));
    pay();
    expect(await answerOf(closed)).toBe(true);
    expect(env.toasts).toEqual(['积分购买成功']);
    expect(purchased).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(balance(view)).toBe(800));
    // The service's own figure is compared too, so the 800 in the app is known to match what was
    // really credited.
    expect((await env.service.control.users()).find((u) => u.id === '10001')?.credits).toBe(800);
    const [order] = await env.requests('/credits/order/create');
    expect(order.body).toEqual({ productId: 'cp_300', payChannel: 'alipay' });
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  // The memo reaches the user in one row only, the failure that has one. Cancelled and processing
  // have fixed texts whatever the memo says, an empty memo falls back to the general failure text,
  // and a status outside the known ones has a text of its own.
  it.each<[string, { resultStatus: string; memo?: string }, string]>([
    ['cancelled', { resultStatus: '6001', memo: '用户中途取消' }, '支付已取消'],
    ['processing', { resultStatus: '8000', memo: '' }, '支付处理中'],
    ['failed with a memo', { resultStatus: '4000', memo: '订单支付失败' }, '订单支付失败'],
    ['failed without one', { resultStatus: '6002', memo: '' }, '支付失败'],
    ['unknown', { resultStatus: '5000' }, '未知错误'],
  ])('Alipay %s: its toast, the sheet stays open and the button works again', async (_label, answer, toast) => {
    const { purchased } = await openSheet();
    env.alipay.payAnswer = answer;
    pay();
    await waitFor(() => expect(env.toasts).toEqual([toast]));
    expect(sheetShown()).toBe(true);
    expect(purchased).not.toHaveBeenCalled();
    // Waited for separately, since the toast may appear before the button is enabled again.
    await waitFor(() => expect(screen.getByTestId('credits-pay-button').props.accessibilityState.disabled).toBe(false));
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('an Alipay success that arrives after the sheet was closed still tells, refreshes and runs the action', async () => {
    const { view, closed, purchased } = await openSheet();
    await knownBalance(view, 500);
    // Closes the sheet from within the payment call, when the order exists and Alipay has been
    // asked. The success is returned after that, so it arrives with no sheet on screen.
    env.alipay.payAnswer = async (orderString) => {
      act(() => void DialogHost.closeTop());
      return settleAlipay(orderString);
    };
    pay();
    // The sheet answers null because it closed first; the purchase is reported through onPurchased
    // instead. The preselected pack of 100 then takes the balance from 500 to 600.
    expect(await answerOf(closed)).toBeNull();
    await waitFor(() => expect(purchased).toHaveBeenCalledTimes(1));
    expect(env.toasts).toEqual(['积分购买成功']);
    await waitFor(() => expect(balance(view)).toBe(600));
  });

  it.each<[string, Parameters<typeof env.service.control.fault>[0]]>([
    ['refused', { path: CREATE, code: 1, msg: '积分商品不存在' }],
    ['answered without data', { path: CREATE, envelope: { code: 0, msg: 'ok', data: null } }],
    ['failed', { path: CREATE, status: 500, code: 500, msg: 'x' }],
  ])('an order %s: "创建订单失败，请重试", nothing paid, the button enabled again', async (_label, fault) => {
    await openSheet();
    await env.service.control.fault(fault);
    pay();
    await waitFor(() => expect(env.toasts).toEqual(['创建订单失败，请重试']));
    // Lists what was handed to Alipay, so an empty list shows that a failed order never gets as
    // far as a payment.
    expect(env.alipay.orders).toEqual([]);
    expect(ProgressOverlay.isShowing()).toBe(false);
    expect(screen.getByTestId('credits-pay-button').props.accessibilityState.disabled).toBe(false);
  });

  it('a second tap while the order is under way starts nothing; the button is inert meanwhile', async () => {
    await openSheet();
    // Keeps the order call pending, which gives the second press a certain moment to fall into.
    const order = holdCall(CreditsService.prototype, 'purchaseCredits');
    pay();
    await act(() => order.called);
    // Hidden elements are included so that the button is found even while something over the sheet
    // hides it from the ordinary queries.
    expect(screen.getByTestId('credits-pay-button', { includeHiddenElements: true }).props.accessibilityState.busy).toBe(true);
    fireEvent.press(screen.getByTestId('credits-pay-button', { includeHiddenElements: true }));
    order.release();
    await waitFor(() => expect(env.toasts).toEqual(['积分购买成功']));
    // One order and one payment after two presses: the second press was dropped, not queued.
    expect(await env.requests('/credits/order/create')).toHaveLength(1);
    expect(env.alipay.orders).toHaveLength(1);
  });

  it('a non-member: "非会员用户无法购买积分", no order', async () => {
    await openSheet('nonMember');
    pay();
    // Checked right after the press without waiting, so the refusal must come from what the app
    // already knows about the account.
    expect(env.toasts).toEqual(['非会员用户无法购买积分']);
    expect(await env.requests('/credits/order/create')).toEqual([]);
  });

  it('signed out: the login page opens, no order', async () => {
    await openSheet('signedOut');
    pay();
    // Also checked without waiting. The sheet stays open beneath the login page.
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(await env.requests('/credits/order/create')).toEqual([]);
    expect(sheetShown()).toBe(true);
  });

  describe('signed in, the record not loaded yet', () => {
    /** A stored sign-in restored while the service did not answer the user's record. */
    async function restoredWithoutRecord(): Promise<void> {
      await env.signIn('member');
      // Takes away the stored user record but leaves the rest of the sign-in in storage.
      await AsyncStorage.removeItem(StorageKeys.userInfo);
      // Drops the client held in memory, so that initialize has to restore the sign-in from
      // storage. The fault is set before that call, so the record cannot be fetched during the
      // restore.
      AuthClient.resetForTesting();
      await env.service.control.fault({ path: GET_INFO, status: 500, code: 500, msg: 'x' });
      await AuthClient.getInstance().initialize();
      // Checks the preparation itself: signed in, yet without a record. Without this a test could
      // pass from the wrong starting state.
      expect([AuthClient.getInstance().isLoggedIn, AuthClient.getInstance().userInfo]).toEqual([true, undefined]);
    }

    it('the record is fetched and the purchase goes on', async () => {
      await restoredWithoutRecord();
      // Here 'signedOut' asks renderScreen for no account of its own, so the sign-in restored
      // above remains the one in use.
      const { closed } = await openSheet('signedOut');
      env.alipay.payAnswer = settleAlipay;
      pay();
      expect(await answerOf(closed)).toBe(true);
      expect(env.toasts).toEqual(['积分购买成功']);
      // Balance requests are left out because their place in the sequence is not what is tested.
      // The two that remain must come in this order, the record before the order.
      expect((await env.requestPaths()).filter((p) => p !== '/credits/info')).toEqual([
        '/user/getInfo',
        '/credits/order/create',
      ]);
    });

    it('when it still cannot be had: "创建订单失败，请重试" and no order', async () => {
      await restoredWithoutRecord();
      await openSheet('signedOut');
      // The fault set in restoredWithoutRecord was used up by the restore, so a second one is
      // needed to make the fetch during the purchase fail as well.
      await env.service.control.fault({ path: GET_INFO, status: 500, code: 500, msg: 'x' });
      pay();
      await waitFor(() => expect(env.toasts).toEqual(['创建订单失败，请重试']));
      expect(await env.requests('/credits/order/create')).toEqual([]);
      expect(ProgressOverlay.isShowing()).toBe(false);
    });
  });

  describe('through WeChat Pay', () => {
    // Alipay is preselected, so WeChat has to be tapped before paying.
    async function wechatSheet(): Promise<OpenSheet> {
      const sheet = await openSheet();
      fireEvent.press(screen.getByTestId('payment-option-wechat'));
      return sheet;
    }

    it('paid when WeChat answers: the toast, the balance, the action, closed with true', async () => {
      const { view, closed, purchased } = await wechatSheet();
      await knownBalance(view, 500);
      env.wechat.payResponse = settleWechat;
      pay();
      expect(await answerOf(closed)).toBe(true);
      expect(env.toasts).toEqual(['积分购买成功']);
      expect(purchased).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(balance(view)).toBe(600));
      const [order] = await env.requests('/credits/order/create');
      // The method is called wechat in the sheet's test ids but wxpay in the order. The pack is
      // the preselected first one, which is why 500 becomes 600.
      expect(order.body).toEqual({ productId: 'cp_100', payChannel: 'wxpay' });
    });

    it('cancelled in WeChat: the overlay goes, nothing else; the sheet stays', async () => {
      const { purchased } = await wechatSheet();
      // An errCode of -2 is WeChat's cancel. Unlike a cancelled Alipay payment, it brings up no
      // toast.
      env.wechat.payResponse = { kind: 'pay', errCode: -2 };
      pay();
      await waitFor(() => expect(env.wechat.payRequests).toHaveLength(1));
      // The answer has been heard once no payment is open any more.
      await waitFor(() => expect(PurchaseFlow.openPayments).toBe(0));
      expect(ProgressOverlay.isShowing()).toBe(false);
      expect(env.toasts).toEqual([]);
      expect(purchased).not.toHaveBeenCalled();
      expect(sheetShown()).toBe(true);
    });

    it('that cannot start says so; a later WeChat answer is not this purchase’s', async () => {
      const { purchased } = await wechatSheet();
      // Without WeChat installed the payment fails at its start. The success sent afterwards must
      // then find no purchase waiting for it, so the single toast stays the only one.
      env.wechat.installed = false;
      pay();
      await waitFor(() => expect(env.toasts).toEqual(['微信支付初始化失败']));
      act(() => env.wechat.emit({ kind: 'pay', errCode: 0 }));
      expect(env.toasts).toEqual(['微信支付初始化失败']);
      expect(purchased).not.toHaveBeenCalled();
    });

    it('closed while WeChat is open: the paid answer still tells, and the balance shows the bought credits', async () => {
      const { view, closed, purchased } = await wechatSheet();
      await knownBalance(view, 500);
      // WeChat takes the request and stays open.
      pay();
      await waitFor(() => expect(PurchaseFlow.openPayments).toBe(1));
      // The overlay goes while the payment is still open; the sheet can be used, and closed,
      // before WeChat has answered.
      await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(false));
      fireEvent.press(screen.getByTestId('credits-sheet-close'));
      expect(await answerOf(closed)).toBeNull();

      // The prepayId ties the three steps together: it comes from the request, settles that order
      // at the service and is named again in the answer.
      const [request] = env.wechat.payRequests;
      await env.service.control.settleOrder({ prepayId: request.prepayId });
      act(() => env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: request.prepayId }));
      expect(env.toasts).toEqual(['积分购买成功']);
      await waitFor(() => expect(balance(view)).toBe(600));
      expect(purchased).toHaveBeenCalledTimes(1);
    });

    it('an answer that names no order of ours changes nothing', async () => {
      const { purchased } = await wechatSheet();
      pay();
      await waitFor(() => expect(PurchaseFlow.openPayments).toBe(1));
      // Two successes that must both be ignored, one without a prepayId and one with a foreign id.
      // The payment is still counted as open at the end, so it goes on waiting for its own answer.
      act(() => env.wechat.emit({ kind: 'pay', errCode: 0 }));
      act(() => env.wechat.emit({ kind: 'pay', errCode: 0, prepayId: 'wx_someone_else' }));
      expect(env.toasts).toEqual([]);
      expect(purchased).not.toHaveBeenCalled();
      expect(PurchaseFlow.openPayments).toBe(1);
    });
  });

  it('closed with the back key while the order is under way: a paid Alipay answer still tells and refreshes the balance', async () => {
    const { view, closed, purchased } = await openSheet();
    await knownBalance(view, 500);
    env.alipay.payAnswer = settleAlipay;
    // Holds the order call, so the sheet closes before Alipay has even been asked, earlier than in
    // the test that closes it during the payment.
    const order = holdCall(CreditsService.prototype, 'purchaseCredits');
    pay();
    await act(() => order.called);
    act(() => void DialogHost.closeTop());
    // Awaited before the release, which proves that the sheet was gone before the order came back.
    expect(await answerOf(closed)).toBeNull();
    order.release();
    await waitFor(() => expect(env.toasts).toEqual(['积分购买成功']));
    await waitFor(() => expect(balance(view)).toBe(600));
    expect(purchased).toHaveBeenCalledTimes(1);
  });

  it('an Alipay payment still processing is looked at again when the user comes back', async () => {
    const returned = userReturns();
    await openSheet();
    env.alipay.payAnswer = { resultStatus: '8000', memo: '' };
    pay();
    await waitFor(() => expect(env.toasts).toEqual(['支付处理中']));
    // Clears the requests of the purchase itself, so those seen below come from the user's return.
    await env.clearRequests();
    act(() => returned.now());
    // Sorted because the order of the two requests is not fixed: the balance and the user's record
    // are both fetched again.
    await waitFor(async () => expect((await env.requestPaths()).sort()).toEqual(['/credits/info', '/user/getInfo']));
  });
});
