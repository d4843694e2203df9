/*
 * Checks that the profile record survives a trip through JSON, refuses values of a wrong type and
 * derives the guest flag and the membership label from its fields. The refusal cases start from
 * one complete record and spoil a single key of it.
 */
import { memberTypeLabel, UserInfo } from './user_info';

/**
 * The order of the keys matters: the wire-order test compares it with the keys toJson writes.
 */
const FULL = {
  id: 'u1',
  avatarUrl: 'https://a/b.png',
  memberType: 2,
  city: 'c',
  country: 'cn',
  createTime: '2024-01-01',
  email: 'e@x.cn',
  introduce: 'hi',
  isVip: 1,
  role: 'guest',
  nickname: '小明',
  freeTimes: 3,
  articleFreeCount: 0,
  phone: '13800000000',
  province: 'p',
  gender: 1,
  username: 'user_1',
  vipExpireTime: '2025-01-01',
};

describe('UserInfo', () => {
  it('reads {} as a record with every field absent, not a guest', () => {
    const u = UserInfo.fromJson({});
    expect(Object.values(u.toJson()).every((v) => v === null)).toBe(true);
    expect(u.isGuest).toBe(false);
  });

  it('writes all 18 keys in wire order and reads them back equal', () => {
    const u = UserInfo.fromJson(FULL);
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(UserInfo.fromJson(json)).toEqual(u);
    // One key has a value, one is null and the rest are missing. toJson turns the last two kinds
    // into null, so rereading proves that null and a missing key give equal records.
    const sparse = UserInfo.fromJson({ id: 'x', isVip: null });
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(sparse.toJson())))).toEqual(sparse);
  });

  it('ignores unknown keys', () => {
    expect(UserInfo.fromJson({ id: 'a', extra: 5 }).toJson().id).toBe('a');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number for a text', { nickname: 5 }],
    ['a fraction for an integer', { isVip: 1.5 }],
    ['a text for an integer', { freeTimes: '3' }],
    ['a boolean for an integer', { isVip: true }],
    ['an object for a text', { phone: {} }],
  ])('refuses the whole record for %s', (_label, json) => {
    expect(() => UserInfo.fromJson({ ...FULL, ...json })).toThrow(TypeError);
  });

  // null and an array both have typeof "object", so a bare typeof check would let them through;
  // '{}' is text that nobody has parsed yet.
  it.each<[unknown]>([[null], [[]], ['{}']])('refuses %p as no object', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string | undefined, boolean]>([
    ['guest', true],
    ['Guest', false],
    ['GUEST', false],
    ['user', false],
    [undefined, false],
  ])('role %p is a guest: %p', (role, expected) => {
    expect(new UserInfo({ role }).isGuest).toBe(expected);
  });
});

describe('memberTypeLabel', () => {
  // 0 and 7 lie just outside the labelled range of 1 to 6.
  it.each<[number | undefined, string]>([
    [1, '周会员'],
    [2, '月会员'],
    [3, '季会员'],
    [4, '半年会员'],
    [5, '年会员'],
    [6, '永久会员'],
    [0, '非会员'],
    [7, '非会员'],
    [-1, '非会员'],
    [undefined, '非会员'],
  ])('memberType %p is %p', (memberType, label) => {
    expect(memberTypeLabel(memberType)).toBe(label);
    expect(new UserInfo({ memberType }).memberTypeLabel).toBe(label);
  });
});
