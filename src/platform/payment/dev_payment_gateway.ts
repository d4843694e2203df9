// Where the development payment layers (web build, development builds without the host's SDKs) settle
// an order: they stand in for the WeChat and Alipay apps and their gateways, which would tell the
// service that the order was paid. The app wires the development service in when its payment service
// starts; without a gateway a development payment cannot complete.
import type { WeChatPayRequest } from '../wechat/wechat_types';

/** The payment as the app handed it over: WeChat's decoded pay request, or Alipay's order string. */
export type DevSettleRequest =
  | { readonly channel: 'wxpay'; readonly payRequest: WeChatPayRequest }
  | { readonly channel: 'alipay'; readonly orderString: string };

export interface DevSettleAnswer {
  readonly paid: boolean;
  /** Why it was not paid, as the service said it; empty when paid. */
  readonly message: string;
}

export interface DevPaymentGateway {
  /** Asks the service to settle the order that this payment belongs to; fails when the service cannot be reached. */
  settle(request: DevSettleRequest): Promise<DevSettleAnswer>;
}

let current: DevPaymentGateway | undefined;

export function getDevPaymentGateway(): DevPaymentGateway | undefined {
  return current;
}

/** Installs the gateway of the development layers; undefined removes it. */
export function setDevPaymentGateway(gateway: DevPaymentGateway | undefined): void {
  current = gateway;
}
