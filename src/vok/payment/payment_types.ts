import type { ImageSourcePropType } from 'react-native';

export enum PaymentStatus {
  success = 'success',
  failure = 'failure',
  cancel = 'cancel',
  processing = 'processing',
  unknown = 'unknown',
}

/** Ways to pay; `apple` is never offered. */
export enum PaymentMethod {
  wechat = 'wechat',
  alipay = 'alipay',
  apple = 'apple',
}

/** What an order carries as "payChannel". */
export type PayChannel = 'wxpay' | 'alipay' | 'iap';

const METHODS: Record<PaymentMethod, { label: string; wireCode: PayChannel; icon: ImageSourcePropType }> = {
  [PaymentMethod.wechat]: {
    label: '微信支付',
    wireCode: 'wxpay',
    icon: require('../../../assets/images/ic_wechat_pay.png') as ImageSourcePropType,
  },
  [PaymentMethod.alipay]: {
    label: '支付宝支付',
    wireCode: 'alipay',
    icon: require('../../../assets/images/ic_alipay.png') as ImageSourcePropType,
  },
  [PaymentMethod.apple]: {
    label: 'App内购买',
    wireCode: 'iap',
    icon: require('../../../assets/images/ic_apple_pay.png') as ImageSourcePropType,
  },
};

export const PaymentMethodExtension = {
  label: (method: PaymentMethod): string => METHODS[method].label,
  wireCode: (method: PaymentMethod): PayChannel => METHODS[method].wireCode,
  icon: (method: PaymentMethod): ImageSourcePropType => METHODS[method].icon,
};

/** The outcome of one payment. */
export class PaymentResult {
  constructor(
    readonly status: PaymentStatus,
    /** The order that was paid; absent when the platform did not start or the attempt threw. */
    readonly orderId: string | null,
    /** A text for the user. */
    readonly message: string,
  ) {}

  toString(): string {
    return `PaymentResult{status: PaymentStatus.${this.status}, orderId: ${this.orderId}, message: ${this.message}}`;
  }
}
