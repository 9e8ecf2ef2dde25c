/*
 * Builds the app's text elements from plain values: a preset is unpacked into size, colour and
 * weight, which become a style scaled by `dw`. These are ordinary functions returning elements,
 * not components, so they hold no state.
 */
import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { TextPreset, Weight } from '@/theme';
import { fontFor } from '@/helpers/fonts';
import type { SizeUnits } from '@/helpers/size_helper';

export type Align = 'left' | 'center' | 'right';

/** Base style of every helper text: Montserrat, letter spacing 0.3, size factor × dw ÷ 4. */
export function textStyle(size: number, color: string, weight: Weight, dw: number, align: Align = 'left'): TextStyle {
  // Size 16 gives 16 at dw 4 and 20 at dw 5.
  return {
    fontSize: (size * dw) / 4,
    color,
    fontFamily: fontFor(weight),
    letterSpacing: 0.3,
    textAlign: align,
    textDecorationLine: 'none',
  };
}

export function text(
  value: string,
  size: number,
  color: string,
  align: Align,
  weight: Weight,
  maxLines: number,
  { dw }: SizeUnits,
  testID?: string,
): ReactNode {
  // The system's font scale is ignored, so `dw` alone sets the size; text past `maxLines` ends in
  // an ellipsis.
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={textStyle(size, color, weight, dw, align)}
      testID={testID}
    >
      {value}
    </Text>
  );
}

/** `text()` with one of the theme's presets. */
export function textAs(
  preset: TextPreset,
  value: string,
  align: Align,
  maxLines: number,
  units: SizeUnits,
  testID?: string,
): ReactNode {
  return text(value, preset.size, preset.color, align, preset.weight, maxLines, units, testID);
}
