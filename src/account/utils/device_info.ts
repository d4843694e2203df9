import * as Device from 'expo-device';

/** The phone's model name; empty where the platform does not tell it (web). */
export async function getDeviceModel(): Promise<string> {
  return Device.modelName ?? '';
}

/** The Android SDK level; 0 off Android. */
export async function getAndroidSdkInt(): Promise<number> {
  return Device.platformApiLevel ?? 0;
}

let buildId: string | undefined;

/** The system build's identifier, read once per process. */
export function getBuildId(): string {
  buildId ??= Device.osInternalBuildId ?? '';
  return buildId;
}
