import { useEffect, useState } from 'react';

import { after } from '@/platform/timers';
import type { RootStackParamList } from '@/routes';
import type { PendingPayment } from '@/screens/payment_screen/pending';
import type { StackRoute } from '@/sign_in_stack';

export type AppStackModule = typeof import('@/app_stack');

/** How long after a failed fetch of the app's stack it is asked for again. */
export const APP_STACK_RETRY_MS = 2_000;

let appStack: Promise<AppStackModule> | undefined;
let appStackLoaded: AppStackModule | undefined;

/**
 * Starts fetching the app's stack with the screens past sign-in (once; later calls share the
 * same fetch). Called as soon as the first screen is known, so the main screen is there by the
 * time it is needed.
 */
export function preloadAppStack(): Promise<AppStackModule> {
  appStack ??= import('@/app_stack').then(
    (m) => (appStackLoaded = m),
    (e: unknown) => {
      // A failed fetch (offline) is tried again by the next caller.
      appStack = undefined;
      throw e;
    },
  );
  return appStack;
}

/** preloadAppStack for when nothing waits on it: a failure here is retried when the stack is needed. */
export function prefetchAppStack(): void {
  preloadAppStack().catch(() => undefined);
}

/** The app's stack once its code is in, else undefined. */
export function loadedAppStack(): AppStackModule | undefined {
  return appStackLoaded;
}

/** The app's stack module, fetched (and fetched again after a failure) while `wanted`. */
export function useAppStack(wanted: boolean): AppStackModule | undefined {
  const [module, setModule] = useState(loadedAppStack);
  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let live = true;
    let cancel = () => undefined as void;
    const attempt = () =>
      preloadAppStack().then(
        (m) => live && setModule(m),
        () => {
          if (live) cancel = after(APP_STACK_RETRY_MS, attempt);
        },
      );
    void attempt();
    return () => {
      live = false;
      cancel();
    };
  }, [wanted, module]);
  return module;
}

/** The app's stack, fetched again every APP_STACK_RETRY_MS after a failure until it is in. */
async function appStackWhenIn(): Promise<AppStackModule> {
  for (;;) {
    try {
      return await preloadAppStack();
    } catch {
      await new Promise<void>((resolve) => after(APP_STACK_RETRY_MS, resolve));
    }
  }
}

/**
 * The routes the app's stack opens with, for the signed-in customer: the main screen, and over
 * it the payment screen of a payment under way that the app was ended in (see
 * screens/payment_screen/pending.ts). A store that cannot be read opens the main screen alone.
 */
export async function startRoutes(phone: string, now: number = Date.now()): Promise<StackRoute[]> {
  const main: StackRoute = { name: 'MainScreen' };
  // The record's reader comes with the app's stack, which the main screen waits for anyway.
  const { takePendingAtStart, setResumed } = await appStackWhenIn();
  let pending: PendingPayment | undefined;
  try {
    pending = await takePendingAtStart(phone, now);
  } catch {
    pending = undefined;
  }
  setResumed(pending);
  if (pending === undefined) return [main];
  const params: RootStackParamList['PaymentScreen'] = { orderNo: pending.orderNo, amount: pending.amount, third: '-1' };
  return [main, { name: 'PaymentScreen', params }];
}
