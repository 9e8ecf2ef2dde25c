import { create } from 'zustand';

import type { Network } from '@/platform/network_types';

// Whether the device has a connection, for the offline banner, and the moment it comes back,
// when the shown screen loads again. Filled by watch() (the app's root starts it), kept for
// the whole process.

const useConnection = create<{ online: boolean }>(() => ({ online: true }));
const backOnline = new Set<() => void>();

function apply(online: boolean): void {
  const was = useConnection.getState().online;
  if (was === online) return;
  useConnection.setState({ online });
  if (online) for (const listener of [...backOnline]) listener();
}

export const connection = {
  /** Follows the device's connection; returns the function that stops following. */
  watch(network: Network): () => void {
    return network.subscribe(apply);
  },
  online: () => useConnection.getState().online,
  /** Calls `listener` each time the connection comes back after it was gone. */
  onBackOnline(listener: () => void): () => void {
    backOnline.add(listener);
    return () => {
      backOnline.delete(listener);
    };
  },
};

export function useOnline(): boolean {
  return useConnection((s) => s.online);
}
