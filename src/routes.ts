import type { NavigationProp } from '@react-navigation/native';

// The routes and their params, apart from the screen table so that a screen can name a route
// without importing every other screen.

/** Where the address screen's back arrow leads; saving always opens a new main screen. */
export const ReturnMode = {
  /** Opened from the side menu: back opens a new main screen. */
  toMainScreen: 0,
  /** Opened from the address bar or the catalogue: back closes the screen. */
  toCaller: 1,
} as const;
export type ReturnMode = (typeof ReturnMode)[keyof typeof ReturnMode];

// Every screen and its params. Params are small values; shared objects travel through stores.
export type RootStackParamList = {
  LoginScreen: undefined;
  LoginConfirmScreen: { phone: string };
  MainScreen: undefined;
  CartScreen: undefined;
  /** amount: the total as decimal digits, passed on verbatim to the payment services. */
  PaymentScreen: { orderNo: string; amount: string; third: string };
  OrderHistoryScreen: undefined;
  OrderDetailScreen: { documentno: string };
  AddressScreen: { returnMode: ReturnMode };
  MapScreen: undefined;
  TermScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;
export type Nav = NavigationProp<RootStackParamList>;
