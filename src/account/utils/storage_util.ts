// The account package's preferences: texts, integers and booleans under plain keys.
// Secret keys are routed to the encrypted store, so no caller can write them in clear.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecret, removeSecret, setSecret } from './secret_store';

/** Every preference key of the account package. */
export const StorageKeys = {
  /** boolean true once the user agreed to the privacy policy */
  privacyAgreed: 'privacy_agreed',
  /** text: the login token (kept in the encrypted store) */
  userToken: 'key_user_token',
  /** text: the signed-in user as a JSON object; "{}" when the service answered without a user */
  userInfo: 'key_user_info',
  /** text: the id of a guest user */
  guestId: 'key_guest_id',
  /** text: the user agent answered by the OAID channel */
  userAgent: 'key_user_agent',
  /** integer: ms since the epoch at which a payment report failed for good */
  paymentReportFailedTimeStamp: 'key_payment_report_failed_time_stamp',
  /** followed by "Permission." and the permission's name: boolean true once explained */
  permissionExplainedPrefix: 'permission_explained_',
} as const;

const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.userToken]);

type Store = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

export class StorageUtilNotReadyError extends Error {
  constructor() {
    super('StorageUtil.init() has not run');
    this.name = 'StorageUtilNotReadyError';
  }
}

const INTEGER = /^-?\d+$/;

export class StorageUtil {
  private static instance: StorageUtil | undefined;
  private static store: Store | undefined;

  static getInstance(): StorageUtil {
    StorageUtil.instance ??= new StorageUtil();
    return StorageUtil.instance;
  }

  /** Opens the store; a second call keeps the first handle. */
  static async init(): Promise<void> {
    StorageUtil.store ??= AsyncStorage;
  }

  /** Absent when nothing is stored or the store is not open yet. */
  async getString(key: string): Promise<string | undefined> {
    const store = StorageUtil.store;
    if (!store) return undefined;
    if (SECRET_KEYS.has(key)) return getSecret(key);
    return (await store.getItem(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    const store = StorageUtil.openStore();
    if (SECRET_KEYS.has(key)) await setSecret(key, value);
    else await store.setItem(key, value);
    return true;
  }

  /** 0 when nothing (or no integer) is stored, or the store is not open yet. */
  async getInt(key: string): Promise<number> {
    const text = await this.getString(key);
    if (text === undefined || !INTEGER.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<boolean> {
    const store = StorageUtil.openStore();
    if (SECRET_KEYS.has(key)) await removeSecret(key);
    else await store.removeItem(key);
    return true;
  }

  /** Works before `init`. */
  static async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  /** Works before `init`; absent when nothing is stored. */
  static async getBool(key: string): Promise<boolean | undefined> {
    const text = await AsyncStorage.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  private static openStore(): Store {
    if (!StorageUtil.store) throw new StorageUtilNotReadyError();
    return StorageUtil.store;
  }

  /** Tests only: back to the state before `init`. */
  static resetForTesting(): void {
    StorageUtil.store = undefined;
  }
}
