import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
// The host of Paper's dialogs alone, without Paper's theming: the screens that open dialogs bring
// the theme with them (ui/paper_theme.tsx).
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthService, signedInPhoneOf } from '@/helpers/auth';
import { colors } from '@/theme';
import { useAllFonts, useFirstFonts } from '@/helpers/font_loading';
import { LoadingState } from '@/helpers/loading';
import { OfflineBanner, useConnectionWatch } from '@/helpers/offline_banner';
import { Overlays } from '@/helpers/overlays';
import { prefetchSignedIn, screenNames, screens } from '@/navigation';
import { appLinking } from '@/platform/return_link';
import type { RootStackParamList, ScreenName } from '@/routes';
import { appState } from '@/state';

export const APP_TITLE = 'Kavrel Mongolia';

const white = colors.white;
const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: white, card: white, background: white },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

type FirstScreen = 'LoginScreen' | 'MainScreen';

/** Reads the stored session: a session with isLogged true opens the main screen. */
export async function rootRoute(): Promise<FirstScreen> {
  try {
    const phone = signedInPhoneOf(await AuthService.getToken());
    if (phone === undefined) return 'LoginScreen';
    appState.set({ signedInPhone: phone });
    return 'MainScreen';
  } catch {
    // An unreadable session is no session.
    return 'LoginScreen';
  }
}

function Progress() {
  return (
    <View style={{ flex: 1, backgroundColor: white }}>
      <LoadingState color={colors.black} />
    </View>
  );
}

/** Screens drawn with the first fonts only; every other one waits until all weights are in. */
const FIRST_FONT_SCREENS: ScreenName[] = ['LoginScreen', 'LoginConfirmScreen'];
const AllFonts = createContext(false);

function waitForFonts(Screen: ComponentType<object>): ComponentType<object> {
  function WithFonts(props: object) {
    return useContext(AllFonts) ? <Screen {...props} /> : <Progress />;
  }
  return WithFonts;
}

const stackScreens = Object.fromEntries(
  screenNames.map((name) => [name, FIRST_FONT_SCREENS.includes(name) ? screens[name] : waitForFonts(screens[name])]),
) as Record<ScreenName, ComponentType<object>>;

export function MyApp() {
  const firstFonts = useFirstFonts();
  const allFonts = useAllFonts();
  const [first, setFirst] = useState<FirstScreen>();
  useConnectionWatch();

  useEffect(() => {
    let mounted = true;
    void rootRoute().then((screen) => {
      // A stored session opens the main screen: its code is fetched at once.
      if (screen === 'MainScreen') prefetchSignedIn();
      if (mounted) setFirst(screen);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const ready = first !== undefined && firstFonts;
  // Once the login screen is up, the screens past it are fetched while the customer types.
  useEffect(() => {
    if (ready) prefetchSignedIn();
  }, [ready]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PortalHost>
        <StatusBar style="dark" />
        <OfflineBanner />
        <View style={{ flex: 1 }}>
          {ready ? (
            <AllFonts.Provider value={allFonts}>
              <NavigationContainer theme={navTheme} linking={appLinking} documentTitle={{ formatter: () => APP_TITLE }}>
                <Stack.Navigator
                  initialRouteName={first}
                  screenOptions={{ headerShown: false }}
                  // Each screen is the page's main landmark.
                  screenLayout={({ children }) => (
                    <View role="main" style={{ flex: 1 }}>
                      {children}
                    </View>
                  )}
                >
                  {screenNames.map((name) => (
                    <Stack.Screen key={name} name={name} component={stackScreens[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </AllFonts.Provider>
          ) : (
            <Progress />
          )}
        </View>
        <Overlays />
      </PortalHost>
    </SafeAreaProvider>
  );
}
