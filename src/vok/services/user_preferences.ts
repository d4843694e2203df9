/*
 * Saves the app's version and build number in AsyncStorage, logging a failure instead of throwing
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LogUtil } from '../utils/log_util';

export class UserPreferences {
  /** Records the installed version; answers whether both writes went through. */
  static async setAppVersionInfo(version: string, buildNumber: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem('app_version', version);
      // Written second, so a failure here leaves the new version stored.
      await AsyncStorage.setItem('app_build_number', buildNumber);
      return true;
    } catch (error) {
      LogUtil.e('保存版本信息失败', error);
      return false;
    }
  }
}
