/*
 * Runs the shop side of the development service over HTTP: offers, credit balances, orders and the
 * settling of payments. A test signs a user in through the control interface, places an order with
 * that token, settles it with the payment text the order returned, and then reads the user or the
 * balance to see the effect. All tests share one service with a frozen clock, and a reset before
 * each keeps orders and memberships from leaking into the next.
 */
import { formatTime, parseTime } from './src/models';
import { startDevService, type StartedDevService } from './testing';

interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

let service: StartedDevService;

beforeAll(async () => {
  // With time frozen, a time read by a test is the same one the service uses when it settles, so
  // expiry times can be compared exactly.
  service = await startDevService({ frozenClock: true });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/**
 * This phone belongs to user 10001 and the next one to user 10002; the tests look the users up by
 * those ids.
 */
const MEMBER = '13800000001';
const NON_MEMBER = '13800000002';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Returns both the HTTP status and the body, because some refusals show in the status (401, 403)
 * and others only in the body's code with status 200. Without a token no Authorization header is
 * sent.
 */
async function post(path: string, body: object, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

interface Order {
  orderNo: string;
  paymentInfo: string;
}

async function order(path: string, body: object, token: string): Promise<Order> {
  const answer = await post(path, body, token);
  // Failing here gives a clear error at the order itself, before a test goes on to use its missing
  // payment text.
  expect(answer.body).toMatchObject({ code: 0 });
  return answer.body.data as Order;
}

const memberOrder = (token: string, payChannel = 'alipay', memberTypeId = 2) =>
  order('/member/createOrder', { memberTypeId, payChannel, orderType: 'member' }, token);

/** What the development WeChat layer sends back: the decoded pay request. */
function wechatSettle(paymentInfo: string): Record<string, string> {
  return { channel: 'wxpay', ...(JSON.parse(paymentInfo) as Record<string, string>) };
}

/**
 * The assertion means the id must exist; after an account is deleted this would yield undefined.
 */
const userOf = async (id: string) => (await service.control.users()).find((u) => u.id === id)!;

describe('offer', () => {
  it('lists the cards and the packs to anyone, and the discount ends at the next midnight of the service clock', async () => {
    expect((await post('/member/onSale', {})).body.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 2, name: '月会员' })]));
    expect((await post('/credits/products', {})).body.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'cp_100', price: 990 })]));
    const { now } = await service.control.clock();
    const { endTime, msg } = (await post('/member/discount', {})).body.data as { endTime: number; msg: string };
    expect(typeof msg).toBe('string');
    expect(endTime).toBeGreaterThan(now);
    // The end must lie after now and at most one day ahead, so a clock standing exactly at
    // midnight has to give the following midnight.
    expect(endTime - now).toBeLessThanOrEqual(DAY);
    expect(new Date(endTime).getHours()).toBe(0);
  });
});

describe('credit balance', () => {
  it("is the token's user's, whatever the body names", async () => {
    const token = await service.control.signIn(NON_MEMBER);
    // The body names user 10001, but the token belongs to 10002, whose balance of 20 is expected.
    expect((await post('/credits/info', { userId: '10001' }, token)).body).toMatchObject({ code: 0, data: 20 });
    // The same id as a number is refused as malformed, even though the field has no say in whose
    // balance is returned.
    expect((await post('/credits/info', { userId: 10001 }, token)).body.code).toBe(400);
    expect((await post('/credits/info', {})).status).toBe(401);
  });
});

describe('orders', () => {
  // Alipay gets a signed query string and WeChat a JSON object. toEqual also fails on an
  // additional key, so the WeChat request must have exactly these seven fields.
  it.each([
    ['alipay', (info: string) => expect(info).toMatch(/^app_id=\d+&biz_content=.+&sign=.+$/)],
    [
      'wxpay',
      (info: string) =>
        expect(JSON.parse(info)).toEqual({
          appid: expect.any(String),
          partnerid: expect.any(String),
          prepayid: expect.stringMatching(/^wx[0-9a-f]{28}$/),
          package: 'Sign=WXPay',
          noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
          timestamp: expect.stringMatching(/^\d+$/),
          sign: expect.stringMatching(/^[0-9A-F]{64}$/),
        }),
    ],
  ])('a %s order carries its payment in that channel’s form', async (payChannel, check) => {
    const token = await service.control.signIn(NON_MEMBER);
    const { orderNo, paymentInfo } = await memberOrder(token, payChannel);
    expect(orderNo).toMatch(/^VK\d{20}$/);
    check(paymentInfo);
  });

  it.each<[string, object, number, number]>([
    ['an unknown card', { memberTypeId: 99, payChannel: 'alipay' }, 200, 404],
    ['no card', { payChannel: 'alipay' }, 200, 400],
    ['in-app purchase', { memberTypeId: 2, payChannel: 'iap' }, 200, 400],
    ['another order type', { memberTypeId: 2, payChannel: 'alipay', orderType: 'credits' }, 200, 400],
  ])('a membership order for %s is refused', async (_label, body, status, code) => {
    const token = await service.control.signIn(NON_MEMBER);
    const answer = await post('/member/createOrder', body, token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('membership orders need a user; credit orders a member', async () => {
    expect((await post('/member/createOrder', { memberTypeId: 2, payChannel: 'alipay' })).status).toBe(401);
    const regular = await service.control.signIn(NON_MEMBER);
    expect((await post('/credits/order/create', { productId: 'cp_100', payChannel: 'alipay' }, regular)).status).toBe(403);
    const member = await service.control.signIn(MEMBER);
    // An unknown product gives 404, while an empty product id counts as malformed input and gives
    // 400.
    expect((await post('/credits/order/create', { productId: 'cp_x', payChannel: 'alipay' }, member)).body.code).toBe(404);
    expect((await post('/credits/order/create', { productId: '', payChannel: 'alipay' }, member)).body.code).toBe(400);
  });
});

describe('settling a payment', () => {
  it('an Alipay membership payment makes the user a member for the kind, on the service clock', async () => {
    const token = await service.control.signIn(NON_MEMBER);
    const { orderNo, paymentInfo } = await memberOrder(token, 'alipay', 2);
    const { now } = await service.control.clock();
    const settled = await post('/dev/payment/settle', { channel: 'alipay', orderString: paymentInfo }, token);
    expect(settled.body).toMatchObject({ code: 0, data: { orderNo, status: 'paid' } });
    const user = await userOf('10002');
    // Card 2 runs for 30 days, counted from the frozen time read just before settling.
    expect(user).toMatchObject({ isVip: 1, memberType: 2, vipExpireTime: formatTime(now + 30 * DAY) });
    // Settling the same order again is a conflict, so one payment cannot lengthen a membership
    // twice.
    expect((await post('/dev/payment/settle', { channel: 'alipay', orderString: paymentInfo }, token)).body.code).toBe(409);
  });

  it('a WeChat credit payment adds the pack to the balance', async () => {
    const token = await service.control.signIn(MEMBER);
    const { paymentInfo } = await order('/credits/order/create', { productId: 'cp_300', payChannel: 'wxpay' }, token);
    expect((await post('/dev/payment/settle', wechatSettle(paymentInfo), token)).body.code).toBe(0);
    // 800 is the member's balance after a reset plus the credits of the pack.
    expect((await post('/credits/info', {}, token)).body.data).toBe(800);
  });

  it("settles only the caller's own order, and only with the pay request issued for it", async () => {
    const owner = await service.control.signIn(NON_MEMBER);
    const other = await service.control.signIn(MEMBER);
    const alipay = await memberOrder(owner, 'alipay');
    const wechat = await memberOrder(owner, 'wxpay');
    // The replacement has the right shape, 64 uppercase hex digits, so it can only be refused by
    // comparison with the signature that was issued.
    const forged = { ...wechatSettle(wechat.paymentInfo), sign: 'F'.repeat(64) };
    // Each pair is a body and the token that sends it. They cover another user's token on either
    // channel, a changed signature, a changed order string, payment text sent under the wrong
    // channel, and a body that names the owner while the token is someone else's.
    const attempts: [object, string | undefined][] = [
      [{ channel: 'alipay', orderString: alipay.paymentInfo }, other],
      [wechatSettle(wechat.paymentInfo), other],
      [forged, owner],
      [{ channel: 'alipay', orderString: `${alipay.paymentInfo}x` }, owner],
      [{ channel: 'alipay', orderString: wechat.paymentInfo }, owner],
      [{ channel: 'alipay', orderString: alipay.paymentInfo, userId: '10002' }, other],
    ];
    // Every attempt gets the same 404, so the answer does not tell a caller whether the order
    // exists.
    for (const [body, token] of attempts) expect((await post('/dev/payment/settle', body, token)).body.code).toBe(404);
    expect((await post('/dev/payment/settle', { channel: 'alipay', orderString: alipay.paymentInfo })).status).toBe(401);
    // Besides the refusals, nothing may have changed: both orders are still pending and the owner
    // is still no member.
    expect((await service.control.orders()).map((o) => o.status)).toEqual(['pending', 'pending']);
    expect(await userOf('10002')).toMatchObject({ isVip: 0 });
  });

  it('a running membership is extended from its end; lifetime never ends', async () => {
    const token = await service.control.signIn(MEMBER);
    // The end is read before buying, since the new end must be this time plus 7 days and not the
    // current time plus 7 days.
    const before = parseTime((await userOf('10001')).vipExpireTime!)!;
    const week = await memberOrder(token, 'alipay', 1);
    await service.control.settleOrder({ orderString: week.paymentInfo });
    expect((await userOf('10001')).vipExpireTime).toBe(formatTime(before + 7 * DAY));
    const lifetime = await memberOrder(token, 'wxpay', 6);
    // The control interface can find an order by its order string, its prepay id or its order
    // number; a WeChat order is found here by the prepay id inside its JSON.
    await service.control.settleOrder({ prepayId: (JSON.parse(lifetime.paymentInfo) as { prepayid: string }).prepayid });
    expect(await userOf('10001')).toMatchObject({ isVip: 1, memberType: 6, vipExpireTime: null });
  });

  it('a shorter card bought by a member lengthens the membership and keeps its kind', async () => {
    const token = await service.control.signIn(MEMBER);
    const before = await userOf('10001');
    const week = await memberOrder(token, 'alipay', 1);
    await service.control.settleOrder({ orderString: week.paymentInfo });
    // Only the end date may move: buying the week card must not turn the member's kind into 1.
    expect(await userOf('10001')).toMatchObject({ isVip: 1, memberType: before.memberType });
  });

  it("a lifetime member's membership order is refused with its reason; credit packs are still sold", async () => {
    const token = await service.control.signIn(MEMBER);
    await service.control.setMember({ phone: MEMBER, isVip: 1, memberType: 6 });
    const answer = await post('/member/createOrder', { memberTypeId: 1, payChannel: 'alipay', orderType: 'member' }, token);
    expect(answer.body).toMatchObject({ code: 409, msg: '您已是终身会员，无需重复开通' });
    // The refusal has to come before an order is stored, otherwise a pending order would be left
    // behind.
    expect(await service.control.orders()).toEqual([]);
    expect((await post('/credits/order/create', { productId: 'cp_100', payChannel: 'alipay' }, token)).body.code).toBe(0);
  });

  it('an ended membership starts again from now', async () => {
    const token = await service.control.signIn(NON_MEMBER);
    await service.control.setMember({ phone: NON_MEMBER, isVip: 1, memberType: 1 });
    // Kind 1 lasts 7 days, so after 8 days the membership has been over for one. Extending from
    // the old end would give now plus 6 days, whereas the test expects now plus 7.
    await service.control.advanceClock(8 * DAY);
    const { orderNo } = await memberOrder(token, 'alipay', 1);
    const { now } = await service.control.clock();
    const { user } = await service.control.settleOrder({ orderNo });
    expect(user.vipExpireTime).toBe(formatTime(now + 7 * DAY));
  });

  it("a deleted account's orders go with it", async () => {
    const token = await service.control.signIn(NON_MEMBER);
    await memberOrder(token);
    // Seeing one order first makes the empty list below proof of removal.
    expect(await service.control.orders()).toHaveLength(1);
    await post('/user/deactivate', {}, token);
    expect(await service.control.orders()).toEqual([]);
  });
});
