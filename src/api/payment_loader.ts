export type PaymentServices = typeof import('@/api/payment_services');

let loaded: PaymentServices | undefined;

/** The payment services, fetched on first use (a local chunk, so offline too); later calls answer at once. */
export async function paymentServices(): Promise<PaymentServices> {
  loaded ??= await import('@/api/payment_services');
  return loaded;
}

/** The services if already loaded (an invoice exists only after they were), else undefined. */
export function loadedPaymentServices(): PaymentServices | undefined {
  return loaded;
}
