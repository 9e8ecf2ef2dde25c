// Checkout from the cart screen: e-receipt choice, delivery day and time, order creation.
// The cart screen holds its state (`useCheckout`), calls `start()` from its continue button once
// the minimum amount rule has passed, and draws `CheckoutDialogs` with that state over itself.

export type { CheckoutArgs, CheckoutState } from '@/screens/cart_screen/checkout/logic';
export { checkAvailableDeliveryToday, useCheckoutState as useCheckout } from '@/screens/cart_screen/checkout/logic';
export { CheckoutDialogs } from '@/screens/cart_screen/checkout/dialogs';
