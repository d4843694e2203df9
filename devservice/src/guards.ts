import { Codes, forbidden, refuse } from './envelope';
import { parseTime, type DevUser, type TaskRecord } from './models';
import type { DevState } from './state';

/** The lifetime membership kind: it never runs out. */
export const LIFETIME = 6;

const DAY = 24 * 60 * 60 * 1000;
/** Length of each membership kind but lifetime: 1 week, 2 month, 3 quarter, 4 half-year, 5 year. */
const MEMBER_DAYS: Readonly<Record<number, number>> = { 1: 7, 2: 30, 3: 90, 4: 180, 5: 365 };

/** When a membership of the kind bought at `from` ends; null for lifetime or an unknown kind. */
export function membershipEnd(memberType: number, from: number): number | null {
  const days = MEMBER_DAYS[memberType];
  return days === undefined ? null : from + days * DAY;
}

/** Whether the user holds a membership that has not run out. */
export function isActiveMember(user: DevUser, now: number): boolean {
  if (user.isVip !== 1) return false;
  if (user.memberType === LIFETIME || user.vipExpireTime === null) return true;
  const end = parseTime(user.vipExpireTime);
  return end === null || end > now;
}

/** Members-only actions: HTTP 403 with a message for everyone else. */
export function requireMember(user: DevUser, now: number): void {
  if (!isActiveMember(user, now)) throw forbidden();
}

/** Takes credits from the user's balance, refusing (code 402) when it is short. Answers the new balance. */
export function debit(user: DevUser, amount: number): number {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`debit of ${amount} credits`);
  if (user.credits < amount) throw refuse(Codes.notEnoughCredits, '积分不足');
  user.credits -= amount;
  return user.credits;
}

/**
 * The user's own task. Someone else's task answers like a missing one, so that ids
 * cannot be probed.
 */
export function requireOwnTask(state: DevState, user: DevUser, taskId: string): TaskRecord {
  const task = state.tasks.get(taskId);
  if (!task || task.userId !== user.id) throw refuse(Codes.notFound, '作品不存在');
  return task;
}
