import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

/** How long the snack bar takes to appear. */
export const SNACK_BAR_IN_MS = 200;

/**
 * A bar at the bottom of the screen that fades and grows in, stays `duration` ms, then calls
 * `onDismiss`. Drawn as Material's snack bar: 8 px from the edges, 48 px high at least, 4 px
 * corners, a level-2 shadow. Screen readers announce its text when it appears.
 */
export function SnackBar({
  backgroundColor,
  duration,
  onDismiss,
  children,
}: {
  backgroundColor: string;
  duration: number;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = Animated.timing(opacity, {
      toValue: 1,
      duration: SNACK_BAR_IN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    // Its time counts from when it is fully in.
    show.start(({ finished }) => {
      if (finished) timer = setTimeout(() => dismiss.current(), duration);
    });
    return () => {
      show.stop();
      clearTimeout(timer);
    };
  }, [opacity, duration]);

  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor, opacity, transform: [{ scale }] }]}
      >
        <View style={styles.content}>
          <View>{children}</View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    ...Platform.select({
      android: { elevation: 6 },
      default: {
        shadowColor: colors.black,
        shadowOpacity: 0.3,
        shadowOffset: { width: 0, height: 2 },
        shadowRadius: 6,
      },
    }),
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
