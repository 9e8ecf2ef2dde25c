import { backendUrl, ORDER_HEADERS, sendOk } from '@/api/http';

// The order's payment steps ("/order": PATCH logs an invoice, PUT marks paid), apart from the
// order's creation so that the payment code does not bring the cart and its records with it.

/**
 * Sends one "/order" request. It takes back no loading overlay of its own: a caller that shows
 * one for it (withOverlay) ends that hold when the request has ended, however it ended, and a
 * hold of another request stays.
 */
async function orderRequest(method: 'PATCH' | 'PUT', body: unknown): Promise<void> {
  await sendOk({ method, url: backendUrl('/order'), headers: ORDER_HEADERS, body });
}

/**
 * Records which invoice was issued for an order, and through which channel. The answer is not
 * read; a non-200 status raises StatusFailure and a failed send RequestError (callers that do not
 * wait catch them).
 */
export function paymentLog(documentno: string, invoiceid: string, isQpay: boolean): Promise<void> {
  return orderRequest('PATCH', { documentno, invoiceid, isQpay });
}

/** Tells the backend the order has been paid. Non-200 raises StatusFailure, a failed send RequestError. */
export function updateStatus(documentno: string): Promise<void> {
  return orderRequest('PUT', { orderno: documentno });
}
