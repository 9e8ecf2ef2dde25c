import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { colors } from '@/theme';
import { text } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import { ProductImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Product } from '@/models/Product';
import type { PromoProducts } from '@/models/promo';
import type { Remains } from '@/models/remains';
import { ADD, PromoBadge, QuantityControls } from '@/screens/home_screen/parts';
import { Button } from '@/ui/button';
import { RoundButton } from '@/ui/button_variants';
import { focusGroup } from '@/ui/focus_handover';

export interface ProductCardProps {
  product: Product;
  stock: Remains | undefined;
  promo: PromoProducts | undefined;
  /** Cases on the customer's own line; undefined when the product is not in the cart. */
  qty: number | undefined;
  size: SizeUnits;
  width: number;
  height: number;
  onAdd: (product: Product) => void;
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
  const { dw, dh } = size;
  const article = product.article ?? '';
  const inCart = qty !== undefined;
  const casePrice = (product.price ?? 0) * (product.incase ?? 0);
  const tag = product.hightlighttag;
  const tagShown = tag !== undefined && tag !== '';
  const iconSize = 7 * dw;
  // The same callbacks while the product stays: a quantity change does not redraw the buttons.
  const minus = useCallback(() => onMinus(article), [onMinus, article]);
  const plus = useCallback(() => onPlus(article), [onPlus, article]);
  const add = useCallback(() => onAdd(product), [onAdd, product]);
  return (
    <View style={{ width, height, padding: 4 }}>
      <View
        accessibilityLabel={product.productname ?? product.shortname ?? article}
        testID={`product-${article}`}
        {...focusGroup(`product-${article}`)}
        style={{
          flex: 1,
          backgroundColor: colors.white,
          borderRadius: 10,
          elevation: 4,
          shadowColor: colors.black,
          shadowOpacity: 0.12,
          shadowRadius: 4,
          shadowOffset: { width: 0, height: 2 },
          paddingHorizontal: 10,
          paddingBottom: 5,
          overflow: 'hidden',
        }}
      >
        {stock !== undefined ? (
          // clear of the badges drawn over the top corners
          <View style={{ paddingTop: 3, paddingLeft: promo !== undefined ? 34 : 0, paddingRight: tagShown ? 52 : 0 }}>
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
          <View style={{ height: 10 }} />
        )}
        <Button
          onPress={() => onInfo(product)}
          label={`${product.shortname ?? product.productname ?? article} дэлгэрэнгүй`}
          style={{ alignSelf: 'center' }}
        >
          <ProductImage code={article} alt="" style={{ width: 40 * dw, height: 16 * dh, maxWidth: width - 28 }} />
        </Button>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          {text(`1x${product.package ?? ''}ш `, 11, colors.textGrey, 'left', '400', 1, size)}
          {text(product.capacity ?? '', 11, colors.textGrey, 'right', '400', 1, size)}
        </View>
        <View style={{ height: 1, backgroundColor: colors.grey300, marginVertical: 2 }} />
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <View style={{ width: (inCart ? 23 : 32) * dw, flexShrink: 1 }}>
            {text(product.shortname ?? '', 11, colors.black87, 'left', '500', 1, size)}
            {text(formatAmount(casePrice), 12, colors.black87, 'left', '700', 1, size)}
          </View>
          {inCart ? (
            <QuantityControls qty={qty} size={size} iconSize={iconSize * 0.8} onMinus={minus} onPlus={plus} />
          ) : (
            <RoundButton {...ADD} onPress={add} iconSize={iconSize} takesFocus />
          )}
        </View>
        {tagShown && (
          <View
            style={{
              position: 'absolute',
              right: 0,
              top: 0,
              backgroundColor: colors.textGrey,
              borderTopRightRadius: 10,
              borderBottomLeftRadius: 10,
              paddingHorizontal: 6,
              paddingVertical: 2,
            }}
          >
            {text(tag, 7, colors.white, 'center', '600', 1, size)}
          </View>
        )}
        {stock?.desc3 !== undefined && stock.desc3 !== '' && (
          <View
            testID="stock-badge"
            style={{
              position: 'absolute',
              left: 0,
              top: 20,
              minWidth: 20,
              height: 20,
              backgroundColor: colors.grey300,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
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
