import { useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { ScreenHost, type ScreenValue } from '@/helpers/use_screen';
import type { ScreenName, SignInScreenName, StackNav } from '@/routes';
import type { SignInStackProps, StackRoute } from '@/sign_in_stack_types';
import { colors } from '@/theme';

export type { SignInStackProps, StackRoute };
type Entry = ScreenValue;

/**
 * The routes of the light stack and a navigation object for each, as the app's stack gives them
 * (push, replace, reset, back). A change that opens a route the stack does not host goes to
 * `leave` instead, with the routes it would have made.
 */
export function signInStackModel(hosts: (name: ScreenName) => boolean, leave: (routes: StackRoute[]) => void) {
  let keys = 0;
  // The routes, changed only by the navigation objects below.
  const store = createStore<{ entries: Entry[] }>(() => ({ entries: [] }));
  const entries = () => store.getState().entries;

  const change = (next: Entry[]) => {
    if (next.some((e) => !hosts(e.route.name))) {
      leave(next.map(({ route: { name, params } }) => ({ name, params })));
      return;
    }
    store.setState({ entries: next });
  };

  const open = (name: ScreenName, params?: object): Entry => {
    const route = { key: `${name}-${keys++}`, name, params };
    const navigation: StackNav = {
      push: ((to: ScreenName, p?: object) => change([...entries(), open(to, p)])) as StackNav['push'],
      replace: ((to: ScreenName, p?: object) =>
        change([...entries().filter((e) => e.route !== route), open(to, p)])) as StackNav['replace'],
      reset: ((state: { routes: StackRoute[] }) =>
        change(state.routes.map((r) => open(r.name, r.params)))) as StackNav['reset'],
      goBack: () => {
        const now = entries();
        if (now.length > 1) change(now.filter((e) => e.route !== route));
      },
      canGoBack: () => entries().length > 1,
      isFocused: () => entries().at(-1)?.route === route,
    };
    return { route, navigation };
  };

  store.setState({ entries: [open('LoginScreen')] });
  return { entries, store };
}

/**
 * The sign-in screens' stack on the browser's first page: a few lines in place of the navigation
 * library, which comes with the screens past sign-in. Each screen is the page's main landmark,
 * and is kept under the screens above it, hidden, with what was typed in it.
 */
export function SignInStack({ screens, onLeave }: SignInStackProps) {
  // Both props are read once, when the stack is first drawn.
  const [model] = useState(() => signInStackModel((name) => name in screens, onLeave));
  const entries = useStore(model.store, (s) => s.entries);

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
