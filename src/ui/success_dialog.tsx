import { Image, StyleSheet, View } from 'react-native';

import { textAs } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { colors, radius, type } from '@/theme';
import { ModalDialog } from '@/ui/modal_dialog';

const logo = require('../../assets/images/logo.png');

const SUCCESS_TITLE_ID = 'payment-success-title';

/**
 * The confirmation of a payment: logo, order number, "confirmed", thanks, and the red X.
 * A tap outside calls `onDismiss`, the X `onClose`.
 */
export function SuccessDialog({
  size,
  visible,
  orderNo,
  onDismiss,
  onClose,
}: {
  size: SizeUnits;
  visible: boolean;
  orderNo: string;
  onDismiss: () => void;
  onClose: () => void;
}) {
  const { dw, dh } = size;
  return (
    <ModalDialog
      visible={visible}
      onClose={onDismiss}
      testID="success-dialog"
      labelledBy={SUCCESS_TITLE_ID}
      cardStyle={[
        styles.dialog,
        { marginHorizontal: 8 * dw, height: 40 * dh, paddingVertical: 3 * dh, paddingHorizontal: 5 * dw },
      ]}
      style={styles.fill}
      close={{
        mark: textAs(type.closeMark, '✕', 'center', 1, size),
        onPress: onClose,
        style: [styles.close, { top: 1.5 * dw, right: 1.5 * dw, width: 8 * dw, height: 8 * dw, borderRadius: 4 * dw }],
      }}
    >
      <View style={styles.content}>
        <Image source={logo} style={{ width: 40 * dw, height: 14 * dw }} resizeMode="contain" />
        <View nativeID={SUCCESS_TITLE_ID} style={styles.title}>
          <View style={{ paddingTop: 2 * dh }}>{textAs(type.orderNumber, orderNo, 'center', 1, size)}</View>
          <View style={{ paddingTop: 1 * dh }}>
            {textAs(type.confirmed, 'дугаартай захиалга\nбаталгаажлаа.', 'center', 2, size)}
          </View>
        </View>
        <View style={styles.fill} />
        {textAs(type.thanks, 'Танд баярлалаа', 'center', 1, size)}
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.background, borderRadius: radius.xl },
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center' },
  title: { alignItems: 'center' },
  close: { backgroundColor: colors.messageRed, alignItems: 'center', justifyContent: 'center' },
});
