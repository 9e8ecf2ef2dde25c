/*
 * Draws the payment screen: the order number, a SocialPay row, a QPay row that unfolds a list of
 * banks, the notices, the check button and the success dialog. State and operations come from
 * `usePayment`; the components here keep none of their own. Taps go to the hook, and its changed
 * state comes back as a redraw. Fixed looks sit in `styles`, while whatever scales with the device
 * comes from `sizedStyles`.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNav, useParams } from '@/helpers/use_screen';
import { FilledButton } from '@/ui/button_variants';
import { appBar, seperator, text, textStyle } from '@/helpers/const';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { banks, usePayment } from '@/screens/payment_screen/logic';
import { byHeight, byWidth, colors, layout, makeStyles, radius } from '@/theme';
import { Button } from '@/ui/button';
import { SuccessDialog } from '@/ui/success_dialog';

/**
 * Metro resolves `require` paths while bundling, so each must stay a literal string; a path put
 * together at run time would not bundle.
 */
const socialPayIcon = require('../../../assets/icons/socialpay.png');
const qpayIcon = require('../../../assets/icons/qpay.png');
const arrowRight = require('../../../assets/icons/icon_arrow_right.png');
const arrowDown = require('../../../assets/icons/Arrow-down.png');

/**
 * The ten minutes named here are also the age limit in `PENDING_MAX_AGE_MS`, so the two have to
 * change together. The return timer of two minutes is separate.
 */
export const NOTICE = '10 минутын дотор төлбөр төлөгдөөгүй тохиолдолд захиалга цуцлагдахыг анхаарна уу';
export const CHECK_HINT = 'Төлбөрөө төлсөн бол төлбөр шалгах товч дээр дарж баталгаажуулна уу';
/**
 * The tests find the button by this exact text, so a new wording has to be carried over there.
 */
export const CHECK = 'Төлбөр шалгах';

export function PaymentScreen() {
  const navigation = useAppNav();
  const { orderNo, amount } = useParams('PaymentScreen');
  const size = useSize();
  const sized = sizedStyles(size);
  const p = usePayment(navigation, orderNo, amount);
  // One flag drives the QPay arrow, the row's square lower corners and whether the bank panel is
  // mounted, so the three cannot disagree.
  const { banksOpen } = p.state;

  // Bank rows pass `bank.position`, not their place in the list: the second row, "ХХБ", passes 4.
  // The ways out differ too. The app bar's back only calls `goBack`, the dialog's `onDismiss` just
  // hides it, and its `onClose` runs `toHistory`, which also tells the cart that the order was
  // placed.
  return (
    <SafeAreaView style={layout.screen}>
      {appBar(size, 'Төлбөрийн хэрэгсэл сонгоно уу', { onBack: () => navigation.goBack() })}
      <View style={sized.body}>
        <View style={sized.separator}>{seperator()}</View>
        <View style={sized.orderNo}>{text(orderNo, 14, colors.black87, 'center', '600', 1, size)}</View>
        <MethodRow size={size} icon={socialPayIcon} title="SocialPay" arrow={arrowRight} onPress={p.tapSocialPay} />
        <View style={sized.gap} />
        <MethodRow
          size={size}
          icon={qpayIcon}
          title="QPay"
          arrow={banksOpen ? arrowDown : arrowRight}
          onPress={p.toggleBanks}
          joined={banksOpen}
          expanded={banksOpen}
        />
        {banksOpen && (
          <View style={[styles.bankPanel, sized.bankPanel]}>
            {banks.map((bank) => (
              <MethodRow
                key={bank.title}
                size={size}
                icon={bank.icon}
                title={bank.title}
                arrow={arrowRight}
                onPress={() => p.tapBank(bank.position)}
                flat
              />
            ))}
          </View>
        )}
        <View style={sized.notice}>
          <JustifiedNotice size={size} />
        </View>
        <View style={layout.fill} />
        <View style={sized.hint}>{text(CHECK_HINT, 11, colors.messageRed, 'center', '500', 3, size)}</View>
        <FilledButton tone="dark" size={size} title={CHECK} onPress={p.check} />
      </View>
      <SuccessDialog
        size={size}
        visible={p.state.successShown}
        orderNo={orderNo}
        onDismiss={p.closeSuccess}
        onClose={p.toHistory}
      />
    </SafeAreaView>
  );
}

/**
 * Font scaling is off, so the letters follow `dw` alone; a text longer than three lines ends in an
 * ellipsis.
 */
function JustifiedNotice({ size }: { size: SizeUnits }) {
  return (
    <Text allowFontScaling={false} numberOfLines={3} ellipsizeMode="tail" style={sizedStyles(size).noticeText}>
      {NOTICE}
    </Text>
  );
}

function MethodRow({
  size,
  icon,
  title,
  arrow,
  onPress,
  joined = false,
  flat = false,
  expanded,
}: {
  size: SizeUnits;
  icon: ImageSourcePropType;
  /**
   * Serves both as the visible text and as the button's label, by which the tests look rows up.
   */
  title: string;
  arrow: ImageSourcePropType;
  onPress: () => void;
  /** Square lower corners, joining the bank panel below. */
  joined?: boolean;
  /** A row inside the bank panel: no card of its own. */
  flat?: boolean;
  /**
   * Left undefined on rows that unfold nothing; the QPay row passes true or false.
   */
  expanded?: boolean;
}) {
  // In the style array later entries win, so `joinedRow` has to follow `cardRow` to square off its
  // corners.
  const sized = sizedStyles(size);
  return (
    <Button
      onPress={onPress}
      label={title}
      expanded={expanded}
      style={({ pressed }) => [
        styles.row,
        flat ? styles.flatRow : styles.cardRow,
        joined && styles.joinedRow,
        sized.row,
        { opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Image source={icon} style={sized.methodIcon} resizeMode="contain" />
      <View style={sized.methodTitle}>{text(title, 13, colors.black87, 'left', '600', 1, size)}</View>
      <Image source={arrow} style={sized.arrow} resizeMode="contain" />
    </Button>
  );
}

/**
 * `bankPanel` has no top border because the joined QPay row above keeps its own bottom border, and
 * two would show as a double line. The `shadow*` values draw the shadow on iOS, `elevation` on
 * Android.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cardRow: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  flatRow: { backgroundColor: colors.white },
  joinedRow: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  bankPanel: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: radius.l,
    borderBottomRightRadius: radius.l,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.grey300,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
});

/**
 * Icons take `dw` for both width and height, so they stay square whatever the screen's
 * proportions. Across a row, the paddings (4 + 4), icon (9), title padding (4 + 4) and arrow (4)
 * use 29 `dw`; the title's `flex: 1` gets what remains.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    body: { flex: 1, paddingHorizontal: byWidth.formPadding * dw, paddingBottom: 3 * dh },
    separator: { paddingVertical: byHeight.gapS * dh },
    orderNo: { paddingBottom: byHeight.gapM * dh },
    gap: { height: byHeight.gapS * dh },
    bankPanel: { paddingVertical: byHeight.gapXS * dh },
    notice: { paddingTop: byHeight.gapM * dh },
    hint: { paddingBottom: byHeight.gapS * dh },
    noticeText: { ...textStyle(10, colors.textGrey, '400', dw), textAlign: 'justify' },
    row: { height: byHeight.bar * dh, paddingHorizontal: 4 * dw },
    methodIcon: { width: 9 * dw, height: 9 * dw },
    methodTitle: { flex: 1, paddingHorizontal: 4 * dw },
    arrow: { width: 4 * dw, height: 4 * dw },
  }),
);
