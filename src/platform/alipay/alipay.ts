import { isDevelopmentBuild } from '../build_kind';
import type { AlipayPlatform } from './alipay_types';
import { DevAlipay } from './dev_alipay';
import { MissingAlipay } from './missing_alipay';
import { NativeAlipay } from './native_alipay';

let current: AlipayPlatform | undefined;

/** The host's Alipay SDK when present; otherwise the development stand-in, or in a release build none. */
export function getAlipayPlatform(): AlipayPlatform {
  current ??= NativeAlipay.tryCreate() ?? (isDevelopmentBuild() ? new DevAlipay() : new MissingAlipay());
  return current;
}

/** Installs another implementation (a test fake); undefined goes back to the default. */
export function setAlipayPlatform(platform: AlipayPlatform | undefined): void {
  current = platform;
}
