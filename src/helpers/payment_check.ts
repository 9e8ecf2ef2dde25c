import { useCallback } from 'react';

import type { StatusFailure } from '@/api/failures';
import { payments } from '@/api/payments';
import type { Channel, Paid, Payments } from '@/api/payments/types';
import { showSnackBar } from '@/helpers/overlays';
import { useAction } from '@/helpers/use_action';
import { appState } from '@/state';

// The payment check and its confirmation, for the payment screen and the order detail: ask the
// channel, say what the screen says of the answer, have a payment found confirmed, then show the
// confirmation. A check refused or failed says nothing; a refused confirmation shows its status.

export const NOT_PAID = 'Төлбөр төлөгдөөгүй';

/** The snack bar of a refused status update. */
export const refusedText = (failure: StatusFailure) => `Алдаа гарлаа ${failure.status}`;

export type CheckTarget =
  { channel: 'QPay'; orderNo: string; invoiceId: string } | { channel: 'SocialPay'; orderNo: string };

/** What a check found. */
export interface CheckFound {
  channel: Channel;
  /** QPay: no payment at all. */
  none: boolean;
  /** Set when the payment is there. */
  paid?: Paid;
  /** QPay: "PAID" or the payment's state; SocialPay: its own message. */
  text?: string;
}

async function find(services: Payments, target: CheckTarget, phone: string): Promise<CheckFound> {
  if (target.channel === 'QPay') {
    const found = await services.checkQPay(target.orderNo, target.invoiceId, phone);
    switch (found.kind) {
      case 'none':
        return { channel: 'QPay', none: true };
      case 'paid':
        return { channel: 'QPay', none: false, paid: found, text: 'PAID' };
      case 'other':
        return { channel: 'QPay', none: false, text: found.status };
    }
  }
  const found = await services.checkSocialPay(target.orderNo, phone);
  return { channel: 'SocialPay', none: false, paid: found.paid ? found : undefined, text: found.errorDesc };
}

/**
 * The payment screen: no payment rows says "not paid", SocialPay's message shows when it is not
 * paid, and the check on coming back (`silent`) says nothing.
 */
export function paymentScreenSnack(found: CheckFound, silent: boolean): string | undefined {
  if (silent || found.paid !== undefined) return undefined;
  if (found.channel === 'QPay') return found.none ? NOT_PAID : undefined;
  return found.text;
}

/** The order detail shows the first row's state (or "not paid") and SocialPay's message in every case. */
export function orderDetailSnack(found: CheckFound): string | undefined {
  return found.none ? NOT_PAID : found.text;
}

export interface PaymentCheckOptions {
  /** Each request holds the loading overlay. */
  overlay: boolean;
}

/**
 * Runs one check: `snack` says what the screen shows of the answer, `confirmed` runs once a
 * payment found has been confirmed. Resolves when all of it has ended.
 */
export function usePaymentCheck({ overlay }: PaymentCheckOptions) {
  const { run: ask } = useAction(
    async (target: CheckTarget) => find(payments, target, appState.get().signedInPhone ?? ''),
    { overlay },
  );
  // Only an accepted status update confirms: a refusal shows its status, and the next check
  // sends it again.
  const { run: sendStatus } = useAction(
    async (orderNo: string, paid: Paid) => {
      await payments.confirm(orderNo, paid);
      return true;
    },
    { overlay, refused: refusedText },
  );

  return useCallback(
    async (
      target: CheckTarget,
      snack: (found: CheckFound) => string | undefined,
      confirmed: () => void,
    ): Promise<void> => {
      const found = await ask(target);
      if (found === undefined) return;
      const said = snack(found);
      if (said !== undefined) showSnackBar(said);
      if (found.paid === undefined) return;
      if ((await sendStatus(target.orderNo, found.paid)) !== true) return;
      confirmed();
    },
    [ask, sendStatus],
  );
}
