import { getStoredToken, storeToken } from '@/api/aux_server';
import { qpayInvoiceBody, readUpdatedDate } from '@common/payment_forms';
import { RequestError, StatusFailure } from '@/api/failures';
import { requestJson, type Headers } from '@/api/http';
import { listOf, objectOf, requiredText } from '@/models/answer_json';
import { jsonObject, parseObject, text } from '@/models/json';
import { directSettings, settings } from '@/settings';

// QPay merchant API: access tokens (shared through the secondary server's store), invoices with
// one deep link per bank app, and the payment check.

const qpayUrl = (path: `/${string}`) => directSettings().qpayBaseUrl + path;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of bytes (RFC 4648), written out so no engine global is needed. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += c === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

/** HTTP Basic (RFC 7617) of "id:secret", UTF-8. */
export function basicAuthorization(credentials: string): string {
  return `Basic ${base64(new TextEncoder().encode(credentials))}`;
}

function qpayHeaders(authorization: string): Headers {
  return { 'content-type': 'application/json; charset=UTF-8', authorization };
}

const tokenAnswer = jsonObject({ access_token: requiredText });

/** A new access token from QPay; a non-200 answer raises StatusFailure. */
export function requestAccessToken(): Promise<string> {
  return requestJson(
    {
      method: 'POST',
      url: qpayUrl('/v2/auth/token'),
      headers: qpayHeaders(basicAuthorization(directSettings().qpayClientCredentials)),
    },
    (json) => parseObject('QPay token', tokenAnswer, json).access_token,
  );
}

/** Renews the token at QPay and stores it for every installation; waits for the store. */
async function renewToken(): Promise<string> {
  const token = await requestAccessToken();
  await storeToken(token);
  return token;
}

export interface QPayToken {
  token: string;
  /** True when it came from the store rather than from a renewal just now. */
  stored: boolean;
}

/**
 * The access token to create an invoice with: the stored one while its date has not passed,
 * else a renewed one (also written to the store). A date that does not read stops the flow.
 */
export async function getQPayToken(now: Date = new Date()): Promise<QPayToken> {
  const stored = await getStoredToken();
  const until = readUpdatedDate(stored.updateddate);
  if (until === undefined) throw new RequestError('stored token date does not read');
  if (until.getTime() < now.getTime()) return { token: await renewToken(), stored: false };
  return { token: stored.refresh_token, stored: true };
}

export interface QPayInvoice {
  invoice_id: string;
  /** Bank deep links, in the order QPay lists the bank apps. */
  urls: readonly { link?: string }[];
}

const invoiceAnswer = jsonObject({
  invoice_id: requiredText,
  urls: listOf(objectOf({ link: text })),
});

/** The invoice body, with this build's merchant data. */
export function invoiceBody(orderNo: string, amount: string) {
  return qpayInvoiceBody(directSettings(), orderNo, amount);
}

/** Creates the invoice with `token`; a non-200 answer raises StatusFailure. */
export function createInvoice(token: string, orderNo: string, amount: string): Promise<QPayInvoice> {
  return requestJson(
    {
      method: 'POST',
      url: qpayUrl('/v2/invoice'),
      headers: qpayHeaders(`Bearer ${token}`),
      body: invoiceBody(orderNo, amount),
    },
    (json) => {
      const answer = parseObject('QPay invoice', invoiceAnswer, json);
      return { invoice_id: answer.invoice_id, urls: answer.urls.map((u) => ({ link: u.link })) };
    },
  );
}

/**
 * The whole invoice flow: token from the store (renewed when its date has passed), then the
 * invoice. A stored token that QPay refuses with 401 is renewed once and the invoice retried.
 */
export async function createInvoiceWithStoredToken(orderNo: string, amount: string, now?: Date): Promise<QPayInvoice> {
  const { token, stored } = await getQPayToken(now);
  try {
    return await createInvoice(token, orderNo, amount);
  } catch (e) {
    if (!(stored && e instanceof StatusFailure && e.status === 401)) throw e;
    return createInvoice(await renewToken(), orderNo, amount);
  }
}

// The bank apps' own schemes, as QPay lists them.
const BANK_SCHEMES = ['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank', 'socialpay-payment'];

/** The hosts of `KAVREL_QPAY_LINK_HOSTS` (commas or white space between them), lower case. */
export function linkHosts(text: string): readonly string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((h) => h.toLowerCase());
}

const LINK_HOSTS = linkHosts(settings.qpayLinkHosts);

/**
 * True for a link the app may hand to the link opener: a bank app's scheme, or https to one of
 * `hosts`. An https link names its host plainly: no user part, and no backslash or white space,
 * which URL readers disagree on.
 */
export function isBankLink(link: string, hosts: readonly string[] = LINK_HOSTS): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(link);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'https') return BANK_SCHEMES.includes(scheme);
  const web = /^https:\/\/([a-z0-9.-]+)(?::\d+)?(?:[/?#][^\\\s]*)?$/i.exec(link);
  return web !== null && hosts.includes(web[1].toLowerCase());
}

/** The link of the bank at `position` (from 0) in the invoice's `urls`, when it is a bank link. */
export function bankLinkAt(invoice: QPayInvoice, position: number): string | undefined {
  const link = invoice.urls[position]?.link;
  return link !== undefined && isBankLink(link) ? link : undefined;
}

export type QPayCheck =
  /** No payment rows: the invoice has not been paid. */
  | { kind: 'none' }
  /** The first row's status is "PAID". */
  | { kind: 'paid' }
  /** The first row is in another state (NEW, FAILED, ...). */
  | { kind: 'other'; status?: string };

const checkAnswer = jsonObject({
  rows: listOf(objectOf({ payment_status: text })),
});

/**
 * Asks QPay about the invoice's payments, with the long-lived check token. Only the first row
 * is read. A non-200 answer raises StatusFailure; an answer without `rows` raises RequestError.
 */
export function checkPaymentStatus(invoiceId: string): Promise<QPayCheck> {
  return requestJson(
    {
      method: 'POST',
      url: qpayUrl('/v2/payment/check'),
      headers: qpayHeaders(`Bearer ${directSettings().qpayCheckToken}`),
      body: { object_type: 'INVOICE', object_id: invoiceId, offset: { page_number: 1, page_limit: 100 } },
    },
    (json): QPayCheck => {
      const [first] = parseObject('QPay check', checkAnswer, json).rows;
      if (first === undefined) return { kind: 'none' };
      if (first.payment_status === 'PAID') return { kind: 'paid' };
      return { kind: 'other', status: first.payment_status };
    },
  );
}

/** True when the invoice's first payment row is "PAID". Failures raise as for `checkPaymentStatus`. */
export async function checkPayment(invoiceId: string): Promise<boolean> {
  return (await checkPaymentStatus(invoiceId)).kind === 'paid';
}
