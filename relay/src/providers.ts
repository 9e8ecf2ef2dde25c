import crypto from 'node:crypto';
import { z } from 'zod';
import { isPageToken, qpayInvoiceBody, readUpdatedDate } from '../../common/payment_forms';
import type { RelayConfig } from './config';
import { readJson, UpstreamError, type HeaderSet, type Outward, type OutwardRequest } from './outward';

// The outward requests, written once: the same method, URL, headers and body text (keys in the
// same order) as the app sends in its direct mode, and strict readers of their answers.

// Header sets of the seller's backend and token store, and of the order resource.
export const JSON_HEADERS: HeaderSet = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
};
export const ORDER_HEADERS: HeaderSet = { 'content-type': 'application/json; charset=UTF-8' };
// The code confirmation's own set.
export const CONFIRMATION_HEADERS: HeaderSet = { 'Content-Type': 'application/json', Accept: 'application/json' };
const providerHeaders = (authorization: string): HeaderSet => ({
  'content-type': 'application/json; charset=UTF-8',
  authorization,
});

export const RETURN_TYPE = 'MOBILE';
export const SOCIALPAY_SUCCESS = 'Амжилттай';
export const SOCIALPAY_SUCCESS_CODE = '000';

/** Printable ASCII without white space: what a token, an id or an invoice may hold. */
export const PRINTABLE = /^[\x21-\x7e]+$/;

export function hmacSha256Hex(key: string, message: string): string {
  return crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex');
}

/** Compares in time that depends on neither text. */
export function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a, 'utf8').digest();
  const hb = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** A decimal amount as a number: a JSON number, or text of digits with an optional fraction. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) return Number(value);
  return undefined;
}

function parse<S extends z.ZodTypeAny>(step: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    // Key paths only: the values may be secrets.
    const where = [...new Set(result.error.issues.map((i) => i.path.join('.') || '(root)'))].join(', ');
    throw new UpstreamError(step, `answer does not read at ${where}`);
  }
  return result.data as z.output<S>;
}

const token = z.string().regex(PRINTABLE);
const text = z.string();

const historyAnswer = z.array(
  z.looseObject({
    document_no: text.nullish(),
    status_id: z.number().int().nullish(),
    amount: z.unknown().optional(),
    // Read only for what they say; a value of another form says nothing.
    invoiceid: z.unknown().optional(),
    isQpay: z.unknown().optional(),
  }),
);
const storedTokenAnswer = z.looseObject({ refresh_token: text.nullish(), updateddate: text.nullish() });
const tokenAnswer = z.looseObject({ access_token: token });
const invoiceAnswer = z.looseObject({
  invoice_id: token.max(128),
  urls: z.array(z.looseObject({ link: text.nullish() })),
});
const checkAnswer = z.looseObject({
  paid_amount: z.union([z.number(), text]).nullish(),
  rows: z.array(
    z.looseObject({
      payment_status: text.nullish(),
      payment_amount: z.union([z.number(), text]).nullish(),
    }),
  ),
});
const socialInvoiceAnswer = z.looseObject({
  invoice: token.max(128).refine(isPageToken),
  checksum: text,
  transactionId: text.nullish(),
});
const inquiryAnswer = z.looseObject({
  errorDesc: text,
  errorCode: text.nullish(),
  amount: z.union([z.number(), text]).nullish(),
  transactionId: text.nullish(),
  checksum: text.nullish(),
});

export interface HistoryOrder {
  statusId: number;
  amount: unknown;
  /** The invoice the order history logs for the order (`PATCH /order`), and whether it is QPay's. */
  invoiceId: string | undefined;
  isQpay: boolean;
}

export type QPayCheck = {
  rows: number;
  first?: { status?: string; amount: unknown };
  paidAmount?: unknown;
};

export type Inquiry = z.output<typeof inquiryAnswer>;

/** The outward side of the relay: one method per request, each answer read strictly. */
export class Providers {
  constructor(
    private readonly config: RelayConfig,
    private readonly http: Outward,
  ) {}

  private async ok(request: OutwardRequest): Promise<unknown> {
    const answer = await this.http.send(request);
    if (answer.status !== 200) throw new UpstreamError(request.step, `status ${answer.status}`);
    return readJson(request.step, answer);
  }

  // ---- the seller's backend

  /** The phone's order with that number, or undefined when its history has none. */
  async historyOrder(phone: string, orderNo: string): Promise<HistoryOrder | undefined> {
    const step = 'backend.orderhistory';
    const json = await this.ok({
      step,
      method: 'POST',
      url: `${this.config.apiBaseUrl}/orderhistory`,
      headers: JSON_HEADERS,
      body: JSON.stringify({ phone_number: phone }),
    });
    const order = parse(step, historyAnswer, json).find((o) => o.document_no === orderNo);
    if (order === undefined) return undefined;
    if (typeof order.status_id !== 'number') throw new UpstreamError(step, 'order has no status_id');
    return {
      statusId: order.status_id,
      amount: order.amount,
      invoiceId: typeof order.invoiceid === 'string' && order.invoiceid !== '' ? order.invoiceid : undefined,
      isQpay: order.isQpay === true,
    };
  }

  /**
   * The code confirmation: true when the backend answered 200 with a JSON object, false for any
   * other status; an answer that does not read raises.
   */
  async loginConfirm(phone: string, code: string): Promise<boolean> {
    const step = 'backend.loginconfirm';
    const answer = await this.http.send({
      step,
      method: 'POST',
      url: `${this.config.apiBaseUrl}/loginconfirm`,
      headers: CONFIRMATION_HEADERS,
      body: JSON.stringify({ phone, code }),
    });
    if (answer.status !== 200) return false;
    const json = readJson(step, answer);
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new UpstreamError(step, 'answer is not a JSON object');
    return true;
  }

  /** The payment log; its answer is not examined, and a backend that cannot be reached is not a failure. */
  async paymentLog(documentno: string, invoiceid: string, isQpay: boolean): Promise<void> {
    try {
      await this.http.send({
        step: 'backend.paymentlog',
        method: 'PATCH',
        url: `${this.config.apiBaseUrl}/order`,
        headers: ORDER_HEADERS,
        body: JSON.stringify({ documentno, invoiceid, isQpay }),
      });
    } catch (e) {
      if (!(e instanceof UpstreamError)) throw e;
    }
  }

  /** The status update; resolves to the backend's status (raises when it cannot be reached). */
  async updateStatus(orderno: string): Promise<number> {
    const answer = await this.http.send({
      step: 'backend.updatestatus',
      method: 'PUT',
      url: `${this.config.apiBaseUrl}/order`,
      headers: ORDER_HEADERS,
      body: JSON.stringify({ orderno }),
    });
    return answer.status;
  }

  // ---- the token store and QPay

  async storedToken(): Promise<{ token: string; until: Date | undefined }> {
    const step = 'tokenstore.read';
    const json = await this.ok({
      step,
      method: 'POST',
      url: `${this.config.auxServerBaseUrl}/api/TelvoGetTokenQPay`,
      headers: JSON_HEADERS,
    });
    const answer = parse(step, storedTokenAnswer, json);
    return { token: answer.refresh_token ?? '', until: readUpdatedDate(answer.updateddate ?? '') };
  }

  /** Stores a new token with an empty date; any status lets the flow go on, no answer stops it. */
  async storeToken(accessToken: string): Promise<void> {
    await this.http.send({
      step: 'tokenstore.update',
      method: 'POST',
      url: `${this.config.auxServerBaseUrl}/api/TelvoUpdateTokenQPay`,
      headers: JSON_HEADERS,
      body: JSON.stringify({ refresh_token: accessToken, updateddate: '' }),
    });
  }

  /** A new access token from QPay, refused unless it reads as one. */
  async newToken(): Promise<string> {
    const step = 'qpay.token';
    const basic = Buffer.from(this.config.qpayClientCredentials, 'utf8').toString('base64');
    const json = await this.ok({
      step,
      method: 'POST',
      url: `${this.config.qpayBaseUrl}/v2/auth/token`,
      headers: providerHeaders(`Basic ${basic}`),
    });
    return parse(step, tokenAnswer, json).access_token;
  }

  invoiceBody(orderNo: string, amount: string) {
    return qpayInvoiceBody(this.config, orderNo, amount);
  }

  /** Creates the invoice; a 401 is told apart so a stored token can be renewed once. */
  async createInvoice(
    accessToken: string,
    orderNo: string,
    amount: string,
  ): Promise<{ kind: 'ok'; invoiceId: string; links: (string | undefined)[] } | { kind: 'unauthorized' }> {
    const step = 'qpay.invoice';
    const answer = await this.http.send({
      step,
      method: 'POST',
      url: `${this.config.qpayBaseUrl}/v2/invoice`,
      headers: providerHeaders(`Bearer ${accessToken}`),
      body: JSON.stringify(this.invoiceBody(orderNo, amount)),
    });
    if (answer.status === 401) return { kind: 'unauthorized' };
    if (answer.status !== 200) throw new UpstreamError(step, `status ${answer.status}`);
    const invoice = parse(step, invoiceAnswer, readJson(step, answer));
    return { kind: 'ok', invoiceId: invoice.invoice_id, links: invoice.urls.map((u) => u.link ?? undefined) };
  }

  async checkPayment(invoiceId: string): Promise<QPayCheck> {
    const step = 'qpay.check';
    const json = await this.ok({
      step,
      method: 'POST',
      url: `${this.config.qpayBaseUrl}/v2/payment/check`,
      headers: providerHeaders(`Bearer ${this.config.qpayCheckToken}`),
      body: JSON.stringify({
        object_type: 'INVOICE',
        object_id: invoiceId,
        offset: { page_number: 1, page_limit: 100 },
      }),
    });
    const answer = parse(step, checkAnswer, json);
    const [first] = answer.rows;
    return {
      rows: answer.rows.length,
      first: first && { status: first.payment_status ?? undefined, amount: first.payment_amount },
      paidAmount: answer.paid_amount ?? undefined,
    };
  }

  // ---- SocialPay

  private socialPayHeaders(): HeaderSet {
    return providerHeaders(`Bearer ${this.config.socialPayToken}`);
  }

  /** Creates the invoice; its token must suit the payment page and its checksum must verify. */
  async createSocialPayInvoice(orderNo: string, amount: string): Promise<string> {
    const step = 'socialpay.invoice';
    const c = this.config;
    const json = await this.ok({
      step,
      method: 'POST',
      url: `${c.socialPayBaseUrl}/api/invoice`,
      headers: this.socialPayHeaders(),
      body: JSON.stringify({
        amount,
        callback: c.socialPayCallbackUrl,
        checksum: hmacSha256Hex(c.socialPayKey, orderNo + amount + RETURN_TYPE + c.socialPayCallbackUrl),
        genToken: 'N',
        returnType: RETURN_TYPE,
        transactionId: orderNo,
      }),
    });
    const answer = parse(step, socialInvoiceAnswer, json);
    if (answer.transactionId != null && answer.transactionId !== orderNo)
      throw new UpstreamError(step, 'answer names another transaction');
    if (!sameText(answer.checksum.toLowerCase(), hmacSha256Hex(c.socialPayKey, answer.invoice + orderNo)))
      throw new UpstreamError(step, 'answer checksum does not verify');
    return answer.invoice;
  }

  /** The inquiry's answer; undefined when SocialPay knows no such transaction (404). */
  async inquire(transactionId: string): Promise<Inquiry | undefined> {
    const step = 'socialpay.inquiry';
    const answer = await this.http.send({
      step,
      method: 'POST',
      url: `${this.config.socialPayBaseUrl}/api/inquiry`,
      headers: this.socialPayHeaders(),
      body: JSON.stringify({
        checksum: hmacSha256Hex(this.config.socialPayKey, transactionId + transactionId),
        transactionId,
      }),
    });
    // An order billed by QPay, or not billed yet, has no SocialPay transaction.
    if (answer.status === 404) return undefined;
    if (answer.status !== 200) throw new UpstreamError(step, `status ${answer.status}`);
    return parse(step, inquiryAnswer, readJson(step, answer));
  }

  /** True when the inquiry's own checksum (transactionId + errorCode + amount) verifies. */
  inquiryVerifies(answer: Inquiry): boolean {
    if (answer.checksum == null || answer.transactionId == null || answer.errorCode == null || answer.amount == null)
      return false;
    const expected = hmacSha256Hex(
      this.config.socialPayKey,
      answer.transactionId + answer.errorCode + String(answer.amount),
    );
    return sameText(answer.checksum.toLowerCase(), expected);
  }

  paymentPage(invoice: string): string {
    return `${this.config.socialPayBaseUrl}/socialpay/mn/${encodeURIComponent(invoice)}`;
  }
}
