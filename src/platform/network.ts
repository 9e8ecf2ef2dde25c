import NetInfo from '@react-native-community/netinfo';

import type { Network } from '@/platform/network_types';

export type { Network } from '@/platform/network_types';

// A state not known yet (isConnected null) counts as connected: the banner speaks only of a
// connection the phone says is gone.
export const deviceNetwork: Network = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
