/*
 * Tells a listener whether the browser is online: first the current navigator.onLine, then each
 * window event, until the returned function removes both handlers.
 */
import type { Network } from '@/platform/network_types';

export type { Network } from '@/platform/network_types';

export const deviceNetwork: Network = {
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
