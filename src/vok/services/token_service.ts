// What the app does when the service says the token is no longer valid, or that an
// action is for members only. The screens involved belong to the app shell, which
// fills the hooks at start-up; until then they only log.
import { AuthClient } from '../../account/auth_client';
import type { SessionStamp } from '../../account/manager/auth_service';
import { LogUtil } from '../utils/log_util';
import { noteTokenExpiry } from './session_ticket';

export const TOKEN_EXPIRED_NOTICE = '登录已失效，请重新登录';
export const LOGIN_FIRST_NOTICE = '请先登录';
export const FORBIDDEN_DEFAULT_MESSAGE = '权限不足';

/** Expiry calls closer than this to the last accepted one are dropped. */
export const TOKEN_EXPIRY_DEBOUNCE_S = 3;
export const NOTICE_DELAY_MS = 100;

export interface TokenServiceHooks {
  /** The progress overlay's info notice (2 s). */
  showNotice(text: string): void;
  /** Whether the router can go back from the current screen (false without a navigator). */
  canGoBack(): boolean;
  /** Whether the login page is the page in front. */
  isLoginInFront(): boolean;
  /** Push "/login". */
  openLogin(): void;
  /** The membership upgrade dialog titled "会员功能" with this content; nothing without a navigator. */
  showForbidden(message: string): void;
}

const logOnly: TokenServiceHooks = {
  showNotice: (text) => LogUtil.i(`[notice] ${text}`),
  canGoBack: () => false,
  isLoginInFront: () => false,
  openLogin: () => LogUtil.i('[route] /login'),
  showForbidden: (message) => LogUtil.i(`[forbidden] ${message}`),
};

let hooks: TokenServiceHooks = logOnly;
let lastAccepted: number | undefined;
let pendingNotice: ReturnType<typeof setTimeout> | undefined;

export class TokenService {
  static configure(next: TokenServiceHooks): void {
    hooks = next;
  }

  /**
   * Signs out once for a burst of expiry calls, tells the user and opens the login page when it can.
   * Returns at once. `sentIn` is the session of the request that was refused: a refusal of an earlier
   * session (sent before a sign-in, sign-out or token change) leaves the current one alone.
   */
  static handleTokenExpired(sentIn?: SessionStamp): void {
    const client = AuthClient.getInstance();
    if (sentIn && !client.isCurrentSession(sentIn)) {
      LogUtil.i('401 for a request of an earlier session, ignored');
      return;
    }
    const now = Date.now();
    if (lastAccepted !== undefined) {
      const elapsed = now - lastAccepted;
      if (elapsed >= 0 && Math.trunc(elapsed / 1000) < TOKEN_EXPIRY_DEBOUNCE_S) return;
    }
    lastAccepted = now;
    const wasSignedIn = client.isLoggedIn;
    const ended = { session: client.sessionStamp.session, signedIn: wasSignedIn, userId: client.userInfo?.id || undefined };
    // Clears the memory token before it first waits, so the login guard lets "/login" through below.
    client.signOut().catch((error: unknown) => LogUtil.e('退出登录失败', error));
    // Only expired, not signed out: work of that sign-in waits for the same user's next one.
    noteTokenExpiry(ended);
    pendingNotice = setTimeout(() => {
      pendingNotice = undefined;
      hooks.showNotice(wasSignedIn ? TOKEN_EXPIRED_NOTICE : LOGIN_FIRST_NOTICE);
    }, NOTICE_DELAY_MS);
    // Expiries further apart than the debounce never stack login pages.
    if (hooks.canGoBack() && !hooks.isLoginInFront()) hooks.openLogin();
  }

  /** The members-only answer: the membership dialog with the service's message or "权限不足". */
  static showForbidden(message: string | null | undefined): void {
    hooks.showForbidden(message ?? FORBIDDEN_DEFAULT_MESSAGE);
  }

  /** Tests only: forgets the last accepted expiry, a notice still to come and the hooks. */
  static resetForTesting(): void {
    clearTimeout(pendingNotice);
    pendingNotice = undefined;
    lastAccepted = undefined;
    hooks = logOnly;
  }
}
