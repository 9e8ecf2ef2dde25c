// The app's stack with every screen: loaded on demand in the browser (one chunk with the screens
// past sign-in; Expo moves whatever two on-demand chunks share into a common chunk the first page
// loads, so these screens, which share most of their code, load together), and there from the
// start on a phone. Only code no other screen uses gets a chunk of its own (the terms' HTML
// stack, the map, the payment services).
import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useState, type ComponentType } from 'react';

import { StartProgress } from '@/helpers/loading';
import { useSignInAgain } from '@/helpers/sign_in_again';
import { screenLayout } from '@/helpers/use_screen';
import { appLinking } from '@/platform/return_link';
import { dropStaleCaret } from '@/platform/selection';
import { screenNames, type RootStackParamList, type ScreenName } from '@/routes';
import { AddressScreen } from '@/screens/address_screen';
import { CartScreen } from '@/screens/cart_screen';
import { OrderDetailScreen } from '@/screens/history_details_screen';
import { OrderHistoryScreen } from '@/screens/history_screen';
import { LoginConfirmScreen } from '@/screens/login_confirm_screen';
import { LoginScreen } from '@/screens/login_screen';
import { MainScreen } from '@/screens/main_screen';
import { MapScreen } from '@/screens/map_screen';
import { PaymentScreen } from '@/screens/payment_screen';
import { TermScreen } from '@/screens/term_screen';
import type { StackRoute } from '@/sign_in_stack';
import { colors } from '@/theme';
import { startIconFonts } from '@/ui/icon_fonts';
import { withPaperTheme } from '@/ui/paper_theme';

// The browser's first page takes the login screen's request from here (sign_in_later.web.tsx).
export { requestFirstCode } from '@/api/sign_in';
// The start takes a payment under way up from here (navigation.ts).
export { setResumed, takePendingAtStart } from '@/screens/payment_screen/pending';

export const APP_TITLE = 'Kavrel Mongolia';

startIconFonts();

type Screen = ComponentType<object>;

/** Every screen of the stack; route names and params are in routes.ts, which imports none. */
export const screens: Record<ScreenName, Screen> = {
  LoginScreen,
  LoginConfirmScreen,
  MainScreen: withPaperTheme(MainScreen),
  CartScreen: withPaperTheme(CartScreen),
  PaymentScreen: withPaperTheme(PaymentScreen),
  OrderHistoryScreen: withPaperTheme(OrderHistoryScreen),
  OrderDetailScreen: withPaperTheme(OrderDetailScreen),
  AddressScreen: withPaperTheme(AddressScreen),
  MapScreen: withPaperTheme(MapScreen),
  TermScreen,
};

const white = colors.white;
const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: white, card: white, background: white },
};

/** Screens drawn with the first fonts only; every other one waits until all weights are in. */
const FIRST_FONT_SCREENS: ScreenName[] = ['LoginScreen', 'LoginConfirmScreen'];
const AllFonts = createContext(false);

function waitForFonts(Screen: Screen): Screen {
  function WithFonts(props: object) {
    return useContext(AllFonts) ? <Screen {...props} /> : <StartProgress />;
  }
  return WithFonts;
}

const stackScreens = Object.fromEntries(
  screenNames.map((name) => [name, FIRST_FONT_SCREENS.includes(name) ? screens[name] : waitForFonts(screens[name])]),
) as Record<ScreenName, Screen>;

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppStackProps {
  /** The routes it opens with, bottom first. */
  routes: readonly StackRoute[];
  /** Every font weight is in: the screens past sign-in may draw. */
  allFonts: boolean;
}

export function AppStack({ routes, allFonts }: AppStackProps) {
  // Read once: the stack owns its routes from then on.
  const [initialState] = useState(() => ({ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }));
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  useSignInAgain(navigation);
  return (
    <AllFonts.Provider value={allFonts}>
      <NavigationContainer
        ref={navigation}
        theme={navTheme}
        linking={appLinking}
        initialState={initialState}
        documentTitle={{ formatter: () => APP_TITLE }}
        // A screen that closed or went behind may have taken a focused field with it.
        onStateChange={dropStaleCaret}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
          {screenNames.map((name) => (
            <Stack.Screen key={name} name={name} component={stackScreens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AllFonts.Provider>
  );
}
