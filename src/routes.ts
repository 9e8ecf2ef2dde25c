import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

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
  /** again: a signed-in customer signing in again for a payment; confirming closes back to it. */
  LoginConfirmScreen: { phone: string; again?: boolean };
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

// Every route, once: a record, so the compiler refuses a missing or an unknown name.
const routeNames: Record<ScreenName, true> = {
  LoginScreen: true,
  LoginConfirmScreen: true,
  MainScreen: true,
  CartScreen: true,
  PaymentScreen: true,
  OrderHistoryScreen: true,
  OrderDetailScreen: true,
  AddressScreen: true,
  MapScreen: true,
  TermScreen: true,
};
export const screenNames = Object.keys(routeNames) as ScreenName[];
export type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * The part of navigation that every host of a screen gives: the app's stack, and the light stack
 * the browser's first page draws the sign-in screens in. Screens that can open there ask for no more.
 */
export type StackNav = Pick<Nav, 'push' | 'replace' | 'reset' | 'goBack' | 'canGoBack' | 'isFocused'>;

/** The sign-in screens: the only ones the light stack hosts. */
export type SignInScreenName = 'LoginScreen' | 'LoginConfirmScreen';
