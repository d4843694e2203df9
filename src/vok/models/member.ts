// Records of the membership offer and of the orders the service creates (membership and credit packs).
import { jsonField, jsonRecord } from '../../net';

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
  static readonly fromJson = (json: unknown): MemberCard => new MemberCard(MemberCard.readFields(json));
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
  static readonly fromJson = (json: unknown): CountdownInfo => new CountdownInfo(CountdownInfo.readFields(json));
}
