import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
// The host of Paper's dialogs alone, without Paper's theming: the screens that open dialogs bring
// the theme with them (ui/paper_theme.tsx).
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthService, signedInPhoneOf } from '@/helpers/auth';
import { useAllFonts, useFirstFonts } from '@/helpers/font_loading';
import { StartProgress } from '@/helpers/loading';
import { OfflineBanner, useConnectionWatch } from '@/helpers/offline_banner';
import { Overlays } from '@/helpers/overlays';
import { prefetchAppStack, startRoutes, useAppStack } from '@/navigation';
import { onFirstInput } from '@/platform/first_input';
import { dropStaleCaret } from '@/platform/selection';
import { initialWindowMetrics } from '@/platform/window_metrics';
import { LoginScreen } from '@/screens/login_screen';
import { SignInStack, type StackRoute } from '@/sign_in_stack';
import { LoginConfirmScreen } from '@/sign_in_later';
import { appState, restoreSession } from '@/state';
import { ErrorBoundary } from '@/ui/error_boundary';

type FirstScreen = 'LoginScreen' | 'MainScreen';

/** Reads the stored session: a session with isLogged true opens the main screen. */
export async function rootRoute(): Promise<FirstScreen> {
  try {
    const phone = signedInPhoneOf(await AuthService.getToken());
    if (phone === undefined) return 'LoginScreen';
    restoreSession(phone);
    return 'MainScreen';
  } catch {
    // An unreadable session is no session.
    return 'LoginScreen';
  }
}

/**
 * In the browser the first page draws the sign-in screens in a light stack of their own, and the
 * app's stack comes with the screens past sign-in. On a phone all the code is there from the
 * start, so the app's stack, with its transitions, hosts sign-in too.
 */
export const LIGHT_SIGN_IN = Platform.OS === 'web';
const signInScreens = { LoginScreen, LoginConfirmScreen };

type Start = { light: true } | { light: false; routes: readonly StackRoute[] };

export function MyApp() {
  const firstFonts = useFirstFonts();
  const allFonts = useAllFonts();
  // In the browser a device that keeps no session is known at once: the login screen comes in the
  // first frame, without the start's spinner and its extra round.
  const [known] = useState<Start | undefined>(() =>
    LIGHT_SIGN_IN && AuthService.surelySignedOut() ? { light: true } : undefined,
  );
  const [start, setStart] = useState<Start | undefined>(known);
  useConnectionWatch();

  useEffect(() => {
    if (known !== undefined) return;
    let mounted = true;
    void rootRoute().then(async (screen) => {
      // A stored session opens the main screen: its code is fetched at once.
      if (screen === 'MainScreen') prefetchAppStack();
      // With a session, a payment the app was ended in opens again over the main screen.
      const phone = appState.get().signedInPhone;
      const routes: StackRoute[] =
        screen === 'MainScreen' && phone !== undefined ? await startRoutes(phone) : [{ name: screen }];
      if (mounted) setStart(LIGHT_SIGN_IN && screen === 'LoginScreen' ? { light: true } : { light: false, routes });
    });
    return () => {
      mounted = false;
    };
  }, [known]);

  const ready = start !== undefined && firstFonts;
  // Once the login screen is up, the screens past it are fetched while the customer types: from the
  // first touch or key, so their download and start-up stay out of the first screen's load.
  useEffect(() => (ready ? onFirstInput(prefetchAppStack) : undefined), [ready]);
  const stack = useAppStack(start?.light === false);
  const leaveSignIn = useCallback((routes: StackRoute[]) => setStart({ light: false, routes }), []);
  // The sign-in fields are gone with their stack, the code field with the focus in it.
  useEffect(() => {
    if (start?.light === false) dropStaleCaret();
  }, [start]);

  let content;
  if (!ready) content = <StartProgress />;
  else if (start.light) content = <SignInStack screens={signInScreens} onLeave={leaveSignIn} />;
  else if (stack !== undefined) content = <stack.AppStack routes={start.routes} allFonts={allFonts} />;
  else content = <StartProgress />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PortalHost>
        {/* The browser has no status bar: the web build leaves the component out. */}
        {Platform.OS !== 'web' && <StatusBar style="dark" />}
        <OfflineBanner />
        <View style={{ flex: 1 }}>
          {/* An error while drawing shows a plain page; its way back draws the stack again from one screen. */}
          <ErrorBoundary onBack={(screen) => setStart({ light: false, routes: [{ name: screen }] })}>
            {content}
          </ErrorBoundary>
        </View>
        <Overlays />
      </PortalHost>
    </SafeAreaProvider>
  );
}
