import { create } from 'zustand';

import type { Order } from '@/models/order';
import { onCustomerReset } from '@/state';

// The order a history card opened, and the records the detail screen changed. The route carries
// only the order's number; a payment the detail confirms gives a new record in its place, which
// the history draws instead of the loaded one until a load brings fresh records.

export const CONFIRMED_STATUS = 'Захиалга баталгаажсан';

interface OrderState {
  chosen?: Order;
  /** The newest record of each loaded record the detail screen changed. */
  changed: ReadonlyMap<Order, Order>;
}

export const useOrderStore = create<OrderState>(() => ({ chosen: undefined, changed: new Map() }));

/** The route's key for an order; an order without a number still opens. */
export function routeNumber(order: Order): string {
  return order.documentno ?? '';
}

/** The newest form of a loaded record. */
export function latest(changed: ReadonlyMap<Order, Order>, order: Order): Order {
  return changed.get(order) ?? order;
}

/** Puts `next` of the record's newest form in place of `order` (as loaded or as last changed). */
function replaceRecord(order: Order, next: (current: Order) => Order): void {
  const { chosen, changed } = useOrderStore.getState();
  let loaded = order;
  for (const [from, to] of changed) if (to === order) loaded = from;
  const record = next(latest(changed, loaded));
  useOrderStore.setState({
    chosen: chosen === order || chosen === loaded ? record : chosen,
    changed: new Map(changed).set(loaded, record),
  });
}

export const orderStore = {
  /** Remembers the record of the tapped card for the detail screen. */
  choose(order: Order): void {
    useOrderStore.setState({ chosen: order });
  },
  /** The chosen record, when it is the order the route names. */
  find(documentno: string): Order | undefined {
    const { chosen } = useOrderStore.getState();
    return chosen !== undefined && routeNumber(chosen) === documentno ? chosen : undefined;
  },
  /** A new status for the record (`order` as loaded or as last changed). */
  setStatus(order: Order, statusid: number, status: string): void {
    replaceRecord(order, (current) => ({ ...current, statusid, status }));
  },
  /**
   * A fresh record of an order from the backend (the history loaded again): drawn in place of
   * `order` (as loaded or as last changed) wherever that is shown.
   */
  refreshed(order: Order, fresh: Order): void {
    replaceRecord(order, () => fresh);
  },
  /** The backend has taken the payment: the record reads as confirmed everywhere. */
  confirm(order: Order): void {
    orderStore.setStatus(order, 2, CONFIRMED_STATUS);
  },
  reset(): void {
    useOrderStore.setState({ chosen: undefined, changed: new Map() });
  },
};

onCustomerReset(orderStore.reset);

/** The newest form of `order`, redrawing the caller when it changes. */
export function useLatestOrder<T extends Order | undefined>(order: T): T {
  return useOrderStore((s) => (order === undefined ? order : (latest(s.changed, order) as T)));
}
