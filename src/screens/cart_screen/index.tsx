/*
 * Draws the cart screen: the list of lines, a strip of suggestions, the continue bar and the
 * checkout dialogs on top. `useCartScreen` supplies the products and handlers, while the cart
 * store gives the line keys and the total. The list receives only keys, and each row is given its
 * key to draw from, so a changed quantity leaves the list alone. What the rows share is memoised
 * here, because a new object or function on each draw would make the list render its rows again.
 */
import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStackNav } from '@/helpers/use_screen';
import { colors, layout, makeStyles, radius, type } from '@/theme';
import { appBar, seperator, textAs } from '@/helpers/const';
import { formatAmount } from '@/helpers/money';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Product } from '@/models/Product';
import { CartRow } from '@/screens/cart_screen/cart_row';
import { CheckoutDialogs } from '@/screens/cart_screen/checkout';
import { useCartScreen } from '@/screens/cart_screen/logic';
import { SuggestionCard } from '@/screens/cart_screen/suggestion_card';
import { firstByCode } from '@/screens/home_screen/logic';
import { useCartTotal, useLineKeys } from '@/stores/cart';
import { BottomBar } from '@/ui/bottom_bar';
import { focusList } from '@/ui/focus_handover';

export const CART_TITLE = 'Таны захиалсан бүтээгдэхүүн';
export const SUGGEST_HEADING = 'Санал болгох бүтээгдэхүүн';
export { GIFT_HEADING } from '@/screens/cart_screen/gift_card';
export { REMOVE_LABEL } from '@/screens/cart_screen/line_card';

/**
 * The list's items are the keys themselves. Defined outside the component, the function stays the
 * same one on each draw.
 */
const keyOf = (key: string) => key;
/**
 * A gift line is recognised by its key's prefix alone, so the keys built by the cart store have to
 * keep it.
 */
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
  // Keeps one object while both numbers stay the same; `shared`, `listEmpty` and `suggestions`
  // depend on it and are rebuilt when it changes.
  const size = useMemo(() => ({ dw, dh }), [dw, dh]);
  const sized = sizedStyles(size);
  const c = useCartScreen();
  const promoByCode = useMemo(() => firstByCode(c.promoProducts), [c.promoProducts]);
  // Lets a row find its product by article code without searching the catalogue. Products without
  // a code are left out, and of two with the same code the first is kept.
  const productByCode = useMemo(() => {
    const map = new Map<string, Product>();
    for (const p of c.products) if (p.article !== undefined && !map.has(p.article)) map.set(p.article, p);
    return map;
  }, [c.products]);
  // A fresh array only when lines come, go or move: a quantity change is drawn by the line's
  // own row, so the list is left alone then.
  const lines = useLineKeys();
  // Taken out of `c` so that the memos below depend on the single handlers and not on the whole
  // object.
  const { updateTask, decrease, removeCard, minOrderAmount } = c;
  // What every row takes alike, one object while none of it changes.
  const shared = useMemo(
    () => ({ promoByCode, productByCode, size, onPlus: updateTask, onMinus: decrease, onRemove: removeCard }),
    [promoByCode, productByCode, size, updateTask, decrease, removeCard],
  );
  // `firstGift` looks only at the line before, so it is also true for ordinary lines and has a
  // meaning just for a gift. With the keys `a`, `b`, `gift-a`, `gift-b` it is true, true, true and
  // false. This needs the gifts to lie together. The minimum amount goes to the last row alone.
  // Both tests depend on a line's place, so `lines` must stay among the dependencies.
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <CartRow
        lineKey={item}
        firstGift={index === 0 || !isGiftKey(lines[index - 1])}
        min={index === lines.length - 1 ? minOrderAmount : undefined}
        {...shared}
      />
    ),
    [lines, minOrderAmount, shared],
  );
  const listEmpty = useMemo(() => <View>{textAs(type.note, '', 'left', 1, size)}</View>, [size]);
  const { suggestList, addSuggestion } = c;
  // At most six cards, and none while there is no list. The index serves as the key only for a
  // product without an article code, which also gets no promotion.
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

  // The order of the children matters: the bar and then the dialogs come after the page, so that
  // they are drawn over it and the dialogs over the bar.
  return (
    <SafeAreaView style={layout.screen}>
      {appBar(size, CART_TITLE, { onBack: () => navigation.goBack() })}
      {seperator()}
      <View style={styles.page}>
        <View style={layout.fill} {...focusList('cart-lines')}>
          <FlatList
            style={layout.fill}
            data={lines}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListEmptyComponent={listEmpty}
            // A long cart keeps only the rows near the screen mounted.
            initialNumToRender={8}
            windowSize={5}
          />
        </View>
        <View style={styles.suggestHeading}>{textAs(type.sectionHeading, SUGGEST_HEADING, 'left', 1, size)}</View>
        <View style={sized.suggestions} {...focusList('suggestions')}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {suggestions}
          </ScrollView>
        </View>
        <View style={sized.barRoom} />
      </View>
      {c.hasLines && <ContinueBar size={size} onPress={c.onContinue} />}
      <CheckoutDialogs c={c.checkout} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceGrey, paddingHorizontal: 12 },
  suggestHeading: { marginTop: 6 },
});

/**
 * `barRoom` keeps the suggestions clear of the bar and has to follow the bar's height; with a `dh`
 * of 8 it is 20 + 68 = 88.
 */
const sizedStyles = makeStyles(({ dh }) =>
  StyleSheet.create({
    suggestions: { height: 18 * dh, paddingTop: 4 },
    // Room for the continue bar laid over the page's foot.
    barRoom: { height: 20 + 8.5 * dh },
  }),
);
