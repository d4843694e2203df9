// Whether this bundle may stand in for what the host app lacks with development layers: the
// development server, or an export explicitly marked as talking to a development service.
let development: boolean = __DEV__ || process.env.EXPO_PUBLIC_DEVELOPMENT_BUILD === '1';

export function isDevelopmentBuild(): boolean {
  return development;
}

/** Tests only: act as a release build (false) or a development build (true). */
export function setDevelopmentBuildForTesting(value: boolean): void {
  development = value;
}
