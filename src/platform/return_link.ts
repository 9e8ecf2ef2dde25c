import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { isReturnLink, linkPrefix } from '@/platform/return_link_rule';
import type { RootStackParamList } from '@/routes';

const prefix = linkPrefix();

/**
 * The app's links. SocialPay's return link brings the app up where the customer left it: it
 * opens no screen of its own, and the payment screen hears it (listenReturnLinks) and checks.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: prefix !== undefined,
  prefixes: prefix === undefined ? [] : [prefix],
  // No link of ours names a screen; an unknown one must not invent a route either.
  filter: () => false,
};

/** Calls `listener` each time the running app is brought up by its return link. */
export function listenReturnLinks(listener: () => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => {
    if (isReturnLink(url)) listener();
  });
  return () => sub.remove();
}
