import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { LoadingState } from '@/helpers/loading';
import type { ScreenName } from '@/routes';
import { LoginConfirmScreen } from '@/screens/login_confirm_screen';
import { LoginScreen } from '@/screens/login_screen';
import { MainScreen } from '@/screens/main_screen';

type Screen = ComponentType<object>;

/**
 * A screen loaded on demand: its code is a chunk of its own in the web export, fetched when the
 * screen first opens, so the first page carries only the first page.
 */
function onDemand(load: () => Promise<Screen>): Screen {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnDemand(props: object) {
    return createElement(Suspense, { fallback: createElement(LoadingState) }, createElement(Lazy, props));
  }
  return OnDemand;
}

/**
 * The stack's screens: sign-in and the main screen at once, every other one on demand. The only
 * module that imports the screens; route names and params are in routes.ts, which imports none.
 */
export const screens: Record<ScreenName, Screen> = {
  LoginScreen,
  LoginConfirmScreen,
  MainScreen,
  CartScreen: onDemand(() => import('@/screens/cart_screen').then((m) => m.CartScreen)),
  PaymentScreen: onDemand(() => import('@/screens/payment_screen').then((m) => m.PaymentScreen)),
  OrderHistoryScreen: onDemand(() => import('@/screens/history_screen').then((m) => m.OrderHistoryScreen)),
  OrderDetailScreen: onDemand(() => import('@/screens/history_details_screen').then((m) => m.OrderDetailScreen)),
  AddressScreen: onDemand(() => import('@/screens/address_screen').then((m) => m.AddressScreen)),
  MapScreen: onDemand(() => import('@/screens/map_screen').then((m) => m.MapScreen)),
  TermScreen: onDemand(() => import('@/screens/term_screen').then((m) => m.TermScreen)),
};

export const screenNames = Object.keys(screens) as ScreenName[];
