/*
 * Shows the payment confirmation in the shared modal host, in its default portal mode. The two
 * ways out stay apart: the host's own closing runs `onDismiss`, while the X runs `onClose`.
 * Colours and flex rules are fixed styles; lengths are worked out from `size` and laid over them.
 */
import { Image, StyleSheet, View } from 'react-native';

import { textAs } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { byHeight, byWidth, colors, makeStyles, radius, roundClose, type } from '@/theme';
import { ModalDialog } from '@/ui/modal_dialog';

const logo = require('../../assets/images/logo.png');

/**
 * Ties the dialog's `labelledBy` to the view holding the order number and the confirmation line,
 * so both together name the dialog. The two places must keep the same id.
 */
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
  /**
   * Drawn on one line; a longer number is cut with an ellipsis at its end.
   */
  orderNo: string;
  onDismiss: () => void;
  onClose: () => void;
}) {
  const sized = sizedStyles(size);
  return (
    <ModalDialog
      visible={visible}
      onClose={onDismiss}
      testID="success-dialog"
      labelledBy={SUCCESS_TITLE_ID}
      cardStyle={[styles.dialog, sized.dialog]}
      style={styles.fill}
      close={{
        mark: textAs(type.closeMark, '✕', 'center', 1, size),
        onPress: onClose,
        style: [styles.close, sized.close],
      }}
    >
      <View style={styles.content}>
        <Image source={logo} style={sized.logo} resizeMode="contain" />
        <View nativeID={SUCCESS_TITLE_ID} style={styles.title}>
          <View style={sized.number}>{textAs(type.orderNumber, orderNo, 'center', 1, size)}</View>
          <View style={sized.confirmed}>
            {textAs(type.confirmed, 'дугаартай захиалга\nбаталгаажлаа.', 'center', 2, size)}
          </View>
        </View>
        <View style={styles.fill} />
        {textAs(type.thanks, 'Танд баярлалаа', 'center', 1, size)}
      </View>
    </ModalDialog>
  );
}

/**
 * `fill` serves twice: as the dialog's frame, and as the empty view that takes the spare height
 * and so pushes the thanks to the bottom. That needs the card's set height and `flex: 1` on
 * `content`.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.background, borderRadius: radius.xl },
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center' },
  title: { alignItems: 'center' },
  close: { backgroundColor: colors.messageRed, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Card height follows `dh`, but the logo and the X follow `dw`, which keeps the X equally far from
 * the top and right edges. With dw 4 and dh 8 the card is 320 high with 24 of padding above and
 * below, and the X sits 6 from both edges.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    dialog: {
      marginHorizontal: byWidth.sideMargin * dw,
      height: 40 * dh,
      paddingVertical: 3 * dh,
      paddingHorizontal: byWidth.dialogPadding * dw,
    },
    close: { top: 1.5 * dw, right: 1.5 * dw, ...roundClose(dw) },
    logo: { width: byWidth.logo * dw, height: 14 * dw },
    number: { paddingTop: byHeight.gapM * dh },
    confirmed: { paddingTop: byHeight.gapXS * dh },
  }),
);
