// Records of the membership offer and of the orders the service creates (membership and credit packs).
import { jsonField, jsonRecord, JsonReadError } from '../../net';
import { isSafeAmount, isSafeMoment } from './safe_number';

/** "¥" and a price in fen as the yuan it is: whole yuan without decimals (¥30), otherwise as far as needed (¥19.9, ¥0.05). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const cents = abs % 100;
  const yuan = String((abs - cents) / 100);
  if (cents === 0) return `¥${sign}${yuan}`;
  return `¥${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** One membership kind on sale. A card is the selected one only as the very object held in the state. */
export class MemberCard extends jsonRecord('MemberCard', {
  /** Sent back as "memberTypeId" when ordering. */
  id: jsonField.int().required(),
  name: jsonField.string().required(),
  type: jsonField.int().required().checkOnly(),
  /** In fen. */
  originalPrice: jsonField.int().required(),
  /** In fen: what is charged now. */
  salePrice: jsonField.int().required(),
  description: jsonField.string(),
  /** A badge text; an empty text counts as none. */
  label: jsonField.string(),
  iosProductID: jsonField.string().checkOnly(),
}) {
  /** A card whose prices cannot be prices (negative, beyond a safe integer) cannot be read. */
  static readonly fromJson = (json: unknown): MemberCard => {
    const f = MemberCard.readFields(json);
    for (const key of ['originalPrice', 'salePrice'] as const) {
      if (!isSafeAmount(f[key])) throw new JsonReadError(key, `must be a price of 0 or more, not ${f[key]}`);
    }
    return new MemberCard(f);
  };

  /** What is paid, as shown. */
  get salePriceText(): string {
    return yuanText(this.salePrice);
  }

  get originalPriceText(): string {
    return yuanText(this.originalPrice);
  }

  /** A discount is on: the original price shows struck through, and the countdown may show. */
  get isDiscounted(): boolean {
    return this.salePrice < this.originalPrice;
  }
}

/** An order as the service created it: its number and what the payment platform needs. */
export class OrderInfo extends jsonRecord('OrderInfo', {
  orderNo: jsonField.string(),
  /** For WeChat Pay the JSON text of the pay request, for Alipay the order string. */
  paymentInfo: jsonField.string(),
}) {
  static readonly fromJson = (json: unknown): OrderInfo => new OrderInfo(OrderInfo.readFields(json));
}

/** The end of the limited-time discount. */
export class CountdownInfo extends jsonRecord('CountdownInfo', {
  /** Milliseconds since the epoch. */
  endTime: jsonField.int(),
  msg: jsonField.string().checkOnly(),
}) {
  /** An end beyond a safe integer is no end: no countdown shows. */
  static readonly fromJson = (json: unknown): CountdownInfo => {
    const f = CountdownInfo.readFields(json);
    return new CountdownInfo({ ...f, endTime: isSafeMoment(f.endTime) ? f.endTime : null });
  };
}
