import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { byWidth, colors, makeStyles } from '@/theme';
import { connection, useOnline } from '@/helpers/connection';
import { text } from '@/ui/text';
import { useSize } from '@/helpers/size_helper';
import { deviceNetwork } from '@/platform/network';

export const OFFLINE_TEXT = 'Интернэт холболт алга байна';

/** Follows the device's connection for as long as the app runs. */
export function useConnectionWatch(): void {
  useEffect(() => connection.watch(deviceNetwork), []);
}

/**
 * A thin dark strip above every screen while the device has no connection: the one place that says
 * why requests fail.
 */
export function OfflineBanner() {
  const online = useOnline();
  const size = useSize();
  if (online) return null;
  return (
    <SafeAreaView edges={['top']} style={styles.strip}>
      <View accessibilityRole="alert" style={sizedStyles(size).inner}>
        {text(OFFLINE_TEXT, 10, colors.white, 'center', '500', 1, size)}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ strip: { backgroundColor: colors.black87 } });

const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({ inner: { paddingVertical: 0.6 * dh, paddingHorizontal: byWidth.page * dw } }),
);
