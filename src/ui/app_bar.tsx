/*
 * Draws the bar at the top of a screen and a picture used as a divider. Both are plain functions
 * returning elements, and they call no hooks. The bar takes its measurements from the size units
 * passed in, while the divider's are fixed.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { byHeight, byWidth, colors, makeStyles } from '@/theme';
import type { SizeUnits } from '@/helpers/size_helper';
import { Button } from '@/ui/button_light';
import { textStyle } from '@/ui/text';

const arrowLeft = require('../../assets/icons/icon_arrow_left.png');

export interface AppBarOptions {
  /**
   * Without it no back button is drawn, and the title stays where it is.
   */
  onBack?: () => void;
  actions?: ReactNode;
}

export function appBar(size: SizeUnits, title: string, { onBack, actions }: AppBarOptions = {}): ReactNode {
  const sized = appBarStyles(size);
  return (
    <View style={sized.bar}>
      {onBack && (
        <Button onPress={onBack} label="Буцах" style={sized.back} hitSlop={8}>
          <Image source={arrowLeft} style={sized.backIcon} resizeMode="contain" />
        </Button>
      )}
      <Text allowFontScaling={false} accessibilityRole="header" numberOfLines={1} style={sized.title}>
        {title}
      </Text>
      {actions && <View style={sized.actions}>{actions}</View>}
    </View>
  );
}

/**
 * Back button and actions are positioned absolutely, so the title centres on the whole bar
 * whichever of them is present. The title's fontSize must follow the spread to override
 * textStyle's: with dw at 4 it is 4 / 2.5 * 10.5 = 16.8.
 */
const appBarStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    bar: {
      height: byHeight.bar * dh,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
      borderBottomWidth: 1,
      borderBottomColor: colors.grey300,
    },
    back: { position: 'absolute', left: byWidth.inset * dw, padding: byWidth.inset * dw },
    backIcon: { width: byWidth.icon * dw, height: byWidth.icon * dw },
    title: { ...textStyle(1, colors.textGrey, '400', dw, 'center'), fontSize: (dw / 2.5) * 10.5 },
    actions: { position: 'absolute', right: byWidth.inset * dw, flexDirection: 'row' },
  }),
);

const separatorPicture = require('../../assets/images/separator.png');

export function seperator(): ReactNode {
  return (
    <View style={styles.separator}>
      <Image source={separatorPicture} style={styles.separatorPicture} resizeMode="contain" />
    </View>
  );
}

/**
 * In a parent 360 wide, the margins leave the picture 300.
 */
const styles = StyleSheet.create({
  separator: { marginHorizontal: 30 },
  separatorPicture: { width: '100%', height: 12 },
});
