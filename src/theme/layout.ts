import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

// Layout styles that many screens share.
export const layout = StyleSheet.create({
  /** A full white screen. */
  screen: { flex: 1, backgroundColor: colors.white },
  /** Takes the space that is left. */
  fill: { flex: 1 },
});
