import { useSyncExternalStore } from 'react';

import type { Order } from '@/models/order';
import { onCustomerReset } from '@/state';

// The order a history card opened. The detail screen works on this very record (the route
// carries only its number), so a payment it confirms is on the card when the customer returns.

export const CONFIRMED_STATUS = 'Захиалга баталгаажсан';

let chosen: Order | undefined;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The route's key for an order; an order without a number still opens. */
export function routeNumber(order: Order): string {
  return order.documentno ?? '';
}

export const orderStore = {
  /** Remembers the record of the tapped card for the detail screen. */
  choose(order: Order): void {
    chosen = order;
  },
  /** The chosen record, when it is the order the route names. */
  find(documentno: string): Order | undefined {
    return chosen !== undefined && routeNumber(chosen) === documentno ? chosen : undefined;
  },
  /** The backend has taken the payment: the shared record reads as confirmed everywhere. */
  confirm(order: Order): void {
    order.statusid = 2;
    order.status = CONFIRMED_STATUS;
    changed();
  },
  changed,
  subscribe,
  reset(): void {
    chosen = undefined;
    changed();
  },
};

onCustomerReset(orderStore.reset);

/** Redraws the caller whenever a shared order record changes. */
export function useOrderChanges(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}
