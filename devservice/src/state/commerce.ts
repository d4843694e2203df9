import { randomBytes, randomInt } from 'node:crypto';

import type { DevClock } from '../clock';
import type { Fixtures } from '../fixtures';
import { deepCopy, isJsonObject, type JsonValue } from '../json';
import type { Slice } from './slice';

/** A membership kind on sale, as far as the service sells it. */
export interface MemberOffer {
  id: number;
  name: string;
  /** The membership kind it grants (1 week … 6 lifetime). */
  type: number;
  /** In fen. */
  salePrice: number;
}

export interface CreditPack {
  id: string;
  name: string;
  credits: number;
  /** In fen. */
  price: number;
}

export type PayChannel = 'wxpay' | 'alipay';

export type OrderRecord = {
  orderNo: string;
  userId: string;
  channel: PayChannel;
  /** In fen. */
  amount: number;
  subject: string;
  /** What the app hands to the payment platform; a payment is settled only against this. */
  paymentInfo: string;
  status: 'pending' | 'paid';
  createdAt: number;
  paidAt: number | null;
} & ({ kind: 'member'; memberType: number; memberTypeId: number } | { kind: 'credits'; productId: string; credits: number });

type Made = 'orderNo' | 'status' | 'createdAt' | 'paidAt' | 'paymentInfo';
/** What an order is made of before it has a number; the rest the slice fills in. */
export type NewOrder = OrderRecord extends infer O ? (O extends OrderRecord ? Omit<O, Made> : never) : never;

function text(v: JsonValue | undefined, where: string): string {
  if (typeof v !== 'string') throw new Error(`${where} must be a text`);
  return v;
}

function int(v: JsonValue | undefined, where: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${where} must be an integer`);
  return v;
}

/** Reads the sold fields of a member card fixture, failing loudly so that a broken fixture is noticed at start. */
function memberOffer(v: JsonValue, i: number): MemberOffer {
  if (!isJsonObject(v)) throw new Error(`member_cards.json[${i}] must be an object`);
  const at = `member_cards.json[${i}]`;
  const type = int(v.type, `${at}.type`);
  if (type < 1 || type > 6) throw new Error(`${at}.type must be a membership kind from 1 to 6`);
  return { id: int(v.id, `${at}.id`), name: text(v.name, `${at}.name`), type, salePrice: int(v.salePrice, `${at}.salePrice`) };
}

function creditPack(v: JsonValue, i: number): CreditPack {
  if (!isJsonObject(v)) throw new Error(`credit_products.json[${i}] must be an object`);
  const at = `credit_products.json[${i}]`;
  return { id: text(v.id, `${at}.id`), name: text(v.name, `${at}.name`), credits: int(v.credits, `${at}.credits`), price: int(v.price, `${at}.price`) };
}

/** Memberships on sale, credit packs and the orders for both. A user's balance and membership live on the user record. */
export class CommerceSlice implements Slice {
  /** As the app reads them. */
  memberCards!: JsonValue[];
  creditProducts!: JsonValue[];
  private offers: MemberOffer[] = [];
  private packs: CreditPack[] = [];
  private readonly orders = new Map<string, OrderRecord>();

  constructor(
    private readonly fixtures: Fixtures,
    private readonly clock: DevClock,
  ) {
    this.reset();
  }

  reset(): void {
    this.memberCards = deepCopy(this.fixtures.memberCards);
    this.creditProducts = deepCopy(this.fixtures.creditProducts);
    this.offers = this.memberCards.map(memberOffer);
    this.packs = this.creditProducts.map(creditPack);
    this.orders.clear();
  }

  memberOffer(id: number): MemberOffer | null {
    return this.offers.find((o) => o.id === id) ?? null;
  }

  creditPack(id: string): CreditPack | null {
    return this.packs.find((p) => p.id === id) ?? null;
  }

  /** A pending order under a new number; `paymentInfo` is made for that number. */
  addOrder(order: NewOrder, paymentInfo: (orderNo: string) => string): OrderRecord {
    const now = this.clock.now();
    let orderNo = this.newOrderNo(now);
    while (this.orders.has(orderNo)) orderNo = this.newOrderNo(now);
    const record = { ...order, orderNo, status: 'pending', createdAt: now, paidAt: null, paymentInfo: paymentInfo(orderNo) } as OrderRecord;
    this.orders.set(orderNo, record);
    return record;
  }

  get(orderNo: string): OrderRecord | undefined {
    return this.orders.get(orderNo);
  }

  /** The orders in the order they were made. */
  all(): OrderRecord[] {
    return [...this.orders.values()];
  }

  /** The first of the user's orders (or, without a user, of anyone's) that the test accepts. */
  find(userId: string | null, test: (order: OrderRecord) => boolean): OrderRecord | undefined {
    return this.all().find((o) => (userId === null || o.userId === userId) && test(o));
  }

  removeOwnedBy(userId: string): void {
    for (const o of this.all()) if (o.userId === userId) this.orders.delete(o.orderNo);
  }

  /** A text no one can guess, for nonces, prepay ids and signatures. */
  static secret(bytes = 16): string {
    return randomBytes(bytes).toString('hex');
  }

  private newOrderNo(now: number): string {
    const d = new Date(now);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
    return `VK${stamp}${p(randomInt(0, 1_000_000), 6)}`;
  }
}
