export type AppStackModule = typeof import('@/app_stack');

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
