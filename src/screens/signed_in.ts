// Every screen past sign-in, in one on-demand chunk of the web export. Expo moves whatever two
// on-demand chunks share into a common chunk that the first page loads, so these screens, which
// share most of their code, load together; only code no other screen uses gets a chunk of its own
// (the terms' HTML stack, the map, the payment services).
export { AddressScreen } from '@/screens/address_screen';
export { CartScreen } from '@/screens/cart_screen';
export { OrderDetailScreen } from '@/screens/history_details_screen';
export { OrderHistoryScreen } from '@/screens/history_screen';
export { MainScreen } from '@/screens/main_screen';
export { MapScreen } from '@/screens/map_screen';
export { PaymentScreen } from '@/screens/payment_screen';
