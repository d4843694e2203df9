import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** The user record as the app reads it, every key always written (null when absent). */
export interface UserInfo {
  id: string;
  avatarUrl: string | null;
  memberType: number | null;
  city: string | null;
  country: string | null;
  createTime: string | null;
  email: string | null;
  introduce: string | null;
  isVip: number | null;
  role: string | null;
  nickname: string | null;
  freeTimes: number | null;
  articleFreeCount: number | null;
  phone: string | null;
  province: string | null;
  gender: number | null;
  username: string | null;
  vipExpireTime: string | null;
}

type Kind = 'text' | 'int';

/** Field order and kinds of `UserInfo`, as the app writes them. */
export const USER_INFO_FIELDS: readonly (readonly [keyof UserInfo, Kind])[] = [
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

/** A user as the service keeps it: the public record plus what only the service knows. */
export interface DevUser extends UserInfo {
  credits: number;
  wxOpenId: string | null;
}

export function emptyUserInfo(id: string): UserInfo {
  const info = {} as Record<keyof UserInfo, string | number | null>;
  for (const [key] of USER_INFO_FIELDS) info[key] = null;
  info.id = id;
  return info as UserInfo;
}

export function userInfoJson(user: UserInfo): JsonObject {
  const out: JsonObject = {};
  for (const [key] of USER_INFO_FIELDS) out[key] = user[key];
  return out;
}

export function devUserJson(user: DevUser): JsonObject {
  return { ...userInfoJson(user), credits: user.credits, wxOpenId: user.wxOpenId };
}

/** Reads a user fixture entry, failing loudly on a wrong type so a broken fixture is noticed at start. */
export function devUserFromFixture(v: JsonValue): DevUser {
  if (!isJsonObject(v)) throw new Error('user fixture must be an object');
  if (typeof v.id !== 'string' || v.id === '') throw new Error('user fixture needs a text "id"');
  const user = { ...emptyUserInfo(v.id), credits: 0, wxOpenId: null } as DevUser;
  const record = user as unknown as Record<string, JsonValue>;
  for (const [key, kind] of USER_INFO_FIELDS) {
    const value = v[key];
    if (value === undefined || value === null) continue;
    const good = kind === 'text' ? typeof value === 'string' : Number.isInteger(value);
    if (!good) throw new Error(`user ${v.id}: "${key}" must be ${kind === 'text' ? 'a text' : 'an integer'}`);
    record[key] = value;
  }
  if (v.credits !== undefined) {
    if (!Number.isInteger(v.credits)) throw new Error(`user ${v.id}: "credits" must be an integer`);
    user.credits = v.credits as number;
  }
  if (v.wxOpenId !== undefined && v.wxOpenId !== null) {
    if (typeof v.wxOpenId !== 'string') throw new Error(`user ${v.id}: "wxOpenId" must be a text`);
    user.wxOpenId = v.wxOpenId;
  }
  return user;
}

/** The service's task states, as written into a task's "status". */
export type TaskStatus = 'PENDING' | 'RUNNING' | 'SUCCESS' | 'FAILED' | 'CANCELLED';

/** A generation task as the service stores it; the first six keys are what the app reads. */
export interface TaskRecord {
  id: string;
  userId: string;
  taskType: string;
  status: TaskStatus;
  requestData: JsonValue;
  resultData: JsonValue;
  createdAt: number;
  /** Decided from the user when the task was created (non-members), never from the request. */
  watermarked: boolean;
  /** What the creation cost: credits taken, or one free use. */
  charged: { credits: number; freeUse: boolean };
  /** The message of a failed or cancelled task. */
  failMsg: string | null;
  /** Put there as a fixture or by the seed control, not generated. */
  seeded?: boolean;
}

export function taskJson(task: TaskRecord): JsonObject {
  const out: JsonObject = { id: task.id, userId: task.userId, taskType: task.taskType, status: task.status };
  if (task.requestData !== null) out.requestData = task.requestData;
  if (task.resultData !== null) out.resultData = task.resultData;
  return out;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the service's way of writing moments. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Reads "YYYY-MM-DD HH:mm:ss" (local time); null when the text has another form. */
export function parseTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(ms) ? null : ms;
}
