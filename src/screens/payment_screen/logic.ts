import { useCallback, useEffect, useRef, useState } from 'react';

import { payments } from '@/api/payments';
import type { Payments, QPayInvoiceLinks } from '@/api/payments/types';
import { pushAndRemoveUntil } from '@/helpers/const';
import { dismissSnackBar } from '@/helpers/overlays';
import { paymentScreenSnack, usePaymentCheck } from '@/helpers/payment_check';
import { useAction } from '@/helpers/use_action';
import { useAlive } from '@/helpers/answer_rule';
import { lifecycle } from '@/platform/lifecycle';
import { openLink } from '@/platform/links';
import { after, type Cancel } from '@/platform/timers';
import type { Nav } from '@/routes';
import { appState } from '@/state';
import { cart } from '@/stores/cart';
import { notePayment, takeResumed, type PendingPayment } from '@/screens/payment_screen/pending';

export const RETURN_AFTER_MS = 120_000;

export type PaymentMethod = '' | 'QPay' | 'SocialPay';

/** The bank rows in display order, with the position of each one's link in the invoice's `urls`. */
export const banks = [
  { title: 'Хаан банк', icon: require('../../../assets/icons/khanbank.png'), position: 1 },
  { title: 'ХХБ', icon: require('../../../assets/icons/tdbbank.png'), position: 4 },
  { title: 'Хас банк', icon: require('../../../assets/icons/xacbank.png'), position: 3 },
  { title: 'Төрийн банк', icon: require('../../../assets/icons/statebank.png'), position: 2 },
] as const;

const phone = () => appState.get().signedInPhone ?? '';

/**
 * Sent without waiting: nothing of its outcome is shown, and a failure must not go unhandled.
 * The request leaves at once, before the caller hands the customer over to the bank app or the
 * payment page.
 */
function logQuietly(send: (services: Payments) => Promise<void>): void {
  send(payments).catch(() => undefined);
}

/** The link opener's answer is not examined; a browser that cannot open a bank app changes nothing. */
function openQuietly(url: string): void {
  openLink(url).catch(() => undefined);
}

export interface PaymentState {
  banksOpen: boolean;
  method: PaymentMethod;
  /** The QPay invoice created on this screen (its id and bank links). */
  qpayInvoice?: QPayInvoiceLinks;
  /** The SocialPay invoice token created on this screen, "" while none. */
  socialPayInvoice: string;
  successShown: boolean;
}

const initial: PaymentState = { banksOpen: false, method: '', socialPayInvoice: '', successShown: false };

/** A kept QPay invoice: every bank row reopens the link handed over, as the invoice was kept. */
function keptQPayInvoice(invoiceId: string, link: string): QPayInvoiceLinks {
  return { invoiceId, link, linkAt: () => link };
}

/** The screen's invoice state as it was when the payment under way was kept. */
function resumedState(record: PendingPayment): Pick<PaymentState, 'method' | 'qpayInvoice' | 'socialPayInvoice'> {
  if (record.channel === 'QPay' && record.link !== undefined)
    return { method: 'QPay', qpayInvoice: keptQPayInvoice(record.invoice, record.link), socialPayInvoice: '' };
  return { method: 'SocialPay', socialPayInvoice: record.invoice };
}

export interface ReturnFacts {
  method: PaymentMethod;
  hasQPayInvoice: boolean;
  socialPayInvoice: string;
  /** The payment has been confirmed on this screen. */
  confirmed: boolean;
  /** A check is already on its way. */
  checking: boolean;
}

/**
 * The check to run when the customer comes back from the bank app or the payment page: the
 * chosen channel's, once its invoice has been handed over; none after the confirmation or
 * while a check is out.
 */
export function returnCheckFor(f: ReturnFacts): 'QPay' | 'SocialPay' | undefined {
  if (f.confirmed || f.checking) return undefined;
  if (f.method === 'QPay' && f.hasQPayInvoice) return 'QPay';
  if (f.method === 'SocialPay' && f.socialPayInvoice !== '') return 'SocialPay';
  return undefined;
}

/**
 * The payment screen's state and operations. Everything here dies with the screen: a new visit
 * creates new invoices. While an invoice or a check is on its way, further taps on that control
 * do nothing, so one order never gets two invoices of a kind.
 *
 * The one exception is the payment under way that the start took up again (the app was ended
 * while the customer was paying): the screen opens with its invoice, as if created on this visit,
 * and checks once, as on coming back from the bank app. Like a fresh screen it starts no return
 * timer until a tap.
 */
export function usePayment(navigation: Nav, orderNo: string, amount: string) {
  const [resumed] = useState(() => takeResumed(orderNo, phone()));
  const [state, setState] = useState<PaymentState>(() =>
    resumed === undefined ? initial : { ...initial, ...resumedState(resumed) },
  );
  const alive = useAlive();
  const patch = useCallback((p: Partial<PaymentState>) => setState((s) => ({ ...s, ...p })), []);

  // What the handlers read: written at once, so a tap right after an answer sees it before
  // the redraw; the state mirrors it for drawing.
  const ref = useRef<Pick<PaymentState, 'method' | 'qpayInvoice' | 'socialPayInvoice'>>(
    resumed === undefined ? { method: '', socialPayInvoice: '' } : resumedState(resumed),
  );
  const update = useCallback(
    (p: Partial<Pick<PaymentState, 'method' | 'qpayInvoice' | 'socialPayInvoice'>>) => {
      Object.assign(ref.current, p);
      patch(p);
    },
    [patch],
  );
  const confirmed = useRef(false);

  const timers = useRef<Cancel[]>([]);
  useEffect(
    () => () => {
      for (const cancel of timers.current) cancel();
      // However the screen is left, the payment is no longer under way on this device.
      notePayment({ kind: 'left', orderNo });
    },
    [orderNo],
  );
  /** Keeps what the customer was handed over to, for a start after the app was ended. */
  const handedOver = useCallback(
    (channel: PendingPayment['channel'], invoice: string, link?: string) =>
      notePayment({
        kind: 'handed-over',
        record: { phone: phone(), orderNo, amount, channel, invoice, link, createdAt: Date.now() },
      }),
    [orderNo, amount],
  );
  // Leaving for the order history ends the payment: the order holds the cart's lines now.
  const toHistory = useCallback(() => {
    cart.orderPlaced();
    pushAndRemoveUntil(navigation, 'OrderHistoryScreen');
  }, [navigation]);
  /** A return timer: when it fires with the screen still open, the order history replaces everything. */
  const startReturnTimer = useCallback(() => {
    timers.current.push(
      after(RETURN_AFTER_MS, () => {
        if (alive()) toHistory();
      }),
    );
  }, [alive, toHistory]);

  const toggleBanks = useCallback(() => setState((s) => ({ ...s, banksOpen: !s.banksOpen })), []);

  // Each request holds the overlay; a refused or failed one leaves the screen as it was.
  const { run: createQPayInvoice } = useAction(
    async (position: number) => payments.createQPayInvoice(orderNo, amount, position, phone()),
    { overlay: true },
  );
  const { run: createSocialPayInvoice, isPending: socialPayPending } = useAction(
    async () => payments.createSocialPayInvoice(orderNo, amount, phone()),
    { overlay: true },
  );

  /** Token, invoice, log, bank app, return timer. A failed step leaves the screen as it was. */
  const PaymentQPay = useCallback(
    async (position: number) => {
      const invoice = await createQPayInvoice(position);
      if (invoice === undefined) return;
      update({ qpayInvoice: invoice });
      // The invoice is logged, without waiting, before its link is handed over.
      if (invoice.link === undefined) return;
      handedOver('QPay', invoice.invoiceId, invoice.link);
      openQuietly(invoice.link);
      startReturnTimer();
    },
    [createQPayInvoice, update, startReturnTimer, handedOver],
  );

  const tapBank = useCallback(
    (position: number) => {
      update({ method: 'QPay' });
      const invoice = ref.current.qpayInvoice;
      if (invoice !== undefined) {
        // The invoice is reused: the tapped bank opens its own link from it, read at once
        // within the press.
        const link = invoice.linkAt(position);
        if (link === undefined) return;
        logQuietly((s) => s.reopenQPay(orderNo, invoice.invoiceId, phone()));
        handedOver('QPay', invoice.invoiceId, link);
        openQuietly(link);
        return;
      }
      // A tap while the invoice is on its way does nothing.
      void PaymentQPay(position);
    },
    [PaymentQPay, orderNo, update, handedOver],
  );

  /** Invoice, log, payment page. A failed invoice leaves the token "", so the next tap tries again. */
  const PaymentSocialPay = useCallback(async () => {
    const created = await createSocialPayInvoice();
    if (created === undefined) return;
    update({ socialPayInvoice: created.invoice });
    handedOver('SocialPay', created.invoice);
    openQuietly(payments.paymentPageUrl(created.invoice));
  }, [createSocialPayInvoice, update, handedOver]);

  const tapSocialPay = useCallback(() => {
    update({ method: 'SocialPay' });
    const token = ref.current.socialPayInvoice;
    if (token !== '') {
      logQuietly((s) => s.reopenSocialPay(orderNo, token, phone()));
      handedOver('SocialPay', token);
      openQuietly(payments.paymentPageUrl(token));
    } else if (socialPayPending()) {
      return;
    } else {
      void PaymentSocialPay();
    }
    startReturnTimer();
  }, [PaymentSocialPay, orderNo, socialPayPending, update, startReturnTimer, handedOver]);

  const checkAndConfirm = usePaymentCheck({ overlay: true });

  /**
   * `silent`: the check on coming back, which says nothing while the payment is not there yet.
   * The confirmation shows only once the payment's status update has been accepted.
   */
  const runChannelCheck = useCallback(
    async (method: 'QPay' | 'SocialPay', silent: boolean) => {
      const invoice = ref.current.qpayInvoice;
      if (method === 'QPay' && invoice === undefined) return;
      const target =
        method === 'QPay' && invoice !== undefined
          ? { channel: 'QPay' as const, orderNo, invoiceId: invoice.invoiceId }
          : { channel: 'SocialPay' as const, orderNo };
      await checkAndConfirm(
        target,
        (found) => paymentScreenSnack(found, silent),
        () => {
          confirmed.current = true;
          notePayment({ kind: 'confirmed', orderNo });
          // An earlier "not paid" must not stay over the confirmation.
          dismissSnackBar();
          patch({ successShown: true });
        },
      );
    },
    [checkAndConfirm, orderNo, patch],
  );

  // One check at a time, from the button or on coming back, until its confirmation has ended.
  const { run: runCheck, isPending: checking } = useAction(runChannelCheck);

  const check = useCallback(() => {
    const { method } = ref.current;
    if (method === '') return;
    void runCheck(method, false);
  }, [runCheck]);

  const checkOnReturn = useCallback(() => {
    const { method, qpayInvoice, socialPayInvoice } = ref.current;
    const channel = returnCheckFor({
      method,
      hasQPayInvoice: qpayInvoice !== undefined,
      socialPayInvoice,
      confirmed: confirmed.current,
      checking: checking(),
    });
    if (channel !== undefined) void runCheck(channel, true);
  }, [checking, runCheck]);

  // The payment taken up at start: checked once, as on coming back from the bank app.
  const resumeChecked = useRef(false);
  useEffect(() => {
    if (resumed === undefined || resumeChecked.current) return;
    resumeChecked.current = true;
    checkOnReturn();
  }, [resumed, checkOnReturn]);

  // Back from the bank app or the payment page (or brought up by SocialPay's return link): the
  // same check as the button, silent until the payment is there. The return timers run on.
  useEffect(() => {
    const onReturn = () => {
      if (alive() && navigation.isFocused()) checkOnReturn();
    };
    const stops = [lifecycle().onForeground(onReturn), lifecycle().onReturnLink(onReturn)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [alive, navigation, checkOnReturn]);

  const closeSuccess = useCallback(() => patch({ successShown: false }), [patch]);

  return { state, toggleBanks, tapBank, tapSocialPay, check, closeSuccess, toHistory };
}
