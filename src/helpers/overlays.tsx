import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { colors, makeStyles, spacing } from '@/theme';
import { fontFor } from '@/helpers/fonts';
import { useSize } from '@/helpers/size_helper';
import { onCustomerReset } from '@/state';
import { Pulse, PulseGroup } from '@/ui/motion';
import { SnackBar } from '@/ui/snack_bar';

// Overlays drawn above every screen: the loading spinner, the snack bar and the toast.

interface OverlayState {
  loading: boolean;
  /** How many requests that asked for the loading overlay are still out. */
  holds: number;
  snack?: { id: number; message: string };
  toast?: { id: number; message: string };
}

export const useOverlays = create<OverlayState>(() => ({ loading: false, holds: 0 }));
let nextId = 1;

// While not loading there are no holds, whatever set it so.
const holdsNow = (s: OverlayState) => (s.loading ? s.holds : 0);

/**
 * The loading overlay any screen can show and dismiss. Each show is one hold and each dismiss
 * ends one: the overlay stays while any request that asked for it is still out.
 */
export const EasyLoading = {
  show: () => useOverlays.setState((s) => ({ holds: holdsNow(s) + 1, loading: true })),
  dismiss: () =>
    useOverlays.setState((s) => {
      const holds = Math.max(0, holdsNow(s) - 1);
      return { holds, loading: holds > 0 };
    }),
};

/** Shows `message` in the snack bar; returns its id, for a screen that may take back only its own. */
export function showSnackBar(message: string): number {
  nextId += 1;
  useOverlays.setState({ snack: { id: nextId, message } });
  return nextId;
}

// A snack bar stays its full time, also across the screen change that often follows it; a new
// one takes the place of the old one.
export const SNACK_BAR_MS = 4000;

/** Dismisses the snack bar; given an id, only while that snack bar is the one showing. */
export function dismissSnackBar(id?: number): void {
  if (id !== undefined && useOverlays.getState().snack?.id !== id) return;
  useOverlays.setState({ snack: undefined });
}

// A message is for the customer it was shown to: the next one does not see it.
onCustomerReset(() => useOverlays.setState({ snack: undefined, toast: undefined }));

export const TOAST_TEXT = 'Хаяг сонгоно уу';
const TOAST_MS = 1000;

export function showToast(): void {
  nextId += 1;
  useOverlays.setState({ toast: { id: nextId, message: TOAST_TEXT } });
}

// Loading overlay settings: a fading circle of 45 px in a transparent box with a 15 px radius,
// no mask, no shadow; taps still reach the screen beneath.
const configLoading = { size: 45, radius: 15, dots: 12, color: colors.black, periodMs: 1200 } as const;

function FadingCircle() {
  const { size, dots, periodMs } = configLoading;
  const dot = size * 0.15;
  return (
    <PulseGroup periodMs={periodMs}>
      <View style={styles.circle} accessibilityRole="progressbar">
        {Array.from({ length: dots }, (_, i) => {
          const angle = (i / dots) * 2 * Math.PI;
          const r = size / 2 - dot / 2;
          return (
            <Pulse
              key={`dot-${angle}`}
              phase={i / dots}
              style={{
                position: 'absolute',
                left: size / 2 + r * Math.sin(angle) - dot / 2,
                top: size / 2 - r * Math.cos(angle) - dot / 2,
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: configLoading.color,
              }}
            />
          );
        })}
      </View>
    </PulseGroup>
  );
}

function LoadingOverlay() {
  const loading = useOverlays((s) => s.loading);
  if (!loading) return null;
  return (
    <View style={styles.center} pointerEvents="none" testID="loading-overlay">
      <View style={styles.loadingBox}>
        <FadingCircle />
      </View>
    </View>
  );
}

function SnackHost() {
  const snack = useOverlays((s) => s.snack);
  const size = useSize();
  if (snack === undefined) return null;
  return (
    <SnackBar
      key={snack.id}
      backgroundColor={colors.messageRed}
      duration={SNACK_BAR_MS}
      onDismiss={() => dismissSnackBar(snack.id)}
    >
      <Text allowFontScaling={false} numberOfLines={3} ellipsizeMode="tail" style={snackStyles(size).text}>
        {snack.message}
      </Text>
    </SnackBar>
  );
}

function ToastHost() {
  const toast = useOverlays((s) => s.toast);
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => useOverlays.setState({ toast: undefined }), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.center} pointerEvents="none">
      <View style={styles.toast}>
        <Text allowFontScaling={false} style={styles.toastText}>
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

/** Mounted once above every screen. */
export function Overlays() {
  return (
    <>
      <ToastHost />
      <LoadingOverlay />
      <SnackHost />
    </>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  circle: { width: configLoading.size, height: configLoading.size },
  loadingBox: { padding: spacing.m, borderRadius: configLoading.radius, backgroundColor: 'transparent' },
  toast: { backgroundColor: colors.textGrey, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10 },
  toastText: { color: colors.white, fontSize: 16, fontFamily: fontFor('400') },
});

const snackStyles = makeStyles(({ dw }) =>
  StyleSheet.create({
    text: {
      color: colors.white,
      textAlign: 'center',
      fontFamily: fontFor('700'),
      fontSize: (11 * dw) / 4,
      letterSpacing: 0.3,
    },
  }),
);
