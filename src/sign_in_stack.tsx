import { useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHost, type ScreenValue } from '@/helpers/use_screen';
import type { ScreenName, SignInScreenName, StackNav } from '@/routes';
import { colors } from '@/theme';

export interface StackRoute {
  name: ScreenName;
  params?: object;
}
type Entry = ScreenValue;

/**
 * The routes of the light stack and a navigation object for each, as the app's stack gives them
 * (push, replace, reset, back). A change that opens a route the stack does not host goes to
 * `leave` instead, with the routes it would have made.
 */
export function signInStackModel(hosts: (name: ScreenName) => boolean, leave: (routes: StackRoute[]) => void) {
  let keys = 0;
  let entries: Entry[] = [];
  const listeners = new Set<() => void>();

  const change = (next: Entry[]) => {
    if (next.some((e) => !hosts(e.route.name))) {
      leave(next.map(({ route: { name, params } }) => ({ name, params })));
      return;
    }
    entries = next;
    listeners.forEach((l) => l());
  };

  const open = (name: ScreenName, params?: object): Entry => {
    const route = { key: `${name}-${keys++}`, name, params };
    const navigation: StackNav = {
      push: ((to: ScreenName, p?: object) => change([...entries, open(to, p)])) as StackNav['push'],
      replace: ((to: ScreenName, p?: object) =>
        change([...entries.filter((e) => e.route !== route), open(to, p)])) as StackNav['replace'],
      reset: ((state: { routes: StackRoute[] }) =>
        change(state.routes.map((r) => open(r.name, r.params)))) as StackNav['reset'],
      goBack: () => {
        if (entries.length > 1) change(entries.filter((e) => e.route !== route));
      },
      canGoBack: () => entries.length > 1,
      isFocused: () => entries[entries.length - 1]?.route === route,
    };
    return { route, navigation };
  };

  entries = [open('LoginScreen')];
  return {
    entries: () => entries,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface SignInStackProps {
  screens: Record<SignInScreenName, ComponentType<object>>;
  /**
   * A screen opened one this stack does not host (the main screen, once signed in): the app's
   * stack takes over with these routes.
   */
  onLeave: (routes: StackRoute[]) => void;
}

/**
 * The sign-in screens' stack on the browser's first page: a few lines in place of the navigation
 * library, which comes with the screens past sign-in. Each screen is the page's main landmark,
 * and is kept under the screens above it, hidden, with what was typed in it.
 */
export function SignInStack({ screens, onLeave }: SignInStackProps) {
  // Both props are read once, when the stack is first drawn.
  const [model] = useState(() => signInStackModel((name) => name in screens, onLeave));
  const entries = useSyncExternalStore(model.subscribe, model.entries);

  const top = entries.length - 1;
  return (
    <View style={{ flex: 1 }}>
      {entries.map((entry, i) => (
        <View
          key={entry.route.key}
          aria-hidden={i !== top}
          style={[StyleSheet.absoluteFill, styles.screen, { display: i === top ? 'flex' : 'none' }]}
        >
          <Hosted {...entry} Screen={screens[entry.route.name as SignInScreenName]} />
        </View>
      ))}
    </View>
  );
}

function Hosted({ navigation, route, Screen }: Entry & { Screen: ComponentType<object> }) {
  // A screen under a new one is not drawn again.
  return useMemo(
    () => (
      <ScreenHost navigation={navigation} route={route}>
        <Screen />
      </ScreenHost>
    ),
    [navigation, route, Screen],
  );
}

const styles = StyleSheet.create({ screen: { backgroundColor: colors.white } });
