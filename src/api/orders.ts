import { RequestError } from '@/api/failures';
import { backend, backendUrl, decodeDeclared, ORDER_HEADERS, parseJsonText, requestJson, sendOk } from '@/api/http';
import { Cart } from '@/models/cart';
import { DeliveryTime } from '@/models/deliverytime';
import { isText, parseList } from '@/models/json';

// The order resource of the seller's backend ("/order": POST creates, PATCH logs an invoice, PUT
// marks paid) and the delivery windows.

/** The delivery windows for an address, in answer order. */
export function getDeliveryTimes(addressid: number): Promise<DeliveryTime[]> {
  return requestJson(backend('POST', '/deliverytime', { addressid, type: 1 }), (json) =>
    parseList(json, DeliveryTime.fromJson),
  );
}

/** Reads "documentno" from the creation answer: well-formed text, or no number at all. */
export function readDocumentNo(json: unknown): string {
  const documentno =
    json !== null && typeof json === 'object' && !Array.isArray(json)
      ? (json as { documentno?: unknown }).documentno
      : undefined;
  if (!isText(documentno)) throw new RequestError('order answer has no documentno');
  return documentno;
}

/**
 * Sends the cart as a new order (every line in its JSON form, in list order) and resolves to
 * the order number. The answer is read in the charset it declares (the number is ASCII, so an
 * unknown charset is read as ASCII). A 200 is an accepted order even when no number can be read
 * from it: that resolves to undefined, never to a failure that would invite a second order.
 * Non-200 raises StatusFailure.
 */
export async function createOrder(lines: readonly Cart[]): Promise<string | undefined> {
  const response = await sendOk({
    method: 'POST',
    url: backendUrl('/order'),
    headers: ORDER_HEADERS,
    body: lines.map(Cart.toJson),
  });
  try {
    return readDocumentNo(parseJsonText(decodeDeclared(response, 'ascii')));
  } catch (e) {
    if (e instanceof RequestError) return undefined;
    throw e;
  }
}
