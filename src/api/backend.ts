import { backend, requestJson, sendOk } from '@/api/http';
import { Address } from '@/models/address';
import { integer, jsonObject, parseList, parseObject, text } from '@/models/json';
import { Notifications } from '@/models/notifications';
import { Order } from '@/models/order';
import { OrderDetail } from '@/models/order_detail';
import { Product, ProductInfo } from '@/models/Product';
import { PromoProducts, Promos } from '@/models/promo';
import { Remains } from '@/models/remains';

// Requests to the seller's backend, one function each; the screens decide how failures show.

// ---------- customer ----------

export interface UserInfo {
  addresses: Address[];
  minamount?: number;
  iosBuildNumber?: string;
  androidBuildNumber?: string;
}

const FirstUserItem = jsonObject({ minamount: integer, iosBuildNumber: text, androidBuildNumber: text });

export function readUserInfo(json: unknown): UserInfo {
  const addresses = parseList(json, Address.fromJson);
  const first = (json as unknown[])[0];
  const extra = first === undefined ? {} : parseObject('user', FirstUserItem, first);
  return { addresses, ...extra };
}

export function getUser(phone: string): Promise<UserInfo> {
  return requestJson(backend('POST', '/user', { phone_number: phone }), readUserInfo);
}

/**
 * The same "/user" request, read for its address records alone: a screen that uses nothing
 * else of the answer is not stopped by a bad minimum or build number.
 */
export function getUserAddresses(phone: string): Promise<Pick<UserInfo, 'addresses'>> {
  return requestJson(backend('POST', '/user', { phone_number: phone }), (json) => ({
    addresses: parseList(json, Address.fromJson),
  }));
}

export const getPromoBanners = listRequest('POST', '/promobanner', Promos.fromJson);

// ---------- notifications ----------

export function getNotifications(phone: string): Promise<Notifications[]> {
  return requestJson(backend('POST', '/notification', { phone_number: phone }), (json) =>
    parseList(json, Notifications.fromMap),
  );
}

/** Unread means state 0; any other value, or none, is read. */
export function countUnread(list: readonly Notifications[]): number {
  return list.filter((n) => n.state === 0).length;
}

/** Marks a notification read; the answer is ignored. */
export async function updateState(id: number): Promise<void> {
  await sendOk(backend('PUT', '/notification', { id, state: 1 }));
}

export async function deleteNotify(id: number): Promise<void> {
  await sendOk(backend('DELETE', '/notification', { id }));
}

// ---------- order history ----------

/** The customer's orders, in the backend's order. */
export function getOrderHistory(phone: string): Promise<Order[]> {
  return requestJson(backend('POST', '/orderhistory', { phone_number: phone }), (json) =>
    parseList(json, Order.fromJson),
  );
}

/** The lines of one order. */
export function getOrderDetail(documentno: string): Promise<OrderDetail[]> {
  return requestJson(backend('POST', '/orderhistorydetail', { documentno }), (json) =>
    parseList(json, OrderDetail.fromJson),
  );
}

// ---------- catalogue ----------

/** A request without a body whose answer is a list of one kind of record. */
function listRequest<T>(method: 'GET' | 'POST', path: `/${string}`, read: (json: unknown) => T): () => Promise<T[]> {
  return () => requestJson(backend(method, path), (json) => parseList(json, read));
}

/** The whole catalogue, in the backend's order. */
export const getProducts = listRequest('POST', '/product', Product.fromJson);
/** The same path under GET: the product information texts. */
export const getProductInfos = listRequest('GET', '/product', ProductInfo.fromJson);
/** Stock of every zone; callers keep the zone they need. */
export const getRemainsList = listRequest('GET', '/remains', Remains.fromJson);
export const getPromos = listRequest('POST', '/promos', Promos.fromJson);
/** The products that count towards a promotion. */
export const getPromoProducts = listRequest('POST', '/promoproducts', PromoProducts.fromJson);
/** The promotions' gift products. */
export const getPromoGiftProducts = listRequest('POST', '/promogiftproducts', PromoProducts.fromJson);
/** Products the seller suggests in the cart. */
export const getSuggestions = listRequest('POST', '/productsuggest', Product.fromJson);
