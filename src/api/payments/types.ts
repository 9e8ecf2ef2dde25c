import type { StatusFailure } from '@/api/failures';

// One interface for the payment steps of the payment screen and the order detail, with two
// implementations: straight to QPay and SocialPay (direct.ts), or through the seller's relay
// (relay.ts). Every step raises as its request did: StatusFailure for a refusal, RequestError
// for a request that failed or an answer that does not read.

export type Channel = 'QPay' | 'SocialPay';

/** A payment found. */
export interface Paid {
  /** The relay's status update of the order was refused: the confirmation raises it. */
  readonly refusal?: StatusFailure;
}

export type QPayFound =
  /** No payment: the invoice has not been paid. */
  | { readonly kind: 'none' }
  | ({ readonly kind: 'paid' } & Paid)
  /** The payment is in another state (NEW, FAILED, ...), or short of the order's amount. */
  | { readonly kind: 'other'; readonly status?: string };

export interface SocialPayFound extends Paid {
  readonly paid: boolean;
  /** SocialPay's own message; absent when there is nothing to say. */
  readonly errorDesc?: string;
}

export interface QPayInvoiceLinks {
  readonly invoiceId: string;
  /** The tapped bank's link, when the invoice's entry for it is a bank link. */
  readonly link?: string;
  /** Another bank's link of this invoice; undefined when the invoice's entry for it is no bank link. */
  linkAt(position: number): string | undefined;
}

export interface Payments {
  /** A QPay invoice for the order, with the link of the bank at `position` (1-4); logged for the order. */
  createQPayInvoice(orderNo: string, amount: string, position: number, phone: string): Promise<QPayInvoiceLinks>;
  /** Logs a kept QPay invoice again, as its bank link is opened again. */
  reopenQPay(orderNo: string, invoiceId: string, phone: string): Promise<void>;
  /** A SocialPay invoice token (a payment page token); logged for the order. */
  createSocialPayInvoice(orderNo: string, amount: string, phone: string): Promise<{ invoice: string }>;
  /** The payment page of an invoice token, on the app's own SocialPay address. */
  paymentPageUrl(invoice: string): string;
  /** Logs a kept SocialPay invoice again, as its payment page is opened again. */
  reopenSocialPay(orderNo: string, invoice: string, phone: string): Promise<void>;
  checkQPay(orderNo: string, invoiceId: string, phone: string): Promise<QPayFound>;
  checkSocialPay(orderNo: string, phone: string): Promise<SocialPayFound>;
  /** Marks a found payment's order paid; a refusal raises StatusFailure with the backend's status. */
  confirm(orderNo: string, found: Paid): Promise<void>;
}
