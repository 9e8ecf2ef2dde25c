import type { ComponentType } from 'react';

import type { ScreenName, SignInScreenName } from '@/routes';

export interface StackRoute {
  name: ScreenName;
  params?: object;
}

export interface SignInStackProps {
  screens: Record<SignInScreenName, ComponentType<object>>;
  /**
   * A screen opened one this stack does not host (the main screen, once signed in): the app's
   * stack takes over with these routes.
   */
  onLeave: (routes: StackRoute[]) => void;
}
