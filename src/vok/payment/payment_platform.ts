import { LogUtil } from '../utils/log_util';
import type { PaymentResult } from './payment_types';

/** A way to pay an order that the service created. */
export abstract class PaymentPlatform {
  /** Turns true at the first check that found the platform usable, and stays. */
  private initialized = false;

  /** Whether the platform's app is there to pay with. */
  protected abstract isAvailable(): Promise<boolean>;

  /** The log line's start when the check fails. */
  protected abstract readonly checkFailureText: string;

  /** Pays one order; never fails. */
  abstract pay(orderNo: string | null, paymentInfo: string): Promise<PaymentResult>;

  /** Whether the platform can pay on this device; a failed check is asked again next time. */
  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    try {
      this.initialized = await this.isAvailable();
      return this.initialized;
    } catch (error) {
      LogUtil.e(this.checkFailureText, error);
      return false;
    }
  }
}
