// The account's link to the service and the keeper of token and user, in memory
// and in the preferences store. Catches nothing: callers decide what failures mean.
import { Platform } from 'react-native';

import {
  type BaseResponse,
  describeJsonValue,
  HttpService,
  type JsonKind,
  JsonReadError,
  JsonType,
  logger,
  MethodType,
} from '../../net';
import { OaidBridge } from '../../oaid';
import { UserInfo } from '../model/user_info';
import { StorageKeys, StorageUtil } from '../utils/storage_util';

export const UPLOAD_AVATAR_FAILED = '上传头像失败';
export const PROFILE_CHANGE_EMPTY = 'nickname, avatarUrl, phone 不能同时为空';

const AVATAR_TIMEOUT_MS = 120_000;

/** A picture to upload as the avatar: where it is, and its type when known. */
export interface AvatarFile {
  readonly uri: string;
  readonly mimeType?: string;
}

export interface ProfileChange {
  readonly avatarUrl?: string;
  readonly nickname?: string;
}

const userInfoType = JsonType.model('UserInfo', UserInfo.fromJson);

/** Bounds of a token the service may answer; it goes into every request's "Authorization" header. */
export const TOKEN_MIN_LENGTH = 8;
export const TOKEN_MAX_LENGTH = 4096;
// Visible ASCII only: no spaces, control characters or anything a header cannot carry.
const TOKEN_CHARS = /^[\x21-\x7e]+$/;

/** True for a text that may serve as the login token. */
export function isAcceptableToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= TOKEN_MIN_LENGTH &&
    value.length <= TOKEN_MAX_LENGTH &&
    TOKEN_CHARS.test(value)
  );
}

// A sign-in or refresh answer's "data" taken only when it is a token as it stands: an object or a
// number is never turned into text, and a refused value fails the conversion (logged by kind and length).
export const loginTokenType: JsonKind<string> = {
  name: 'LoginToken',
  accepts: isAcceptableToken,
  asT: (value) => {
    throw new JsonReadError('', `is not a login token (${describeJsonValue(value)})`);
  },
};

/** Who a request was sent for: the sign-in session and the token it carried. */
export interface SessionStamp {
  readonly session: number;
  readonly token: string | undefined;
}

/** Memory as it was before a sign-in, to go back to when the sign-in fails half-way. */
export interface SignInSnapshot {
  readonly session: number;
  readonly token: string | undefined;
  readonly user: UserInfo | undefined;
}

function fileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export class AuthService {
  private static instance: AuthService | undefined;

  private token: string | undefined;
  private user: UserInfo | undefined;
  // Changes at every sign-in and sign-out, so that answers meant for an earlier session are dropped.
  // Numbers are never reused, also when a failed sign-in goes back to the session before it.
  private sessionId = 0;
  private lastSessionId = 0;

  constructor(
    private readonly storage: StorageUtil = StorageUtil.getInstance(),
    private readonly oaid: OaidBridge = OaidBridge.getInstance(),
  ) {}

  static getInstance(): AuthService {
    AuthService.instance ??= new AuthService();
    return AuthService.instance;
  }

  /** Tests only: the next `getInstance` makes a new service over the same stores. */
  static resetForTesting(): void {
    AuthService.instance = undefined;
  }

  get userInfo(): UserInfo | undefined {
    return this.user;
  }

  /** The memory token. */
  get currentToken(): string | undefined {
    return this.token;
  }

  get isLoggedIn(): boolean {
    return !!this.token;
  }

  get session(): number {
    return this.sessionId;
  }

  /** The session and token a request sent now carries. */
  get sessionStamp(): SessionStamp {
    return { session: this.sessionId, token: this.token || undefined };
  }

  /** Whether a request stamped with `stamp` was sent in this session, with the token held now. */
  isCurrent(stamp: SessionStamp): boolean {
    return stamp.session === this.sessionId && stamp.token === (this.token || undefined);
  }

  // --- REST calls ---

  requestQuickLoginVerifyCode(phone: string): Promise<BaseResponse<string>> {
    return HttpService.instance.request('/sms/code', JsonType.string, { data: { phone } });
  }

  async loginByPhone(phone: string, code: string): Promise<BaseResponse<string>> {
    const oaid = await this.oaidOrEmpty();
    return HttpService.instance.request('/login', loginTokenType, {
      data: { loginType: 'phone', phone, code, oaid },
    });
  }

  async wechatLogin(code: string): Promise<BaseResponse<string>> {
    const oaid = await this.oaidOrEmpty();
    return HttpService.instance.request('/login', loginTokenType, {
      data: { loginType: 'wechat', wxCode: code, oaid },
    });
  }

  requestUserInfo(): Promise<BaseResponse<UserInfo>> {
    return HttpService.instance.request('/user/getInfo', userInfoType, { data: {} });
  }

  refreshToken(): Promise<BaseResponse<string>> {
    return HttpService.instance.request('/user/refreshToken', loginTokenType, { data: {} });
  }

  async updateUserInfo(change: ProfileChange): Promise<BaseResponse<string>> {
    const data: Record<string, string> = {};
    if (change.nickname) data.nickname = change.nickname;
    if (change.avatarUrl) data.avatar_url = change.avatarUrl;
    if (Object.keys(data).length === 0) throw new RangeError(PROFILE_CHANGE_EMPTY);
    return HttpService.instance.request('/user/updateInfo', JsonType.string, { data });
  }

  /** Uploads the picture and makes it the avatar; throws "上传头像失败" when that did not happen. */
  async uploadAvatar(file: AvatarFile): Promise<BaseResponse<string>> {
    // Reading the picture tells both whether it exists and its size.
    const blob = await (await fetch(file.uri)).blob();
    if (blob.size === 0) throw new Error(UPLOAD_AVATAR_FAILED);
    const name = fileName(file.uri);
    const form = new FormData();
    if (Platform.OS === 'web') {
      form.append('file', blob, name);
    } else {
      // React Native streams the file from its address itself.
      const part = { uri: file.uri, name, type: file.mimeType ?? (blob.type || 'application/octet-stream') };
      form.append('file', part as unknown as Blob);
    }
    const answer = await HttpService.instance.request('/user/uploadAvatar', JsonType.string, {
      data: form,
      options: { method: MethodType.post, contentType: 'multipart/form-data', timeoutMs: AVATAR_TIMEOUT_MS },
    });
    if (answer.code !== 0 || !answer.data) throw new Error(UPLOAD_AVATAR_FAILED);
    return this.updateUserInfo({ avatarUrl: answer.data });
  }

  bindGuestAccount(phone: string, code: string): Promise<BaseResponse<UserInfo>> {
    return HttpService.instance.request('/user/bindGuestAccount', userInfoType, {
      data: { bindType: 'phone', phone, code },
    });
  }

  async deleteAccount(): Promise<BaseResponse<string>> {
    const oaid = await this.oaidOrEmpty();
    return HttpService.instance.request('/user/deactivate', JsonType.string, { data: { oaid } });
  }

  // --- token and user ---

  /** The memory token; loads the stored one when memory holds none. */
  async getToken(): Promise<string | undefined> {
    if (this.token === undefined) {
      const stored = await this.storage.getString(StorageKeys.userToken);
      // A sign-in may have set a token while the store was read.
      if (this.token === undefined) this.token = stored;
    }
    return this.token;
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this.storage.setString(StorageKeys.userToken, token);
  }

  /** What `rollBackSignIn` goes back to; taken before a sign-in saves its token. */
  snapshot(): SignInSnapshot {
    return { session: this.sessionId, token: this.token, user: this.user };
  }

  /**
   * Saves the token of a new sign-in and answers its session; answers still under way for the old
   * session are dropped. When the token cannot be stored the sign-in is undone before the error.
   */
  async saveLoginToken(token: string): Promise<number> {
    const before = this.snapshot();
    const session = ++this.lastSessionId;
    this.sessionId = session;
    this.token = token;
    // The user before is not the one signing in: until the new one is read there is no user record.
    this.user = undefined;
    try {
      await this.storage.setString(StorageKeys.userToken, token);
      await this.storage.remove(StorageKeys.userInfo);
    } catch (error) {
      await this.rollBackSignIn(before, session);
      throw error;
    }
    return session;
  }

  /**
   * Undoes a sign-in that failed after it saved its token: memory at once, then the store (its
   * failures are logged). Does nothing when another sign-in or a sign-out came in between.
   * Answers whether it went back.
   */
  async rollBackSignIn(before: SignInSnapshot, signInSession: number): Promise<boolean> {
    if (this.sessionId !== signInSession) return false;
    this.sessionId = before.session;
    this.token = before.token;
    this.user = before.user;
    const wasSignedIn = !!before.token;
    try {
      if (before.token) await this.storage.setString(StorageKeys.userToken, before.token);
      else await this.clearStoredToken();
    } catch (error) {
      logger.e('restoring the stored token after a failed sign-in failed', error);
    }
    try {
      if (wasSignedIn) await this.writeUser(before.user);
      else await this.storage.remove(StorageKeys.userInfo);
    } catch (error) {
      logger.e('restoring the stored user after a failed sign-in failed', error);
    }
    return true;
  }

  /** Loads the stored user into memory; an unreadable stored text counts as no user. */
  async getUserInfoFromStorage(): Promise<UserInfo | undefined> {
    const text = await this.storage.getString(StorageKeys.userInfo);
    let user: UserInfo | undefined;
    if (text) {
      try {
        user = UserInfo.fromJson(JSON.parse(text));
      } catch (error) {
        logger.w('stored user is unreadable, ignored', error);
      }
    }
    this.user = user;
    return user;
  }

  async saveUserInfo(user: UserInfo | undefined): Promise<void> {
    this.user = user;
    await this.writeUser(user);
  }

  /**
   * Forgets token and user. Memory is cleared before the first wait. A token that cannot be
   * removed is overwritten with "", which start-up reads as signed out; only when that fails
   * too does the token's failure reach the caller. A failure to remove the user is rethrown
   * after the token is dealt with.
   */
  async logout(): Promise<void> {
    this.sessionId = ++this.lastSessionId;
    this.token = undefined;
    this.user = undefined;
    let userFailure: unknown;
    try {
      await this.storage.remove(StorageKeys.userInfo);
    } catch (error) {
      userFailure = error ?? new Error('removing the stored user failed');
    }
    await this.clearStoredToken();
    if (userFailure !== undefined) throw userFailure;
  }

  private async clearStoredToken(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.userToken);
    } catch (error) {
      logger.w('removing the stored token failed, overwriting it with an empty one', error);
      await this.storage.setString(StorageKeys.userToken, '');
    }
  }

  private async writeUser(user: UserInfo | undefined): Promise<void> {
    await this.storage.setString(StorageKeys.userInfo, user ? JSON.stringify(user.toJson()) : '{}');
    if (user?.isGuest) await this.storage.setString(StorageKeys.guestId, user.id ?? '');
  }

  // An unknown OAID must not stop a login or a deletion.
  private async oaidOrEmpty(): Promise<string> {
    try {
      return await this.oaid.getOaid();
    } catch (error) {
      logger.w('OAID unavailable, sent empty', error);
      return '';
    }
  }
}
