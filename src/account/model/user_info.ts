// The signed-in user's profile as the service describes it. Every field is optional.

type TextKey =
  | 'id'
  | 'avatarUrl'
  | 'city'
  | 'country'
  | 'createTime'
  | 'email'
  | 'introduce'
  | 'role'
  | 'nickname'
  | 'phone'
  | 'province'
  | 'username'
  | 'vipExpireTime';
type IntKey = 'memberType' | 'isVip' | 'freeTimes' | 'articleFreeCount' | 'gender';

export type UserInfoFields = { readonly [K in TextKey]?: string } & { readonly [K in IntKey]?: number };

export type UserInfoJson = { [K in TextKey]: string | null } & { [K in IntKey]: number | null };

// Wire order of the keys.
const KEYS: readonly (readonly [TextKey | IntKey, 'text' | 'int'])[] = [
  ['id', 'text'],
  ['avatarUrl', 'text'],
  ['memberType', 'int'],
  ['city', 'text'],
  ['country', 'text'],
  ['createTime', 'text'],
  ['email', 'text'],
  ['introduce', 'text'],
  ['isVip', 'int'],
  ['role', 'text'],
  ['nickname', 'text'],
  ['freeTimes', 'int'],
  ['articleFreeCount', 'int'],
  ['phone', 'text'],
  ['province', 'text'],
  ['gender', 'int'],
  ['username', 'text'],
  ['vipExpireTime', 'text'],
];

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

export class UserInfo implements UserInfoFields {
  readonly id?: string;
  readonly avatarUrl?: string;
  readonly memberType?: number;
  readonly city?: string;
  readonly country?: string;
  readonly createTime?: string;
  readonly email?: string;
  readonly introduce?: string;
  readonly isVip?: number;
  readonly role?: string;
  readonly nickname?: string;
  readonly freeTimes?: number;
  readonly articleFreeCount?: number;
  readonly phone?: string;
  readonly province?: string;
  readonly gender?: number;
  readonly username?: string;
  readonly vipExpireTime?: string;

  constructor(fields: UserInfoFields = {}) {
    for (const [key] of KEYS) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /**
   * Reads the record from a JSON object. A value of the wrong JSON type makes the
   * whole record unreadable (TypeError); null and missing keys give absent fields.
   */
  static fromJson(json: unknown): UserInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('UserInfo: not a JSON object');
    }
    const source = json as Record<string, unknown>;
    const fields: Record<string, string | number> = {};
    for (const [key, kind] of KEYS) {
      const value = source[key];
      if (value === null || value === undefined) continue;
      if (kind === 'text' ? typeof value !== 'string' : !Number.isInteger(value)) {
        throw new TypeError(`UserInfo.${key}: expected ${kind === 'text' ? 'a text' : 'an integer'}`);
      }
      fields[key] = value as string | number;
    }
    return new UserInfo(fields as UserInfoFields);
  }

  /** All keys in wire order, absent fields as null. */
  toJson(): UserInfoJson {
    const out: Record<string, string | number | null> = {};
    for (const [key] of KEYS) out[key] = this[key] ?? null;
    return out as UserInfoJson;
  }

  get isGuest(): boolean {
    return this.role === 'guest';
  }

  get memberTypeLabel(): string {
    return memberTypeLabel(this.memberType);
  }
}
