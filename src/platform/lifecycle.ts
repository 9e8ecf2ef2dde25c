import { AppState, Platform } from 'react-native';

import { listenReturnLinks } from '@/platform/return_link';

export interface Lifecycle {
  /**
   * The app came back to the foreground: on the phones AppState becomes active again after the
   * app was left (a bank app, the payment page); in the browser the page is visible again.
   */
  onForeground(listener: () => void): () => void;
  /**
   * The app leaves the foreground: on the phones AppState becomes background or inactive; in the
   * browser the page is hidden or left (pagehide), after which it may be ended without a word.
   */
  onLeave(listener: () => void): () => void;
  /** Whether the app is in the foreground now. */
  inForeground(): boolean;
  /** The app was brought up by its SocialPay return link. */
  onReturnLink(listener: () => void): () => void;
}

// react-native-web drives AppState from the page's visibility, so one listener serves both.
const deviceLifecycle: Lifecycle = {
  onForeground(listener) {
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const cameBack = last !== 'active' && next === 'active';
      last = next;
      if (cameBack) listener();
    });
    return () => sub?.remove();
  },
  onLeave(listener) {
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') listener();
    });
    // A page left for another keeps its visibility to the end: pagehide is its last word.
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('pagehide', listener);
    return () => {
      sub?.remove();
      if (web) window.removeEventListener('pagehide', listener);
    };
  },
  // Before its first report the state may read 'unknown': only a state said to be away counts.
  inForeground: () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
  onReturnLink: listenReturnLinks,
};

/** Tests replace the lifecycle to bring the app back by hand. */
let current: Lifecycle = deviceLifecycle;
export function setLifecycle(next: Lifecycle): void {
  current = next;
}
export function lifecycle(): Lifecycle {
  return current;
}
