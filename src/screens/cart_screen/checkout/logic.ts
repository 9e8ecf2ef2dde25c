import { useCallback, useRef, useState } from 'react';

import { lookupOrganisation } from '@/api/ebarimt';
import { createOrder, getDeliveryTimes } from '@/api/orders';
import { push, pushAndRemoveUntil } from '@/helpers/const';
import { showSnackBar } from '@/helpers/overlays';
import { useAction } from '@/helpers/use_action';
import { useAlive } from '@/helpers/answer_rule';
import { useLoad } from '@/helpers/use_load';
import { useStackNav } from '@/helpers/use_screen';
import { getSumAmount, type Cart } from '@/models/cart';
import type { DeliveryTime } from '@/models/deliverytime';
import type { Remains } from '@/models/remains';
import { appInfo } from '@/platform/app_info';
import { cart } from '@/stores/cart';
import { appState } from '@/state';

export const NOT_FOUND = 'ААН олсдсонгүй';
export const NEED_REGISTER = 'Байгууллагын регистерийн дугаар оруулна уу';
export const REGISTER_LENGTH = 7;
export const ORDER_ACCEPTED = 'Захиалга хүлээн авлаа. Захиалгын түүхээс шалгана уу';

/**
 * Same-day delivery: every product of the cart needs stock in the customer's zone of at least
 * its cases over all its lines (its own line and any gift line of it). No stock answer counts
 * as no stock.
 */
export function checkAvailableDeliveryToday(
  lines: readonly Cart[],
  remains: readonly Remains[] | undefined,
  zone: string | undefined,
): boolean {
  if (zone === undefined) return false;
  const kept = (remains ?? []).filter((r) => r.zone_code === zone);
  const cases = new Map<string, number>();
  for (const line of lines) cases.set(line.productId, (cases.get(line.productId) ?? 0) + line.qty);
  return [...cases].every(([productId, qty]) =>
    kept.some((r) => r.productid !== undefined && String(r.productid) === productId && (r.qnt ?? 0) >= qty),
  );
}

/** A chosen window stays chosen only while the latest list still offers it. */
export function keptSelection(selected: number | undefined, times: readonly DeliveryTime[]): number | undefined {
  if (selected === undefined) return undefined;
  return times.some((t) => t.id === selected && t.active !== 0) ? selected : undefined;
}

export interface CheckoutArgs {
  /** The cart screen's stock answer: undefined while it has not answered, [] after a non-200. */
  remains: readonly Remains[] | undefined;
  /** Resolves with the stock answer once the cart screen's request has ended. */
  waitForRemains: () => Promise<readonly Remains[] | undefined>;
}

export interface BarimtState {
  isPrivatePerson: boolean;
  isOrganisation: boolean;
  register: string;
  organisationFound: boolean;
  organisationName: string;
}

const noWindows: readonly DeliveryTime[] = [];

const noBarimt: BarimtState = {
  isPrivatePerson: false,
  isOrganisation: false,
  register: '',
  organisationFound: false,
  organisationName: '',
};

/** The checkout's state and operations; it lives and dies with the cart screen. */
export function useCheckoutState({ waitForRemains }: CheckoutArgs) {
  const lines = cart.lines;
  const navigation = useStackNav();
  const alive = useAlive();
  const [open, setOpen] = useState({ barimt: false, day: false, time: false });
  const [barimt, setBarimt] = useState<BarimtState>(noBarimt);
  const [selectedTimeId, setSelectedTimeId] = useState<number>();

  // What the handlers read at once (a press can come before the redraw of the last change).
  const now = useRef({ barimt, selectedTimeId });
  // One step at a time waits for the stock or the windows; its button shows that it is busy.
  const { run: step, pending: waiting } = useAction((work: () => Promise<void>) => work());

  const setB = useCallback((p: Partial<BarimtState>) => {
    now.current.barimt = { ...now.current.barimt, ...p };
    setBarimt(now.current.barimt);
  }, []);

  const start = useCallback(() => setOpen({ barimt: true, day: false, time: false }), []);

  /** The delivery windows for the current address, asked when needed; a failure keeps the earlier list. */
  const windows = useLoad(() => getDeliveryTimes(appState.get().currentAddress?.addressid ?? 0), [], {
    onDemand: true,
    onData: (list) => {
      const kept = keptSelection(now.current.selectedTimeId, list);
      now.current.selectedTimeId = kept;
      setSelectedTimeId(kept);
    },
  });
  const deliveryTimes = windows.data ?? noWindows;
  const askWindows = windows.ask;

  const openTimeDialog = useCallback(async () => {
    await askWindows();
    if (alive()) setOpen((o) => ({ ...o, time: true }));
  }, [alive, askWindows]);

  /** After the e-receipt choice: the day dialog when every line can come today, else the windows. */
  const afterBarimt = useCallback(
    () =>
      step(async () => {
        // Worked out anew on each press, once the cart screen's stock request has ended.
        const stock = await waitForRemains();
        if (!alive()) return;
        const today = checkAvailableDeliveryToday(lines(), stock, appState.get().currentAddress?.zone);
        if (today) setOpen((o) => ({ ...o, day: true }));
        else await openTimeDialog();
      }),
    [alive, lines, openTimeDialog, step, waitForRemains],
  );

  /** "Маргааш хүргүүлэх": the windows, asked once however often it is pressed while they come. */
  const tomorrow = useCallback(() => step(openTimeDialog), [openTimeDialog, step]);

  const choosePrivate = useCallback(() => {
    setB({ isPrivatePerson: true, isOrganisation: false, organisationName: '' });
    void afterBarimt();
  }, [afterBarimt, setB]);

  const chooseOrganisation = useCallback(() => setB({ isOrganisation: true, isPrivatePerson: false }), [setB]);

  // Each number typed in full is looked up, also while an earlier lookup is out. A refusal
  // clears the name; a lookup that raised changes nothing.
  const { run: lookup } = useAction((regno: string) => lookupOrganisation(regno), {
    overlapping: true,
    onRefused: (_failure, regno) => {
      if (now.current.barimt.register === regno) setB({ organisationName: '' });
    },
  });

  /** Looks the typed number up; an answer for a number no longer in the field is dropped. */
  const _checkAAN = useCallback(async () => {
    const regno = now.current.barimt.register;
    const found = await lookup(regno);
    if (found === undefined || now.current.barimt.register !== regno) return;
    if (found.found) setB({ organisationFound: true, organisationName: found.name });
    else setB({ organisationFound: false, organisationName: NOT_FOUND });
  }, [lookup, setB]);

  const changeRegister = useCallback(
    (value: string) => {
      const register = value.slice(0, REGISTER_LENGTH);
      setB({ register, ...(register.length === REGISTER_LENGTH ? {} : { organisationName: '' }) });
      if (register.length === REGISTER_LENGTH) void _checkAAN();
    },
    [_checkAAN, setB],
  );

  const continueOrganisation = useCallback(() => {
    if (now.current.barimt.register === '') showSnackBar(NEED_REGISTER);
    else void afterBarimt();
  }, [afterBarimt]);

  const closeBarimt = useCallback(() => {
    setB({ isOrganisation: false, isPrivatePerson: false });
    setOpen({ barimt: false, day: false, time: false });
  }, [setB]);

  const closeDay = useCallback(() => setOpen((o) => ({ ...o, day: false })), []);
  const closeTime = useCallback(() => setOpen((o) => ({ ...o, time: false })), []);

  const chooseTime = useCallback((time: DeliveryTime) => {
    if (time.active === 0 || time.id === undefined) return;
    now.current.selectedTimeId = time.id;
    setSelectedTimeId(time.id);
  }, []);

  // One order at a time: a press while one is on its way sends nothing. The first line is
  // completed only for an order that is sent.
  const { run: sendOrder, pending: ordering } = useAction(
    async (deliveryType: 1 | 2) => {
      const b = now.current.barimt;
      const sent = cart.completeFirstLine({
        rd: b.isOrganisation && b.register !== '' ? b.register : undefined,
        deliveryType,
        deliveryTime: now.current.selectedTimeId,
        address: appState.get().currentAddress,
        platform: appInfo().platform(),
      });
      return { orderNo: await createOrder(sent), sent };
    },
    { refused: (failure) => `Алдаа гарлаа ${failure.status}` },
  );

  /** Sends the cart as the order and opens the payment screen for its number. */
  const createorder = useCallback(
    async (deliveryType: 1 | 2) => {
      if (lines().length === 0) return;
      const sent = await sendOrder(deliveryType);
      if (sent === undefined) return;
      if (sent.orderNo !== undefined) {
        push(navigation, 'PaymentScreen', {
          orderNo: sent.orderNo,
          amount: String(getSumAmount(sent.sent)),
          third: '-1',
        });
      } else {
        // Accepted, but its number could not be read: the order history shows it, and a second
        // press here would only make a second order.
        showSnackBar(ORDER_ACCEPTED);
        cart.orderPlaced();
        pushAndRemoveUntil(navigation, 'OrderHistoryScreen');
      }
    },
    [lines, navigation, sendOrder],
  );

  return {
    open,
    barimt,
    deliveryTimes,
    selectedTimeId,
    ordering,
    waiting,
    start,
    choosePrivate,
    chooseOrganisation,
    changeRegister,
    _checkAAN,
    continueOrganisation,
    closeBarimt,
    closeDay,
    closeTime,
    chooseTime,
    tomorrow,
    createorder,
  };
}

export type CheckoutState = ReturnType<typeof useCheckoutState>;
