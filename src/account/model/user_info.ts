// The signed-in user's profile as the service describes it. Every field is
// optional: absent when the service sends null or leaves the key out.
import { jsonField, jsonRecord, type RecordInput, type RecordJson } from '../../net';

const text = () => jsonField.string().optional();
const int = () => jsonField.int().optional();

const MEMBER_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '周会员',
  2: '月会员',
  3: '季会员',
  4: '半年会员',
  5: '年会员',
  6: '永久会员',
};

/** The display name of a membership kind; "非会员" for anything that is none. */
export function memberTypeLabel(memberType: number | undefined): string {
  return (memberType !== undefined && MEMBER_TYPE_LABELS[memberType]) || '非会员';
}

// Wire order of the keys; a value of another JSON type makes the whole record unreadable.
export class UserInfo extends jsonRecord('UserInfo', {
  id: text(),
  avatarUrl: text(),
  /** 1 week … 6 lifetime; anything else is no membership kind. */
  memberType: int(),
  city: text(),
  country: text(),
  createTime: text(),
  email: text(),
  introduce: text(),
  /** 1 means a member. */
  isVip: int(),
  role: text(),
  nickname: text(),
  freeTimes: int(),
  articleFreeCount: int(),
  phone: text(),
  province: text(),
  gender: int(),
  username: text(),
  vipExpireTime: text(),
}) {
  static readonly fromJson = (json: unknown): UserInfo => new UserInfo(UserInfo.readFields(json));

  get isGuest(): boolean {
    return this.role === 'guest';
  }

  get memberTypeLabel(): string {
    return memberTypeLabel(this.memberType);
  }
}

export type UserInfoFields = RecordInput<typeof UserInfo.fields>;
/** All keys in wire order, absent fields as null. */
export type UserInfoJson = RecordJson<typeof UserInfo.fields>;
