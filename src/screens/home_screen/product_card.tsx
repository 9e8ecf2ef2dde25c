/*
 * Draws one product cell of a grid: picture button, package facts, name, case price, and either an
 * add button or quantity controls. The card keeps no state: qty decides which controls appear, and
 * presses go out through the callbacks, after which a new qty has to come back as a prop. Stock,
 * promotion and tag are optional layers, and the stock text is padded to stay clear of the badges
 * in the top corners. The memo wrapper compares props shallowly, so callers need to pass stable
 * objects and callbacks.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { byWidth, colors, makeStyles, radius, type } from '@/theme';
import { text, textAs } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import { ProductImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Product } from '@/models/Product';
import type { PromoProducts } from '@/models/promo';
import type { Remains } from '@/models/remains';
import { ADD, PromoBadge, QuantityControls } from '@/screens/home_screen/parts';
import { Button } from '@/ui/button';
import { RoundButton } from '@/ui/icon_button';
import { focusGroup } from '@/ui/focus_handover';

export interface ProductCardProps {
  product: Product;
  stock: Remains | undefined;
  promo: PromoProducts | undefined;
  /** Cases on the customer's own line; undefined when the product is not in the cart. */
  qty: number | undefined;
  size: SizeUnits;
  /**
   * The outer cell width, padding included. The picture is capped at width - 28, which is the
   * cell's padding of 4 and the card's of 10 on both sides: a cell of 180 leaves 152.
   */
  width: number;
  /**
   * Also the outer size: the card fills it by flex, the bottom row takes what the other rows
   * leave, and overflow is clipped.
   */
  height: number;
  /**
   * An inline arrow passed for any of these callbacks would be a new prop on each parent render
   * and defeat the memo.
   */
  onAdd: (product: Product) => void;
  /**
   * Plus and minus identify the cart line by article code, while add and info receive the whole
   * product.
   */
  onPlus: (article: string) => void;
  onMinus: (article: string) => void;
  onInfo: (product: Product) => void;
}

function ProductCardView({
  product,
  stock,
  promo,
  qty,
  size,
  width,
  height,
  onAdd,
  onPlus,
  onMinus,
  onInfo,
}: ProductCardProps) {
  const { dw } = size;
  const sized = sizedStyles(size);
  // The code serves as test id, focus group, picture code and argument of plus and minus, so cards
  // shown together need distinct articles.
  const article = product.article ?? '';
  // Tests for undefined, not for zero: a qty of 0 still shows the quantity controls.
  const inCart = qty !== undefined;
  // Price of a whole case: a price of 1500 with 12 in the case shows 18000. If either value is
  // missing the result is 0.
  const casePrice = (product.price ?? 0) * (product.incase ?? 0);
  const tag = product.hightlighttag;
  // An empty tag counts as none. The flag also moves the stock text to the left and pads its right
  // side, so the tag and that padding appear together.
  const tagShown = tag !== undefined && tag !== '';
  // Full size for the lone add button; the quantity controls get 0.8 of it because two buttons and
  // a number share the row.
  const iconSize = byWidth.iconL * dw;
  // The same callbacks while the product stays: a quantity change does not redraw the buttons.
  const minus = useCallback(() => onMinus(article), [onMinus, article]);
  const plus = useCallback(() => onPlus(article), [onPlus, article]);
  // Depends on the product object, so a reloaded product gives a new callback even when its
  // article is unchanged.
  const add = useCallback(() => onAdd(product), [onAdd, product]);
  return (
    <View style={[styles.cell, { width, height }]}>
      <View
        accessibilityLabel={product.productname ?? product.shortname ?? article}
        testID={`product-${article}`}
        {...focusGroup(`product-${article}`)}
        style={styles.card}
      >
        {stock !== undefined ? (
          <View style={[styles.stock, promo !== undefined && styles.clearPromo, tagShown && styles.clearTag]}>
            {text(
              stock.desc1 ?? '',
              9,
              colors.textGrey,
              promo !== undefined || tagShown ? 'left' : 'center',
              '400',
              1,
              size,
            )}
          </View>
        ) : (
          <View style={styles.noStock} />
        )}
        <Button
          onPress={() => onInfo(product)}
          label={`${product.shortname ?? product.productname ?? article} дэлгэрэнгүй`}
          style={styles.picture}
        >
          <ProductImage code={article} alt="" style={[sized.image, { maxWidth: width - 28 }]} />
        </Button>
        <View style={styles.facts}>
          {textAs(type.cardFact, `1x${product.package ?? ''}ш `, 'left', 1, size)}
          {textAs(type.cardFact, product.capacity ?? '', 'right', 1, size)}
        </View>
        <View style={styles.rule} />
        <View style={styles.bottom}>
          <View style={inCart ? sized.nameInCart : sized.name}>
            {textAs(type.cardName, product.shortname ?? '', 'left', 1, size)}
            {textAs(type.price, formatAmount(casePrice), 'left', 1, size)}
          </View>
          {inCart ? (
            <QuantityControls qty={qty} size={size} iconSize={iconSize * 0.8} onMinus={minus} onPlus={plus} />
          ) : (
            <RoundButton {...ADD} onPress={add} iconSize={iconSize} takesFocus />
          )}
        </View>
        {tagShown && <View style={styles.tag}>{text(tag, 7, colors.white, 'center', '600', 1, size)}</View>}
        {stock?.desc3 !== undefined && stock.desc3 !== '' && (
          <View testID="stock-badge" style={styles.stockBadge}>
            {text(stock.desc3, 12, colors.stockGrey, 'center', '500', 1, size)}
          </View>
        )}
        {promo !== undefined && <PromoBadge entry={promo} size={size} />}
      </View>
    </View>
  );
}

/** A card redraws only when its own product, stock, promotion entry or quantity changes. */
export const ProductCard = memo(ProductCardView);

/**
 * Badges are placed from the card's edge, the stock text from inside its padding. The promotion
 * badge starts at 2 and is 40 wide, ending at 42; card padding 10 plus clearPromo's 34 starts the
 * text at 44. Changing one of these numbers means checking the others. The clear styles must
 * follow stock in the style array, since they override its zero paddings.
 */
const styles = StyleSheet.create({
  cell: { padding: 4 },
  // The shadow's parts stay together: the browser build joins them into one.
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radius.m,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    paddingHorizontal: 10,
    paddingBottom: 5,
    overflow: 'hidden',
  },
  // Clear of the badges drawn over the top corners.
  stock: { paddingTop: 3, paddingLeft: 0, paddingRight: 0 },
  clearPromo: { paddingLeft: 34 },
  clearTag: { paddingRight: 52 },
  noStock: { height: 10 },
  picture: { alignSelf: 'center' },
  facts: { flexDirection: 'row', justifyContent: 'space-between' },
  rule: { height: 1, backgroundColor: colors.grey300, marginVertical: 2 },
  bottom: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: {
    position: 'absolute',
    right: 0,
    top: 0,
    backgroundColor: colors.textGrey,
    borderTopRightRadius: radius.m,
    borderBottomLeftRadius: radius.m,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  stockBadge: {
    position: 'absolute',
    left: 0,
    top: 20,
    minWidth: 20,
    height: 20,
    backgroundColor: colors.grey300,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The name column narrows once the product is in the cart to make room for the controls: with dw 4
 * it goes from 128 to 92.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    image: { width: 40 * dw, height: 16 * dh },
    name: { width: 32 * dw, flexShrink: 1 },
    nameInCart: { width: 23 * dw, flexShrink: 1 },
  }),
);
