/*
 * Checks what `initAppVersionInfo` leaves in storage when the package information is complete,
 * absent or partial; an incomplete pair must give both defaults.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { initAppVersionInfo } from './main_page';

const mockPackage: { version: string | null; build: string | null } = { version: null, build: null };

jest.mock('expo-application', () => ({
  // A getter reads `mockPackage` at each access, so a case can set its values after the mock is
  // installed; a plain property would keep the first ones.
  get nativeApplicationVersion() {
    return mockPackage.version;
  },
  get nativeBuildVersion() {
    return mockPackage.build;
  },
}));

beforeEach(async () => {
  await AsyncStorage.clear();
});

test.each<[string, string | null, string | null, string, string]>([
  ['the package information', '2.3.1', '57', '2.3.1', '57'],
  ['no package information (web)', null, null, '1.0.0', '1'],
  ['a version without a build number', '2.3.1', null, '1.0.0', '1'],
])('%s: the stored version and build number', async (_label, version, build, storedVersion, storedBuild) => {
  mockPackage.version = version;
  mockPackage.build = build;
  await initAppVersionInfo();
  expect(await AsyncStorage.multiGet(['app_version', 'app_build_number'])).toEqual([
    ['app_version', storedVersion],
    ['app_build_number', storedBuild],
  ]);
});
