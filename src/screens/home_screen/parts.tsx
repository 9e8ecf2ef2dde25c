import { StyleSheet, View } from 'react-native';

import { byWidth, colors, makeStyles, radius } from '@/theme';
import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import type { PromoProducts } from '@/models/promo';
import { RoundButton } from '@/ui/icon_button';

// Pieces shared by the product cards of the home page and the cart screen.

export const ADD_LABEL = 'Сагсанд нэмэх';
export const PLUS_LABEL = 'Нэмэх';
export const MINUS_LABEL = 'Хасах';

/** The promotion badge: threshold "+" gift, e.g. 5+1, in a small red box with two rounded corners. */
export function PromoBadge({ entry, size }: { entry: PromoProducts; size: SizeUnits }) {
  return (
    <View testID="promo-badge" style={styles.badge}>
      {text(`${entry.tresholdquantity ?? ''}+${entry.giftquantity ?? ''}`, 12, colors.white, 'center', '700', 1, size)}
    </View>
  );
}

// The round buttons' looks: which icon, its colour and its name.
export const ADD = { icon: 'add-circle', color: colors.iconDark, label: ADD_LABEL } as const;
const MINUS = { icon: 'remove-circle', color: colors.textGrey, label: MINUS_LABEL } as const;
const PLUS = { icon: 'add-circle', color: colors.messageRed, label: PLUS_LABEL } as const;

/** Minus, the number of cases, plus. */
export function QuantityControls({
  qty,
  onMinus,
  onPlus,
  size,
  iconSize,
}: {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  size: SizeUnits;
  iconSize: number;
}) {
  return (
    <View style={styles.row}>
      <RoundButton {...MINUS} onPress={onMinus} iconSize={iconSize} />
      <View style={sizedStyles(size).qty} testID="qty">
        {text(String(qty), 20, colors.black87, 'center', '500', 1, size)}
      </View>
      <RoundButton {...PLUS} onPress={onPlus} iconSize={iconSize} takesFocus />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    left: 2,
    top: 2,
    width: 40,
    height: 20,
    backgroundColor: colors.badgeRed,
    borderTopLeftRadius: radius.s,
    borderBottomRightRadius: radius.s,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});

const sizedStyles = makeStyles(({ dw }) =>
  StyleSheet.create({ qty: { minWidth: byWidth.iconL * dw, paddingHorizontal: 2 } }),
);
