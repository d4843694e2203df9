export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'app_wechat_auth';

/** An answer of the WeChat app; every subscriber receives every answer. */
export type WeChatResponse =
  | {
      readonly kind: 'auth';
      readonly errCode: number;
      readonly errStr?: string;
      readonly code?: string;
      readonly state?: string;
    }
  | {
      readonly kind: 'pay';
      readonly errCode: number;
      readonly errStr?: string;
      /** The prepay id of the pay request this answers. */
      readonly prepayId?: string;
    }
  | { readonly kind: 'share'; readonly errCode: number; readonly errStr?: string }
  | { readonly kind: 'other'; readonly type: string; readonly errCode: number; readonly errStr?: string };

export type WeChatResponseHandler = (response: WeChatResponse) => void;

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

export interface WeChatImageShare {
  readonly imageBytes: Uint8Array;
  readonly title: string;
  readonly description: string;
}

export interface WeChatVideoShare {
  readonly videoUrl: string;
  readonly title: string;
  readonly description: string;
}

export interface WeChatCustomerService {
  readonly corpId: string;
  readonly url: string;
}

/** The WeChat Open SDK as the app uses it. Shares go to a chat. */
export interface WeChatPlatform {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Answers whether the request reached WeChat; the code arrives later as an `auth` response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Answers whether WeChat took the request; the outcome arrives later as a `pay` response. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  shareVideo(share: WeChatVideoShare): Promise<boolean>;
  openCustomerService(service: WeChatCustomerService): Promise<boolean>;
  /** Answers the unsubscribe function. */
  subscribe(handler: WeChatResponseHandler): () => void;
}
