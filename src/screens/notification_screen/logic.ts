import { useCallback, useMemo, useState } from 'react';

import { deleteNotify, getNotifications, updateState } from '@/api/backend';
import { quietly } from '@/helpers/reactions';
import { useAction } from '@/helpers/use_action';
import { useLoad, useRefreshWhen } from '@/helpers/use_load';
import type { Notifications } from '@/models/notifications';
import { appState, setUnreadCount } from '@/state';

export function useNotificationPage(selections: number | undefined) {
  const phone = appState.get().signedInPhone ?? '';
  // A refused or failed load leaves the page empty; a refused or failed refresh keeps it.
  const load = useLoad(() => getNotifications(phone), [phone], {
    fallback: { refused: [], raised: [] },
    onData: markRead,
  });
  // Only the shown page exists: the main screen creates it on each visit.
  useRefreshWhen(load.refresh, { shown: true, selections });
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());

  // Each card's delete goes out on its own; a refused or failed one keeps the card.
  const { run: sendDelete } = useAction((id: number) => deleteNotify(id).then(() => true), { overlapping: true });
  const remove = useCallback(
    (id: number) => {
      void sendDelete(id).then((deleted) => {
        if (deleted === true) setRemoved((ids) => new Set(ids).add(id));
      });
    },
    [sendDelete],
  );

  const list = useMemo(
    () => (load.data ?? []).filter((n) => n.id === undefined || !removed.has(n.id)),
    [load.data, removed],
  );
  return {
    list,
    loading: load.loading && load.data === undefined,
    refreshing: load.refreshing,
    refresh: load.refresh,
    remove,
  };
}

/** Opening the page counts as reading; the answer does not matter. */
function markRead(received: readonly Notifications[]): void {
  const first = received[0];
  if (first === undefined || appState.get().unreadCount <= 0) return;
  if (first.id !== undefined) void quietly(updateState(first.id));
  setUnreadCount(0);
}
