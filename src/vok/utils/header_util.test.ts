/*
 * Checks the headers sent with every request: their names, order and encoding, the optional
 * Authorization, and the values used when the platform reports nothing or initialisation fails.
 * The Expo modules are replaced by mocks that read two mutable objects, so a test first sets
 * those, then initialises the device service, then asks for the headers. Device service, auth
 * client and storage are shared between tests and therefore reset before each one.
 */
import { AuthClient } from '../../account/auth_client';
import { AuthUtils } from '../../account/utils/auth_utils';
import { StorageUtil } from '../../account/utils/storage_util';
import { captureLogs } from '../../account/testing/quiet_logger';
import { clearStores } from '../../account/testing/stores';
import { appConfig } from '../consts/app_config';
import { DeviceInfoService } from '../services/device_info_service';
import { encodeHeaderValue, HeaderUtil } from './header_util';

/**
 * Jest lifts its mock calls above the other code and lets their factories refer only to outer
 * variables whose names start with "mock", so these two names must keep that prefix.
 */
const mockDevice: { modelName: string | null; osVersion: string | null } = { modelName: null, osVersion: null };
const mockApp: { applicationId: string | null; nativeApplicationVersion: string | null; nativeBuildVersion: string | null } =
  { applicationId: null, nativeApplicationVersion: null, nativeBuildVersion: null };

// Getters read the object at each access, so a value assigned inside a test still takes effect
// after the module was loaded.
jest.mock('expo-device', () => ({
  get modelName() {
    return mockDevice.modelName;
  },
  get osVersion() {
    return mockDevice.osVersion;
  },
  platformApiLevel: 34,
  osInternalBuildId: 'TP1A',
}));
jest.mock('expo-application', () => ({
  get applicationId() {
    return mockApp.applicationId;
  },
  get nativeApplicationVersion() {
    return mockApp.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockApp.nativeBuildVersion;
  },
}));
// The __esModule flag makes a default import receive the inner object. Its version and package are
// the fallbacks expected when the platform gives null.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', android: { package: 'com.lorvanta.quindo', versionCode: 3 } } },
}));

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  await clearStores();
  await StorageUtil.init();
  AuthClient.resetForTesting();
  DeviceInfoService.resetForTesting();
  Object.assign(mockDevice, { modelName: 'Pixel 7 Pro', osVersion: '14 QPR1' });
  Object.assign(mockApp, { applicationId: 'com.app.x', nativeApplicationVersion: '2.1.0 beta', nativeBuildVersion: '210' });
});

afterEach(() => logs.restore());

describe('HeaderUtil.getCommonHeaders', () => {
  it('names app, version and phone in order, encoding the free texts; no token, no Authorization', async () => {
    await DeviceInfoService.initialize();
    const headers = HeaderUtil.getCommonHeaders();
    // Comparing the entries as a list pins the order as well, and any extra header, such as
    // Authorization, would fail it.
    expect(Object.entries(headers)).toEqual([
      ['Origin', appConfig.serviceOrigin],
      ['OS', 'Android'],
      ['PackageName', 'com.app.x'],
      ['VersionName', '2.1.0%20beta'],
      ['VersionCode', '210'],
      ['OSVersion', 'android_14%20QPR1'],
      ['DeviceModel', 'Pixel%207%20Pro'],
    ]);
  });

  it.each<[string, boolean]>([
    ['tok-1', true],
    ['', false],
  ])('with the token %p carries Authorization: %p', async (token, present) => {
    await AuthClient.getInstance().authService.saveToken(token);
    const headers = HeaderUtil.getCommonHeaders();
    expect(headers.Authorization).toBe(present ? `Bearer ${token}` : undefined);
    // Reading a missing key and a key set to undefined both give undefined; only this check proves
    // that the header was left out for the empty token.
    expect('Authorization' in headers).toBe(present);
  });

  it('falls back to the app configuration, never "null", where the platform tells nothing (web)', async () => {
    Object.assign(mockDevice, { modelName: null, osVersion: null });
    Object.assign(mockApp, { applicationId: null, nativeApplicationVersion: null, nativeBuildVersion: null });
    await DeviceInfoService.initialize();
    const headers = HeaderUtil.getCommonHeaders();
    expect(headers).toMatchObject({
      PackageName: 'com.lorvanta.quindo',
      VersionName: '1.0.0',
      VersionCode: '3',
      OSVersion: 'android_',
      DeviceModel: '',
    });
    // Catches a null joined into a longer value, such as "android_null".
    expect(Object.values(headers).some((v) => v.includes('null') || v.includes('undefined'))).toBe(false);
  });

  it('sends empty values after a failed initialisation, which a later call repeats', async () => {
    // Only the first lookup rejects; the second initialisation reaches the real method and can
    // succeed.
    const model = jest.spyOn(AuthUtils, 'getDeviceModel').mockRejectedValueOnce(new Error('no device'));
    // Shadows the outer capture, so the expected error line is looked for in this one; it is
    // restored before the outer one is.
    const logs = captureLogs();
    await DeviceInfoService.initialize();
    expect(DeviceInfoService.instance.isInitialized).toBe(false);
    expect(HeaderUtil.getCommonHeaders().DeviceModel).toBe('');
    expect(logs.lines.some((text) => text.includes('[DeviceInfo] 初始化失败: '))).toBe(true);
    logs.restore();
    await DeviceInfoService.initialize();
    expect(DeviceInfoService.instance.isInitialized).toBe(true);
    expect(HeaderUtil.getCommonHeaders().DeviceModel).toBe('Pixel%207%20Pro');
    model.mockRestore();
  });
});

describe('encodeHeaderValue', () => {
  // The emoji is a valid surrogate pair and becomes four UTF-8 bytes. A lone half, high or low,
  // becomes U+FFFD, whose bytes are EF BF BD, where encodeURIComponent alone would throw.
  it.each<[string, string]>([
    ['a b', 'a%20b'],
    ["A-Z_a.z!~*'()09", "A-Z_a.z!~*'()09"],
    ['小米 14', '%E5%B0%8F%E7%B1%B3%2014'],
    ['a/b:c', 'a%2Fb%3Ac'],
    ['😀', '%F0%9F%98%80'],
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uDC00', '%EF%BF%BD'],
  ])('%p → %p', (text, encoded) => {
    expect(encodeHeaderValue(text)).toBe(encoded);
  });
});
