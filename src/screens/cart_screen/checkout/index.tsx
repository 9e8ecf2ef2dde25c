import type { ReactNode } from 'react';

import { CheckoutDialogs } from '@/screens/cart_screen/checkout/dialogs';
import { useCheckoutState, type CheckoutArgs } from '@/screens/cart_screen/checkout/logic';

// Checkout from the cart screen: e-receipt choice, delivery day and time, order creation.
// The cart screen calls `start()` from its continue button once the minimum amount rule has
// passed, and draws `dialogs` over itself.

export type { CheckoutArgs } from '@/screens/cart_screen/checkout/logic';
export { checkAvailableDeliveryToday, completeFirstLine } from '@/screens/cart_screen/checkout/logic';

export interface Checkout {
  /** Opens the e-receipt dialog. */
  start: () => void;
  /** The checkout's dialogs, drawn over the cart screen. */
  dialogs: ReactNode;
}

export function useCheckout(args: CheckoutArgs): Checkout {
  const c = useCheckoutState(args);
  return { start: c.start, dialogs: <CheckoutDialogs c={c} /> };
}
