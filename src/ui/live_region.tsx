import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

/**
 * Tells screen readers, politely, each new `message` after the first: a polite live region in the
 * browser (drawn out of sight, for the text is on show elsewhere), an announcement on the phones.
 * The first message is what the screen already shows, so it is not said.
 */
export function LiveRegion({ message }: { message: string }) {
  const [first] = useState(message);
  const [changed, setChanged] = useState(false);
  if (!changed && message !== first) setChanged(true);
  useEffect(() => {
    if (changed && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  }, [changed, message]);
  if (Platform.OS !== 'web') return null;
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      aria-atomic
      style={styles.hidden}
      pointerEvents="none"
      testID="live-region"
    >
      <Text allowFontScaling={false}>{changed ? message : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight, still read (not display: none, which the readers skip).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    bottom: 0,
  },
});
