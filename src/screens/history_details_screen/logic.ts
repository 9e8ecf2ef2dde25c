import { useCallback, useRef, useState } from 'react';

import { getOrderDetail } from '@/api/backend';
import { paymentServices } from '@/api/payment_loader';
import { showSnackBar } from '@/helpers/overlays';
import { useAction } from '@/helpers/use_action';
import { useLoad } from '@/helpers/use_load';
import type { Order } from '@/models/order';
import { OrderDetail } from '@/models/order_detail';
import { orderStore, routeNumber } from '@/stores/order';

// ---------- footer rows ----------

export type FooterRowKind = 'status' | 'date' | 'deliveryman' | 'description' | 'lottery';

export interface FooterRow {
  kind: FooterRowKind;
  /** Grey text at the left; the description has none. */
  label?: string;
  value: string;
}

export const STATUS_LABEL = 'Захиалгын төлөв:     ';
export const DELIVERY_DATE_LABEL = 'Түгээх огноо:     ';
export const DELIVERED_DATE_LABEL = 'Түгээсэн огноо:   ';
export const DELIVERYMAN_LABEL = 'Түгээгчийн мэдээлэл: ';
export const LOTTERY_LABEL = 'НОАТ  дугаар:';

const present = (s: string | undefined): s is string => s !== undefined && s !== '';

/**
 * The footer rows above the total, by status: the delivery date from 2 on (named "delivered"
 * at 5), the delivery man from 3 on; then the note and the lottery number when there are any.
 */
export function footerRows(order: Order): FooterRow[] {
  const rows: FooterRow[] = [{ kind: 'status', label: STATUS_LABEL, value: order.status ?? '' }];
  const statusid = order.statusid;
  if (statusid !== undefined && statusid >= 2) {
    rows.push({
      kind: 'date',
      label: statusid === 5 ? DELIVERED_DATE_LABEL : DELIVERY_DATE_LABEL,
      value: order.deliverydate ?? '',
    });
  }
  if (statusid !== undefined && statusid >= 3) {
    rows.push({ kind: 'deliveryman', label: DELIVERYMAN_LABEL, value: order.deliverymaninfo });
  }
  if (present(order.description)) rows.push({ kind: 'description', value: order.description });
  if (present(order.lottery)) rows.push({ kind: 'lottery', label: LOTTERY_LABEL, value: order.lottery });
  return rows;
}

// ---------- line cards ----------

/**
 * The count of a line card: whole cases followed by " авдар ". A line that does not say how many
 * pieces a case holds shows its pieces instead, so the number is never made up.
 */
export function countText(line: OrderDetail): string {
  const cases = OrderDetail.caseCount(line);
  if (cases !== undefined) return `${cases} авдар `;
  if (line.quantity !== undefined) return `${line.quantity} ш `;
  return '';
}

/** The line's amount in plain digits and the tögrög sign. */
export function lineAmountText(line: OrderDetail): string {
  return line.amount === undefined ? '' : `${line.amount}₮`;
}

/** A line with price 0 is a promotion's gift. */
export const isGiftLine = (line: OrderDetail) => line.price === 0;

// ---------- payment re-check ----------

export const NOT_PAID = 'Төлбөр төлөгдөөгүй';

/** What a re-check found: the snack bar text (if any) and whether the payment is there. */
export interface CheckOutcome {
  snack?: string;
  paid: boolean;
}

/**
 * PaymentCheckQPay for a logged invoice: the first row's status is shown whatever it is,
 * "PAID" confirms. A refused or failed check raises, as its request did.
 */
export async function PaymentCheckQPay(order: Order): Promise<CheckOutcome> {
  const check = await (await paymentServices()).checkPaymentStatus(order.invoiceid);
  switch (check.kind) {
    case 'none':
      return { snack: NOT_PAID, paid: false };
    case 'paid':
      return { snack: 'PAID', paid: true };
    case 'other':
      return { snack: check.status, paid: false };
  }
}

/** PaymentCheckSocialPay with the order's number: SocialPay's text is shown in every case. */
export async function PaymentCheckSocialPay(order: Order): Promise<CheckOutcome> {
  const inquiry = await (await paymentServices()).inquire(routeNumber(order));
  return { snack: inquiry.errorDesc, paid: inquiry.paid };
}

/** Only an order awaiting payment is checked again, through the channel it was logged with. */
export function recheckFor(order: Order): ((order: Order) => Promise<CheckOutcome>) | undefined {
  if (order.statusid !== 1) return undefined;
  return order.isQpay ? PaymentCheckQPay : PaymentCheckSocialPay;
}

// ---------- the screen's state ----------

const noLines: readonly OrderDetail[] = [];

/** State and operations of the order detail, on the record of the history card as it was opened. */
export function useOrderDetail(order: Order | undefined) {
  const [successOpen, setSuccessOpen] = useState(false);
  const [lotteryOpen, setLotteryOpen] = useState(false);
  // One re-check per opening, also when the lines load again.
  const checked = useRef(false);

  // A check QPay or SocialPay refused, or that could not be sent, shows nothing.
  const { run: recheck } = useAction((check: (order: Order) => Promise<CheckOutcome>, checkedOrder: Order) =>
    check(checkedOrder),
  );
  // Only a 200 confirms: a refusal shows its status and leaves the order awaiting payment, so
  // the next opening checks it again; a failed send shows nothing.
  const { run: sendStatus } = useAction(
    (paid: Order) =>
      paymentServices()
        .then((s) => s.updateStatus(routeNumber(paid)))
        .then(() => true),
    { refused: (failure) => `Алдаа гарлаа ${failure.status}` },
  );

  /** updateStatus, then the confirmation and the local change, as on the payment screen. */
  const confirmPaid = useCallback(
    async (paid: Order) => {
      if ((await sendStatus(paid)) !== true) return;
      orderStore.confirm(paid);
      setSuccessOpen(true);
    },
    [sendStatus],
  );

  const startRecheck = useCallback(() => {
    if (order === undefined || checked.current) return;
    const check = recheckFor(order);
    if (check === undefined) return;
    checked.current = true;
    void recheck(check, order).then(async (outcome) => {
      if (outcome === undefined) return;
      if (outcome.snack !== undefined) showSnackBar(outcome.snack);
      if (outcome.paid) await confirmPaid(order);
    });
  }, [order, recheck, confirmPaid]);

  // getOrderInfo: a refused or failed load leaves the strip empty and skips the re-check.
  const load = useLoad(order === undefined ? undefined : () => getOrderDetail(routeNumber(order)), [order], {
    onData: startRecheck,
  });

  return {
    lines: load.data ?? noLines,
    loading: load.loading && load.data === undefined,
    successOpen,
    closeSuccess: () => setSuccessOpen(false),
    lotteryOpen,
    openLottery: () => setLotteryOpen(true),
    closeLottery: () => setLotteryOpen(false),
  };
}
