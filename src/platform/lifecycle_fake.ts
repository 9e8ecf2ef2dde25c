import { act } from '@testing-library/react-native';

import { setLifecycle } from '@/platform/lifecycle';

/** An app lifecycle a test drives by hand; installed for the current test. */
export function fakeLifecycle() {
  const foreground = new Set<() => void>();
  const leave = new Set<() => void>();
  const returnLink = new Set<() => void>();
  let inForeground = true;
  const listen = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  setLifecycle({
    onForeground: listen(foreground),
    onLeave: listen(leave),
    inForeground: () => inForeground,
    onReturnLink: listen(returnLink),
  });
  const fire = (set: Set<() => void>) =>
    act(() => {
      for (const listener of [...set]) listener();
    });
  return {
    /** The app comes back to the foreground (the page is visible again). */
    comeBack: () => {
      inForeground = true;
      fire(foreground);
    },
    /** The app leaves the foreground (another app, the page hidden). */
    leave: () => {
      inForeground = false;
      fire(leave);
    },
    /** SocialPay's return link brings the app up. */
    returnLink: () => fire(returnLink),
    /** How many listeners are still attached. */
    listeners: () => foreground.size + leave.size + returnLink.size,
  };
}
