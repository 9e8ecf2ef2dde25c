import type { Payments } from '@/api/payments/types';
import { settings } from '@/settings';

let loaded: Payments | undefined;

/**
 * The payment implementation of this build, fetched on first use (a local chunk of its own, so
 * offline too, and off the first page); later calls answer at once.
 */
export async function paymentServices(): Promise<Payments> {
  loaded ??=
    settings.payments.mode === 'relay'
      ? (await import('@/api/payments/relay')).payments
      : (await import('@/api/payments/direct')).payments;
  return loaded;
}

/** The implementation if already loaded (an invoice exists only after it was), else undefined. */
export function loadedPaymentServices(): Payments | undefined {
  return loaded;
}
