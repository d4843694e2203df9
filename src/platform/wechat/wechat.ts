import { isDevelopmentBuild } from '../build_kind';
import { DevWeChat } from './dev_wechat';
import { MissingWeChat } from './missing_wechat';
import { NativeWeChat } from './native_wechat';
import type { WeChatPlatform } from './wechat_types';

let current: WeChatPlatform | undefined;

/** The host's WeChat SDK when present; otherwise the development stand-in, or in a release build none. */
export function getWeChatPlatform(): WeChatPlatform {
  current ??= NativeWeChat.tryCreate() ?? (isDevelopmentBuild() ? new DevWeChat() : new MissingWeChat());
  return current;
}

/** Installs another implementation (a test fake); undefined goes back to the default. */
export function setWeChatPlatform(platform: WeChatPlatform | undefined): void {
  current = platform;
}
