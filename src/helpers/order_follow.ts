import { useEffect, useLayoutEffect, useRef } from 'react';

import type { Order } from '@/models/order';
import { lifecycle } from '@/platform/lifecycle';
import { every, type Cancel } from '@/platform/timers';

// An order's status follows itself while it is on screen: the history is loaded again every
// minute, quietly, so a status the seller changed shows without a pull. Nothing is sent for a
// screen hidden or in the background, or when every order shown is delivered.

/** How often the orders on screen are loaded again. */
export const FOLLOW_MS = 60_000;

/** Statuses 1 to 4: awaiting payment, confirmed, and the stages before delivery (5). */
export function underWay(order: Order): boolean {
  const status = order.statusid;
  return status !== undefined && status >= 1 && status <= 4;
}

export interface Follow {
  /** The orders drawn now. */
  orders: readonly Order[];
  /** The screen is the one on show (not hidden, not under another screen). */
  shown: boolean;
  /** A load of the same orders is out already (the first one, a pull): a tick then sends nothing. */
  busy?: boolean;
}

/**
 * Runs `load` every FOLLOW_MS while the orders are on show in the foreground and one of them is
 * under way. A tick while the last load is still out sends nothing; a load that fails leaves
 * what is shown (the caller's rule) and the next tick tries again. Leaving the foreground stops
 * the ticks; coming back starts them anew, a full interval on.
 */
export function useFollowOrders(load: () => Promise<unknown>, { orders, shown, busy = false }: Follow): void {
  const active = shown && orders.some(underWay);
  const loadRef = useRef(load);
  const busyRef = useRef(busy);
  useLayoutEffect(() => {
    loadRef.current = load;
    busyRef.current = busy;
  });
  const out = useRef(false);

  useEffect(() => {
    if (!active) return undefined;
    const app = lifecycle();
    let ticks: Cancel | undefined;
    const tick = () => {
      if (out.current || busyRef.current) return;
      out.current = true;
      const done = () => {
        out.current = false;
      };
      loadRef.current().then(done, done);
    };
    const start = () => {
      ticks ??= every(FOLLOW_MS, tick);
    };
    const pause = () => {
      ticks?.();
      ticks = undefined;
    };
    if (app.inForeground()) start();
    const offLeave = app.onLeave(pause);
    const offBack = app.onForeground(start);
    return () => {
      pause();
      offLeave();
      offBack();
    };
  }, [active]);
}
