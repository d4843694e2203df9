import type { PaymentPlatform } from './payment_platform';

type PlatformType<T extends PaymentPlatform> = abstract new () => T;

/** The registered payment platforms, one per kind. */
export class PaymentFactory {
  private static readonly platforms = new Map<PlatformType<PaymentPlatform>, PaymentPlatform>();

  /** Stores the platform under its kind, replacing an earlier one. */
  static register<T extends PaymentPlatform>(type: PlatformType<T>, platform: T): void {
    PaymentFactory.platforms.set(type, platform);
  }

  static getPlatform<T extends PaymentPlatform>(type: PlatformType<T>): T | null {
    return (PaymentFactory.platforms.get(type) as T | undefined) ?? null;
  }

  /** Tests only. */
  static resetForTesting(): void {
    PaymentFactory.platforms.clear();
  }
}
