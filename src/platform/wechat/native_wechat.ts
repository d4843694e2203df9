// The host app's WeChat Open SDK module.
import { field, findNativeModule, optionalText, type FoundNativeModule } from '../native_module';
import { WeChatResponseHub } from './response_hub';
import type {
  WeChatAuthRequest,
  WeChatCustomerService,
  WeChatImageShare,
  WeChatPayRequest,
  WeChatPlatform,
  WeChatResponse,
  WeChatResponseHandler,
  WeChatVideoShare,
} from './wechat_types';

const MODULE_NAME = 'VokariWeChat';
const RESPONSE_EVENT = 'onWeChatResponse';
/**
 * Passed with both picture and video shares, so the two go to the same kind of target.
 */
const SCENE_SESSION = 0;

/**
 * Answers are typed `unknown` because they cross the native bridge unchecked; the class below
 * tests each one before using it.
 */
interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  isWXAppInstalled(): Promise<unknown>;
  sendAuthRequest(scope: string, state: string): Promise<unknown>;
  pay(request: Record<string, string | number>): Promise<unknown>;
  shareImage(base64: string, title: string, description: string, scene: number): Promise<unknown>;
  shareVideo(url: string, title: string, description: string, scene: number): Promise<unknown>;
  openCustomerServiceChat(corpId: string, url: string): Promise<unknown>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs three bytes into 24 bits and writes them as four 6-bit characters. Missing bytes at the
 * end count as zero and their characters become `=`: the single byte 1 gives `AQ==`, two bytes end
 * in one `=`, and an empty array gives an empty string.
 */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** Turns the module's event payload into a typed response; anything unreadable is dropped. */
export function parseWeChatResponse(payload: unknown): WeChatResponse | null {
  const errCode = field(payload, 'errCode');
  const type = field(payload, 'type');
  // Both fields are required, and an error code sent as text, such as "0", counts as unreadable.
  // The remaining fields are optional and do not cause a response to be dropped.
  if (typeof errCode !== 'number' || !Number.isInteger(errCode) || typeof type !== 'string') return null;
  const errStr = optionalText(field(payload, 'errStr'));
  switch (type) {
    case 'auth':
      return {
        kind: 'auth',
        errCode,
        errStr,
        code: optionalText(field(payload, 'code')),
        state: optionalText(field(payload, 'state')),
      };
    case 'pay':
      return { kind: 'pay', errCode, errStr, prepayId: optionalText(field(payload, 'prepayId')) };
    case 'share':
      return { kind: 'share', errCode, errStr };
    default:
      // An unknown type still reaches the subscribers, with its original name kept in `type`.
      return { kind: 'other', type, errCode, errStr };
  }
}

export class NativeWeChat implements WeChatPlatform {
  private readonly hub = new WeChatResponseHub();

  /**
   * One listener is attached to the module for each instance, and every readable event goes
   * through the hub. Subscribers therefore register with the hub and never with the native module.
   */
  private constructor(private readonly found: FoundNativeModule<WeChatNativeModule>) {
    found.addListener(RESPONSE_EVENT, (payload) => {
      const response = parseWeChatResponse(payload);
      if (response) this.hub.deliver(response);
    });
  }

  /**
   * The only way to get an instance, since the constructor is private. Null means that the host
   * app has no such module, so the caller must be ready to use another implementation.
   */
  static tryCreate(): NativeWeChat | null {
    const found = findNativeModule<WeChatNativeModule>(MODULE_NAME);
    return found ? new NativeWeChat(found) : null;
  }

  private get native(): WeChatNativeModule {
    return this.found.module;
  }

  /**
   * Only a literal `true` counts as success; any other answer becomes false. A rejected native
   * call is not caught here and reaches the caller. The other requests follow the same rule.
   */
  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await this.native.registerApp(appId, universalLink)) === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.native.isWXAppInstalled()) === true;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return (await this.native.sendAuthRequest(request.scope, request.state)) === true;
  }

  /**
   * The result says only whether the module answered `true` to the request. The payment's outcome
   * is a separate `pay` response, delivered to subscribers with its own error code and, when
   * present, the `prepayId`.
   */
  async pay(r: WeChatPayRequest): Promise<boolean> {
    const answer = await this.native.pay({
      appId: r.appId,
      partnerId: r.partnerId,
      prepayId: r.prepayId,
      packageValue: r.packageValue,
      nonceStr: r.nonceStr,
      timeStamp: r.timeStamp,
      sign: r.sign,
    });
    return answer === true;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    // The native method takes the picture as text, so the whole image is encoded in memory first
    // and grows by about a third.
    const answer = await this.native.shareImage(
      toBase64(share.imageBytes),
      share.title,
      share.description,
      SCENE_SESSION,
    );
    return answer === true;
  }

  async shareVideo(share: WeChatVideoShare): Promise<boolean> {
    return (await this.native.shareVideo(share.videoUrl, share.title, share.description, SCENE_SESSION)) === true;
  }

  async openCustomerService(service: WeChatCustomerService): Promise<boolean> {
    return (await this.native.openCustomerServiceChat(service.corpId, service.url)) === true;
  }

  /**
   * Returns the hub's unsubscribe function. Calling it ends this handler's subscription, while the
   * native listener stays attached.
   */
  subscribe(handler: WeChatResponseHandler): () => void {
    return this.hub.subscribe(handler);
  }
}
