import { ActivityIndicator, View } from 'react-native';

import { colors } from '@/theme';

export const LOADING_LABEL = 'Уншиж байна';

/** What a page shows while it waits for its first answer: never a blank page. */
export function LoadingState({ color = colors.grey }: { color?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 }}>
      {/* Announced by screen readers as one progress indicator. */}
      <View accessible accessibilityRole="progressbar" accessibilityLabel={LOADING_LABEL}>
        {/* The spinner itself is a progress bar too: hidden, so it is announced once. */}
        <ActivityIndicator size="large" color={color} aria-hidden accessibilityElementsHidden />
      </View>
    </View>
  );
}

/** The start-up view, and what a screen shows while the app's code or fonts come in: a black spinner on white. */
export function StartProgress() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <LoadingState color={colors.black} />
    </View>
  );
}
