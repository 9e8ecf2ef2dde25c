/*
 * Draws the modal that shows an e-receipt's lottery number, amount and QR code. LotteryInfoDialog
 * supplies the content and RoundedDialog wraps it in the shared ModalDialog with its own card and
 * close button. Nothing here holds state: the caller decides visibility and reacts to onClose.
 * Fixed looks live in one style sheet, while measures that follow the screen come from
 * sizedStyles, computed from the size passed down.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { byHeight, byWidth, colors, makeStyles, radius, roundClose, spacing } from '@/theme';
import { textStyle } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { ModalDialog } from '@/ui/modal_dialog';

const logo = require('../../../assets/images/logo.png');
/**
 * Width over height, 2.4: a logo 120 wide is drawn 50 high.
 */
const LOGO_ASPECT = 720 / 300;

/**
 * Not scaled with the screen. The white square and the code inside it share this value, so the
 * dialog keeps its height whether or not there is a code.
 */
export const QR_SIZE = 200;
export const QR_MARGIN = 10;

/** The lottery's rounded light-grey dialog, with the red close button in its top right corner. */
function RoundedDialog({
  visible,
  onClose,
  size,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  size: SizeUnits;
  label: string;
  children: ReactNode;
}) {
  const sized = sizedStyles(size);
  return (
    <ModalDialog
      visible={visible}
      onClose={onClose}
      label={label}
      cardStyle={[styles.dialog, sized.dialog]}
      close={{
        mark: <MaterialCommunityIcons name="close" size={byWidth.iconS * size.dw} color={colors.white} />,
        style: [styles.close, sized.close],
      }}
    >
      <View style={styles.content}>{children}</View>
    </ModalDialog>
  );
}

/**
 * The box already has the image's proportions, so "contain" fits it without empty bands.
 */
function Logo({ size }: { size: SizeUnits }) {
  return <Image source={logo} style={sizedStyles(size).logo} resizeMode="contain" />;
}

/** The e-receipt lottery: number, plain amount and the receipt's QR code. */
export function LotteryInfoDialog({
  visible,
  lottery,
  amount,
  qr,
  onClose,
  size,
}: {
  visible: boolean;
  lottery: string;
  /**
   * Undefined shows as an empty value, whereas 0 is printed as "0". The number is not grouped:
   * 86400 appears as "86400".
   */
  amount: number | undefined;
  qr: string | undefined;
  onClose: () => void;
  size: SizeUnits;
}) {
  const sized = sizedStyles(size);
  return (
    <RoundedDialog visible={visible} onClose={onClose} size={size} label="Сугалааны дугаар">
      <Logo size={size} />
      <View style={sized.first}>
        <LabelledValue label="Сугалааны дугаар: " value={lottery} bold size={size} />
      </View>
      <View style={sized.next}>
        <LabelledValue
          label="Үнийн дүн:                "
          value={amount === undefined ? '' : String(amount)}
          size={size}
        />
      </View>
      <View style={[styles.qr, sized.first]}>
        <ReceiptQr data={qr} />
      </View>
    </RoundedDialog>
  );
}

/** Label and value as one text, so the blanks of the label keep their width. */
function LabelledValue({
  label,
  value,
  bold = false,
  size,
}: {
  label: string;
  value: string;
  /**
   * Affects the value alone; the label keeps its normal weight. When false, the nested text has no
   * style and inherits the outer one.
   */
  bold?: boolean;
  size: SizeUnits;
}) {
  const base = textStyle(11, colors.black87, '400', size.dw, 'center');
  return (
    <Text allowFontScaling={false} style={base}>
      {label}
      <Text style={bold ? textStyle(11, colors.black87, '700', size.dw) : undefined}>{value}</Text>
    </Text>
  );
}

/**
 * The painter draws its own sample text when given nothing, so a receipt without QR data gets an
 * empty white square instead; data too long for any QR version is left out the same way.
 */
function ReceiptQr({ data }: { data: string | undefined }) {
  // The white square belongs to the parent view, so returning null leaves it standing empty. Data
  // that is present but cannot be encoded goes on to QRCode, where the do-nothing onError absorbs
  // the failure. Level "L" is the lowest error correction and so leaves the most room for data.
  if (data === undefined || data === '') return null;
  return (
    <View testID="receipt-qr" accessible accessibilityRole="image" accessibilityLabel="QR код">
      <QRCode value={data} size={QR_SIZE} quietZone={QR_MARGIN} ecl="L" onError={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.background, borderRadius: radius.xl },
  content: { alignItems: 'center', paddingHorizontal: spacing.l },
  qr: { width: QR_SIZE, height: QR_SIZE, backgroundColor: colors.white },
  close: {
    top: spacing.s,
    right: spacing.s,
    backgroundColor: colors.messageRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The logo's height is derived from its width instead of from dh, which keeps its proportions on a
 * screen of any shape.
 */
const sizedStyles = makeStyles(({ dw, dh }) => {
  const logoWidth = byWidth.logo * dw;
  return StyleSheet.create({
    dialog: { marginHorizontal: byWidth.sideMargin * dw, paddingVertical: 3 * dh },
    close: roundClose(dw),
    logo: { width: logoWidth, height: logoWidth / LOGO_ASPECT },
    first: { marginTop: byHeight.gapM * dh },
    next: { marginTop: byHeight.gapXS * dh },
  });
});
