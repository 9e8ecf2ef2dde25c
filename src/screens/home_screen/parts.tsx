import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { View } from 'react-native';

import { colors } from '@/theme';
import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import type { PromoProducts } from '@/models/promo';
import { Button } from '@/ui/button';
import { focusTakes } from '@/ui/focus_handover';

// Pieces shared by the product cards of the home page and the cart screen.

export const ADD_LABEL = 'Сагсанд нэмэх';
export const PLUS_LABEL = 'Нэмэх';
export const MINUS_LABEL = 'Хасах';

/** The promotion badge: threshold "+" gift, e.g. 5+1, in a small red box with two rounded corners. */
export function PromoBadge({ entry, size }: { entry: PromoProducts; size: SizeUnits }) {
  return (
    <View
      testID="promo-badge"
      style={{
        position: 'absolute',
        left: 2,
        top: 2,
        width: 40,
        height: 20,
        backgroundColor: colors.badgeRed,
        borderTopLeftRadius: 8,
        borderBottomRightRadius: 8,
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      {text(`${entry.tresholdquantity ?? ''}+${entry.giftquantity ?? ''}`, 12, colors.white, 'center', '700', 1, size)}
    </View>
  );
}

/** Kept between drawings of its card while its props stay: a quantity change redraws only the number. */
export const RoundButton = memo(function RoundButton({
  icon,
  color,
  label,
  onPress,
  iconSize,
  takesFocus = false,
}: {
  icon: 'add-circle' | 'remove-circle' | 'cancel';
  color: string;
  label: string;
  onPress: () => void;
  iconSize: number;
  /** Takes focus when the control it replaces goes: the add button and the counter's plus. */
  takesFocus?: boolean;
}) {
  return (
    <Button onPress={onPress} label={label} hitSlop={4} {...(takesFocus ? focusTakes() : {})}>
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </Button>
  );
});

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
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <RoundButton
        icon="remove-circle"
        color={colors.textGrey}
        label={MINUS_LABEL}
        onPress={onMinus}
        iconSize={iconSize}
      />
      <View style={{ minWidth: 7 * size.dw, paddingHorizontal: 2 }} testID="qty">
        {text(String(qty), 20, colors.black87, 'center', '500', 1, size)}
      </View>
      <RoundButton
        icon="add-circle"
        color={colors.messageRed}
        label={PLUS_LABEL}
        onPress={onPlus}
        iconSize={iconSize}
        takesFocus
      />
    </View>
  );
}
