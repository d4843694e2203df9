// Memberships, credits and their orders. An order carries what the payment platform needs
// ("paymentInfo": WeChat's pay request as JSON text, or Alipay's order string); a settled payment
// turns it into a membership or credits. The service stands in for the payment gateways as well:
// "/dev/payment/settle" settles an order of the signed-in user, found by the pay request or order
// string that the service issued for it, the way a gateway knows an order by its prepay id.
import { createHmac, randomBytes } from 'node:crypto';

import { badRequest, Codes, ok, refuse, type Envelope } from '../envelope';
import { isActiveMember, LIFETIME, membershipEnd } from '../guards';
import { optionalInt, optionalText, requiredText } from '../input';
import { isJsonObject, type JsonObject } from '../json';
import { devUserJson, formatTime, parseTime, type DevUser } from '../models';
import { ControlError, type AuthedContext, type ControlContext, type ControlAnswer, type Router } from '../router';
import type { DevState } from '../state';
import { CommerceSlice, type NewOrder, type OrderRecord, type PayChannel } from '../state/commerce';

const WECHAT_APP_ID = 'wxdevservice000001';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';
/** The keys of WeChat's pay request, in the order the service writes them. */
const WECHAT_PAY_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

// Signatures only have to be unguessable here; a new key per run.
const signingKey = randomBytes(32);

function sign(text: string): string {
  return createHmac('sha256', signingKey).update(text).digest('hex');
}

function wechatPayRequest(now: number): string {
  const fields: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: `wx${CommerceSlice.secret(14)}`,
    package: 'Sign=WXPay',
    noncestr: CommerceSlice.secret(16),
    timestamp: String(Math.floor(now / 1000)),
  };
  const signed = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return JSON.stringify({ ...fields, sign: sign(signed).toUpperCase() });
}

function alipayOrderString(orderNo: string, amount: number, subject: string, now: number): string {
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: orderNo,
      total_amount: (amount / 100).toFixed(2),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: formatTime(now),
    version: '1.0',
  });
  params.append('sign', Buffer.from(sign(params.toString()), 'hex').toString('base64'));
  return params.toString();
}

function paymentInfoFor(channel: PayChannel, amount: number, subject: string, now: number) {
  return (orderNo: string): string =>
    channel === 'wxpay' ? wechatPayRequest(now) : alipayOrderString(orderNo, amount, subject, now);
}

function payChannelOf(body: JsonObject): PayChannel {
  const channel = requiredText(body, 'payChannel');
  if (channel !== 'wxpay' && channel !== 'alipay') throw badRequest('不支持的支付方式');
  return channel;
}

/** Whether the WeChat pay request the client handed over is, field by field, the one issued for the order. */
function isIssuedPayRequest(order: OrderRecord, given: Record<string, string>): boolean {
  if (order.channel !== 'wxpay') return false;
  const issued: unknown = JSON.parse(order.paymentInfo);
  return isJsonObject(issued) && WECHAT_PAY_KEYS.every((k) => issued[k] === given[k]);
}

function prepayIdOf(order: OrderRecord): string | null {
  if (order.channel !== 'wxpay') return null;
  const issued: unknown = JSON.parse(order.paymentInfo);
  return isJsonObject(issued) && typeof issued.prepayid === 'string' ? issued.prepayid : null;
}

/** A membership of the kind from now, or from the end of the membership still running; lifetime never ends. */
function grantMembership(user: DevUser, memberType: number, now: number): void {
  const active = isActiveMember(user, now);
  // A membership that never runs out stays as it is.
  if (active && (user.memberType === LIFETIME || user.vipExpireTime === null)) return;
  const runningEnd = active && user.vipExpireTime !== null ? parseTime(user.vipExpireTime) : null;
  const end = memberType === LIFETIME ? null : membershipEnd(memberType, Math.max(now, runningEnd ?? now));
  user.isVip = 1;
  // A shorter card bought by a member lengthens the membership; it never lowers the kind.
  user.memberType = active ? Math.max(user.memberType ?? 0, memberType) : memberType;
  user.vipExpireTime = end === null ? null : formatTime(end);
}

/** Turns a pending order into what it bought, on the service's clock. */
function settle(state: DevState, order: OrderRecord): DevUser {
  if (order.status === 'paid') throw refuse(Codes.conflict, '订单已支付');
  const user = state.accounts.findUser({ userId: order.userId });
  if (!user) throw refuse(Codes.notFound, '订单不存在');
  const now = state.clock.now();
  if (order.kind === 'member') grantMembership(user, order.memberType, now);
  else user.credits += order.credits;
  order.status = 'paid';
  order.paidAt = now;
  return user;
}

/** A pending order with its payment in the channel's form; answered as the app reads it. */
function placeOrder(state: DevState, order: NewOrder): Envelope {
  const made = state.commerce.addOrder(order, paymentInfoFor(order.channel, order.amount, order.subject, state.clock.now()));
  return ok({ orderNo: made.orderNo, paymentInfo: made.paymentInfo }, '下单成功');
}

/** The caller's order that this payment belongs to; someone else's answers like a missing one. */
function orderOfPayment(ctx: AuthedContext): OrderRecord {
  const { body, user, state } = ctx;
  const channel = requiredText(body, 'channel');
  let order: OrderRecord | undefined;
  if (channel === 'alipay') {
    const orderString = requiredText(body, 'orderString');
    order = state.commerce.find(user.id, (o) => o.channel === 'alipay' && o.paymentInfo === orderString);
  } else if (channel === 'wxpay') {
    const given: Record<string, string> = {};
    for (const key of WECHAT_PAY_KEYS) given[key] = requiredText(body, key);
    order = state.commerce.find(user.id, (o) => isIssuedPayRequest(o, given));
  } else {
    throw badRequest('不支持的支付方式');
  }
  if (!order) throw refuse(Codes.notFound, '订单不存在');
  return order;
}

function nextMidnight(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

// ---- controls ----

function orderJson(order: OrderRecord): JsonObject {
  return { ...order } as unknown as JsonObject;
}

function settleControl({ state, body }: ControlContext): ControlAnswer {
  const { orderNo, orderString, prepayId } = body;
  const given = [orderNo, orderString, prepayId].filter((v) => v !== undefined);
  if (given.length !== 1 || typeof given[0] !== 'string') {
    throw new ControlError(400, 'name the order by one text: "orderNo", "orderString" or "prepayId"');
  }
  const order =
    typeof orderNo === 'string'
      ? state.commerce.get(orderNo)
      : state.commerce.find(null, (o) => (typeof orderString === 'string' ? o.paymentInfo === orderString : prepayIdOf(o) === prepayId));
  if (!order) throw new ControlError(404, 'no such order');
  const user = settle(state, order);
  return { body: { order: orderJson(order), user: devUserJson(user) } };
}

export function registerCommerceRoutes(r: Router): void {
  r.control('GET', '/orders', ({ state }) => ({ body: state.commerce.all().map(orderJson) }));
  r.control('POST', '/orders/settle', settleControl);

  // The member centre is open to everyone; only ordering needs a user.
  r.route('/member/onSale', {}, (ctx) => ok(ctx.state.commerce.memberCards));
  // A daily offer: it ends at the next midnight of the service's clock.
  r.route('/member/discount', {}, (ctx) => ok({ endTime: nextMidnight(ctx.state.clock.now()), msg: '限时优惠' }));

  r.route('/member/createOrder', { auth: true }, (ctx) => {
    const { body, state, user } = ctx;
    const memberTypeId = optionalInt(body, 'memberTypeId');
    if (memberTypeId === undefined) throw badRequest('缺少参数 memberTypeId');
    const channel = payChannelOf(body);
    const orderType = optionalText(body, 'orderType');
    if (orderType !== undefined && orderType !== 'member') throw badRequest('订单类型错误');
    const offer = state.commerce.memberOffer(memberTypeId);
    if (!offer) throw refuse(Codes.notFound, '会员类型不存在');
    const { id, type, salePrice, name } = offer;
    // Nothing can be added to a membership that never ends; refuse before anyone pays for it.
    if (isActiveMember(user, state.clock.now()) && (user.memberType === LIFETIME || user.vipExpireTime === null)) {
      throw refuse(Codes.conflict, '您已是终身会员，无需重复开通');
    }
    return placeOrder(state, { kind: 'member', memberType: type, memberTypeId: id, userId: user.id, channel, amount: salePrice, subject: name });
  });

  // Always the token's user: a "userId" in the body is read for its type only.
  r.route('/credits/info', { auth: true }, (ctx) => {
    optionalText(ctx.body, 'userId');
    return ok(ctx.user.credits);
  });

  r.route('/credits/products', {}, (ctx) => ok(ctx.state.commerce.creditProducts));

  r.route('/credits/order/create', { member: true }, (ctx) => {
    const { body, state, user } = ctx;
    const pack = state.commerce.creditPack(requiredText(body, 'productId'));
    const channel = payChannelOf(body);
    if (!pack) throw refuse(Codes.notFound, '积分商品不存在');
    const { id, credits, price, name } = pack;
    return placeOrder(state, { kind: 'credits', productId: id, credits, userId: user.id, channel, amount: price, subject: name });
  });

  r.route('/dev/payment/settle', { auth: true }, (ctx) => {
    const order = orderOfPayment(ctx);
    settle(ctx.state, order);
    return ok({ orderNo: order.orderNo, status: order.status }, '支付成功');
  });
}
