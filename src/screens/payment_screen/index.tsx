import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNav, useParams } from '@/helpers/use_screen';
import { FilledButton } from '@/ui/button_variants';
import { appBar, seperator, text, textStyle } from '@/helpers/const';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { banks, usePayment } from '@/screens/payment_screen/logic';
import { colors } from '@/theme';
import { Button } from '@/ui/button';
import { SuccessDialog } from '@/ui/success_dialog';

const socialPayIcon = require('../../../assets/icons/socialpay.png');
const qpayIcon = require('../../../assets/icons/qpay.png');
const arrowRight = require('../../../assets/icons/icon_arrow_right.png');
const arrowDown = require('../../../assets/icons/Arrow-down.png');

export const NOTICE = '10 минутын дотор төлбөр төлөгдөөгүй тохиолдолд захиалга цуцлагдахыг анхаарна уу';
export const CHECK_HINT = 'Төлбөрөө төлсөн бол төлбөр шалгах товч дээр дарж баталгаажуулна уу';
export const CHECK = 'Төлбөр шалгах';

export function PaymentScreen() {
  const navigation = useAppNav();
  const { orderNo, amount } = useParams('PaymentScreen');
  const size = useSize();
  const { dw, dh } = size;
  const p = usePayment(navigation, orderNo, amount);
  const { banksOpen } = p.state;

  return (
    <SafeAreaView style={styles.screen}>
      {appBar(size, 'Төлбөрийн хэрэгсэл сонгоно уу', { onBack: () => navigation.goBack() })}
      <View style={{ flex: 1, paddingHorizontal: 5 * dw, paddingBottom: 3 * dh }}>
        <View style={{ paddingVertical: 1.5 * dh }}>{seperator()}</View>
        <View style={{ paddingBottom: 2 * dh }}>{text(orderNo, 14, colors.black87, 'center', '600', 1, size)}</View>
        <MethodRow size={size} icon={socialPayIcon} title="SocialPay" arrow={arrowRight} onPress={p.tapSocialPay} />
        <View style={{ height: 1.5 * dh }} />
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
          <View style={[styles.bankPanel, { paddingVertical: 1 * dh }]}>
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
        <View style={{ paddingTop: 2 * dh }}>
          <JustifiedNotice size={size} />
        </View>
        <View style={{ flex: 1 }} />
        <View style={{ paddingBottom: 1.5 * dh }}>
          {text(CHECK_HINT, 11, colors.messageRed, 'center', '500', 3, size)}
        </View>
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

function JustifiedNotice({ size }: { size: SizeUnits }) {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={3}
      ellipsizeMode="tail"
      style={{ ...textStyle(10, colors.textGrey, '400', size.dw), textAlign: 'justify' }}
    >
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
  title: string;
  arrow: ImageSourcePropType;
  onPress: () => void;
  /** Square lower corners, joining the bank panel below. */
  joined?: boolean;
  /** A row inside the bank panel: no card of its own. */
  flat?: boolean;
  expanded?: boolean;
}) {
  const { dw, dh } = size;
  return (
    <Button
      onPress={onPress}
      label={title}
      expanded={expanded}
      style={({ pressed }) => [
        styles.row,
        flat ? styles.flatRow : styles.cardRow,
        joined && styles.joinedRow,
        { height: 7 * dh, paddingHorizontal: 4 * dw, opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Image source={icon} style={{ width: 9 * dw, height: 9 * dw }} resizeMode="contain" />
      <View style={{ flex: 1, paddingHorizontal: 4 * dw }}>
        {text(title, 13, colors.black87, 'left', '600', 1, size)}
      </View>
      <Image source={arrow} style={{ width: 4 * dw, height: 4 * dw }} resizeMode="contain" />
    </Button>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardRow: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  flatRow: { backgroundColor: colors.white },
  joinedRow: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  bankPanel: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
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
