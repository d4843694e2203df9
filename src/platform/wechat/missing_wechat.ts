// A release build whose host app carries no WeChat SDK: WeChat counts as not installed, and nothing
// is sent anywhere.
import type { WeChatPlatform } from './wechat_types';

export class MissingWeChat implements WeChatPlatform {
  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<boolean> {
    return false;
  }

  async shareImage(): Promise<boolean> {
    return false;
  }

  async shareVideo(): Promise<boolean> {
    return false;
  }

  async openCustomerService(): Promise<boolean> {
    return false;
  }

  subscribe(): () => void {
    return () => {};
  }
}
