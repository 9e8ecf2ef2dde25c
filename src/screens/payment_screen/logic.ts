import { useCallback, useEffect, useRef, useState } from 'react';

import { loadedPaymentServices, paymentServices } from '@/api/payment_loader';
import type { QPayInvoice } from '@/api/qpay';
import { pushAndRemoveUntil } from '@/helpers/const';
import { dismissSnackBar, showSnackBar } from '@/helpers/overlays';
import { useAction } from '@/helpers/use_action';
import { useAlive } from '@/helpers/use_load';
import { lifecycle } from '@/platform/lifecycle';
import { openLink } from '@/platform/links';
import { after, type Cancel } from '@/platform/timers';
import type { Nav } from '@/routes';
import { cart } from '@/stores/cart';

export const RETURN_AFTER_MS = 120_000;
export const NOT_PAID = 'Төлбөр төлөгдөөгүй';

export type PaymentMethod = '' | 'QPay' | 'SocialPay';

/** The bank rows in display order, with the position of each one's link in the invoice's `urls`. */
export const banks = [
  { title: 'Хаан банк', icon: require('../../../assets/icons/khanbank.png'), position: 1 },
  { title: 'ХХБ', icon: require('../../../assets/icons/tdbbank.png'), position: 4 },
  { title: 'Хас банк', icon: require('../../../assets/icons/xacbank.png'), position: 3 },
  { title: 'Төрийн банк', icon: require('../../../assets/icons/statebank.png'), position: 2 },
] as const;

/**
 * Sent without waiting: nothing of its outcome is shown, and a failure must not go unhandled.
 * An invoice exists only once the services have loaded, so the request leaves at once, before
 * the caller hands the customer over to the bank app or the payment page.
 */
function logQuietly(documentno: string, invoice: string, isQpay: boolean): void {
  const services = loadedPaymentServices();
  const sent =
    services !== undefined
      ? services.paymentLog(documentno, invoice, isQpay)
      : paymentServices().then((s) => s.paymentLog(documentno, invoice, isQpay));
  sent.catch(() => undefined);
}

/** The link opener's answer is not examined; a browser that cannot open a bank app changes nothing. */
function openQuietly(url: string): void {
  openLink(url).catch(() => undefined);
}

export interface PaymentState {
  banksOpen: boolean;
  method: PaymentMethod;
  /** The QPay invoice created on this screen (its `invoice_id` and bank links). */
  qpayInvoice?: QPayInvoice;
  /** The SocialPay invoice token created on this screen, "" while none. */
  socialPayInvoice: string;
  successShown: boolean;
}

const initial: PaymentState = { banksOpen: false, method: '', socialPayInvoice: '', successShown: false };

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
 */
export function usePayment(navigation: Nav, orderNo: string, amount: string) {
  const [state, setState] = useState<PaymentState>(initial);
  const alive = useAlive();
  const patch = useCallback((p: Partial<PaymentState>) => setState((s) => ({ ...s, ...p })), []);

  // What the handlers read: written at once, so a tap right after an answer sees it before
  // the redraw; the state mirrors it for drawing.
  const ref = useRef<Pick<PaymentState, 'method' | 'qpayInvoice' | 'socialPayInvoice'>>({
    method: '',
    socialPayInvoice: '',
  });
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
    },
    [],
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
    async () => (await paymentServices()).createInvoiceWithStoredToken(orderNo, amount),
    { overlay: true },
  );
  const { run: createSocialPayInvoice, isPending: socialPayPending } = useAction(
    async () => (await paymentServices()).createSocialPayInvoice(orderNo, amount),
    { overlay: true },
  );
  const { run: askQPay } = useAction(
    async (invoice: QPayInvoice) => (await paymentServices()).checkPaymentStatus(invoice.invoice_id),
    { overlay: true },
  );
  const { run: askSocialPay } = useAction(async () => (await paymentServices()).inquire(orderNo), {
    overlay: true,
  });
  // A refusal shows its status, and the check can be pressed again.
  const { run: sendStatus } = useAction(
    async () => {
      await (await paymentServices()).updateStatus(orderNo);
      return true;
    },
    { overlay: true, refused: (failure) => `Алдаа гарлаа ${failure.status}` },
  );

  /** Token, invoice, log, bank app, return timer. A failed step leaves the screen as it was. */
  const PaymentQPay = useCallback(
    async (position: number) => {
      const invoice = await createQPayInvoice();
      if (invoice === undefined) return;
      update({ qpayInvoice: invoice });
      const link = (await paymentServices()).bankLinkAt(invoice, position);
      if (link === undefined) return;
      logQuietly(orderNo, invoice.invoice_id, true);
      openQuietly(link);
      startReturnTimer();
    },
    [createQPayInvoice, orderNo, update, startReturnTimer],
  );

  const tapBank = useCallback(
    (position: number) => {
      update({ method: 'QPay' });
      const invoice = ref.current.qpayInvoice;
      if (invoice !== undefined) {
        // The invoice is reused: the tapped bank opens its own link from it. An invoice exists
        // only once the services have loaded, so the link is read at once, within the press.
        const link = loadedPaymentServices()?.bankLinkAt(invoice, position);
        if (link === undefined) return;
        logQuietly(orderNo, invoice.invoice_id, true);
        openQuietly(link);
        return;
      }
      // A tap while the invoice is on its way does nothing.
      void PaymentQPay(position);
    },
    [PaymentQPay, orderNo, update],
  );

  /** Invoice, log, payment page. A failed invoice leaves the token "", so the next tap tries again. */
  const PaymentSocialPay = useCallback(async () => {
    const token = await createSocialPayInvoice();
    if (token === undefined) return;
    logQuietly(orderNo, token, false);
    update({ socialPayInvoice: token });
    openQuietly((await paymentServices()).paymentPageUrl(token));
  }, [createSocialPayInvoice, orderNo, update]);

  const tapSocialPay = useCallback(() => {
    update({ method: 'SocialPay' });
    const token = ref.current.socialPayInvoice;
    if (token !== '') {
      logQuietly(orderNo, token, false);
      const services = loadedPaymentServices();
      if (services) openQuietly(services.paymentPageUrl(token));
    } else if (socialPayPending()) {
      return;
    } else {
      void PaymentSocialPay();
    }
    startReturnTimer();
  }, [PaymentSocialPay, orderNo, socialPayPending, update, startReturnTimer]);

  /**
   * The payment has been found: the backend is told, and the confirmation shows only once it
   * has accepted.
   */
  const confirmPaid = useCallback(async () => {
    if ((await sendStatus()) !== true) return;
    confirmed.current = true;
    // An earlier "not paid" must not stay over the confirmation.
    dismissSnackBar();
    patch({ successShown: true });
  }, [patch, sendStatus]);

  /** `silent`: the check on coming back, which says nothing while the payment is not there yet. */
  const PaymentCheckQPay = useCallback(
    async (silent: boolean) => {
      const invoice = ref.current.qpayInvoice;
      if (invoice === undefined) return;
      const result = await askQPay(invoice);
      if (result === undefined) return;
      if (result.kind === 'none') {
        if (!silent) showSnackBar(NOT_PAID);
      } else if (result.kind === 'paid') await confirmPaid();
    },
    [askQPay, confirmPaid],
  );

  const PaymentCheckSocialPay = useCallback(
    async (silent: boolean) => {
      const result = await askSocialPay();
      if (result === undefined) return;
      if (result.paid) await confirmPaid();
      else if (!silent) showSnackBar(result.errorDesc);
    },
    [askSocialPay, confirmPaid],
  );

  // One check at a time, from the button or on coming back, until its confirmation has ended.
  const { run: runCheck, isPending: checking } = useAction((method: 'QPay' | 'SocialPay', silent: boolean) =>
    method === 'QPay' ? PaymentCheckQPay(silent) : PaymentCheckSocialPay(silent),
  );

  const check = useCallback(() => {
    const { method } = ref.current;
    if (method === '') return;
    void runCheck(method, false);
  }, [runCheck]);

  // Back from the bank app or the payment page (or brought up by SocialPay's return link): the
  // same check as the button, silent until the payment is there. The return timers run on.
  useEffect(() => {
    const checkOnReturn = () => {
      if (!alive() || !navigation.isFocused()) return;
      const { method, qpayInvoice, socialPayInvoice } = ref.current;
      const channel = returnCheckFor({
        method,
        hasQPayInvoice: qpayInvoice !== undefined,
        socialPayInvoice,
        confirmed: confirmed.current,
        checking: checking(),
      });
      if (channel !== undefined) void runCheck(channel, true);
    };
    const stops = [lifecycle().onForeground(checkOnReturn), lifecycle().onReturnLink(checkOnReturn)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [alive, checking, navigation, runCheck]);

  const closeSuccess = useCallback(() => patch({ successShown: false }), [patch]);

  return { state, toggleBanks, tapBank, tapSocialPay, check, closeSuccess, toHistory };
}
