import { RequestError, StatusFailure } from '@/api/failures';
import { decodeUtf8, parseJsonText } from '@/api/http';
import type { Channel, Paid, Payments, QPayFound, SocialPayFound } from '@/api/payments/types';
import { isBankLink } from '@/api/qpay';
import { isInvoiceText, isPageToken } from '@/api/payment_forms';
import { relayPost } from '@/api/relay_session';
import { paymentPageUrl } from '@/api/socialpay';
import {
  anyObject,
  literal,
  map,
  optional,
  readOrUndefined,
  refine,
  requiredFlag,
  requiredInteger,
  requiredText,
} from '@/models/answer_json';
import { jsonObject, parseObject } from '@/models/json';

// The seller's payment relay holds the merchant's secrets, bills the amount of the order's own
// record, logs each invoice and sends the status update itself. Every answer is read strictly:
// one that does not read is a failed step, as a refusal is. Every request goes as the customer
// signed in with its phone (relay_session.ts).

/** A 200 answer of the relay, read by `read` (a record parser). */
async function requestJson<B extends { phone: string }, T>(
  path: `/v1/${string}`,
  body: B,
  read: (json: unknown) => T,
): Promise<T> {
  const response = await relayPost(path, body, body.phone);
  const json = parseJsonText(decodeUtf8(response.bytes));
  try {
    return read(json);
  } catch (e) {
    throw new RequestError('answer has the wrong shape', e);
  }
}

const invoiceText = refine(requiredText, isInvoiceText, 'not an invoice id');

const bankLink = refine(requiredText, (link) => isBankLink(link), 'not a bank link');

/** The relay's `links` that read as bank links, by position; one that does not read is no link. */
function bankLinks(links: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [position, value] of Object.entries(links)) {
    const link = readOrUndefined(bankLink, value);
    if (link !== undefined) out[position] = link;
  }
  return out;
}

const qpayInvoiceAnswer = jsonObject({
  invoiceId: invoiceText,
  link: bankLink,
  // Every bank row's link of the same invoice.
  links: optional(map(anyObject, bankLinks)),
});
const socialPayInvoiceAnswer = jsonObject({
  invoice: refine(invoiceText, isPageToken, 'not a payment page token'),
});
const qpayCheckAnswer = jsonObject({
  paid: requiredFlag,
  payments: refine(requiredInteger, (n) => n >= 0, 'Number must be greater than or equal to 0'),
  status: optional(requiredText),
});
const socialPayCheckAnswer = jsonObject({ paid: requiredFlag, message: optional(requiredText) });
const statusUpdateRefused = jsonObject({ error: literal('status_update_refused'), status: requiredInteger });

const confirmationPending = jsonObject({ error: literal('confirmation_pending') });

// Another relay is sending the order's status update: the check is asked again a few seconds
// later, quietly, and never read as unpaid.
const PENDING_REPEATS = 2;
const PENDING_WAIT_MS = { least: 1000, most: 5000, unsaid: 3000 };

function isPending(e: unknown): e is StatusFailure {
  if (!(e instanceof StatusFailure) || e.status !== 503) return false;
  try {
    parseObject('relay pending', confirmationPending, parseJsonText(decodeUtf8(e.response.bytes)));
    return true;
  } catch {
    return false;
  }
}

function pendingWait(e: StatusFailure): number {
  const seconds = Number(e.response.headers['retry-after']);
  if (!Number.isFinite(seconds) || seconds <= 0) return PENDING_WAIT_MS.unsaid;
  return Math.min(PENDING_WAIT_MS.most, Math.max(PENDING_WAIT_MS.least, seconds * 1000));
}

async function checkOnce<B extends { phone: string }, T>(body: B, read: (json: unknown) => T): Promise<T> {
  for (let repeat = 0; ; repeat++) {
    try {
      return await requestJson('/v1/payment/check', body, read);
    } catch (e) {
      if (repeat >= PENDING_REPEATS || !isPending(e)) throw e;
      await new Promise((r) => setTimeout(r, pendingWait(e)));
    }
  }
}

/**
 * A check: the relay's answer, or the refusal of the status update it sent for a payment it
 * found (502 status_update_refused), which reaches the customer as that refusal.
 */
async function check<B extends { phone: string }, T>(body: B, read: (json: unknown) => T): Promise<T | StatusFailure> {
  try {
    return await checkOnce(body, read);
  } catch (e) {
    if (!(e instanceof StatusFailure) || e.status !== 502) throw e;
    let refused: { status: number };
    try {
      refused = parseObject('relay refusal', statusUpdateRefused, parseJsonText(decodeUtf8(e.response.bytes)));
    } catch {
      throw e; // another 502: the check failed
    }
    return new StatusFailure(refused.status, e.response);
  }
}

function log(channel: Channel, orderNo: string, phone: string, invoice: string): Promise<void> {
  return relayPost('/v1/payment/log', { channel, orderNo, phone, invoice }, phone).then(() => undefined);
}

export const payments: Payments = {
  async createQPayInvoice(orderNo, _amount, position, phone) {
    const { invoiceId, link, links } = await requestJson('/v1/qpay/invoice', { orderNo, position, phone }, (json) =>
      parseObject('relay QPay invoice', qpayInvoiceAnswer, json),
    );
    // Without the other banks' links, every bank row reopens the link kept from the invoice.
    return {
      invoiceId,
      link,
      linkAt: (other) => (other === position || links === undefined ? link : links[String(other)]),
    };
  },
  reopenQPay: (orderNo, invoiceId, phone) => log('QPay', orderNo, phone, invoiceId),
  async createSocialPayInvoice(orderNo, _amount, phone) {
    const { invoice } = await requestJson('/v1/socialpay/invoice', { orderNo, phone }, (json) =>
      parseObject('relay SocialPay invoice', socialPayInvoiceAnswer, json),
    );
    return { invoice };
  },
  paymentPageUrl,
  reopenSocialPay: (orderNo, invoice, phone) => log('SocialPay', orderNo, phone, invoice),
  async checkQPay(orderNo, invoiceId, phone): Promise<QPayFound> {
    const answer = await check({ channel: 'QPay', orderNo, phone, invoiceId }, (json) =>
      parseObject('relay QPay check', qpayCheckAnswer, json),
    );
    if (answer instanceof StatusFailure) return { kind: 'paid', refusal: answer };
    if (answer.paid) return { kind: 'paid' };
    if (answer.payments === 0) return { kind: 'none' };
    return { kind: 'other', status: answer.status };
  },
  async checkSocialPay(orderNo, phone): Promise<SocialPayFound> {
    const answer = await check({ channel: 'SocialPay', orderNo, phone }, (json) =>
      parseObject('relay SocialPay check', socialPayCheckAnswer, json),
    );
    if (answer instanceof StatusFailure) return { paid: true, refusal: answer };
    return answer.message === undefined ? { paid: answer.paid } : { paid: answer.paid, errorDesc: answer.message };
  },
  // The relay sent the status update before it answered paid.
  async confirm(_orderNo, found: Paid) {
    if (found.refusal !== undefined) throw found.refusal;
  },
};
