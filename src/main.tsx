import { useFonts } from '@expo-google-fonts/montserrat';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthService, signedInPhoneOf } from '@/helpers/auth';
import { colors } from '@/helpers/colors';
import { montserratFonts } from '@/helpers/fonts';
import { LoadingState } from '@/helpers/loading';
import { OfflineBanner, useConnectionWatch } from '@/helpers/offline_banner';
import { Overlays } from '@/helpers/overlays';
import { screenNames, screens, type RootStackParamList } from '@/navigation';
import { appLinking } from '@/platform/return_link';
import { appState } from '@/state';

export const APP_TITLE = 'Kavrel Mongolia';

// Primary colour white in every shade.
const white = colors.white;
export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: white, primaryContainer: white, surface: white, background: white },
};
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

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(montserratFonts);
  const [first, setFirst] = useState<FirstScreen>();
  useConnectionWatch();

  useEffect(() => {
    let mounted = true;
    void rootRoute().then((screen) => {
      if (mounted) setFirst(screen);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const ready = first !== undefined && (fontsLoaded || fontError !== null);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <StatusBar style="dark" />
        <OfflineBanner />
        <View style={{ flex: 1 }}>
          {ready ? (
            <NavigationContainer theme={navTheme} linking={appLinking} documentTitle={{ formatter: () => APP_TITLE }}>
              <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
                {screenNames.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <Progress />
          )}
        </View>
        <Overlays />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
