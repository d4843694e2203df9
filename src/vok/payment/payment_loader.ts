import type { PaymentService } from './payment_service';

/**
 * The payment service with its platforms, loaded on first use. Every caller goes through here, so they
 * load as one piece when the user first pays (or once start-up is past the agreement), not with the
 * first screen.
 */
export function loadPaymentService(): Promise<typeof PaymentService> {
  return import('./payment_service').then((module) => module.PaymentService);
}
