import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNav } from '@/helpers/use_screen';
import { colors } from '@/theme';
import { appBar, seperator, text } from '@/helpers/const';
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
export type HistoryMode = (typeof HistoryMode)[keyof typeof HistoryMode];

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
  const keys = keysById(h.shownOrders, (o) => o.documentno);

  return (
    <SafeAreaView style={styles.screen} edges={mode === HistoryMode.page ? [] : undefined}>
      {mode === HistoryMode.screen && appBar(size, 'Захиалга', { onBack: h.back })}
      <View style={{ paddingTop: 1.5 * size.dh }}>{seperator()}</View>
      <FilterRow size={size} chosen={h.filterKey} onChoose={h.setFilterKey} />
      <ListFrame busy={h.loading || h.refreshing}>
        {h.loading ? (
          <LoadingState />
        ) : (
          <ScrollView
            style={styles.list}
            contentContainerStyle={{ paddingTop: 1 * size.dh }}
            refreshControl={<RefreshControl refreshing={h.refreshing} onRefresh={h.refresh} />}
          >
            {h.shownOrders.map((order, i) => (
              <OrderCard key={keys[i]} order={order} size={size} onOpen={h.openOrder} />
            ))}
            <View style={{ height: 300 }} />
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
  const { dw, dh } = size;
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.filterRow, { paddingHorizontal: 4 * dw, paddingVertical: 1.5 * dh }]}
    >
      {filters.map(({ title, key }) => {
        const on = key === chosen;
        return (
          <Button
            key={key}
            onPress={() => onChoose(key)}
            role="tab"
            label={title}
            selected={on}
            style={[styles.filter, { width: 28 * dw, height: 6.5 * dh }, on ? styles.filterOn : styles.filterOff]}
          >
            {text(title, 9.5, on ? colors.white : colors.black87, 'center', '600', 2, size)}
          </Button>
        );
      })}
    </View>
  );
}

function OrderCard({ order, size, onOpen }: { order: Order; size: SizeUnits; onOpen: (order: Order) => void }) {
  const { dw, dh } = size;
  const amount = order.amount === undefined ? '' : formatAmount(order.amount);
  return (
    <View style={[styles.card, { marginHorizontal: 4 * dw, marginBottom: 1.2 * dh }]}>
      <Button
        onPress={() => onOpen(order)}
        label={`Захиалгын дугаар ${order.documentno ?? ''}`}
        android_ripple={{ color: colors.grey300 }}
        style={({ pressed }) => [styles.cardContent, { padding: 3.5 * dw }, pressed && styles.pressed]}
      >
        <Column label="Захиалгын дугаар" value={order.documentno ?? ''} size={size} />
        <Column label="Дүн" value={amount} size={size} />
        <Column label="Захиалсан огноо" value={order.createdate ?? ''} size={size} />
      </Button>
    </View>
  );
}

function Column({ label, value, size }: { label: string; value: string; size: SizeUnits }) {
  return (
    <View style={styles.column}>
      {text(label, 8, colors.textGrey, 'left', '400', 1, size)}
      <View style={{ marginTop: 0.6 * size.dh }}>{text(value, 9.5, colors.black87, 'left', '600', 2, size)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filterRow: { flexDirection: 'row', justifyContent: 'space-between' },
  filter: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  filterOn: { backgroundColor: colors.brandRed, borderColor: colors.brandRed },
  filterOff: { backgroundColor: 'transparent', borderColor: colors.grey },
  list: { flex: 1 },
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
