/*
 * Exercises the credits holder, the credits service and the two payment paths against a test
 * service whose answers the cases can fault, hold back or change. The holder tests fix what counts
 * as a usable balance, how it follows the session, and which fetch wins when several overlap. The
 * overlap cases share one order: arm the hold, start the fetch, wait until the call has arrived,
 * let something overtake it, then release. A fault or hold has to be in place before the fetch it
 * is meant for.
 */
import { waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import type { WeChatPayRequest } from '../../platform';
import { PaymentService } from '../payment/payment_service';
import { PaymentStatus } from '../payment/payment_types';
import { CreditsService } from '../services/credits_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { type HeldCall, holdCall, holdRequest } from '../testing/hold_call';
import { ProviderContainer } from './container';
import { CreditsState, creditsProvider, type CreditsNotifier } from './credits_provider';

const env = setUpAppTestEnv();
const INFO = '/api/v1/credits/info';

/**
 * A new container on each call, so a case starts with a holder of its own and no balance left by
 * another case.
 */
function holder(): CreditsNotifier {
  return new ProviderContainer().read(creditsProvider);
}

/** The next "/credits/info" answers this balance, once released. */
async function lateBalance(credits: number): Promise<HeldCall> {
  // This answer is spent on the held request: in the overtaking case below, a second fetch made
  // meanwhile reads 420, not the 500 set here.
  await env.service.control.fault({ path: INFO, envelope: { code: 0, msg: 'ok', data: credits } });
  return holdRequest(env.service, INFO);
}

/**
 * Picks the compared fields out of the state, so that an assertion shows all three at once and
 * other members of the state do not matter.
 */
const plain = (s: CreditsState) => ({ userCredits: s.userCredits, isLoading: s.isLoading, error: s.error });

describe('balance', () => {
  // An unknown balance is not the same as zero: undefined does not cover even a cost of 0, while a
  // known 0 does. The comparison is inclusive, so 10 covers 10 but not 11.
  it.each<[number | undefined, number, boolean]>([
    [undefined, 0, false],
    [10, 10, true],
    [10, 11, false],
    [0, 0, true],
  ])('balance %p is enough for %p: %p', (credits, required, enough) => {
    const credit = holder();
    credit.setState(new CreditsState(credits));
    expect(credit.hasEnoughCredits(required)).toBe(enough);
  });

  it('follows the account: fetched after a sign-in, dropped at the sign-out', async () => {
    // The holder must exist before the sign-in. Nothing here calls a fetch, so the 500 can only
    // come from the holder's own reaction to the session, which is also why the case has to wait
    // for it.
    const credit = holder();
    await env.signIn('member');
    await waitFor(() => expect(plain(credit.state)).toEqual({ userCredits: 500, isLoading: false, error: undefined }));
    await AuthClient.getInstance().signOut();
    // Checked without waiting: the balance must be gone by the time the sign-out resolves.
    expect(credit.state.userCredits).toBeUndefined();
  });

  it('a refused fetch keeps the balance, without an error', async () => {
    await env.signIn('member');
    const credit = holder();
    // Differs from the member's 500 on the service, so a balance that got through by mistake would
    // show.
    credit.setState(new CreditsState(50));
    await env.service.control.fault({ path: INFO, code: 1, msg: 'x' });
    await credit.fetchUserCredits();
    expect(plain(credit.state)).toEqual({ userCredits: 50, isLoading: false, error: undefined });
  });

  // Values that convert to no usable count. The million digits become Infinity as a number, and
  // 2^53 is the first integer above Number.MAX_SAFE_INTEGER.
  it.each<[string, unknown]>([
    ['a text of a million digits', '9'.repeat(1_000_000)],
    ['1e300', 1e300],
    ['2^53', 9007199254740992],
    ['a negative balance', -5],
    ['a fraction given as a text of -0.5e20', '-0.5e20'],
  ])('an impossible balance (%s) is no balance: the last one stays', async (_label, data) => {
    await env.signIn('member');
    const credit = holder();
    credit.setState(new CreditsState(50));
    // The cast only satisfies the parameter's type; the numeric rows are still passed as numbers.
    await env.service.control.fault({ path: INFO, envelope: { code: 0, msg: 'ok', data: data as string } });
    await credit.fetchUserCredits();
    expect(plain(credit.state)).toEqual({ userCredits: 50, isLoading: false, error: undefined });
    // The kept 50 cannot cover a million, whereas an accepted 1e300 or 2^53 would have.
    expect(credit.hasEnoughCredits(1_000_000)).toBe(false);
  });

  // The balance is the largest safe integer, so a bare comparison would accept -1 and 2.5. Those
  // rows show that the cost itself is checked as well.
  it.each([Infinity, NaN, -1, 1e300, 2.5])('no balance is enough for an impossible cost of %p', (required) => {
    const credit = holder();
    credit.setState(new CreditsState(Number.MAX_SAFE_INTEGER));
    expect(credit.hasEnoughCredits(required)).toBe(false);
  });

  it('signed out: no request, only the loading flag goes on and off', async () => {
    const credit = holder();
    const seen: boolean[] = [];
    // Records every change from here on. Exactly two entries means that the fetch switched the
    // flag on and off and that the failed login after it changed nothing.
    credit.store.subscribe((s) => seen.push(s.isLoading));
    await credit.fetchUserCredits();
    credit.onLogin(false);
    expect(seen).toEqual([true, false]);
    expect(await env.requestPaths()).toEqual([]);
  });

  it('the balance is the token’s user’s, whatever the request says', async () => {
    await env.signIn('nonMember');
    const credit = holder();
    await credit.refreshCreditsAfterTaskCompleted();
    expect(credit.state.userCredits).toBe(20);
    const [request] = await env.requests('/credits/info');
    expect(request.body).toEqual({ userId: '10002' });
  });
});

describe('late answers', () => {
  it('an answer that arrives after the sign-out does not bring the balance back', async () => {
    await env.signIn('member');
    const credit = holder();
    const late = await lateBalance(500);
    const fetching = credit.fetchUserCredits();
    // Without this wait the sign-out could come before the request, and the case would no longer
    // test a late answer.
    await late.called;
    await AuthClient.getInstance().signOut();
    late.release();
    // The late 500 has to be fully handled before the state is compared, otherwise the check could
    // pass too early.
    await fetching;
    expect(plain(credit.state)).toEqual({ userCredits: undefined, isLoading: false, error: undefined });
  });

  it('an older fetch answering last does not overwrite the newer balance', async () => {
    await env.signIn('member');
    const credit = holder();
    const late = await lateBalance(500);
    const older = credit.fetchUserCredits();
    await late.called;
    // The service now holds 420 while the older request still carries 500. The newer fetch stores
    // 420, then the released 500 must be discarded.
    await env.service.control.setCredits({ phone: '13800000001', credits: 420 });
    await credit.fetchUserCredits();
    expect(credit.state.userCredits).toBe(420);
    late.release();
    await older;
    expect(plain(credit.state)).toEqual({ userCredits: 420, isLoading: false, error: undefined });
  });

  it('a fetch of the next user is not overwritten by the one of the user before', async () => {
    await env.signIn('member');
    const credit = holder();
    const late = await lateBalance(500);
    const older = credit.fetchUserCredits();
    await late.called;
    await AuthClient.getInstance().signOut();
    await env.signIn('nonMember');
    // No fetch is called for the second user: the sign-in triggers it. The old 500 is released
    // only once the 20 is in place, so an overwrite would be visible.
    await waitFor(() => expect(credit.state.userCredits).toBe(20));
    late.release();
    await older;
    expect(credit.state.userCredits).toBe(20);
  });
});

describe('a fetch overtaken by a newer one', () => {
  // The arranging function runs once the older call is already held, so a status 500 fault meets
  // the newer fetch.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['that reads the balance answers true', async () => {}, true],
    ['that fails answers false', () => env.service.control.fault({ path: INFO, status: 500 }), false],
  ])('answers with the newer one’s outcome: one %s', async (_label, arrangeNewer, outcome) => {
    await env.signIn('member');
    const credit = holder();
    const first = holdCall(CreditsService.prototype, 'requestUserCredits');
    const older = credit.fetchUserCredits();
    await first.called;
    await arrangeNewer();
    const newer = credit.fetchUserCredits();
    // The newer fetch finishes while the older is still held, so the hold must catch the first
    // call only.
    expect(await newer).toBe(outcome);
    first.release();
    // The overtaken fetch reports the newer one's outcome, not its own: false when the newer
    // failed.
    expect(await older).toBe(outcome);
    expect(credit.state.isLoading).toBe(false);
  });

  it('whose own answer comes first waits for the newer one', async () => {
    await env.signIn('member');
    const credit = holder();
    let calls = 0;
    // The predicate counts calls and matches only the second, so the older fetch runs through
    // while the newer is held.
    const second = holdCall(CreditsService.prototype, 'requestUserCredits', () => ++calls === 2);
    const older = credit.fetchUserCredits();
    const newer = credit.fetchUserCredits();
    await second.called;
    // The older fetch's own balance is in; the newer one has not been sent yet.
    await jest.mocked(CreditsService.prototype.requestUserCredits).mock.results[0].value;
    second.release();
    expect(await older).toBe(true);
    expect(await newer).toBe(true);
    expect(credit.state.userCredits).toBe(500);
  });

  it('is never answered by one that started before it', async () => {
    await env.signIn('member');
    const credit = holder();
    const first = holdCall(CreditsService.prototype, 'requestUserCredits');
    const oldest = credit.fetchUserCredits();
    await first.called;
    await env.service.control.fault({ path: INFO, status: 500 });
    // Not awaited before the release, unlike in the table above: both fetches are under way
    // together, and both must still report the newer one's failure.
    const newer = credit.fetchUserCredits();
    // The oldest one would read the balance; the newer one failed, and says so.
    first.release();
    expect(await oldest).toBe(false);
    expect(await newer).toBe(false);
  });
});

describe('CreditsService', () => {
  const service = CreditsService.getInstance();
  const PRODUCTS = '/api/v1/credits/products';

  it('lists the packs on sale', async () => {
    const products = await service.getCreditsProducts();
    // The price text keeps at least one decimal, as in 28.0, and a second one only where needed,
    // as in 199.99.
    expect(products.map((p) => [p.id, p.priceText])).toEqual([
      ['cp_100', '¥9.9'],
      ['cp_300', '¥28.0'],
      ['cp_1000', '¥88.0'],
      ['cp_3000', '¥199.99'],
    ]);
  });

  // Three levels of failure, namely empty data under a success code, a refusing code and a failed
  // HTTP status, all end in an empty list and not in an exception.
  it.each<[string, Parameters<typeof env.service.control.fault>[0]]>([
    ['no data', { path: PRODUCTS, envelope: { code: 0, msg: 'ok', data: null } }],
    ['another code', { path: PRODUCTS, code: 1, msg: 'x' }],
    ['a failed request', { path: PRODUCTS, status: 500, code: 500, msg: 'x' }],
  ])('%s gives no packs', async (_label, fault) => {
    await env.service.control.fault(fault);
    expect(await service.getCreditsProducts()).toEqual([]);
  });

  it('an unreadable pack is left out', async () => {
    // The second price is text instead of a number. Only that entry is dropped; the rest of the
    // list survives.
    const data = [{ id: 'a', price: 990 }, { id: 'b', price: '990' }];
    await env.service.control.fault({ path: PRODUCTS, envelope: { code: 0, msg: 'ok', data } });
    expect((await service.getCreditsProducts()).map((p) => p.id)).toEqual(['a']);
  });

  it('orders a pack for a member; signed out nothing is sent', async () => {
    // Has to run before the sign-in: the empty request list shows that the null was decided
    // without asking the service.
    expect(await service.purchaseCredits('cp_100', 'alipay')).toBeNull();
    expect(await env.requestPaths()).toEqual([]);
    await env.signIn('member');
    const order = await service.purchaseCredits('cp_100', 'wxpay');
    expect(order?.orderNo).toMatch(/^VK/);
    expect(JSON.parse(order?.paymentInfo ?? '')).toHaveProperty('prepayid');
    const [request] = await env.requests('/credits/order/create');
    expect(request.body).toEqual({ productId: 'cp_100', payChannel: 'wxpay' });
  });

  it('a pack without id is ordered with an empty id, which the service refuses', async () => {
    await env.signIn('member');
    expect(await service.purchaseCredits('', 'alipay')).toBeNull();
    // The logged body proves that the order was sent, so the null above is the service's refusal
    // and not a local check.
    expect((await env.requests('/credits/order/create'))[0].body).toEqual({ productId: '', payChannel: 'alipay' });
  });
});

describe('buying credits against the service', () => {
  beforeEach(async () => {
    await env.signIn('member');
  });

  it('through Alipay: the balance comes back from the service with the pack', async () => {
    // Stands in for the Alipay app. The order is settled before 9000, Alipay's success status, is
    // answered, so the later fetch finds the pack credited: 500 + 100 = 600.
    env.alipay.payAnswer = async (orderString) => {
      await env.service.control.settleOrder({ orderString });
      return { resultStatus: '9000', memo: '' };
    };
    const credit = holder();
    const order = await CreditsService.getInstance().purchaseCredits('cp_100', 'alipay');
    const result = await PaymentService.payWithAlipay(order!.orderNo, order!.paymentInfo ?? '');
    expect(result.status).toBe(PaymentStatus.success);
    await credit.fetchUserCredits();
    expect(credit.state.userCredits).toBe(600);
  });

  it('through WeChat Pay: paid once WeChat answers, and the balance comes back from the service', async () => {
    env.wechat.payResponse = async (request: WeChatPayRequest) => {
      await env.service.control.settleOrder({ prepayId: request.prepayId });
      return { kind: 'pay', errCode: 0 };
    };
    // Subscribed before the payment starts, since an answer delivered earlier would be missed.
    const paid = new Promise<number>((resolve) => env.wechat.subscribe((r) => r.kind === 'pay' && resolve(r.errCode)));
    const credit = holder();
    const order = await CreditsService.getInstance().purchaseCredits('cp_300', 'wxpay');
    // Opening WeChat Pay reports only processing; the outcome arrives through the subscription,
    // with error code 0 for success.
    expect((await PaymentService.payWithWechat(order!.orderNo, order!.paymentInfo ?? '')).status).toBe(PaymentStatus.processing);
    expect(await paid).toBe(0);
    await credit.fetchUserCredits();
    // The member's 500 plus the pack of 300.
    expect(credit.state.userCredits).toBe(800);
  });
});
