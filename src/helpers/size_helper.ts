import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SizeUnits } from '@/theme/units';

// Every size on screen is a multiple of one hundredth of the usable width or height.

export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; bottom: number; left: number; right: number };
}

export function displayWidth(m: ScreenMetrics): number {
  return (m.width - m.insets.left - m.insets.right) / 100;
}

export function displayHeight(m: ScreenMetrics): number {
  return (m.height - m.insets.top - m.insets.bottom) / 100;
}

export type { SizeUnits } from '@/theme/units';

/** The size units of the current window; re-evaluated on rotation and window changes. */
export function useSize(): SizeUnits {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const m = { width, height, insets };
  return { dw: displayWidth(m), dh: displayHeight(m) };
}
