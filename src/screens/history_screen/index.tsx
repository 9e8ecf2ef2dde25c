/*
 * Draws the order history: a row of filter tabs above a scrolling list of order cards, with a
 * title bar only when it stands alone. Loading, filtering and navigation are held by
 * `useOrderHistory`; the components here keep no state, draw what the hook returns and hand
 * presses back to its callbacks. One `size` is read at the top and passed down, so that all parts
 * scale alike. Fixed styles come from `styles` and size-dependent ones from `sizedStyles`, merged
 * on each element.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNav } from '@/helpers/use_screen';
import { byHeight, byWidth, colors, makeStyles, radius, type } from '@/theme';
import { appBar, seperator, text, textAs } from '@/helpers/const';
import { keysById } from '@/helpers/keys';
import { ListFrame, LoadingState } from '@/helpers/loading';
import { formatAmount } from '@/helpers/money';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Order } from '@/models/order';
import { filters, useOrderHistory, type FilterKey } from '@/screens/history_screen/logic';
import { Button } from '@/ui/button';

export { filters, shownOrdersFor } from '@/screens/history_screen/logic';

/** Where the order history shows. */
export const HistoryMode = {
  /** A page of the main screen, which says whether it is shown and counts its tab's presses. */
  page: 0,
  /** The screen of its own after a payment. */
  screen: 1,
} as const;
/**
 * The union of the object's values, 0 | 1, so callers may pass a named member or the plain number.
 * It depends on `as const`; without that the values would widen to `number`.
 */
export type HistoryMode = (typeof HistoryMode)[keyof typeof HistoryMode];

/**
 * Without props this is the standalone screen and counts as shown. `shown` and `selections` only
 * pass through to the hook, which uses them to decide when to load again.
 */
export function OrderHistoryScreen({
  mode = HistoryMode.screen,
  shown = true,
  selections,
}: {
  mode?: HistoryMode;
  shown?: boolean;
  selections?: number;
}) {
  const navigation = useAppNav();
  const size = useSize();
  const h = useOrderHistory(navigation, { shown, selections });
  // Read by index in the list below, so the keys have to be built from the same array that is
  // mapped. The number alone would not do as a key, since an order may have none.
  const keys = keysById(h.shownOrders, (o) => o.documentno);
  const sized = sizedStyles(size);

  // Page mode passes an empty edge list, so no safe-area inset is added inside the main screen;
  // `undefined` keeps the default for the standalone form. `h.loading` is true only until there is
  // data, so a later pull keeps the list mounted under its spinner instead of swapping it for the
  // loading state.
  return (
    <SafeAreaView style={styles.screen} edges={mode === HistoryMode.page ? [] : undefined}>
      {mode === HistoryMode.screen && appBar(size, 'Захиалга', { onBack: h.back })}
      <View style={sized.separator}>{seperator()}</View>
      <FilterRow size={size} chosen={h.filterKey} onChoose={h.setFilterKey} />
      <ListFrame busy={h.loading || h.refreshing}>
        {h.loading ? (
          <LoadingState />
        ) : (
          <ScrollView
            style={styles.list}
            contentContainerStyle={sized.listTop}
            refreshControl={<RefreshControl refreshing={h.refreshing} onRefresh={h.refresh} />}
          >
            {h.shownOrders.map((order, i) => (
              <OrderCard key={keys[i]} order={order} size={size} onOpen={h.openOrder} />
            ))}
            <View style={styles.listEnd} />
          </ScrollView>
        )}
      </ListFrame>
    </SafeAreaView>
  );
}

function FilterRow({
  size,
  chosen,
  onChoose,
}: {
  size: SizeUnits;
  chosen: FilterKey;
  onChoose: (key: FilterKey) => void;
}) {
  const sized = sizedStyles(size);
  return (
    <View accessibilityRole="tablist" style={[styles.filterRow, sized.filterRow]}>
      {filters.map(({ title, key }) => {
        // Drives the announced selection, the text colour and the background together, so they
        // cannot disagree.
        const on = key === chosen;
        return (
          <Button
            key={key}
            onPress={() => onChoose(key)}
            role="tab"
            label={title}
            selected={on}
            style={[styles.filter, sized.filter, on ? styles.filterOn : styles.filterOff]}
          >
            {text(title, 9.5, on ? colors.white : colors.black87, 'center', '600', 2, size)}
          </Button>
        );
      })}
    </View>
  );
}

/**
 * `onOpen` is given the record itself, not its number, because the hook stores that record for the
 * detail screen.
 */
function OrderCard({ order, size, onOpen }: { order: Order; size: SizeUnits; onOpen: (order: Order) => void }) {
  const sized = sizedStyles(size);
  // Compares with `undefined`, so an amount of 0 is still formatted and only a missing one leaves
  // the column empty.
  const amount = order.amount === undefined ? '' : formatAmount(order.amount);
  return (
    <View style={[styles.card, sized.card]}>
      <Button
        onPress={() => onOpen(order)}
        label={`Захиалгын дугаар ${order.documentno ?? ''}`}
        android_ripple={{ color: colors.grey300 }}
        style={({ pressed }) => [styles.cardContent, sized.cardContent, pressed && styles.pressed]}
      >
        <Column label="Захиалгын дугаар" value={order.documentno ?? ''} size={size} />
        <Column label="Дүн" value={amount} size={size} />
        <Column label="Захиалсан огноо" value={order.createdate ?? ''} size={size} />
      </Button>
    </View>
  );
}

/**
 * Each column takes an equal share of the card's width, so the values line up from card to card
 * whatever their length.
 */
function Column({ label, value, size }: { label: string; value: string; size: SizeUnits }) {
  return (
    <View style={styles.column}>
      {textAs(type.fieldLabel, label, 'left', 1, size)}
      <View style={sizedStyles(size).value}>{text(value, 9.5, colors.black87, 'left', '600', 2, size)}</View>
    </View>
  );
}

/**
 * Values that do not depend on the screen's size. The 300 of `listEnd` is blank space that lets
 * the last card be scrolled well up from the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filterRow: { flexDirection: 'row', justifyContent: 'space-between' },
  filter: { borderRadius: radius.m, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  filterOn: { backgroundColor: colors.brandRed, borderColor: colors.brandRed },
  filterOff: { backgroundColor: 'transparent', borderColor: colors.grey },
  list: { flex: 1 },
  listEnd: { height: 300 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardContent: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, paddingRight: 4 },
  pressed: { opacity: 0.6 },
});

/**
 * Sizes are multiples of the units in `size`: with dw at 4 and dh at 8 a filter button is 28 × 4 =
 * 112 wide and 6.5 × 8 = 52 high.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    separator: { paddingTop: byHeight.gapS * dh },
    listTop: { paddingTop: byHeight.gapXS * dh },
    filterRow: { paddingHorizontal: byWidth.page * dw, paddingVertical: byHeight.gapS * dh },
    filter: { width: 28 * dw, height: 6.5 * dh },
    card: { marginHorizontal: byWidth.page * dw, marginBottom: 1.2 * dh },
    cardContent: { padding: byWidth.cardPadding * dw },
    value: { marginTop: 0.6 * dh },
  }),
);
