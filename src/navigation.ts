import type { NavigationProp } from '@react-navigation/native';

// Every screen and its params. Params are small values; shared objects travel through stores.
export type RootStackParamList = {
  LoginScreen: undefined;
  LoginConfirmScreen: { phone: string };
  MainScreen: undefined;
  CartScreen: undefined;
  PaymentScreen: { orderNo: string; amount: number };
  OrderHistoryScreen: undefined;
  OrderDetailScreen: { documentno: string };
  /** returnMode 0: back to the menu after saving; 1: opened from the main screen's address bar. */
  AddressScreen: { returnMode: 0 | 1 };
  MapScreen: undefined;
  TermScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;
export type Nav = NavigationProp<RootStackParamList>;
