import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { byHeight, byWidth, colors, makeStyles, type TextPreset } from '@/theme';
import { fontFor, type Weight } from '@/helpers/fonts';
import type { SizeUnits } from '@/helpers/size_helper';
import type { RootStackParamList, ScreenName, StackNav } from '@/routes';
import { Button } from '@/ui/button_light';

type Align = 'left' | 'center' | 'right';

/** Base style of every helper text: Montserrat, letter spacing 0.3, size factor × dw ÷ 4. */
export function textStyle(size: number, color: string, weight: Weight, dw: number, align: Align = 'left'): TextStyle {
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

/** The code-sent notice of the confirmation screen. */
export function textSpan(phone: string, { dw }: SizeUnits): ReactNode {
  const grey = textStyle(14, colors.textGrey, '400', dw, 'center');
  return (
    <Text allowFontScaling={false} style={grey}>
      {'Таны '}
      <Text style={styles.phone}>{phone}</Text>
      {' дугаар руу 4 оронтой код илгээлээ. Тус кодыг оруулна уу.'}
    </Text>
  );
}

const arrowLeft = require('../../assets/icons/icon_arrow_left.png');

export interface AppBarOptions {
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

const styles = StyleSheet.create({
  phone: { color: colors.messageRed },
  separator: { marginHorizontal: 30 },
  separatorPicture: { width: '100%', height: 12 },
});

// Screen changes: every one a full page, none a dialog.
type ParamsOf<S extends ScreenName> = RootStackParamList[S];
type Args<S extends ScreenName> = ParamsOf<S> extends undefined ? [] : [ParamsOf<S>];

type Push = (screen: ScreenName, params?: object) => void;

export function push<S extends ScreenName>(navigation: StackNav, screen: S, ...params: Args<S>): void {
  (navigation.push as Push)(screen, params[0]);
}

export function pushReplacement<S extends ScreenName>(navigation: StackNav, screen: S, ...params: Args<S>): void {
  (navigation.replace as Push)(screen, params[0]);
}

/** The new screen becomes the only one: back leaves the app. */
export function pushAndRemoveUntil<S extends ScreenName>(navigation: StackNav, screen: S, ...params: Args<S>): void {
  navigation.reset({ index: 0, routes: [{ name: screen, params: params[0] }] });
}
