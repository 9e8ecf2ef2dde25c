import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputKeyPressEvent } from 'react-native';

import { byWidth, colors, makeStyles, radius } from '@/theme';
import { textStyle } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Product } from '@/models/Product';
import { searchProducts, type SearchEntry } from '@/models/product_search';
import { Button } from '@/ui/button';

export const SEARCH_HINT = 'Бүтээгдэхүүн хайх';
export const SEARCH_CLOSE_LABEL = 'Хайлт хаах';
export const NO_RESULTS_TEXT = 'Илэрц олдсонгүй';

/** What the live region says after each keystroke. */
export function foundText(count: number): string {
  return count === 0 ? NO_RESULTS_TEXT : `${count} бүтээгдэхүүн олдлоо`;
}

/** The same products in the same order (or both nothing typed). */
function sameFinds(a: readonly Product[] | undefined, b: readonly Product[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What a query finds in the catalogue; undefined while nothing is typed. */
function findsOf(index: readonly SearchEntry[], query: string): Product[] | undefined {
  return query.trim() === '' ? undefined : searchProducts(index, query);
}

/**
 * The search field over the catalogue, in place of the category row and the brand strip. It
 * keeps its own text and hands the page the products found only when they change: a keystroke
 * that finds what the last one did redraws nothing of the page, and one that finds others has
 * them drawn after its own frame.
 */
export const SearchBar = memo(function SearchBar({
  size,
  index,
  onFound,
  onClose,
}: {
  size: SizeUnits;
  /** The catalogue arranged for searching. */
  index: readonly SearchEntry[];
  /** The products found, or undefined while nothing is typed. */
  onFound: (found: readonly Product[] | undefined) => void;
  onClose: () => void;
}) {
  // The field keeps its own text (not drawn from it): the key is drawn by the browser at once,
  // and what it finds is looked for after that frame, a key typed meanwhile taking its place.
  const [query, setQuery] = useState('');
  const last = useRef<readonly Product[] | undefined>(undefined);
  const sized = sizedStyles(size);
  const report = useEffectEvent((found: readonly Product[] | undefined) => {
    if (sameFinds(last.current, found)) return;
    last.current = found;
    startTransition(() => onFound(found));
  });
  const change = (next: string) => startTransition(() => setQuery(next));
  // Also a catalogue loaded anew while the field is open: what is typed is looked for in it.
  useEffect(() => report(findsOf(index, query)), [index, query]);
  // Escape leaves the search as the close button does (the browser's keyboard).
  const key = (e: TextInputKeyPressEvent) => {
    if (e.nativeEvent.key === 'Escape') onClose();
  };
  return (
    <View style={[styles.bar, sized.bar]} testID="search-bar">
      <MaterialIcons name="search" size={byWidth.icon * size.dw} color={colors.textGrey} aria-hidden />
      <TextInput
        defaultValue=""
        onChangeText={change}
        onKeyPress={key}
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.textGrey}
        accessibilityLabel={SEARCH_HINT}
        role="searchbox"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        allowFontScaling={false}
        style={[styles.input, sized.input]}
        testID="search-field"
      />
      <Button onPress={onClose} label={SEARCH_CLOSE_LABEL} hitSlop={8} style={styles.close}>
        <MaterialIcons name="close" size={byWidth.icon * size.dw} color={colors.textGrey} />
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  input: { flex: 1, paddingVertical: 0 },
  close: { padding: 4 },
});

const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    bar: { height: 6 * dh, paddingHorizontal: 2 * dw },
    input: { ...textStyle(11, colors.black87, '500', dw), marginHorizontal: 2 * dw, height: '100%' },
  }),
);
