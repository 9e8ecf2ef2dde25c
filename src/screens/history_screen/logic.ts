import { useCallback, useMemo, useState } from 'react';

import { getOrderHistory } from '@/api/backend';
import { push, pushAndRemoveUntil } from '@/helpers/const';
import { useFollowOrders } from '@/helpers/order_follow';
import { useLoad, useRefreshWhen, type RefreshWhen } from '@/helpers/use_load';
import { useScreenShown } from '@/helpers/use_screen';
import type { Order } from '@/models/order';
import type { Nav } from '@/routes';
import { appState } from '@/state';
import { latest, orderStore, routeNumber, useOrderStore } from '@/stores/order';

export type FilterKey = 'Active' | 'History' | 'common';

/** The filter buttons, left to right. */
export const filters: readonly { title: string; key: FilterKey }[] = [
  { title: 'Идэвхтэй \n захиалга', key: 'Active' },
  { title: 'Түүх', key: 'History' },
  { title: 'Тогтмол\nхудалдан авалт', key: 'common' },
];

/** Status 5 is a delivered order; an order without a status is still active. */
const DELIVERED = 5;

/** The orders a filter shows, in the backend's order; "common" is a placeholder and shows none. */
export function shownOrdersFor(orders: readonly Order[], key: FilterKey): Order[] {
  switch (key) {
    case 'Active':
      return orders.filter((o) => o.statusid !== DELIVERED);
    case 'History':
      return orders.filter((o) => o.statusid === DELIVERED);
    case 'common':
      return [];
  }
}

const noOrders: readonly Order[] = [];

/** State and operations of the order history, as a page (mode 0) or standalone (mode 1). */
export function useOrderHistory(navigation: Nav, when: RefreshWhen) {
  // Once per creation; a refused or failed load leaves an empty list.
  const getOrderInfo = useLoad(() => getOrderHistory(appState.get().signedInPhone ?? ''), [], {
    fallback: { refused: [], raised: [] },
  });
  // Later loads (a pull, the tab again, back in the foreground) keep the list when they fail.
  useRefreshWhen(getOrderInfo.refresh, when);
  const [filterKey, setFilterKey] = useState<FilterKey>('Active');
  // A record the detail screen confirmed is drawn in its newest form.
  const changed = useOrderStore((s) => s.changed);

  const orders = getOrderInfo.data ?? noOrders;
  const shownOrders = useMemo(
    () =>
      shownOrdersFor(
        orders.map((o) => latest(changed, o)),
        filterKey,
      ),
    [orders, filterKey, changed],
  );

  // The orders shown follow their status while one is under way; drawn in place, no spinner.
  const screenShown = useScreenShown();
  useFollowOrders(getOrderInfo.quietRefresh, {
    orders: shownOrders,
    shown: when.shown && screenShown,
    busy: getOrderInfo.loading || getOrderInfo.refreshing,
  });

  const openOrder = useCallback(
    (order: Order) => {
      orderStore.choose(order);
      push(navigation, 'OrderDetailScreen', { documentno: routeNumber(order) });
    },
    [navigation],
  );

  const back = useCallback(() => pushAndRemoveUntil(navigation, 'MainScreen'), [navigation]);

  return {
    filterKey,
    setFilterKey,
    shownOrders,
    loading: getOrderInfo.loading && getOrderInfo.data === undefined,
    refreshing: getOrderInfo.refreshing,
    refresh: getOrderInfo.refresh,
    openOrder,
    back,
  };
}
