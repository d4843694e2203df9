import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { LogUtil } from '../utils/log_util';
import { loadMissingUser } from './member_check';

/** Where the sign-in a ticket was taken in stands now. */
export enum SessionStanding {
  /** It lasts, or the same user signed in again after its token expired. */
  current = 'current',
  /** Its token expired and nobody has signed in since. */
  suspended = 'suspended',
  /** Someone signed in after its token expired, but who is not known yet (their user could not be read). */
  undecided = 'undecided',
  /** Signed out, or someone else signed in: its work is no longer this user's. */
  ended = 'ended',
}

/**
 * The sign-in session a piece of work began in. Sign-in and sign-out (token expiry included) start a new
 * session; a token refresh does not. A session that ended only because its token expired goes on in the
 * next sign-in when that is the same user's (the same user id). Work that outlives its screen checks its
 * ticket before each request and after each answer.
 */
export interface SessionTicket {
  readonly session: number;
  /** Whether work of the ticket may go on now: `standing()` is current. */
  isCurrent(): boolean;
  /** True only while the very sign-in it was taken in lasts, with no expiry and sign-in in between. */
  isUnbroken(): boolean;
  standing(): SessionStanding;
  /**
   * Whether the work may go on: true while current, false once ended; while suspended it waits for the
   * next sign-in. While undecided it reads the sign-in's user (one read for all who wait at the time) and
   * answers from it, or null when it still could not be read: the caller counts that try as a failed query
   * of its own and asks again after its interval, so its limit bounds the wait.
   */
  proceed(): Promise<boolean | null>;
}

/** Who was signed in, in which session. */
export interface SignInFacts {
  readonly session: number;
  readonly signedIn: boolean;
  readonly userId: string | undefined;
}

interface Expiry {
  /** The session the token expiry ended. */
  readonly from: number;
  /** Its user; unknown when its user could not be read, which no later sign-in then matches. */
  readonly userId: string | undefined;
  /** The signed-out session the expiry began; an expiry while nobody is signed in moves it on. */
  gap: number;
  /** The first sign-in after the gap, once it is known. */
  next: number | undefined;
}

/** The sessions of one account client (tests replace the client, and with it the session numbers). */
class Lineage implements AuthListener {
  /** An expired session → the same user's sign-in that carries it on. */
  private readonly links = new Map<number, number>();
  private expiry: Expiry | null = null;
  private readonly waiters = new Set<() => void>();
  private listening = false;
  /** Sign-outs of token expiries whose end the listeners have not heard yet. */
  private expirySignOuts = 0;

  constructor(readonly client: AuthClient) {}

  private get now(): number {
    return this.client.sessionStamp.session;
  }

  private resolve(session: number): number {
    let s = session;
    for (let next = this.links.get(s); next !== undefined; next = this.links.get(s)) s = next;
    return s;
  }

  standing(session: number): SessionStanding {
    this.decide();
    const now = this.now;
    const s = this.resolve(session);
    if (s === now) return SessionStanding.current;
    const e = this.expiry;
    if (!e || this.resolve(e.from) !== s) return SessionStanding.ended;
    if (now === e.gap) return SessionStanding.suspended;
    if (!this.client.isLoggedIn || e.next !== now) return SessionStanding.ended;
    return SessionStanding.undecided;
  }

  /**
   * Once the first sign-in after an expiry has its user: the same user carries the session on, anyone
   * else ends it. `at` is the sign-in to decide for (the one now by default).
   */
  private decide(at: SignInFacts = this.facts()): void {
    const e = this.expiry;
    if (!e) return;
    if (at.session === e.gap) {
      // A sign-in that was undone went back to the gap: the next one is the first again.
      e.next = undefined;
      return;
    }
    if (!at.signedIn) return;
    e.next ??= at.session;
    const from = this.resolve(e.from);
    if (e.next !== at.session || from === at.session || !at.userId) return;
    if (at.userId === e.userId) {
      this.links.set(from, at.session);
      LogUtil.i(`同一用户重新登录，会话 ${from} 在会话 ${at.session} 中继续`);
    } else {
      this.expiry = null;
    }
  }

  private facts(): SignInFacts {
    return { session: this.now, signedIn: this.client.isLoggedIn, userId: this.client.userInfo?.id || undefined };
  }

  async proceed(session: number): Promise<boolean | null> {
    for (;;) {
      switch (this.standing(session)) {
        case SessionStanding.current:
          return true;
        case SessionStanding.ended:
          return false;
        case SessionStanding.undecided:
          await loadMissingUser();
          if (this.standing(session) === SessionStanding.undecided) return null;
          continue;
        case SessionStanding.suspended:
          break;
      }
      await this.nextChange();
    }
  }

  /** Told by the token expiry, after its sign-out began: `before` is the sign-in it ended. */
  noteExpiry(before: SignInFacts): void {
    this.listen();
    this.expirySignOuts += 1;
    // What the sign-in that just ended carried on is settled before its own expiry is noted.
    this.decide(before);
    const gap = this.now;
    if (before.signedIn) {
      this.expiry = { from: this.resolve(before.session), userId: before.userId, gap, next: undefined };
    } else if (this.expiry?.gap === before.session) {
      // Nobody was signed in: the same wait goes on.
      this.expiry.gap = gap;
    }
  }

  private nextChange(): Promise<void> {
    this.listen();
    return new Promise((resolve) => this.waiters.add(resolve));
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.client.addAuthListener(this);
  }

  private wake(): void {
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const resolve of waiting) resolve();
  }

  onLogin(): void {
    this.decide();
    this.wake();
  }

  onLogout(): void {
    // The expiry's own sign-out (heard once its stores are cleared) keeps the wait; any other ends it.
    if (this.expirySignOuts > 0) this.expirySignOuts -= 1;
    else this.expiry = null;
    this.wake();
  }

  onUserInfoUpdate(): void {
    this.decide();
    this.wake();
  }
}

let lineage: Lineage | null = null;

function lineageOf(client: AuthClient): Lineage {
  if (lineage?.client !== client) lineage = new Lineage(client);
  return lineage;
}

export function takeSessionTicket(): SessionTicket {
  const client = AuthClient.getInstance();
  const session = client.sessionStamp.session;
  // A new account client (as tests make) starts its sessions afresh: no earlier ticket is one of them.
  const same = () => AuthClient.getInstance() === client;
  const standing = () => (same() ? lineageOf(client).standing(session) : SessionStanding.ended);
  return {
    session,
    isCurrent: () => standing() === SessionStanding.current,
    isUnbroken: () => same() && client.sessionStamp.session === session,
    standing,
    proceed: async () => same() && lineageOf(client).proceed(session),
  };
}

/**
 * Calls `ended` once, when the ticket's sign-in has ended for good: a sign-out, or another user's sign-in
 * (a token expiry followed by the same user's sign-in is no end). Answers the end of the watch.
 */
export function watchSessionEnd(ticket: SessionTicket, ended: () => void): () => void {
  let told = false;
  const review = () => {
    if (told || ticket.standing() !== SessionStanding.ended) return;
    told = true;
    ended();
  };
  const listener: AuthListener = { onLogin: review, onLogout: review, onUserInfoUpdate: review };
  const client = AuthClient.getInstance();
  client.addAuthListener(listener);
  return () => client.removeAuthListener(listener);
}

/**
 * The token expiry's sign-out: call right after it began (the session has changed), with the sign-in it
 * ended, so that work of that sign-in waits for the same user instead of ending.
 */
export function noteTokenExpiry(before: SignInFacts): void {
  lineageOf(AuthClient.getInstance()).noteExpiry(before);
}
