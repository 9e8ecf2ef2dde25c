import { AppState } from 'react-native';

import { listenReturnLinks } from '@/platform/return_link';

export interface Lifecycle {
  /**
   * The app came back to the foreground: on the phones AppState becomes active again after the
   * app was left (a bank app, the payment page); in the browser the page is visible again.
   */
  onForeground(listener: () => void): () => void;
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
