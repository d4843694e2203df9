import type { PaymentResult } from './payment_types';

/** A way to pay an order that the service created. */
export abstract class PaymentPlatform {
  /** Turns true at the first check that found the platform usable, and stays. */
  protected initialized = false;

  /** Whether the platform can pay on this device; a failed check is asked again next time. */
  abstract initialize(): Promise<boolean>;

  /** Pays one order; never fails. */
  abstract pay(orderNo: string | null, paymentInfo: string): Promise<PaymentResult>;
}
