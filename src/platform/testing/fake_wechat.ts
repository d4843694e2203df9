// A scriptable WeChat SDK for tests: set what it answers, queue authorisation
// answers, read back what was sent.
import { WeChatResponseHub } from '../wechat/response_hub';
import type {
  WeChatAuthRequest,
  WeChatCustomerService,
  WeChatImageShare,
  WeChatPayRequest,
  WeChatPlatform,
  WeChatResponse,
  WeChatResponseHandler,
  WeChatVideoShare,
} from '../wechat/wechat_types';

export interface FakeAuthAnswer {
  readonly code?: string;
  readonly state?: string;
  readonly errCode?: number;
}

/** An answer, or an error to throw instead. */
export type Scripted<T> = T | Error;

/**
 * What WeChat answers after it took a pay request: a response, or a function that makes one (it may
 * settle the order on the service first); null answers nothing, as while the payment is still open.
 */
export type FakePayResponse =
  | WeChatResponse
  | ((request: WeChatPayRequest) => WeChatResponse | null | Promise<WeChatResponse | null>)
  | null;

function answer<T>(value: Scripted<T>): T {
  if (value instanceof Error) throw value;
  return value;
}

export class FakeWeChat implements WeChatPlatform {
  installed: Scripted<boolean> = true;
  registerResult: Scripted<boolean> = true;
  sendAuthResult: Scripted<boolean> = true;
  payResult: Scripted<boolean> = true;
  shareResult: Scripted<boolean> = true;
  customerServiceResult: Scripted<boolean> = true;
  /** Delivered after a pay request that WeChat took (`payResult` true). */
  payResponse: FakePayResponse = null;

  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly payRequests: WeChatPayRequest[] = [];
  readonly imageShares: WeChatImageShare[] = [];
  readonly videoShares: WeChatVideoShare[] = [];
  readonly customerServiceOpens: WeChatCustomerService[] = [];

  private readonly hub = new WeChatResponseHub();
  private readonly authAnswers: FakeAuthAnswer[] = [];

  /** The next authorisation request is answered with this (state defaults to the request's). */
  queueAuthAnswer(a: FakeAuthAnswer): void {
    this.authAnswers.push(a);
  }

  /** Delivers a response to every subscriber now. */
  emit(response: WeChatResponse): void {
    this.hub.deliver(response);
  }

  get subscriberCount(): number {
    return this.hub.size;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return answer(this.registerResult);
  }

  async isInstalled(): Promise<boolean> {
    return answer(this.installed);
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    const result = answer(this.sendAuthResult);
    const queued = this.authAnswers.shift();
    if (queued) {
      // Like WeChat, the answer comes after the request returned.
      void Promise.resolve().then(() =>
        this.hub.deliver({
          kind: 'auth',
          errCode: queued.errCode ?? 0,
          code: queued.code,
          state: queued.state ?? request.state,
        }),
      );
    }
    return result;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    const taken = answer(this.payResult);
    const scripted = this.payResponse;
    if (taken && scripted !== null) {
      // Like WeChat, the outcome comes after the request returned.
      void Promise.resolve()
        .then(() => (typeof scripted === 'function' ? scripted(request) : scripted))
        .then((response) => {
          // Like WeChat, a payment answer names the pay request it answers, unless the script says otherwise.
          if (response) this.hub.deliver(response.kind === 'pay' && !('prepayId' in response) ? { ...response, prepayId: request.prepayId } : response);
        });
    }
    return taken;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    this.imageShares.push(share);
    return answer(this.shareResult);
  }

  async shareVideo(share: WeChatVideoShare): Promise<boolean> {
    this.videoShares.push(share);
    return answer(this.shareResult);
  }

  async openCustomerService(service: WeChatCustomerService): Promise<boolean> {
    this.customerServiceOpens.push(service);
    return answer(this.customerServiceResult);
  }

  subscribe(handler: WeChatResponseHandler): () => void {
    return this.hub.subscribe(handler);
  }
}
