// Package and device values behind the common request headers. Where the platform
// does not tell a value (the web build), the app's own configuration or an empty text stands in.
import Constants from 'expo-constants';

import { AuthUtils } from '../../account/utils/auth_utils';
import { Log } from '../utils/log_util';

export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;

  isInitialized = false;
  packageName = '';
  versionName = '';
  versionCode = '';
  os = '';
  osVersion = '';
  deviceModel = '';

  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService();
    return DeviceInfoService._instance;
  }

  /** `DeviceInfoService.instance.initialize()`. */
  static initialize(): Promise<void> {
    return DeviceInfoService.instance.initialize();
  }

  /** Reads everything once; a failure is logged and a later call tries again. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    try {
      // Loaded here, at the first request's preparation, not with the first screen.
      const [Application, Device] = await Promise.all([import('expo-application'), import('expo-device')]);
      const expoConfig = Constants.expoConfig;
      this.packageName = Application.applicationId ?? expoConfig?.android?.package ?? '';
      this.versionName = Application.nativeApplicationVersion ?? expoConfig?.version ?? '';
      this.versionCode = Application.nativeBuildVersion ?? String(expoConfig?.android?.versionCode ?? '');
      this.os = 'Android';
      this.osVersion = `android_${Device.osVersion ?? ''}`;
      this.deviceModel = await AuthUtils.getDeviceModel();
      this.isInitialized = true;
    } catch (error) {
      Log.e(`[DeviceInfo] 初始化失败: ${String(error)}`, error);
    }
  }

  /** Tests only. */
  static resetForTesting(): void {
    DeviceInfoService._instance = undefined;
  }
}
