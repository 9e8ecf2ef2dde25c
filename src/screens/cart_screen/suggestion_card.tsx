/*
 * Draws one suggested product as a card of fixed size: picture, pack and capacity, a thin rule,
 * then the short name, the box price and the add button. It keeps no state and hands a press to
 * onAdd. Missing product fields fall back to empty text or 0, so an incomplete product still
 * draws. Measures that follow the screen come from sizedStyles, the rest from styles.
 */
import { StyleSheet, View } from 'react-native';

import { text } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import { ProductImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Product } from '@/models/Product';
import type { PromoProducts } from '@/models/promo';
import { ADD, PromoBadge } from '@/screens/home_screen/parts';
import { byWidth, colors, makeStyles } from '@/theme';
import { RoundButton } from '@/ui/icon_button';
import { focusGroup } from '@/ui/focus_handover';

/** A suggested product under the cart's lines, with its add button. */
export function SuggestionCard({
  product,
  promo,
  size,
  onAdd,
}: {
  product: Product;
  promo: PromoProducts | undefined;
  size: SizeUnits;
  /**
   * The card checks nothing before calling this; addSuggestion in the cart screen's logic turns
   * away a product lacking a value the line needs.
   */
  onAdd: () => void;
}) {
  const sized = sizedStyles(size);
  return (
    <View
      accessibilityLabel={product.productname ?? product.shortname}
      testID={`suggestion-${product.article ?? ''}`}
      {...focusGroup(`suggestion-${product.article ?? ''}`)}
      style={sized.card}
    >
      <ProductImage
        code={product.article ?? ''}
        alt={product.productname ?? product.shortname ?? ''}
        style={sized.image}
      />
      <View style={styles.facts}>
        {text(`1x${product.package ?? ''}`, 8, colors.textGrey, 'left', '400', 1, size)}
        {text(product.capacity ?? '', 8, colors.textGrey, 'right', '400', 1, size)}
      </View>
      <View style={styles.rule} />
      <View style={styles.bottom}>
        <View style={styles.name}>
          {text(product.shortname ?? '', 9, colors.black87, 'left', '500', 1, size)}
          {text(formatAmount((product.price ?? 0) * (product.incase ?? 0)), 10, colors.black87, 'left', '700', 1, size)}
        </View>
        <RoundButton {...ADD} onPress={onAdd} iconSize={byWidth.iconL * size.dw} />
      </View>
      {promo !== undefined && <PromoBadge entry={promo} size={size} />}
    </View>
  );
}

/**
 * The bottom row's flex takes the height left under the picture, the facts and the rule.
 */
const styles = StyleSheet.create({
  facts: { flexDirection: 'row', justifyContent: 'space-between' },
  rule: { height: 1, backgroundColor: colors.grey300, marginVertical: 2 },
  bottom: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
});

/**
 * With dw at 4 the card is 144 wide and 132 inside its padding, so the picture's 120 fits and is
 * centred.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    card: {
      width: 36 * dw,
      height: 17 * dh,
      marginRight: 8,
      backgroundColor: colors.white,
      borderRadius: 10,
      padding: 6,
      overflow: 'hidden',
    },
    image: { alignSelf: 'center', width: 30 * dw, height: 8 * dh },
  }),
);
