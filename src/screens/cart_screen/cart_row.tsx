import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { LineType, type Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { PromoProducts } from '@/models/promo';
import { GiftCard } from '@/screens/cart_screen/gift_card';
import { LineCard } from '@/screens/cart_screen/line_card';
import { minimumNote } from '@/screens/cart_screen/logic';
import { useLine } from '@/stores/cart';
import { colors } from '@/theme';
import { focusGroup } from '@/ui/focus_handover';

function MinimumNote({ min, size }: { min: number | undefined; size: SizeUnits }) {
  if (min === undefined) return null;
  return (
    <View style={styles.minimum}>
      <View style={styles.right}>{text(minimumNote(min), 10, colors.messageRed, 'right', '500', 1, size)}</View>
    </View>
  );
}

export interface CartRowProps {
  lineKey: string;
  firstGift: boolean;
  /** The minimum, under the last line only. */
  min: number | undefined;
  promoByCode: ReadonlyMap<string, PromoProducts>;
  productByCode: ReadonlyMap<string, Product>;
  size: SizeUnits;
  onPlus: (line: Cart) => void;
  onMinus: (line: Cart) => void;
  onRemove: (line: Cart) => void;
}

/**
 * One line of the list; redrawn only when something it shows changed. It follows its own
 * line itself, so a quantity change redraws this row and not the list.
 */
export const CartRow = memo(function CartRow({
  lineKey,
  firstGift,
  min,
  promoByCode,
  productByCode,
  size,
  onPlus,
  onMinus,
  onRemove,
}: CartRowProps) {
  const line = useLine(lineKey);
  // The buttons act on the line as it is when pressed; their callbacks stay the same across
  // quantity changes, so the parts of the card that show no quantity are not drawn again.
  const current = useRef(line);
  useLayoutEffect(() => {
    current.current = line;
  });
  const plus = useCallback(() => current.current && onPlus(current.current), [onPlus]);
  const minus = useCallback(() => current.current && onMinus(current.current), [onMinus]);
  const remove = useCallback(() => current.current && onRemove(current.current), [onRemove]);
  if (line === undefined) return null;
  const qty = line.qty;
  const gift = line.linetype === LineType.gift;
  const product = productByCode.get(line.productId);
  const promo = promoByCode.get(line.productId);
  return (
    <View
      accessibilityLabel={line.productname}
      testID={`${gift ? 'gift' : 'line'}-${line.productId}`}
      {...focusGroup(`line-${lineKey}`)}
    >
      {gift ? (
        <GiftCard line={line} qty={qty} product={product} first={firstGift} size={size} />
      ) : (
        <LineCard line={line} qty={qty} promo={promo} size={size} onPlus={plus} onMinus={minus} onRemove={remove} />
      )}
      <MinimumNote min={min} size={size} />
    </View>
  );
});

const styles = StyleSheet.create({
  minimum: { marginTop: 4, marginBottom: 8 },
  right: { alignSelf: 'flex-end' },
});
