// Every screen past sign-in, in one on-demand chunk of the web export. Expo moves whatever two
// on-demand chunks share into a common chunk that the first page loads, so these screens, which
// share most of their code, load together; only code no other screen uses gets a chunk of its own
// (the terms' HTML stack, the map, the payment services).
import { AddressScreen as Address } from '@/screens/address_screen';
import { CartScreen as Cart } from '@/screens/cart_screen';
import { OrderDetailScreen as OrderDetail } from '@/screens/history_details_screen';
import { OrderHistoryScreen as OrderHistory } from '@/screens/history_screen';
import { MainScreen as Main } from '@/screens/main_screen';
import { MapScreen as MapView } from '@/screens/map_screen';
import { PaymentScreen as Payment } from '@/screens/payment_screen';
import { withPaperTheme } from '@/ui/paper_theme';

export const AddressScreen = withPaperTheme(Address);
export const CartScreen = withPaperTheme(Cart);
export const OrderDetailScreen = withPaperTheme(OrderDetail);
export const OrderHistoryScreen = withPaperTheme(OrderHistory);
export const MainScreen = withPaperTheme(Main);
export const MapScreen = withPaperTheme(MapView);
export const PaymentScreen = withPaperTheme(Payment);
