import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import type { RootStackParamList, ScreenName, StackNav } from '@/routes';

type Route = ScreenValue['route'];

/** The screen a component is drawn in: its navigation and its route. */
export interface ScreenValue {
  navigation: StackNav;
  route: { key: string; name: ScreenName; params?: object };
}

/**
 * Given by every host of a screen (the app's stack for each of its screens, and the browser's
 * light sign-in stack), so the sign-in screens and the loads need no navigation library of their own.
 */
export const ScreenContext = createContext<ScreenValue | undefined>(undefined);

/** The screen's navigation, or undefined outside a screen (a test rendering a bare component). */
export function useScreenNav(): StackNav | undefined {
  return useContext(ScreenContext)?.navigation;
}

/** The screen's navigation; a component drawn outside a screen is a bug. */
export function useStackNav(): StackNav {
  const navigation = useScreenNav();
  if (navigation === undefined) throw new Error('useStackNav outside a screen');
  return navigation;
}

/** The params the screen `S` was opened with. */
export function useParams<S extends ScreenName>(_screen: S): RootStackParamList[S] {
  const value = useContext(ScreenContext);
  if (value === undefined) throw new Error('useParams outside a screen');
  return value.route.params as RootStackParamList[S];
}

/** What each host draws around a screen: its context, and the page's main landmark. */
export function ScreenHost({ navigation, route, children }: ScreenValue & { children: ReactNode }) {
  const value = useMemo(() => ({ navigation, route }), [navigation, route]);
  return (
    <ScreenContext.Provider value={value}>
      <View role="main" style={{ flex: 1 }}>
        {children}
      </View>
    </ScreenContext.Provider>
  );
}

/** The app's stack draws each screen in a ScreenHost too. */
export function screenLayout({
  children,
  navigation,
  route,
}: {
  children: ReactElement;
  navigation: object;
  route: Route;
}) {
  return (
    // The library's navigation object has every method of the app's stack navigation.
    <ScreenHost navigation={navigation as StackNav} route={route}>
      {children}
    </ScreenHost>
  );
}
