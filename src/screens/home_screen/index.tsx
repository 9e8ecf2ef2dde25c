import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, Image, RefreshControl, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors, layout, makeStyles, type } from '@/theme';
import { text, textAs } from '@/helpers/const';
import { LoadingState } from '@/helpers/loading';
import { formatAmount } from '@/helpers/money';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Product } from '@/models/Product';
import { InfoDialog } from '@/screens/home_screen/info_dialog';
import { CATEGORIES, useHomeScreen } from '@/screens/home_screen/logic';
import { ProductCard, type ProductCardProps } from '@/screens/home_screen/product_card';
import { foundText, NO_RESULTS_TEXT, SearchBar } from '@/screens/home_screen/search_bar';
import { barsHeight } from '@/screens/main_screen/bars';
import { useCartTotal, useHasLines, useOwnQty } from '@/stores/cart';
import { BottomBar } from '@/ui/bottom_bar';
import { Button } from '@/ui/button';
import { LiveRegion } from '@/ui/live_region';

const lineSeparator = require('../../../assets/icons/line separator.png');

/**
 * Keys must equal the brand names the hook supplies, since the strip looks logos up by name; a
 * name without an entry gets an undefined image source. The paths are written out because the
 * bundler resolves `require` from literal strings. The order on screen comes from the hook's list,
 * not from this map.
 */
const brandLogos: Record<string, number> = {
  Korvell: require('../../../assets/brands/Korvell.webp'),
  Pimsa: require('../../../assets/brands/Pimsa.webp'),
  Lunet: require('../../../assets/brands/Lunet.webp'),
  Tisvel: require('../../../assets/brands/Tisvel.webp'),
  Orvana: require('../../../assets/brands/Orvana.webp'),
  Braskal: require('../../../assets/brands/Braskal.webp'),
  Selvor: require('../../../assets/brands/Selvor.webp'),
  Halvin: require('../../../assets/brands/Halvin.webp'),
  Trudex: require('../../../assets/brands/Trudex.webp'),
  Velmo: require('../../../assets/brands/Velmo.webp'),
  Narika: require('../../../assets/brands/Narika.webp'),
  Doveral: require('../../../assets/brands/Doveral.webp'),
  Kestrin: require('../../../assets/brands/Kestrin.webp'),
};

export const EMPTY_CATALOGUE_TEXT = 'Бүтээгдэхүүн хоосон байна';
const MARGIN = 15;
// The rows above the grid: the category chips under their margin, the brand strip within its own.
const CATEGORY_TOP = 8;
const categoryHeight = (dh: number) => 5 * dh;
const STRIP_MARGIN = 6;
const stripHeight = (dh: number) => 6.8 * dh;
/** The category row and the brand strip together: the search field takes their place. */
const rowsAboveGrid = (dh: number) => CATEGORY_TOP + categoryHeight(dh) + 2 * STRIP_MARGIN + stripHeight(dh);

/** A grid cell: a product, or one of the two empty cells after the last one. */
type Cell = { key: string; product?: Product };

const searchCellKey = (_cell: Cell, index: number) => `cell-${index}`;

/**
 * Turns products into list cells with unique keys and adds two empty cells at the end. With three
 * products, the first gap completes the second row and the other starts a third; with four, both
 * gaps share a row of their own. Either way some empty space follows the last product.
 */
function cellsOf(products: readonly Product[]): Cell[] {
  const seen = new Set<string>();
  const cells: Cell[] = products.map((product, i) => {
    // A product without a code is keyed by its position, for example "no-code-4", so several of
    // them can stand in one list.
    let key = product.article ?? `no-code-${i}`;
    // Codes are unique in a sound catalogue; a repeated one still needs its own key.
    if (seen.has(key)) key = `${key}#${i}`;
    // The final key is stored, after any suffix. A second "1010" at index 3 becomes "1010#3", and
    // the plain code stays marked as taken.
    seen.add(key);
    return { key, product };
  });
  // Fixed keys are enough, as the gaps carry no product and are added once per list.
  cells.push({ key: 'gap-1' }, { key: 'gap-2' });
  return cells;
}

function CategoryRow({
  selected,
  onChoose,
  size,
}: {
  selected: string;
  onChoose: (key: string) => void;
  size: SizeUnits;
}) {
  return (
    <View style={styles.categories}>
      {CATEGORIES.map((c) => {
        const on = c.key === selected;
        return (
          <Button
            key={c.key}
            onPress={() => onChoose(c.key)}
            label={c.label.replace('\n', ' ')}
            pressed={on}
            // Worked out per chip: its own width, and its colours while chosen.
            style={[
              styles.category,
              on ? styles.categoryOn : styles.categoryOff,
              { width: c.width * size.dw, height: categoryHeight(size.dh) },
            ]}
          >
            {text(c.label, c.size, on ? colors.white : colors.black87, 'center', '500', c.lines, size)}
          </Button>
        );
      })}
    </View>
  );
}

function BrandStrip({
  brands,
  selected,
  onChoose,
  size,
}: {
  brands: readonly { name: string }[];
  selected: string;
  onChoose: (name: string) => void;
  size: SizeUnits;
}) {
  const sized = brandStyles(size);
  return (
    <View style={sized.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.brandRow}>
        {brands.map((b) => {
          const on = b.name === selected;
          return (
            <Button
              key={b.name}
              onPress={() => onChoose(b.name)}
              label={b.name}
              pressed={on}
              style={[styles.brand, on ? styles.brandOn : styles.brandOff, sized.brand]}
            >
              <Image source={brandLogos[b.name]} style={sized.logo} resizeMode="contain" />
            </Button>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** A grid card following its own line's quantity: a change of another line leaves it alone. */
const ProductCell = memo(function ProductCell(props: Omit<ProductCardProps, 'qty'>) {
  // Deferred: a change made on the cart screen, with this page hidden behind it, is drawn
  // there first and here just after, outside the press's frame. A cell given another product
  // (the search's finds) shows that product's own count at once, never the last one's.
  const article = props.product.article ?? '';
  const own = useOwnQty(article);
  const now = useMemo(() => ({ article, qty: own }), [article, own]);
  const deferred = useDeferredValue(now);
  return <ProductCard {...props} qty={deferred.article === article ? deferred.qty : own} />;
});

/** The bar opening the cart, with the cart's total; it alone redraws when the total changes. */
function CartBar({ size, onPress }: { size: SizeUnits; onPress: () => void }) {
  // Deferred as the cards are; the drawing is kept until one of its values changes.
  const hasLines = useDeferredValue(useHasLines());
  // Both cart values are read on every drawing, before the decision whether to show a bar, because
  // hooks must run in the same order each time.
  const total = useDeferredValue(useCartTotal());
  // Returning the same element lets React skip the bar when neither value has changed. This works
  // only while `size` and `onPress` keep their identity between drawings of the page.
  return useMemo(
    () => (hasLines ? <CartBarView size={size} total={total} onPress={onPress} /> : null),
    [hasLines, total, size, onPress],
  );
}

function CartBarView({ size, total, onPress }: { size: SizeUnits; total: number; onPress: () => void }) {
  return (
    <BottomBar
      title={`Сагс ${formatAmount(total)}`}
      onPress={onPress}
      size={size}
      textSize={15}
      cornerRadius={7}
      testID="cart-bar"
      live
    />
  );
}

export function HomeScreen({
  userSettled = false,
  searching = false,
  onCloseSearch,
}: {
  userSettled?: boolean;
  /** The search field is open over the catalogue (the main screen's search button). */
  searching?: boolean;
  onCloseSearch?: () => void;
}) {
  const units = useSize();
  const { dw, dh } = units;
  // One object per size, so that the cards' memo holds between drawings.
  const size = useMemo(() => ({ dw, dh }), [dw, dh]);
  const h = useHomeScreen(userSettled, searching);
  const { width: cellWidth, height: cellHeight } = cellSize(dw);
  const cells = useMemo(() => cellsOf(h.gridProducts), [h.gridProducts]);
  const closeSearch = useCallback(() => onCloseSearch?.(), [onCloseSearch]);

  const { stockByCode, promoByCode, onAdd, onPlus, onMinus, openInfo } = h;
  const renderItem = useCallback<ListRenderItem<Cell>>(
    ({ item }) => {
      const product = item.product;
      if (product === undefined) return <View style={gridStyles(size).cell} />;
      const code = product.article ?? '';
      return (
        <ProductCell
          product={product}
          stock={stockByCode.get(code)}
          promo={promoByCode.get(code)}
          size={size}
          width={cellWidth}
          height={cellHeight}
          onAdd={onAdd}
          onPlus={onPlus}
          onMinus={onMinus}
          onInfo={openInfo}
        />
      );
    },
    [stockByCode, promoByCode, onAdd, onPlus, onMinus, openInfo, cellWidth, cellHeight, size],
  );

  const pull = <RefreshControl refreshing={h.refreshing} onRefresh={h.refresh} />;
  const grid = !h.productsSettled ? (
    <LoadingState />
  ) : h.gridProducts.length === 0 ? (
    <ScrollView refreshControl={pull} contentContainerStyle={gridStyles(size).empty}>
      <Image source={lineSeparator} style={styles.emptyRule} resizeMode="contain" />
      <View style={styles.emptyText} testID="empty-note">
        {textAs(type.emptyNote, h.found !== undefined ? NO_RESULTS_TEXT : EMPTY_CATALOGUE_TEXT, 'center', 2, size)}
      </View>
    </ScrollView>
  ) : (
    <FlatList
      // A grid of its own for the finds, built when the search opens: the first key then only
      // redraws the screenful on show, not every card the catalogue's grid had drawn.
      key={searching ? 'finds' : 'catalogue'}
      testID="product-grid"
      data={cells}
      refreshControl={pull}
      numColumns={2}
      // The search's finds change with every key: a cell keeps its place and takes the product
      // found there, redrawn in place rather than built anew.
      keyExtractor={searching ? searchCellKey : (cell) => cell.key}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({ length: cellHeight, offset: cellHeight * index, index })}
      initialNumToRender={firstRows(size)}
      maxToRenderPerBatch={8}
      // The finds are drawn again with each key: only the screenful on show is kept drawn.
      windowSize={searching ? 1 : 9}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      contentContainerStyle={gridStyles(size).grid}
    />
  );

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {h.searchIndex !== undefined ? (
          <View style={gridStyles(size).searchArea}>
            <SearchBar size={size} index={h.searchIndex} onFound={h.setFound} onClose={closeSearch} />
            <LiveRegion message={h.found === undefined ? '' : foundText(h.found.length)} />
          </View>
        ) : (
          <>
            <CategoryRow selected={h.selectedCategory} onChoose={h.chooseCategory} size={size} />
            <BrandStrip brands={h.brands} selected={h.selectedBrand} onChoose={h.chooseBrand} size={size} />
          </>
        )}
        <View style={layout.fill}>{grid}</View>
      </View>
      <CartBar size={size} onPress={h.openCart} />
      {h.dialog !== undefined && (
        <InfoDialog
          product={h.dialog.product}
          info={h.dialog.info}
          stock={h.dialogStock}
          size={size}
          onClose={h.closeInfo}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceGrey },
  body: { flex: 1, marginHorizontal: MARGIN },
  brandRow: { alignItems: 'center' },
  emptyRule: { width: '100%', height: 12 },
  emptyText: { marginTop: 12 },
  categories: { flexDirection: 'row', justifyContent: 'space-between', marginTop: CATEGORY_TOP },
  category: { borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  categoryOn: { borderColor: colors.categoryRed, backgroundColor: colors.categoryRed },
  categoryOff: { borderColor: colors.grey, backgroundColor: 'transparent' },
  brand: {
    marginHorizontal: 3,
    borderRadius: 35,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A shadow's props stay together: the browser makes one shadow of each style's set.
  brandOn: {
    elevation: 5,
    shadowColor: colors.grey300,
    shadowOpacity: 1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  brandOff: {
    elevation: 0,
    shadowColor: colors.grey300,
    shadowOpacity: 0,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 2 },
  },
});

const brandStyles = makeStyles(({ dh }) => {
  const side = stripHeight(dh);
  return StyleSheet.create({
    strip: { height: side, marginVertical: STRIP_MARGIN },
    brand: { width: side - 6, height: side - 6 },
    logo: { width: side - 10, height: side - 10, borderRadius: 35 },
  });
});

/** Two cards a row across the page's width. */
function cellSize(dw: number): { width: number; height: number } {
  const width = (100 * dw - 2 * MARGIN) / 2;
  return { width, height: width * 1.15 };
}

/**
 * Rows of the grid's first drawing: as many as the page shows at once, so that the first cards
 * come with as little work as they can; the list draws the rest just after.
 */
export function firstRows(size: SizeUnits): number {
  const { dw, dh } = size;
  const shown = 100 * dh - barsHeight(size) - rowsAboveGrid(dh);
  return Math.max(1, Math.ceil(shown / cellSize(dw).height));
}

const gridStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    cell: cellSize(dw),
    empty: { alignItems: 'center', paddingTop: 4 * dh },
    searchArea: { height: rowsAboveGrid(dh), justifyContent: 'center', paddingTop: CATEGORY_TOP / 2 },
    grid: { paddingBottom: 6 * dh + 30 },
  }),
);
