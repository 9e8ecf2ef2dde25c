/*
 * Lays out the code confirmation screen: the masked number, four boxes for the digits, the
 * countdown, a resend button and a confirm button. It keeps no state of its own; useLoginConfirm
 * holds the code and the seconds, and the handlers here pass events on to it. Keys go to an
 * invisible text field over the boxes, its text comes back as cells, and each cell is drawn by a
 * CodeBox. Sizes come from useSize through sizedStyles, so the layout scales with the screen.
 */
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from '@/ui/button_variants';
import { byHeight, byWidth, colors, layout, makeStyles } from '@/theme';
import { appBar, text, textSpan } from '@/helpers/const';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { useParams, useStackNav } from '@/helpers/use_screen';
import { CODE_LENGTH, countdownText, maskedPhone, useLoginConfirm } from '@/screens/login_confirm_screen/logic';
import { Button } from '@/ui/button';

/**
 * The keyboard's submit key is wired to submit, which ignores an incomplete code, and the button
 * to confirm, which sends what is there. The two are not interchangeable.
 */
export function LoginConfirmScreen() {
  const navigation = useStackNav();
  const { phone, again } = useParams('LoginConfirmScreen');
  const size = useSize();
  const sized = sizedStyles(size);
  // again can be left out of the route parameters; the comparison turns a missing value into
  // false, which means an ordinary sign-in.
  const { setCode, code, cells, seconds, confirm, submit, resend } = useLoginConfirm(phone, navigation, again === true);

  return (
    <SafeAreaView style={layout.screen} edges={['top', 'left', 'right', 'bottom']}>
      {appBar(size, 'Нэвтрэх', { onBack: () => navigation.goBack() })}

      <View style={sized.body}>
        <View style={sized.notice}>{textSpan(maskedPhone(phone), size)}</View>

        <View style={sized.code}>
          {/* What was typed, shown in the boxes; the field laid over them takes the keys and the taps. */}
          <View pointerEvents="none" style={sized.boxes}>
            {cells.map((cell, i) => (
              <CodeBox key={`box-${String(i)}`} index={i} value={cell} size={size} />
            ))}
          </View>
          <TextInput
            value={code}
            onChangeText={setCode}
            onSubmitEditing={() => void submit()}
            maxLength={CODE_LENGTH}
            keyboardType="number-pad"
            returnKeyType="done"
            autoFocus
            caretHidden
            contextMenuHidden
            // Browsers know the one-time code only by its HTML name.
            autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
            textContentType="oneTimeCode"
            accessibilityLabel="Код"
            testID="code-field"
            style={sized.field}
          />
        </View>

        <View style={sized.countdown}>
          {text(countdownText(seconds), 17, colors.messageRed, 'center', '600', 1, size, 'countdown')}
        </View>

        <Button
          onPress={() => void resend()}
          label="Дахин код авах"
          hitSlop={6}
          style={({ pressed }) => [sized.resend, { opacity: pressed ? 0.5 : 1 }]}
        >
          {text('Дахин код авах', 13, colors.black87, 'center', '600', 1, size)}
        </Button>

        <View style={sized.confirm}>
          <FilledButton tone="dark" size={size} title="Нэвтрэх" onPress={() => void confirm()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * An untyped position arrives as ''. The box has a fixed width and height, so the row does not
 * shift as digits come and go.
 */
function CodeBox({ index, value, size }: { index: number; value: string; size: SizeUnits }) {
  return (
    <View testID={`code-box-${String(index)}`} style={[styles.box, sizedStyles(size).box]}>
      {text(value, 22, colors.black87, 'center', '600', 1, size)}
    </View>
  );
}

/**
 * Holds the part of the look that does not depend on the screen size; the width and height are
 * added from sizedStyles.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderColor: colors.messageRed,
    borderWidth: 1.5,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const sizedStyles = makeStyles(({ dw, dh }) => {
  // Used for the boxes and for the height of the field, so the field keeps covering the row when
  // this number changes. Four boxes and three gaps take 4 * 13 + 3 * 4 = 64 dw across.
  const box = 13 * dw;
  return StyleSheet.create({
    body: { paddingHorizontal: byWidth.sideMargin * dw, paddingTop: 5 * dh, alignItems: 'center' },
    notice: { paddingHorizontal: byWidth.inset * dw },
    code: { marginTop: 4 * dh, width: '100%', alignItems: 'center' },
    boxes: { flexDirection: 'row', justifyContent: 'center', gap: 4 * dw },
    // Over the boxes, unseen: it takes the keys and the taps.
    field: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: box,
      zIndex: 1,
      opacity: 0,
      color: 'transparent',
    },
    countdown: { marginTop: 4 * dh },
    resend: { marginTop: byHeight.gapS * dh, paddingVertical: byHeight.gapXS * dh, paddingHorizontal: 4 * dw },
    confirm: { marginTop: 3 * dh, width: '100%' },
    box: { width: box, height: box },
  });
});
