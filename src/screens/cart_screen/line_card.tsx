/*
 * Draws one chosen cart line as a row: the picture with its promotion badge on the left, and the
 * name, remove button, box text, price and counter on the right. LineCard keeps no state; the
 * quantity and the three callbacks come from its parent. Its pieces are memo components, so when a
 * press changes qty the card runs again but the pieces with unchanged props are skipped. This
 * holds as long as the parent passes the same promo, size and onRemove references between
 * drawings.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { text, textAs } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import { ProductImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Cart } from '@/models/cart';
import type { PromoProducts } from '@/models/promo';
import { PromoBadge, QuantityControls } from '@/screens/home_screen/parts';
import { byWidth, colors, type } from '@/theme';
import { RoundButton } from '@/ui/icon_button';

export const REMOVE_LABEL = 'Устгах';

/** A line's picture, kept between drawings of its card: a quantity change does not touch it. */
export const LineImage = memo(function LineImage({ code, side }: { code: string; side: number }) {
  // In LineCard the product's name stands as text beside the picture, so the empty alt adds no
  // second description.
  return <ProductImage code={code} alt="" style={{ width: side, height: side }} />;
});

// The parts of a line's card that a quantity change leaves as they are, kept between its drawings.
const LineImageBlock = memo(function LineImageBlock({
  code,
  promo,
  size,
}: {
  code: string;
  promo: PromoProducts | undefined;
  size: SizeUnits;
}) {
  // A new promo redraws this block but not the picture inside it: LineImage takes a string and a
  // number, which memo compares by value.
  return (
    <View>
      <LineImage code={code} side={byWidth.lineImage * size.dw} />
      {promo !== undefined && <PromoBadge entry={promo} size={size} />}
    </View>
  );
});

const LineTitle = memo(function LineTitle({
  name,
  size,
  onRemove,
}: {
  name: string;
  size: SizeUnits;
  /**
   * Compared by reference: a callback made anew at each drawing of the parent would redraw the
   * title each time.
   */
  onRemove: () => void;
}) {
  return (
    <View style={lineStyles.title}>
      <View style={lineStyles.name}>{textAs(type.lineName, name, 'left', 2, size)}</View>
      <RoundButton
        icon="cancel"
        color={colors.messageRed}
        label={REMOVE_LABEL}
        onPress={onRemove}
        iconSize={byWidth.icon * size.dw}
      />
    </View>
  );
});

/**
 * The caller formats the value first, so memo compares finished strings and an unchanged price or
 * box text is skipped.
 */
const LineText = memo(function LineText({
  value,
  textSize,
  color,
  weight,
  size,
}: {
  value: string;
  textSize: number;
  color: string;
  weight: '400' | '700';
  size: SizeUnits;
}) {
  return text(value, textSize, color, 'left', weight, 1, size);
});

// The line and gift cards draw on the same card.
export const lineStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 8,
    marginTop: 8,
    flexDirection: 'row',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  body: { flex: 1, marginLeft: 8 },
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
});

/** A line the customer chose: picture, name, remove, cases per box, price and the counter. */
export function LineCard({
  line,
  qty,
  promo,
  size,
  onPlus,
  onMinus,
  onRemove,
}: {
  line: Cart;
  /**
   * Passed apart from the line and read just by the counter; the price text does not depend on it.
   */
  qty: number;
  promo: PromoProducts | undefined;
  size: SizeUnits;
  onPlus: () => void;
  onMinus: () => void;
  onRemove: () => void;
}) {
  // The price shown is for one box, whatever the quantity: a price of 1800 with an incase of 12
  // shows the amount 21600, also when qty is 3. The box text reads package, while the price
  // multiplies by incase.
  return (
    <View style={lineStyles.card}>
      <LineImageBlock code={line.productId} promo={promo} size={size} />
      <View style={lineStyles.body}>
        <LineTitle name={line.productname} size={size} onRemove={onRemove} />
        <LineText
          value={`1 авдарт ${line.package} ширхэг`}
          textSize={type.note.size}
          color={type.note.color}
          weight={type.note.weight}
          size={size}
        />
        <View style={lineStyles.bottom}>
          <LineText
            value={formatAmount(line.price * line.incase)}
            textSize={type.price.size}
            color={type.price.color}
            weight={type.price.weight}
            size={size}
          />
          <QuantityControls
            qty={qty}
            size={size}
            iconSize={byWidth.iconL * size.dw}
            onMinus={onMinus}
            onPlus={onPlus}
          />
        </View>
      </View>
    </View>
  );
}
