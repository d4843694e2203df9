/*
 * Manages accounts, their login sessions and their SMS codes, with times taken from the shared
 * clock. Sessions hold only a user id, and each token check reads the current user record through
 * it. Entries expire when they are looked up, so moving the clock is enough to end a session or a
 * code. Other areas attach to "userRemoved" to drop their own data, which this class does not know
 * about.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { DevClock } from '../clock';
import type { ServiceSettings } from '../fixtures';
import { emptyUserInfo, formatTime, type DevUser } from '../models';
import type { Slice } from './slice';

/**
 * Times are clock milliseconds; the token itself is the map key and not part of the record.
 */
export interface Session {
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

/**
 * At most one per phone number, which is the map key.
 */
interface SmsEntry {
  code: string;
  issuedAt: number;
  attempts: number;
}

/**
 * 'missing' covers a code never asked for, already used, or burnt by wrong tries; 'expired' is
 * told once, as that check deletes the entry.
 */
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing';

export interface UserSelector {
  userId?: string;
  phone?: string;
}

interface AccountEvents {
  userRemoved: [userId: string];
}

const FIRST_NEW_USER = 20001;

/** Users (with their balance), sessions and SMS codes. */
export class AccountsSlice implements Slice {
  /** "userRemoved" lets other areas drop what the user owned. */
  readonly events = new EventEmitter<AccountEvents>();
  /**
   * `reset` puts a new Map here, so read it through the slice and do not keep a reference.
   */
  users = new Map<string, DevUser>();
  private readonly sessions = new Map<string, Session>();
  private readonly sms = new Map<string, SmsEntry>();
  private nextUserNumber = FIRST_NEW_USER;

  constructor(
    private readonly fixtureUsers: readonly DevUser[],
    private readonly settings: ServiceSettings,
    private readonly clock: DevClock,
  ) {
    // Loads the fixture users; no listener can be attached yet, and there is no user to report.
    this.reset();
  }

  reset(): void {
    // Must run before the map is replaced, or listeners would not hear of accounts created since
    // the last reset. Fixture users are reported too, although they come back at once.
    for (const id of this.users.keys()) this.events.emit('userRemoved', id);
    this.users = new Map(this.fixtureUsers.map((u) => [u.id, { ...u }]));
    this.sessions.clear();
    this.sms.clear();
    // Makes ids repeatable: after each reset the first new account gets the same number.
    this.nextUserNumber = FIRST_NEW_USER;
  }

  // ---- users ----

  findUser(sel: UserSelector): DevUser | null {
    if (sel.userId !== undefined) return this.users.get(sel.userId) ?? null;
    if (sel.phone !== undefined) return this.userByPhone(sel.phone);
    return null;
  }

  userByPhone(phone: string): DevUser | null {
    // Accounts without a phone hold null, which equals no text, so they are never matched.
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return null;
  }

  userByWxOpenId(openId: string): DevUser | null {
    for (const u of this.users.values()) if (u.wxOpenId === openId) return u;
    return null;
  }

  /** A new regular account with the new-user allowances. */
  createUser(init: { phone?: string; wxOpenId?: string; nickname: string }): DevUser {
    let id = String(this.nextUserNumber++);
    // Skips ids that the fixtures or earlier accounts already use.
    while (this.users.has(id)) id = String(this.nextUserNumber++);
    const user: DevUser = {
      ...emptyUserInfo(id),
      createTime: formatTime(this.clock.now()),
      isVip: 0,
      role: 'user',
      nickname: init.nickname,
      freeTimes: this.settings.newUserFreeTimes,
      articleFreeCount: 0,
      phone: init.phone ?? null,
      username: `vok${id}`,
      credits: this.settings.newUserCredits,
      wxOpenId: init.wxOpenId ?? null,
    };
    // The map and the caller share this one object, so later changes to it count as changes to the
    // account.
    this.users.set(id, user);
    return user;
  }

  /** Deletes the account with its sessions; listeners of "userRemoved" drop the rest. */
  removeUser(id: string): void {
    if (!this.users.delete(id)) return;
    for (const [token, s] of this.sessions) if (s.userId === id) this.sessions.delete(token);
    // Sent only after the user and sessions are gone, so a listener that closes connections leaves
    // no token to come back with.
    this.events.emit('userRemoved', id);
  }

  // ---- sessions ----

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.sessions.set(token, { userId, issuedAt: now, expiresAt: now + this.settings.sessionTtlSeconds * 1000 });
    return token;
  }

  /** The user of a live session, or null (unknown, expired, or the user is gone). */
  sessionUser(token: string): DevUser | null {
    const s = this.sessions.get(token);
    if (!s) return null;
    // While the clock stands still nothing expires; a step forward to `expiresAt` or past it ends
    // the session at the next lookup.
    if (s.expiresAt <= this.clock.now()) {
      this.sessions.delete(token);
      return null;
    }
    return this.users.get(s.userId) ?? null;
  }

  /**
   * Ends this one session; the user's other tokens go on working, and an unknown token changes
   * nothing.
   */
  revokeToken(token: string): void {
    this.sessions.delete(token);
  }

  // ---- SMS codes ----

  issueSmsCode(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(phone, { code, issuedAt: this.clock.now(), attempts: 0 });
    return code;
  }

  /**
   * Reads without checking age or counting a try, so a code past its time is returned until a
   * check deletes it.
   */
  lastSmsCode(phone: string): string | null {
    return this.sms.get(phone)?.code ?? null;
  }

  /** Checks a code; a right one is used up, and too many wrong ones burn it. */
  checkSmsCode(phone: string, code: string): SmsCheck {
    const entry = this.sms.get(phone);
    if (!entry) return 'missing';
    // Tested before the code is compared, so a late code gives 'expired' whether it is right or
    // wrong.
    if (this.clock.now() - entry.issuedAt > this.settings.smsCodeTtlSeconds * 1000) {
      this.sms.delete(phone);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      if (entry.attempts >= this.settings.smsMaxAttempts) this.sms.delete(phone);
      return 'wrong';
    }
    // Deleted on success, so the same code cannot be used twice.
    this.sms.delete(phone);
    return 'ok';
  }
}
