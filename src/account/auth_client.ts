// The app's one account facade: sign-in flows, the signed-in state and the listeners.
import { logger } from '../net';
import type { AuthListener } from './manager/auth_listener';
import { type AvatarFile, AuthService, type SessionStamp } from './manager/auth_service';
import type { UserInfo } from './model/user_info';
import { AccountUi } from './utils/account_ui';

export enum AuthState {
  signedIn = 'signedIn',
  signedOut = 'signedOut',
  userInfoUpdated = 'userInfoUpdated',
}

export type AuthStateSubscriber = (state: AuthState) => void;

type Notification = 'onLogin' | 'onLogout' | 'onUserInfoUpdate';

export class AuthClient {
  private static instance: AuthClient | undefined;

  private readonly listeners: AuthListener[] = [];
  private readonly stateSubscribers = new Set<AuthStateSubscriber>();

  constructor(private readonly service: AuthService = AuthService.getInstance()) {}

  static getInstance(): AuthClient {
    AuthClient.instance ??= new AuthClient();
    return AuthClient.instance;
  }

  /** Tests only: the next `getInstance` builds a new client and service over the same stores, like a restart. */
  static resetForTesting(): void {
    AuthClient.instance = undefined;
    AuthService.resetForTesting();
  }

  get authService(): AuthService {
    return this.service;
  }

  /** True when the memory token is present and non-empty (false before `initialize`). */
  get isLoggedIn(): boolean {
    return this.service.isLoggedIn;
  }

  get token(): string | undefined {
    return this.service.currentToken;
  }

  get userInfo(): UserInfo | undefined {
    return this.service.userInfo;
  }

  /** Stamp of a request sent now: its session and the token it carries. */
  get sessionStamp(): SessionStamp {
    return this.service.sessionStamp;
  }

  /** False for a request sent before the last sign-in, sign-out or token change. */
  isCurrentSession(stamp: SessionStamp): boolean {
    return this.service.isCurrent(stamp);
  }

  /** A member only through `isVip` 1, whatever the membership kind says. */
  get isVipUser(): boolean {
    return this.service.userInfo?.isVip === 1;
  }

  /** Restores the stored sign-in, then refreshes token and user (their failures are ignored). */
  async initialize(): Promise<void> {
    const token = await this.service.getToken();
    if (!token) {
      this.publish(AuthState.signedOut);
      return;
    }
    this.publish(AuthState.signedIn);
    await this.service.getUserInfoFromStorage();
    try {
      await this.refreshToken();
      await this.refreshUserInfo();
    } catch (error) {
      logger.w('refreshing the stored sign-in failed', error);
    }
  }

  signInWithPhone(phone: string, code: string): Promise<boolean> {
    return this.signIn(() => this.service.loginByPhone(phone, code));
  }

  signInWithWechat(code: string): Promise<boolean> {
    return this.signIn(() => this.service.wechatLogin(code));
  }

  async sendVerificationCode(phone: string): Promise<boolean> {
    try {
      return (await this.service.requestQuickLoginVerifyCode(phone)).code === 0;
    } catch (error) {
      logger.w('sending the SMS code failed', error);
      return false;
    }
  }

  /** Fetches the user and tells the listeners; never fails. */
  async refreshUserInfo(): Promise<void> {
    try {
      const session = this.service.session;
      const answer = await this.service.requestUserInfo();
      if (answer.code !== 0) return;
      // Signed out (or in as someone else) meanwhile: this user is no longer ours.
      if (this.service.session !== session) return;
      await this.service.saveUserInfo(answer.data ?? undefined);
      this.announceUser();
    } catch (error) {
      logger.w('refreshing the user failed', error);
    }
  }

  /** Fetches a new token; fails on a transport failure or a success answer without a token. */
  async refreshToken(): Promise<void> {
    const session = this.service.session;
    const answer = await this.service.refreshToken();
    if (answer.code !== 0) return;
    if (!answer.data) throw new Error('token refresh answered without a token');
    if (this.service.session !== session) return;
    await this.service.saveToken(answer.data);
  }

  /**
   * Forgets token and user; no request is sent. Signed out in memory at once, so the
   * listeners are told even when the store failed; that failure then reaches the caller.
   */
  async signOut(): Promise<void> {
    try {
      await this.service.logout();
    } finally {
      this.publish(AuthState.signedOut);
      this.notify('onLogout');
    }
  }

  /**
   * Transport failures reach the caller; another answer code answers false and changes nothing.
   * Once the service deleted the account the answer is true, even when the local clean-up fails.
   */
  async deleteAccount(): Promise<boolean> {
    const answer = await this.service.deleteAccount();
    if (answer.code !== 0) return false;
    try {
      await this.signOut();
    } catch (error) {
      logger.e('clean-up after the account deletion failed', error);
    }
    return true;
  }

  /** The bound user on success; the current user is not replaced (the caller refreshes it). */
  async bindGuestAccount(phone: string, code: string): Promise<UserInfo | undefined> {
    const answer = await this.service.bindGuestAccount(phone, code);
    return answer.code === 0 ? (answer.data ?? undefined) : undefined;
  }

  /** Changes the nickname; a refusal shows the service's message. Failures reach the caller. */
  async updateUserInfo(nickname: string): Promise<boolean> {
    const answer = await this.service.updateUserInfo({ nickname });
    if (answer.code === 0) return true;
    if (answer.msg) AccountUi.toast(answer.msg);
    return false;
  }

  /** Uploads a picture and makes it the avatar; see `AuthService.uploadAvatar`. */
  uploadAvatar(file: AvatarFile): ReturnType<AuthService['uploadAvatar']> {
    return this.service.uploadAvatar(file);
  }

  addAuthListener(listener: AuthListener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of the listener. */
  removeAuthListener(listener: AuthListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** State changes, delivered after the current step. Answers the unsubscribe function. */
  onAuthStateChange(subscriber: AuthStateSubscriber): () => void {
    this.stateSubscribers.add(subscriber);
    return () => {
      this.stateSubscribers.delete(subscriber);
    };
  }

  /**
   * Saves the answered token, refreshes the user and tells the listeners. When the token cannot be
   * stored or a listener fails on the success, the sign-in is undone (memory, session and store)
   * before the listeners hear the failure, so that `isLoggedIn` agrees with the false answer.
   */
  private async signIn(login: () => ReturnType<AuthService['loginByPhone']>): Promise<boolean> {
    let success = false;
    try {
      const answer = await login();
      if (answer.code === 0 && answer.data) {
        const before = this.service.snapshot();
        const session = await this.service.saveLoginToken(answer.data);
        await this.refreshUserInfo();
        if (this.notify('onLogin', true, { stopAtFailure: true })) {
          this.publish(AuthState.signedIn);
          success = true;
        } else {
          // The listeners were told of the new user: they hear that it went again.
          const announcedUser = this.service.userInfo !== before.user;
          if ((await this.service.rollBackSignIn(before, session)) && announcedUser) this.announceUser();
        }
      }
    } catch (error) {
      logger.w('sign-in failed', error);
    }
    if (!success) this.notify('onLogin', false);
    return success;
  }

  private announceUser(): void {
    this.publish(AuthState.userInfoUpdated);
    this.notify('onUserInfoUpdate');
  }

  /**
   * Calls every listener over a snapshot of the list, so that a listener may remove itself.
   * A failing listener is logged and the walk goes on, unless told to stop there. Answers
   * whether every listener called returned normally.
   */
  private notify(kind: Notification, success = false, { stopAtFailure = false } = {}): boolean {
    let allReturned = true;
    for (const listener of [...this.listeners]) {
      try {
        if (kind === 'onLogin') listener.onLogin(success);
        else listener[kind]();
      } catch (error) {
        logger.e(`AuthListener.${kind} failed`, error);
        allReturned = false;
        if (stopAtFailure) break;
      }
    }
    return allReturned;
  }

  private publish(state: AuthState): void {
    for (const subscriber of [...this.stateSubscribers]) {
      queueMicrotask(() => {
        try {
          subscriber(state);
        } catch (error) {
          logger.e('auth state subscriber failed', error);
        }
      });
    }
  }
}
