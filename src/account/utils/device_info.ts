// The device library loads on first use (a chunk of its own on the web build, where it brings a
// user-agent parser): nothing on the first screen asks for it.
const loadDevice = () => import('expo-device');

/** The phone's model name; empty where the platform does not tell it (web). */
export async function getDeviceModel(): Promise<string> {
  return (await loadDevice()).modelName ?? '';
}

/** The Android SDK level; 0 off Android. */
export async function getAndroidSdkInt(): Promise<number> {
  return (await loadDevice()).platformApiLevel ?? 0;
}

let buildId: string | undefined;

/** The system build's identifier, read once per process. */
export async function getBuildId(): Promise<string> {
  buildId ??= (await loadDevice()).osInternalBuildId ?? '';
  return buildId;
}
