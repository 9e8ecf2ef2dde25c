import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStackNav } from '@/helpers/use_screen';
import { colors, radius } from '@/theme';
import { appBar, seperator, text } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import { ProductImage } from '@/helpers/network_image';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { LineType, type Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { PromoProducts } from '@/models/promo';
import { CheckoutDialogs } from '@/screens/cart_screen/checkout';
import { minimumNote, useCartScreen } from '@/screens/cart_screen/logic';
import { firstByCode } from '@/screens/home_screen/logic';
import { ADD_LABEL, PromoBadge, QuantityControls, RoundButton } from '@/screens/home_screen/parts';
import { useCartTotal, useLine, useLineKeys } from '@/stores/cart';
import { BottomBar } from '@/ui/bottom_bar';
import { focusGroup, focusList } from '@/ui/focus_handover';

export const CART_TITLE = 'Таны захиалсан бүтээгдэхүүн';
export const SUGGEST_HEADING = 'Санал болгох бүтээгдэхүүн';
export const GIFT_HEADING = 'Урамшуулал';
export const REMOVE_LABEL = 'Устгах';

const promoTabIcon = require('../../../assets/icons/home_three.png');
const separatorPicture = require('../../../assets/images/separator.png');

function MinimumNote({ min, size }: { min: number | undefined; size: SizeUnits }) {
  if (min === undefined) return null;
  return (
    <View style={{ marginTop: 4, marginBottom: 8 }}>
      <View style={{ alignSelf: 'flex-end' }}>
        {text(minimumNote(min), 10, colors.messageRed, 'right', '500', 1, size)}
      </View>
    </View>
  );
}

/** A line's picture, kept between drawings of its card: a quantity change does not touch it. */
const LineImage = memo(function LineImage({ code, side }: { code: string; side: number }) {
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
  return (
    <View>
      <LineImage code={code} side={22 * size.dw} />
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
  onRemove: () => void;
}) {
  return (
    <View style={lineStyles.title}>
      <View style={lineStyles.name}>{text(name, 11, colors.black87, 'left', '600', 2, size)}</View>
      <RoundButton
        icon="cancel"
        color={colors.messageRed}
        label={REMOVE_LABEL}
        onPress={onRemove}
        iconSize={6 * size.dw}
      />
    </View>
  );
});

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
const lineStyles = StyleSheet.create({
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

function LineCard({
  line,
  qty,
  promo,
  size,
  onPlus,
  onMinus,
  onRemove,
}: {
  line: Cart;
  qty: number;
  promo: PromoProducts | undefined;
  size: SizeUnits;
  onPlus: () => void;
  onMinus: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={lineStyles.card}>
      <LineImageBlock code={line.productId} promo={promo} size={size} />
      <View style={lineStyles.body}>
        <LineTitle name={line.productname} size={size} onRemove={onRemove} />
        <LineText
          value={`1 авдарт ${line.package} ширхэг`}
          textSize={10}
          color={colors.textGrey}
          weight="400"
          size={size}
        />
        <View style={lineStyles.bottom}>
          <LineText
            value={formatAmount(line.price * line.incase)}
            textSize={12}
            color={colors.black87}
            weight="700"
            size={size}
          />
          <QuantityControls qty={qty} size={size} iconSize={7 * size.dw} onMinus={onMinus} onPlus={onPlus} />
        </View>
      </View>
    </View>
  );
}

function GiftCard({
  line,
  qty,
  product,
  first,
  size,
}: {
  line: Cart;
  qty: number;
  product: Product | undefined;
  first: boolean;
  size: SizeUnits;
}) {
  const { dw } = size;
  // The catalogue may have lost the product since the gift was made: then no regular price.
  const regular = product?.price === undefined ? undefined : product.price * line.incase;
  return (
    <View>
      {first && (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14 }}>
          <Image source={promoTabIcon} style={{ width: 6 * dw, height: 6 * dw, tintColor: colors.grey }} />
          <Image
            source={separatorPicture}
            style={{ width: 20 * dw, height: 12, marginHorizontal: 6 }}
            resizeMode="contain"
          />
          {text(GIFT_HEADING, 12, colors.textGrey, 'left', '600', 1, size)}
        </View>
      )}
      <View style={lineStyles.card}>
        <LineImage code={line.productId} side={22 * dw} />
        <View style={lineStyles.body}>
          {text(line.productname, 11, colors.black87, 'left', '600', 2, size)}
          {text(`1 авдарт ${line.incase} ширхэг`, 10, colors.textGrey, 'left', '400', 1, size)}
          <View style={lineStyles.bottom}>
            {regular !== undefined ? (
              <View testID="regular-price">
                {text(formatAmount(regular), 12, colors.textGrey, 'left', '600', 1, size)}
                {/* the red strike through the regular price */}
                <View
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    top: '50%',
                    height: 1.5,
                    backgroundColor: colors.badgeRed,
                  }}
                />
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

function SuggestionCard({
  product,
  promo,
  size,
  onAdd,
}: {
  product: Product;
  promo: PromoProducts | undefined;
  size: SizeUnits;
  onAdd: () => void;
}) {
  const { dw, dh } = size;
  return (
    <View
      accessibilityLabel={product.productname ?? product.shortname}
      testID={`suggestion-${product.article ?? ''}`}
      {...focusGroup(`suggestion-${product.article ?? ''}`)}
      style={{
        width: 36 * dw,
        height: 17 * dh,
        marginRight: 8,
        backgroundColor: colors.white,
        borderRadius: 10,
        padding: 6,
        overflow: 'hidden',
      }}
    >
      <ProductImage
        code={product.article ?? ''}
        alt={product.productname ?? product.shortname ?? ''}
        style={{ alignSelf: 'center', width: 30 * dw, height: 8 * dh }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        {text(`1x${product.package ?? ''}`, 8, colors.textGrey, 'left', '400', 1, size)}
        {text(product.capacity ?? '', 8, colors.textGrey, 'right', '400', 1, size)}
      </View>
      <View style={{ height: 1, backgroundColor: colors.grey300, marginVertical: 2 }} />
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          {text(product.shortname ?? '', 9, colors.black87, 'left', '500', 1, size)}
          {text(formatAmount((product.price ?? 0) * (product.incase ?? 0)), 10, colors.black87, 'left', '700', 1, size)}
        </View>
        <RoundButton icon="add-circle" color={colors.iconDark} label={ADD_LABEL} onPress={onAdd} iconSize={7 * dw} />
      </View>
      {promo !== undefined && <PromoBadge entry={promo} size={size} />}
    </View>
  );
}

interface CartRowProps {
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
const CartRow = memo(function CartRow({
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

const flexOne = { flex: 1 };
const keyOf = (key: string) => key;
const isGiftKey = (key: string) => key.startsWith('gift-');

/** The continue button with the cart's total; it alone redraws when the total changes. */
function ContinueBar({ size, onPress }: { size: SizeUnits; onPress: () => void }) {
  const total = useCartTotal();
  return (
    <BottomBar
      title={`Үргэлжлүүлэх ${formatAmount(total)}`}
      onPress={onPress}
      size={size}
      textSize={14}
      cornerRadius={radius.m}
      live
    />
  );
}

export function CartScreen() {
  const navigation = useStackNav();
  const units = useSize();
  const { dw, dh } = units;
  const size = useMemo(() => ({ dw, dh }), [dw, dh]);
  const c = useCartScreen();
  const promoByCode = useMemo(() => firstByCode(c.promoProducts), [c.promoProducts]);
  const productByCode = useMemo(() => {
    const map = new Map<string, Product>();
    for (const p of c.products) if (p.article !== undefined && !map.has(p.article)) map.set(p.article, p);
    return map;
  }, [c.products]);
  // A fresh array only when lines come, go or move: a quantity change is drawn by the line's
  // own row, so the list is left alone then.
  const lines = useLineKeys();
  const { updateTask, decrease, removeCard, minOrderAmount } = c;
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <CartRow
        lineKey={item}
        firstGift={index === 0 || !isGiftKey(lines[index - 1])}
        min={index === lines.length - 1 ? minOrderAmount : undefined}
        promoByCode={promoByCode}
        productByCode={productByCode}
        size={size}
        onPlus={updateTask}
        onMinus={decrease}
        onRemove={removeCard}
      />
    ),
    [lines, minOrderAmount, promoByCode, productByCode, size, updateTask, decrease, removeCard],
  );
  const listEmpty = useMemo(() => <View>{text('', 10, colors.textGrey, 'left', '400', 1, size)}</View>, [size]);
  const { suggestList, addSuggestion } = c;
  const suggestions = useMemo(
    () =>
      (suggestList ?? [])
        .slice(0, 6)
        .map((p, i) => (
          <SuggestionCard
            key={p.article ?? `suggestion-${i}`}
            product={p}
            promo={p.article === undefined ? undefined : promoByCode.get(p.article)}
            size={size}
            onAdd={() => addSuggestion(p)}
          />
        )),
    [suggestList, promoByCode, size, addSuggestion],
  );

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.white }}>
      {appBar(size, CART_TITLE, { onBack: () => navigation.goBack() })}
      {seperator()}
      <View style={{ flex: 1, backgroundColor: colors.surfaceGrey, paddingHorizontal: 12 }}>
        <View style={flexOne} {...focusList('cart-lines')}>
          <FlatList
            style={flexOne}
            data={lines}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListEmptyComponent={listEmpty}
            // A long cart keeps only the rows near the screen mounted.
            initialNumToRender={8}
            windowSize={5}
          />
        </View>
        <View style={{ marginTop: 6 }}>{text(SUGGEST_HEADING, 10, colors.textGrey, 'left', '500', 1, size)}</View>
        <View style={{ height: 18 * dh, paddingTop: 4 }} {...focusList('suggestions')}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {suggestions}
          </ScrollView>
        </View>
        <View style={{ height: 20 + 8.5 * dh }} />
      </View>
      {c.hasLines && <ContinueBar size={size} onPress={c.onContinue} />}
      <CheckoutDialogs c={c.checkout} />
    </SafeAreaView>
  );
}
