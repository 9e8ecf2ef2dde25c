/*
 * Draws one gift line of the cart, with its picture, name, pieces per case, number of cases and,
 * when known, the regular price struck through. It keeps no state and reads no store; the caller
 * hands in the line, the quantity and the catalogue product. The first gift also draws the
 * section's heading above itself, so the heading belongs to that row and not to the screen.
 */
import { Image, StyleSheet, View } from 'react-native';

import { text, textAs } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import { LineImage, lineStyles } from '@/screens/cart_screen/line_card';
import { byWidth, colors, makeStyles, type } from '@/theme';

export const GIFT_HEADING = 'Урамшуулал';

/**
 * The bundler finds pictures by the literal path in `require`, so these paths cannot be put
 * together at run time.
 */
const promoTabIcon = require('../../../assets/icons/home_three.png');
const separatorPicture = require('../../../assets/images/separator.png');

/** A gift line: no counter and no remove; the regular price struck through. */
export function GiftCard({
  line,
  qty,
  product,
  first,
  size,
}: {
  line: Cart;
  /**
   * Counted in cases. The card shows this value and not the line's own `qty`.
   */
  qty: number;
  /**
   * Read only for its price per piece: 500 with 12 pieces to the case gives 6000, the price of one
   * case, not multiplied by `qty`.
   */
  product: Product | undefined;
  /** The first gift: the gifts' heading above it. */
  first: boolean;
  size: SizeUnits;
}) {
  const sized = sizedStyles(size);
  // The catalogue may have lost the product since the gift was made: then no regular price.
  const regular = product?.price === undefined ? undefined : product.price * line.incase;
  // Only an undefined price is left out, so a price of 0 is still drawn. The empty view then takes
  // its place and keeps the case count as the second child of the row.
  return (
    <View>
      {first && (
        <View style={styles.heading}>
          <Image source={promoTabIcon} style={sized.headingIcon} />
          <Image source={separatorPicture} style={sized.headingRule} resizeMode="contain" />
          {text(GIFT_HEADING, 12, colors.textGrey, 'left', '600', 1, size)}
        </View>
      )}
      <View style={lineStyles.card}>
        <LineImage code={line.productId} side={byWidth.lineImage * size.dw} />
        <View style={lineStyles.body}>
          {textAs(type.lineName, line.productname, 'left', 2, size)}
          {textAs(type.note, `1 авдарт ${line.incase} ширхэг`, 'left', 1, size)}
          <View style={lineStyles.bottom}>
            {regular !== undefined ? (
              <View testID="regular-price">
                {text(formatAmount(regular), 12, colors.textGrey, 'left', '600', 1, size)}
                {/* the red strike through the regular price */}
                <View style={styles.strike} />
              </View>
            ) : (
              <View />
            )}
            {text(`${qty} авдар`, 13, colors.black87, 'right', '700', 1, size)}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `strike` is placed against the view that wraps just the price, so the line is as wide as the
 * amount, however long that is.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  strike: { position: 'absolute', left: 0, right: 0, top: '50%', height: 1.5, backgroundColor: colors.badgeRed },
});

const sizedStyles = makeStyles(({ dw }) =>
  StyleSheet.create({
    headingIcon: { width: byWidth.icon * dw, height: byWidth.icon * dw, tintColor: colors.grey },
    headingRule: { width: 20 * dw, height: 12, marginHorizontal: 6 },
  }),
);
