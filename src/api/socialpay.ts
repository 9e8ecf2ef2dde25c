import { hmac } from 'fast-sha256';

import { requestJson, type Headers } from '@/api/http';
import { isPageToken } from '@common/payment_forms';
import { refine, requiredText } from '@/models/answer_json';
import { jsonObject, parseObject } from '@/models/json';
import { directSettings, settings } from '@/settings';

// SocialPay (Golomt Bank): signed invoice and inquiry calls, and the payment page. The order's
// document number is the transaction id throughout.

export const RETURN_TYPE = 'MOBILE';
/** The inquiry's `errorDesc` for a transaction that has succeeded. */
export const SOCIALPAY_SUCCESS = 'Амжилттай';

/** HMAC-SHA256 of `message` keyed with `key` (both UTF-8), as 64 lower-case hex digits. */
export function hmacSha256Hex(key: string, message: string): string {
  const utf8 = new TextEncoder();
  const mac = hmac(utf8.encode(key), utf8.encode(message));
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Signed text of the invoice: transaction id, amount, return type, callback, with no separators. */
export function invoiceChecksum(transactionId: string, amount: string, key = directSettings().socialPayKey): string {
  return hmacSha256Hex(key, transactionId + amount + RETURN_TYPE + settings.socialPayCallbackUrl);
}

/** Signed text of the inquiry: the transaction id twice. */
export function inquiryChecksum(transactionId: string, key = directSettings().socialPayKey): string {
  return hmacSha256Hex(key, transactionId + transactionId);
}

const socialPayUrl = (path: `/${string}`) => settings.socialPayBaseUrl + path;

function socialPayHeaders(): Headers {
  return {
    'content-type': 'application/json; charset=UTF-8',
    authorization: `Bearer ${directSettings().socialPayToken}`,
  };
}

const invoiceAnswer = jsonObject({ invoice: refine(requiredText, isPageToken, 'not a payment page token') });

/**
 * Creates the invoice; resolves to its token. A non-200 answer raises StatusFailure; a token the
 * payment page cannot take raises RequestError, as any answer of the wrong shape.
 */
export function createSocialPayInvoice(orderNo: string, amount: string): Promise<string> {
  return requestJson(
    {
      method: 'POST',
      url: socialPayUrl('/api/invoice'),
      headers: socialPayHeaders(),
      body: {
        amount,
        callback: settings.socialPayCallbackUrl,
        checksum: invoiceChecksum(orderNo, amount),
        genToken: 'N',
        returnType: RETURN_TYPE,
        transactionId: orderNo,
      },
    },
    (json) => parseObject('SocialPay invoice', invoiceAnswer, json).invoice,
  );
}

/** The payment page of an invoice token; the token is one encoded path segment. */
export function paymentPageUrl(invoice: string): string {
  return `${settings.socialPayBaseUrl}/socialpay/mn/${encodeURIComponent(invoice)}`;
}

export interface SocialPayInquiry {
  /** `errorDesc` is "Амжилттай". */
  paid: boolean;
  /** SocialPay's own message, shown to the customer as sent when not paid. */
  errorDesc: string;
}

const inquiryAnswer = jsonObject({ errorDesc: requiredText });

/** Asks whether the transaction (the order's document number) has succeeded. Non-200 raises StatusFailure. */
export function inquire(transactionId: string): Promise<SocialPayInquiry> {
  return requestJson(
    {
      method: 'POST',
      url: socialPayUrl('/api/inquiry'),
      headers: socialPayHeaders(),
      body: { checksum: inquiryChecksum(transactionId), transactionId },
    },
    (json) => {
      const { errorDesc } = parseObject('SocialPay inquiry', inquiryAnswer, json);
      return { paid: errorDesc === SOCIALPAY_SUCCESS, errorDesc };
    },
  );
}
