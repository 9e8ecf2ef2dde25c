import type { ComponentType } from 'react';
// Paper's DefaultTheme is its MD3 light theme; the name is mapped to a module of its own, where
// MD3LightTheme would bring Paper's whole index in.
import { DefaultTheme as MD3LightTheme, ThemeProvider } from 'react-native-paper';

import { colors } from '@/theme';

// Primary colour white in every shade.
const white = colors.white;
export const paperTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: white, primaryContainer: white, surface: white, background: white },
};

/**
 * A screen drawn with Paper's components, in the app's Paper theme. Only the screens past sign-in
 * take it, so Paper's theming stays off the first page; their dialogs still open in the portal
 * host at the app's root, above everything else.
 */
export function withPaperTheme<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <ThemeProvider theme={paperTheme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  }
  Themed.displayName = `withPaperTheme(${Screen.displayName ?? Screen.name})`;
  return Themed;
}
