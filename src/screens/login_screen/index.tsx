import { useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { byWidth, colors, makeStyles, radius } from '@/theme';
import { FilledButton } from '@/ui/button_variants';
import { text, textStyle } from '@/ui/text';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { useStackNav } from '@/helpers/use_screen';
import { LoginPicture } from '@/platform/login_picture';
import { useLogin } from '@/screens/login_screen/logic';
import { PhoneInput } from '@/platform/phone_input';

const background = require('../../../assets/images/background_login.webp') as number;
const BACKGROUND_RATIO = 2340 / 1080;
/** Where the white middle of the background picture begins, as a share of its height. */
const WHITE_TOP = 0.34;

export const PHONE_LABEL = 'Утасны дугаар';

// Digits with sign and decimal keys: iOS has no numeric pad with a return key, so it gets the
// numbers-and-punctuation keyboard.
const phoneKeyboard = Platform.select({ ios: 'numbers-and-punctuation', default: 'numeric' } as const);

export function LoginScreen() {
  const navigation = useStackNav();
  const { phone, setPhone, login } = useLogin(navigation);
  const size = useSize();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The picture is scaled to the screen width and centred; the form sits on its white middle.
  const pictureHeight = width * BACKGROUND_RATIO;
  const pictureTop = (height - pictureHeight) / 2;
  const formTop = Math.max(insets.top + 4 * size.dh, Math.min(pictureTop + pictureHeight * WHITE_TOP, 0.4 * height));

  return (
    <View style={styles.screen}>
      <LoginPicture
        source={background}
        resizeMode="cover"
        // Worked out from the window: the picture fills its width.
        style={[styles.picture, { top: pictureTop, width, height: pictureHeight }]}
      />
      <View
        style={[
          styles.form,
          {
            top: formTop,
            left: insets.left + byWidth.sideMargin * size.dw,
            right: insets.right + byWidth.sideMargin * size.dw,
          },
        ]}
      >
        <View accessibilityRole="header">{text('Нэвтрэх', 26, colors.black87, 'center', '700', 1, size)}</View>
        <View style={sizedStyles(size).beforeField} />
        <PhoneField size={size} value={phone} onChange={setPhone} onSubmit={() => void login()} />
        <View style={sizedStyles(size).beforeButton} />
        <FilledButton tone="dark" size={size} title="Үргэлжлүүлэх" onPress={() => void login()} />
      </View>
    </View>
  );
}

function PhoneField({
  size,
  value,
  onChange,
  onSubmit,
}: {
  size: SizeUnits;
  value: string;
  onChange: (next: string) => void;
  onSubmit: () => void;
}) {
  const { dw, dh } = size;
  const [focused, setFocused] = useState(false);
  const labelStyle = textStyle(11, focused ? colors.black87 : colors.grey600, '500', dw);
  const height = 7 * dh;
  const fontSize = (15 * dw) / 4;
  // Text centred in the field's height: on the web by a line 1.2 font sizes high, on iOS by the
  // font size; Android centres it itself.
  const lineHeight = Platform.OS === 'web' ? fontSize * 1.2 : undefined;
  const paddingVertical = Platform.OS === 'android' ? 0 : Math.max(0, (height - (lineHeight ?? fontSize)) / 2);
  return (
    <View>
      {/* The outline is drawn apart from the field, so a wider border when focused moves no text. */}
      <View pointerEvents="none" style={[styles.outline, focused ? styles.outlineFocused : styles.outlineIdle]} />
      {/* A view of its own, so the field is drawn above the outline. */}
      <View style={sizedStyles(size).field}>
        <PhoneInput
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={phoneKeyboard}
          returnKeyType="done"
          accessibilityLabel={PHONE_LABEL}
          testID="phone-field"
          autoComplete="tel"
          textContentType="telephoneNumber"
          allowFontScaling={false}
          selectionColor={colors.grey300}
          cursorColor={colors.black87}
          underlineColorAndroid="transparent"
          style={[
            styles.input,
            {
              height,
              paddingVertical,
              fontSize,
              lineHeight,
              fontFamily: textStyle(15, colors.black87, '500', dw).fontFamily,
            },
          ]}
        />
      </View>
      {/* The label stays above the field at all times, in the gap of the outline. */}
      <View pointerEvents="none" style={[styles.label, sizedStyles(size).label]}>
        <Text allowFontScaling={false} style={labelStyle}>
          {PHONE_LABEL}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  picture: { position: 'absolute', left: 0 },
  form: { position: 'absolute' },
  outline: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, borderRadius: radius.m },
  outlineFocused: { borderWidth: 2, borderColor: colors.black87 },
  outlineIdle: { borderWidth: 1, borderColor: colors.grey },
  label: { position: 'absolute', left: 10, paddingHorizontal: 4, backgroundColor: colors.white },
  input: {
    margin: 0,
    paddingHorizontal: 16,
    color: colors.black87,
    fontWeight: '400',
    letterSpacing: 0.15,
    textAlign: 'left',
    textAlignVertical: 'center',
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});

const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    beforeField: { height: 5 * dh },
    beforeButton: { height: 4 * dh },
    field: { minHeight: 7 * dh },
    // Raised into the outline's gap above the field.
    label: { top: -((11 * dw) / 4) * 0.7 },
  }),
);
