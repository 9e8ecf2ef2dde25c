import { isInvoiceText } from '@common/payment_forms';
import { PHONE_PATTERN } from '@/helpers/auth';
import { dropRecord, readRecord, writeRecord, type DeviceRecord } from '@/helpers/device_store';
import { onCustomerReset } from '@/state';

// The payment under way: kept on the device from the moment an invoice is handed over, so that
// a phone that ends the app while the customer is in the bank app can open the payment screen
// again and check. Light on purpose: the start reads it before any screen's code is in.

/** How long a payment under way is taken up again: the ten minutes the payment screen's notice gives. */
export const PENDING_MAX_AGE_MS = 10 * 60_000;

export type PendingChannel = 'QPay' | 'SocialPay';

export interface PendingPayment {
  phone: string;
  orderNo: string;
  /** The order total as the payment screen was given it. */
  amount: string;
  channel: PendingChannel;
  /** QPay: the invoice id; SocialPay: the invoice token (its payment page is built from it). */
  invoice: string;
  /** QPay: the bank link handed over; SocialPay has none. */
  link?: string;
  /** When the invoice was handed over, in milliseconds since the epoch. */
  createdAt: number;
}

const isFilled = (v: unknown): v is string => typeof v === 'string' && v !== '';

function read(stored: Readonly<Record<string, unknown>>): PendingPayment | undefined {
  const { phone, orderNo, amount, channel, invoice, link, createdAt } = stored;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) return undefined;
  if (!isFilled(orderNo) || typeof amount !== 'string' || !/^[0-9]+$/.test(amount)) return undefined;
  if (channel !== 'QPay' && channel !== 'SocialPay') return undefined;
  if (!isInvoiceText(invoice)) return undefined;
  if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt)) return undefined;
  // A QPay invoice is kept once its link was handed over; SocialPay's page comes from the token.
  if (channel === 'QPay' ? !isFilled(link) : link !== undefined) return undefined;
  return channel === 'QPay'
    ? { phone, orderNo, amount, channel, invoice, link: link as string, createdAt }
    : { phone, orderNo, amount, channel, invoice, createdAt };
}

export const pendingPaymentRecord: DeviceRecord<PendingPayment> = { key: 'kavrel.payment', version: 1, read };

/**
 * The payment to take up again at start, or undefined: only the signed-in customer's, and only
 * within the ten minutes (a time ahead of the clock is not trusted either).
 */
export function resumableFor(
  record: PendingPayment | undefined,
  phone: string,
  now: number,
): PendingPayment | undefined {
  if (record === undefined || record.phone !== phone) return undefined;
  const age = now - record.createdAt;
  return age >= 0 && age < PENDING_MAX_AGE_MS ? record : undefined;
}

/** What happens to the payment under way. */
export type PaymentEvent =
  /** An invoice was handed over to the bank app or the payment page (created, or reopened). */
  | { kind: 'handed-over'; record: PendingPayment }
  /** The confirmation of the order's payment showed. */
  | { kind: 'confirmed'; orderNo: string }
  /** The order's payment screen was left: back, a return timer, the confirmation's close. */
  | { kind: 'left'; orderNo: string }
  | { kind: 'signed-out' };

function sameHandover(a: PendingPayment, b: PendingPayment): boolean {
  return (
    a.phone === b.phone &&
    a.orderNo === b.orderNo &&
    a.amount === b.amount &&
    a.channel === b.channel &&
    a.invoice === b.invoice &&
    a.link === b.link
  );
}

/**
 * The record after an event: a handover keeps the invoice handed over last (for the same order
 * the first handover's time stays: the order's ten minutes run from there); the confirmation and
 * leaving forget the record of their own order, sign-out forgets any.
 */
export function pendingAfter(current: PendingPayment | undefined, event: PaymentEvent): PendingPayment | undefined {
  switch (event.kind) {
    case 'handed-over': {
      const next = event.record;
      if (current === undefined || current.orderNo !== next.orderNo || current.phone !== next.phone) return next;
      const kept = { ...next, createdAt: current.createdAt };
      return sameHandover(current, kept) ? current : kept;
    }
    case 'confirmed':
    case 'left':
      return current?.orderNo === event.orderNo ? undefined : current;
    case 'signed-out':
      return undefined;
  }
}

// The record as this process last wrote it, so each change is worked out from it without a read.
let kept: PendingPayment | undefined;

/** Applies an event to the kept record and writes (or drops) it on the device. */
export function notePayment(event: PaymentEvent): void {
  const before = kept;
  const after = pendingAfter(before, event);
  kept = after;
  if (after === before) return;
  if (after === undefined) void dropRecord(pendingPaymentRecord);
  else void writeRecord(pendingPaymentRecord, after);
}

/**
 * At start, for the signed-in `phone`: the payment to take up again, if any. Anything else kept
 * (too old, another customer's, unreadable) is dropped.
 */
export async function takePendingAtStart(phone: string, now: number = Date.now()): Promise<PendingPayment | undefined> {
  const record = await readRecord(pendingPaymentRecord);
  const resumable = resumableFor(record, phone, now);
  if (record !== undefined && resumable === undefined) await dropRecord(pendingPaymentRecord);
  kept = resumable;
  return resumable;
}

// The payment the start took up, for the payment screen it opens; taken once.
let toResume: PendingPayment | undefined;

export function setResumed(record: PendingPayment | undefined): void {
  toResume = record;
}

/** The payment taken up at start for this order and customer, once; undefined otherwise. */
export function takeResumed(orderNo: string, phone: string): PendingPayment | undefined {
  const record = toResume;
  if (record === undefined || record.orderNo !== orderNo || record.phone !== phone) return undefined;
  toResume = undefined;
  return record;
}

// Sign-out forgets the payment under way (the device store itself is emptied by sign-out).
onCustomerReset(() => {
  notePayment({ kind: 'signed-out' });
  toResume = undefined;
});
