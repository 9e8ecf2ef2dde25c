import { useCallback, useRef, useState } from 'react';

import { getOrderDetail, getOrderHistory, getProducts } from '@/api/backend';
import { useFollowOrders } from '@/helpers/order_follow';
import { showSnackBar } from '@/helpers/overlays';
import { orderDetailSnack, usePaymentCheck, type CheckTarget } from '@/helpers/payment_check';
import { useAction } from '@/helpers/use_action';
import { useLoad } from '@/helpers/use_load';
import { useScreenShown } from '@/helpers/use_screen';
import type { Order } from '@/models/order';
import { OrderDetail } from '@/models/order_detail';
import type { StackNav } from '@/routes';
import { askForAddress } from '@/screens/home_screen/logic';
import { cart } from '@/stores/cart';
import { appState } from '@/state';
import { orderStore, routeNumber, useLatestOrder } from '@/stores/order';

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

/** Only an order awaiting payment is checked again, through the channel it was logged with. */
export function recheckFor(order: Order): CheckTarget | undefined {
  if (order.statusid !== 1) return undefined;
  const orderNo = routeNumber(order);
  return order.isQpay ? { channel: 'QPay', orderNo, invoiceId: order.invoiceid } : { channel: 'SocialPay', orderNo };
}

// ---------- order again ----------

export const REORDER_LABEL = 'Дахин захиалах';
export const SOME_GONE_TEXT = 'Зарим бүтээгдэхүүн одоогоор байхгүй байна';

/**
 * "Дахин захиалах": the order's lines into the cart from today's catalogue (the one the home page
 * loaded, else loaded here once), then the cart screen over a home page. What cannot come back is
 * said once; with nothing left to add the screen stays. Without a confirmed address the home
 * page's add rule applies and the cart stays as it was.
 */
export function useReorder(navigation: StackNav, lines: readonly OrderDetail[]) {
  // Only the catalogue is loaded, and only when the home page has none; it applies once the
  // action's rule says so (the screen still open, the same customer).
  const load = useAction(async () => (cart.products().length === 0 ? await getProducts() : cart.products()));
  const { run } = load;
  const reorder = useCallback(async () => {
    if (!cart.addressConfirmed()) {
      askForAddress(navigation);
      return;
    }
    const products = await run();
    if (products === undefined) return;
    if (products !== cart.products()) cart.setLists({ products });
    const result = cart.reorder(lines);
    if (result === 'no-address') return;
    if (result.missing) showSnackBar(SOME_GONE_TEXT);
    if (result.added) navigation.reset({ index: 1, routes: [{ name: 'MainScreen' }, { name: 'CartScreen' }] });
  }, [run, lines, navigation]);
  return { reorder, reordering: load.pending };
}

// ---------- the screen's state ----------

const noLines: readonly OrderDetail[] = [];

/** State and operations of the order detail, on the record of the history card as it was opened. */
export function useOrderDetail(order: Order | undefined) {
  const [successOpen, setSuccessOpen] = useState(false);
  const [lotteryOpen, setLotteryOpen] = useState(false);
  // One re-check per opening, also when the lines load again.
  const checked = useRef(false);

  // A check refused or failed shows nothing; a refused status update shows its status and
  // leaves the order awaiting payment, so the next opening checks it again.
  const checkAndConfirm = usePaymentCheck({ overlay: false });

  const startRecheck = useCallback(() => {
    if (order === undefined || checked.current) return;
    const target = recheckFor(order);
    if (target === undefined) return;
    checked.current = true;
    void checkAndConfirm(target, orderDetailSnack, () => {
      orderStore.confirm(order);
      setSuccessOpen(true);
    });
  }, [order, checkAndConfirm]);

  // A refused or failed load leaves the strip empty and skips the re-check.
  const getOrderInfo = useLoad(order === undefined ? undefined : () => getOrderDetail(routeNumber(order)), [order], {
    onData: startRecheck,
  });

  // The order's status follows itself as on the history: the history loaded again, and this
  // order's fresh record drawn in place. The payment is not checked again on these ticks.
  const shownOrder = useLatestOrder(order);
  const follow = useLoad(() => getOrderHistory(appState.get().signedInPhone ?? ''), [], {
    onDemand: true,
    onData: (orders) => {
      const fresh = order === undefined ? undefined : orders.find((o) => routeNumber(o) === routeNumber(order));
      if (order !== undefined && fresh !== undefined) orderStore.refreshed(order, fresh);
    },
  });
  useFollowOrders(follow.ask, { orders: shownOrder === undefined ? [] : [shownOrder], shown: useScreenShown() });

  return {
    lines: getOrderInfo.data ?? noLines,
    loading: getOrderInfo.loading && getOrderInfo.data === undefined,
    successOpen,
    closeSuccess: () => setSuccessOpen(false),
    lotteryOpen,
    openLottery: () => setLotteryOpen(true),
    closeLottery: () => setLotteryOpen(false),
  };
}
