// A release build whose host app carries no WeChat SDK: WeChat counts as not installed, and nothing
// is sent anywhere.
import type { WeChatPlatform } from './wechat_types';

const refused = async (): Promise<boolean> => false;

export class MissingWeChat implements WeChatPlatform {
  readonly register = refused;
  readonly isInstalled = refused;
  readonly sendAuth = refused;
  readonly pay = refused;
  readonly shareImage = refused;
  readonly shareVideo = refused;
  readonly openCustomerService = refused;

  subscribe(): () => void {
    return () => {};
  }
}
