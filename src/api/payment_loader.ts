import type { Payments } from '@/api/payments/types';

let loaded: Payments | undefined;

/**
 * The payment implementation of this build, fetched on first use (a local chunk of its own, so
 * offline too, and off the first page); later calls answer at once.
 */
export async function paymentServices(): Promise<Payments> {
  loaded ??= (await import('@/api/payments')).payments;
  return loaded;
}

/** The implementation if already loaded (an invoice exists only after it was), else undefined. */
export function loadedPaymentServices(): Payments | undefined {
  return loaded;
}
