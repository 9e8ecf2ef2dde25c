import { payments } from '@/api/payments';
import type { Payments } from '@/api/payments/types';

let loaded: Payments | undefined;

/**
 * The payment implementation of this build. It comes with the screens past sign-in: a chunk of
 * its own would share the HTTP client with them, and what two chunks share is loaded with the
 * first page.
 */
export async function paymentServices(): Promise<Payments> {
  loaded ??= payments;
  return loaded;
}

/** The implementation if already loaded (an invoice exists only after it was), else undefined. */
export function loadedPaymentServices(): Payments | undefined {
  return loaded;
}
