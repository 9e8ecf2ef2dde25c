import { StyleSheet } from 'react-native';

import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { byHeight, colors, makeStyles } from '@/theme';
import { Button } from '@/ui/button';
import { LiveRegion } from '@/ui/live_region';

export interface BottomBarProps {
  /** What the bar says, and what assistive technology calls it. */
  title: string;
  onPress: () => void;
  size: SizeUnits;
  /** The text's size factor. */
  textSize: number;
  cornerRadius: number;
  testID?: string;
  /** Screen readers hear the title when it changes (a total after a quantity change). */
  live?: boolean;
}

/** The dark bar floating over the foot of a screen that leads on (to the cart, to checkout). */
export function BottomBar({ title, onPress, size, textSize, cornerRadius, testID, live = false }: BottomBarProps) {
  return (
    <>
      {live && <LiveRegion message={title} />}
      <Button
        onPress={onPress}
        label={title}
        testID={testID}
        style={[sizedStyles(size).bar, { borderRadius: cornerRadius }]}
      >
        {text(title, textSize, colors.white, 'center', '600', 1, size)}
      </Button>
    </>
  );
}

const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      bottom: 15,
      alignSelf: 'center',
      width: 90 * dw,
      height: byHeight.control * dh,
      backgroundColor: colors.barDark,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
