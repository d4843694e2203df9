/*
 * Keeps the service's data in memory and works on copies of the fixtures, so that a reset can
 * start again from untouched originals. A token leads to a session, and the session to a user id
 * that is looked up afresh each time, so a removed user is never returned. Expiry is worked out
 * when a token or code is used, from the `now` function given to the constructor; no timers run.
 * Removing a user clears what that user owned and then tells listeners through "userRemoved".
 */
import { randomBytes, randomInt } from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { Fault } from './faults';
import type { Fixtures, ServiceSettings } from './fixtures';
import { deepCopy, type JsonObject, type JsonValue } from './json';
import { emptyUserInfo, formatTime, type DevUser, type TaskRecord } from './models';
import { MAX_LOGGED_REQUESTS, type RequestLogEntry } from './request_log';

/**
 * Both times are in milliseconds, on the scale of `now`.
 */
export interface Session {
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

interface SmsEntry {
  code: string;
  issuedAt: number;
  attempts: number;
}

export interface StoredFile {
  name: string;
  contentType: string;
  data: Buffer;
  /**
   * Null for a file without an owner; such a file stays when users are removed and goes only with
   * a reset.
   */
  ownerId: string | null;
  createdAt: number;
}

export interface AttributionRecord {
  receivedAt: number;
  body: JsonObject;
}

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing';

/**
 * `userId` decides alone when it is given; `phone` is looked at only without it.
 */
export interface UserSelector {
  userId?: string;
  phone?: string;
}

interface StateEvents {
  userRemoved: [userId: string];
}

/** Everything the service knows, in memory; `reset()` goes back to the fixtures. */
export class DevState {
  readonly events = new EventEmitter<StateEvents>();
  /**
   * The `!` fields here get their values from `reset`, which the constructor calls.
   */
  settings!: ServiceSettings;
  users = new Map<string, DevUser>();
  sessions = new Map<string, Session>();
  tasks = new Map<string, TaskRecord>();
  files = new Map<string, StoredFile>();
  attribution: AttributionRecord[] = [];
  requests: RequestLogEntry[] = [];
  faults: Fault[] = [];
  configs!: JsonObject;
  creationStyles!: JsonValue[];
  memberCards!: JsonValue[];
  creditProducts!: JsonValue[];
  videoTemplates!: JsonValue[];
  discoveryCategories!: JsonValue[];
  discoveryItems!: Record<string, JsonValue[]>;
  private sms = new Map<string, SmsEntry>();
  private nextUserNumber = 20001;

  constructor(
    private readonly fixtures: Fixtures,
    readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  reset(): void {
    const f = this.fixtures;
    // Emitted while the old users are still in the map. On the first call, from the constructor,
    // the map is empty and nothing is emitted.
    for (const id of this.users.keys()) this.events.emit('userRemoved', id);
    this.settings = { ...f.settings };
    // Each user is copied because requests change the record in place; sharing it would change the
    // fixture.
    this.users = new Map(f.users.map((u) => [u.id, { ...u }]));
    this.sessions.clear();
    this.tasks.clear();
    this.files.clear();
    this.sms.clear();
    this.attribution = [];
    this.requests = [];
    this.faults = [];
    this.configs = deepCopy(f.configs);
    this.creationStyles = deepCopy(f.creationStyles);
    this.memberCards = deepCopy(f.memberCards);
    this.creditProducts = deepCopy(f.creditProducts);
    this.videoTemplates = deepCopy(f.videoTemplates);
    this.discoveryCategories = deepCopy(f.discoveryCategories);
    this.discoveryItems = structuredClone(f.discoveryItems);
    this.nextUserNumber = 20001;
  }

  // ---- users ----

  findUser(sel: UserSelector): DevUser | null {
    // An unknown id gives null even when a phone was passed too.
    if (sel.userId !== undefined) return this.users.get(sel.userId) ?? null;
    if (sel.phone !== undefined) return this.userByPhone(sel.phone);
    return null;
  }

  userByPhone(phone: string): DevUser | null {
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
    // Fixture users may already hold a number: with 20001 taken, the new account gets 20002. The
    // counter only moves forward, so a removed user's number is not given out again before a
    // reset.
    while (this.users.has(id)) id = String(this.nextUserNumber++);
    const user: DevUser = {
      ...emptyUserInfo(id),
      createTime: formatTime(this.now()),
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
    this.users.set(id, user);
    return user;
  }

  /** Deletes the account with its sessions, works and uploads. */
  removeUser(id: string): void {
    // An unknown id stops here, so a second removal emits no second event.
    if (!this.users.delete(id)) return;
    // Deleting from a Map while iterating over it is well defined in JavaScript, so no copy is
    // needed.
    for (const [token, s] of this.sessions) if (s.userId === id) this.sessions.delete(token);
    for (const [taskId, t] of this.tasks) if (t.userId === id) this.tasks.delete(taskId);
    for (const [name, f] of this.files) if (f.ownerId === id) this.files.delete(name);
    // Comes last, so listeners find the user and their data already gone.
    this.events.emit('userRemoved', id);
  }

  // ---- sessions ----

  issueToken(userId: string): string {
    // 32 random bytes give 43 characters that need no escaping in a header or address.
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    // The setting is in seconds and the clock in milliseconds: 3600 puts the end 3,600,000 after
    // `now`. Earlier sessions of the user stay valid.
    this.sessions.set(token, { userId, issuedAt: now, expiresAt: now + this.settings.sessionTtlSeconds * 1000 });
    return token;
  }

  /** The user of a live session, or null (unknown, expired, or the user is gone). */
  sessionUser(token: string): DevUser | null {
    const s = this.sessions.get(token);
    if (!s) return null;
    // A session is over at the very moment of `expiresAt`. It is removed on this lookup, so an
    // expired token that nobody uses stays in the map.
    if (s.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return null;
    }
    return this.users.get(s.userId) ?? null;
  }

  revokeToken(token: string): void {
    this.sessions.delete(token);
  }

  // ---- SMS codes ----

  issueSmsCode(phone: string): string {
    // The upper bound is exclusive, so the number is at most 999999; padding turns 42 into
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the previous one for the phone and starts the attempts at 0.
    this.sms.set(phone, { code, issuedAt: this.now(), attempts: 0 });
    return code;
  }

  lastSmsCode(phone: string): string | null {
    return this.sms.get(phone)?.code ?? null;
  }

  /** Checks a code; a right one is used up, and too many wrong ones burn it. */
  checkSmsCode(phone: string, code: string): SmsCheck {
    const entry = this.sms.get(phone);
    if (!entry) return 'missing';
    // A code is still good at exactly its time limit, unlike a session.
    if (this.now() - entry.issuedAt > this.settings.smsCodeTtlSeconds * 1000) {
      this.sms.delete(phone);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      // With a limit of 5, the fifth wrong code still answers 'wrong' but deletes the entry, so
      // even the right code then gives 'missing'.
      if (entry.attempts >= this.settings.smsMaxAttempts) this.sms.delete(phone);
      return 'wrong';
    }
    this.sms.delete(phone);
    return 'ok';
  }

  // ---- logs ----

  logRequest(entry: RequestLogEntry): void {
    this.requests.push(entry);
    // Drops the oldest entries from the front, so the newest ones remain.
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS);
  }
}
