import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { Appear } from '@/ui/motion';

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
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // Its time counts from when it is fully in.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onIn = useCallback(() => {
    timer.current = setTimeout(() => dismiss.current(), duration);
  }, [duration]);
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Appear
        ms={SNACK_BAR_IN_MS}
        onIn={onIn}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor }]}
      >
        <View style={styles.content}>
          <View>{children}</View>
        </View>
      </Appear>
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
