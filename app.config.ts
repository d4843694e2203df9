import type { ConfigContext, ExpoConfig } from 'expo/config';

// A production bundle (`expo export`, or the JavaScript of a release build) must name the https
// service origin that the token is sent to; only a bundle marked as a development build
// (EXPO_PUBLIC_DEVELOPMENT_BUILD=1, as the browser tests' export) may use the local development service.
function checkServiceOrigin(env: NodeJS.ProcessEnv): void {
  if (env.NODE_ENV !== 'production' || env.EXPO_PUBLIC_DEVELOPMENT_BUILD === '1') return;
  const origin = env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim() ?? '';
  let protocol = '';
  try {
    protocol = new URL(origin).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'https:') {
    throw new Error(
      `A release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the service's https origin (got "${origin}"). ` +
        'Builds against the local development service set EXPO_PUBLIC_DEVELOPMENT_BUILD=1.',
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkServiceOrigin(process.env);
  return config as ExpoConfig;
};
