import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Overlays } from '@/helpers/overlays';
import { useSignInAgain } from '@/helpers/sign_in_again';
import { paperTheme as theme } from '@/ui/paper_theme';
import { screenLayout } from '@/helpers/use_screen';
import { screenNames, type RootStackParamList, type ScreenName } from '@/routes';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function Providers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        {children}
        <Overlays />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the app's stack does when a payment needs a new sign-in. */
function SignInAgain({ navigation }: { navigation: NavigationContainerRefWithCurrent<RootStackParamList> }) {
  useSignInAgain(navigation);
  return null;
}

/**
 * Renders one screen as the only route of a stack; other routes it opens render as a text
 * with their name, so a test can see where the screen went.
 */
export function renderScreen<S extends ScreenName>(
  name: S,
  component: ComponentType<object>,
  params?: RootStackParamList[S],
  others: Partial<Record<ScreenName, ComponentType<object>>> = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <Providers>
      <SignInAgain navigation={navigation} />
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={screenLayout}
        >
          <Stack.Screen name={name} component={component} initialParams={params} />
          {screenNames
            .filter((other) => other !== name)
            .map((other) => (
              <Stack.Screen key={other} name={other} component={others[other] ?? routeStubs[other]} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...utils, navigation };
}

function stub(name: string) {
  function RouteStub() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text } = require('react-native') as typeof import('react-native');
    return <Text>{`route:${name}`}</Text>;
  }
  return RouteStub;
}

// One stub per route, so a screen added to the routes is a route here too.
const routeStubs = {} as Record<ScreenName, ComponentType<object>>;
for (const name of screenNames) routeStubs[name] = stub(name);

/** The route names of the stack, bottom first. */
export function stackOf(navigation: React.RefObject<NavigationContainerRef<RootStackParamList> | null>): string[] {
  return navigation.current?.getRootState()?.routes.map((r) => r.name) ?? [];
}
