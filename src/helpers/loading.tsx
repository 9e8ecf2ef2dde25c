import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/platform/reduced_motion';
import { colors, layout, spacing } from '@/theme';

export const LOADING_LABEL = 'Уншиж байна';

/** What a page shows while it waits for its first answer: never a blank page. */
export function LoadingState({ color = colors.grey }: { color?: string }) {
  // With reduced motion the spinner stands still.
  const still = useReducedMotion();
  return (
    <View style={styles.center}>
      {/* Announced by screen readers as one progress indicator. */}
      <View accessible accessibilityRole="progressbar" accessibilityLabel={LOADING_LABEL}>
        {/* The spinner itself is a progress bar too: hidden, so it is announced once. */}
        <ActivityIndicator
          size="large"
          color={color}
          animating={!still}
          hidesWhenStopped={false}
          aria-hidden
          accessibilityElementsHidden
        />
      </View>
    </View>
  );
}

/** The start-up view, and what a screen shows while the app's code or fonts come in: a black spinner on white. */
export function StartProgress() {
  return (
    <View style={layout.screen}>
      <LoadingState color={colors.black} />
    </View>
  );
}

/**
 * The place of a list: marked busy for screen readers while the list loads or refreshes, so
 * that they wait for it and say when it is there.
 */
export function ListFrame({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <View style={layout.fill} aria-busy={busy} accessibilityState={{ busy }} testID="list-frame">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
});
