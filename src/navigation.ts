import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { colors } from '@/theme';
import { LoadingState } from '@/helpers/loading';
import type { ScreenName } from '@/routes';
import { LoginConfirmScreen } from '@/screens/login_confirm_screen';
import { LoginScreen } from '@/screens/login_screen';

type Screen = ComponentType<object>;
type SignedIn = typeof import('@/screens/signed_in');

let signedIn: Promise<SignedIn> | undefined;
let signedInLoaded: SignedIn | undefined;

/**
 * Starts fetching the screens past sign-in (once; later calls share the same fetch). Called as
 * soon as the first screen is known, so the main screen is there by the time it is needed.
 */
export function preloadSignedIn(): Promise<SignedIn> {
  signedIn ??= import('@/screens/signed_in').then(
    (m) => (signedInLoaded = m),
    (e: unknown) => {
      // A failed fetch (offline) is tried again by the next caller.
      signedIn = undefined;
      throw e;
    },
  );
  return signedIn;
}

/** preloadSignedIn for when nothing waits on it: a failure here is retried when a screen opens. */
export function prefetchSignedIn(): void {
  preloadSignedIn().catch(() => undefined);
}

/**
 * A screen loaded on demand: its code is fetched when the screen first opens (or earlier, by a
 * preload). Once loaded, it draws at once, without a loading frame.
 */
function onDemand(load: () => Promise<Screen>, now: () => Screen | undefined, spinner: string = colors.grey): Screen {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnDemand(props: object) {
    // Decided once per mount: switching later would mount the screen a second time.
    const [loaded] = useState(now);
    if (loaded) return createElement(loaded, props);
    return createElement(
      Suspense,
      { fallback: createElement(LoadingState, { color: spinner }) },
      createElement(Lazy, props),
    );
  }
  return OnDemand;
}

const pastSignIn = (pick: (m: SignedIn) => Screen, spinner?: string) =>
  onDemand(
    () => preloadSignedIn().then(pick),
    () => signedInLoaded && pick(signedInLoaded),
    spinner,
  );

let termScreen: Screen | undefined;

/**
 * The stack's screens: sign-in at once, every other one on demand. The only module that imports
 * the screens; route names and params are in routes.ts, which imports none.
 */
export const screens: Record<ScreenName, Screen> = {
  LoginScreen,
  LoginConfirmScreen,
  // The same black spinner as the start-up view, which the main screen follows.
  MainScreen: pastSignIn((m) => m.MainScreen, colors.black),
  CartScreen: pastSignIn((m) => m.CartScreen),
  PaymentScreen: pastSignIn((m) => m.PaymentScreen),
  OrderHistoryScreen: pastSignIn((m) => m.OrderHistoryScreen),
  OrderDetailScreen: pastSignIn((m) => m.OrderDetailScreen),
  AddressScreen: pastSignIn((m) => m.AddressScreen),
  MapScreen: pastSignIn((m) => m.MapScreen),
  TermScreen: onDemand(
    () => import('@/screens/term_screen').then((m) => (termScreen = m.TermScreen)),
    () => termScreen,
  ),
};

export const screenNames = Object.keys(screens) as ScreenName[];
