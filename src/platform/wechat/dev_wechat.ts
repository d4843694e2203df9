// Stands in for the WeChat SDK where the host app has none (web build, development): WeChat counts
// as installed. Asked to authorise, it answers a code that the development service accepts; asked to
// pay, it takes the request and has the development gateway settle the order, then answers like
// WeChat does, with a payment response.
import { platformLog } from '../log';
import { getDevPaymentGateway, type DevPaymentGateway } from '../payment/dev_payment_gateway';
import { WeChatResponseHub } from './response_hub';
import type {
  WeChatAuthRequest,
  WeChatImageShare,
  WeChatPayRequest,
  WeChatPlatform,
  WeChatResponse,
  WeChatResponseHandler,
  WeChatVideoShare,
} from './wechat_types';

export const DEV_WECHAT_CODE_PREFIX = 'devwx_';

/** A share the development stand-in took: a picture's size, or a video's address. */
export type DevWeChatShare =
  | { readonly kind: 'image'; readonly title: string; readonly description: string; readonly size: number }
  | { readonly kind: 'video'; readonly title: string; readonly description: string; readonly videoUrl: string };

/** WeChat's error code of a failed payment. */
const PAY_FAILED = -1;

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 12).padEnd(10, '0');
}

export class DevWeChat implements WeChatPlatform {
  private readonly hub = new WeChatResponseHub();

  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    const code = `${DEV_WECHAT_CODE_PREFIX}${randomSuffix()}`;
    setTimeout(() => this.hub.deliver({ kind: 'auth', errCode: 0, code, state: request.state }), 0);
    return true;
  }

  /** Takes the request when a gateway is wired; the outcome follows as a `pay` response. */
  async pay(request: WeChatPayRequest): Promise<boolean> {
    const gateway = getDevPaymentGateway();
    if (!gateway) return false;
    // Like WeChat, the outcome comes after the request returned.
    setTimeout(() => void this.settle(gateway, request), 0);
    return true;
  }

  private async settle(gateway: DevPaymentGateway, payRequest: WeChatPayRequest): Promise<void> {
    const { prepayId } = payRequest;
    let response: WeChatResponse;
    try {
      const answer = await gateway.settle({ channel: 'wxpay', payRequest });
      response = answer.paid
        ? { kind: 'pay', errCode: 0, prepayId }
        : { kind: 'pay', errCode: PAY_FAILED, errStr: answer.message, prepayId };
    } catch (error) {
      platformLog.e('development WeChat Pay could not reach the service', error);
      response = { kind: 'pay', errCode: PAY_FAILED, errStr: 'network', prepayId };
    }
    this.hub.deliver(response);
  }

  /** What was shared into a chat, in order. */
  readonly shares: DevWeChatShare[] = [];

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    return this.share({ kind: 'image', title: share.title, description: share.description, size: share.imageBytes.byteLength });
  }

  async shareVideo(share: WeChatVideoShare): Promise<boolean> {
    return this.share({ kind: 'video', title: share.title, description: share.description, videoUrl: share.videoUrl });
  }

  // There is no chat to pick: the share is recorded and answered as sent.
  private share(entry: DevWeChatShare): boolean {
    this.shares.push(entry);
    platformLog.i(`development WeChat share: ${entry.kind} "${entry.title}"`);
    setTimeout(() => this.hub.deliver({ kind: 'share', errCode: 0 }), 0);
    return true;
  }

  async openCustomerService(): Promise<boolean> {
    return false;
  }

  subscribe(handler: WeChatResponseHandler): () => void {
    return this.hub.subscribe(handler);
  }
}
