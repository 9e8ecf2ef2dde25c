import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes';

// The browser build keeps its address bar as it is, and no return link reaches a page: the
// page becoming visible again stands for it.
export const appLinking: LinkingOptions<RootStackParamList> = { enabled: false, prefixes: [] };

export function listenReturnLinks(_listener: () => void): () => void {
  return () => undefined;
}
