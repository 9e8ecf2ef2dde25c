import { Platform, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from '@/ui/button_variants';
import { colors } from '@/theme';
import { appBar, text, textSpan } from '@/helpers/const';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { useParams, useStackNav } from '@/helpers/use_screen';
import { CODE_LENGTH, countdownText, maskedPhone, useLoginConfirm } from '@/screens/login_confirm_screen/logic';
import { Button } from '@/ui/button';

export function LoginConfirmScreen() {
  const navigation = useStackNav();
  const { phone } = useParams('LoginConfirmScreen');
  const size = useSize();
  const { dw, dh } = size;
  const { setCode, code, cells, seconds, confirm, submit, resend } = useLoginConfirm(phone, navigation);

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.white }} edges={['top', 'left', 'right', 'bottom']}>
      {appBar(size, 'Нэвтрэх', { onBack: () => navigation.goBack() })}

      <View style={{ paddingHorizontal: 8 * dw, paddingTop: 5 * dh, alignItems: 'center' }}>
        <View style={{ paddingHorizontal: 2 * dw }}>{textSpan(maskedPhone(phone), size)}</View>

        <View style={{ marginTop: 4 * dh, width: '100%', alignItems: 'center' }}>
          {/* What was typed, shown in the boxes; the field laid over them takes the keys and the taps. */}
          <View pointerEvents="none" style={{ flexDirection: 'row', justifyContent: 'center', gap: 4 * dw }}>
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
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 13 * dw,
              zIndex: 1,
              opacity: 0,
              color: 'transparent',
            }}
          />
        </View>

        <View style={{ marginTop: 4 * dh }}>
          {text(countdownText(seconds), 17, colors.messageRed, 'center', '600', 1, size, 'countdown')}
        </View>

        <Button
          onPress={() => void resend()}
          label="Дахин код авах"
          hitSlop={6}
          style={({ pressed }) => ({
            marginTop: 1.5 * dh,
            paddingVertical: 1 * dh,
            paddingHorizontal: 4 * dw,
            opacity: pressed ? 0.5 : 1,
          })}
        >
          {text('Дахин код авах', 13, colors.black87, 'center', '600', 1, size)}
        </Button>

        <View style={{ marginTop: 3 * dh, width: '100%' }}>
          <FilledButton tone="dark" size={size} title="Нэвтрэх" onPress={() => void confirm()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

function CodeBox({ index, value, size }: { index: number; value: string; size: SizeUnits }) {
  const { dw } = size;
  return (
    <View
      testID={`code-box-${String(index)}`}
      style={{
        width: 13 * dw,
        height: 13 * dw,
        backgroundColor: colors.white,
        borderColor: colors.messageRed,
        borderWidth: 1.5,
        borderRadius: 14,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text(value, 22, colors.black87, 'center', '600', 1, size)}
    </View>
  );
}
