// The account's link to the service and the keeper of token and user, in memory
// and in the preferences store. Catches nothing: callers decide what failures mean.
import { Platform } from 'react-native';

import { type BaseResponse, HttpService, JsonType, logger, MethodType } from '../../net';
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

function fileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export class AuthService {
  private static instance: AuthService | undefined;

  private token: string | undefined;
  private user: UserInfo | undefined;
  // Changes at every sign-in and sign-out, so that answers meant for an earlier session are dropped.
  private sessionCounter = 0;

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
    return this.sessionCounter;
  }

  // --- REST calls ---

  requestQuickLoginVerifyCode(phone: string): Promise<BaseResponse<string>> {
    return HttpService.instance.request('/sms/code', JsonType.string, { data: { phone } });
  }

  async loginByPhone(phone: string, code: string): Promise<BaseResponse<string>> {
    const oaid = await this.oaidOrEmpty();
    return HttpService.instance.request('/login', JsonType.string, {
      data: { loginType: 'phone', phone, code, oaid },
    });
  }

  async wechatLogin(code: string): Promise<BaseResponse<string>> {
    const oaid = await this.oaidOrEmpty();
    return HttpService.instance.request('/login', JsonType.string, {
      data: { loginType: 'wechat', wxCode: code, oaid },
    });
  }

  requestUserInfo(): Promise<BaseResponse<UserInfo>> {
    return HttpService.instance.request('/user/getInfo', userInfoType, { data: {} });
  }

  refreshToken(): Promise<BaseResponse<string>> {
    return HttpService.instance.request('/user/refreshToken', JsonType.string, { data: {} });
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

  /** Saves the token of a new sign-in; answers still under way for the old session are dropped. */
  async saveLoginToken(token: string): Promise<void> {
    this.sessionCounter += 1;
    await this.saveToken(token);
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
    await this.storage.setString(StorageKeys.userInfo, user ? JSON.stringify(user.toJson()) : '{}');
    if (user?.isGuest) await this.storage.setString(StorageKeys.guestId, user.id ?? '');
  }

  /**
   * Forgets token and user. Memory is cleared before the first wait; the token is removed
   * from the store even when removing the user failed, and the first failure is rethrown.
   */
  async logout(): Promise<void> {
    this.sessionCounter += 1;
    this.token = undefined;
    this.user = undefined;
    const failures: unknown[] = [];
    for (const key of [StorageKeys.userInfo, StorageKeys.userToken]) {
      try {
        await this.storage.remove(key);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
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
