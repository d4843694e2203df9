// Stands in for the WeChat SDK where the host app has none (web build, development):
// WeChat counts as not installed. Asked to authorise anyway, it answers a code that
// the development service accepts.
import { WeChatResponseHub } from './response_hub';
import type { WeChatAuthRequest, WeChatPlatform, WeChatResponseHandler } from './wechat_types';

export const DEV_WECHAT_CODE_PREFIX = 'devwx_';

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 12).padEnd(10, '0');
}

export class DevWeChat implements WeChatPlatform {
  private readonly hub = new WeChatResponseHub();

  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    const code = `${DEV_WECHAT_CODE_PREFIX}${randomSuffix()}`;
    setTimeout(() => this.hub.deliver({ kind: 'auth', errCode: 0, code, state: request.state }), 0);
    return true;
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

  subscribe(handler: WeChatResponseHandler): () => void {
    return this.hub.subscribe(handler);
  }
}
