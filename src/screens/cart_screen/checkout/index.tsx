import type { ReactNode } from 'react';

import type { Cart } from '@/models/cart';
import type { Remains } from '@/models/remains';

// Checkout from the cart screen: e-receipt choice, delivery day and time, order creation.
// The cart screen calls `start()` from its continue button once the minimum amount rule has
// passed, and draws `dialogs` over itself.

export interface CheckoutArgs {
  /** The very cart list; the first line is completed in place before sending. */
  lines: Cart[];
  /** The cart screen's stock answer: undefined while it has not answered, [] after a non-200. */
  remains: readonly Remains[] | undefined;
  /** Resolves with the stock answer once the cart screen's request has ended. */
  waitForRemains: () => Promise<readonly Remains[] | undefined>;
}

export interface Checkout {
  /** Opens the e-receipt dialog. */
  start: () => void;
  /** The checkout's dialogs, drawn over the cart screen. */
  dialogs: ReactNode;
}

export function useCheckout(_args: CheckoutArgs): Checkout {
  return { start: () => undefined, dialogs: null };
}
