/*
 * Draws the customer's notifications as a scrollable column of cards, each with a delete button.
 * The page hook owns the data and the set of removed ids; the components here hold no state of
 * their own. A press on a bin passes the id up to the hook's remove, and the card disappears when
 * the hook returns a list without it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { byWidth, colors, makeStyles, type } from '@/theme';
import { text, textAs } from '@/helpers/const';
import { keysById } from '@/helpers/keys';
import { ListFrame, LoadingState } from '@/helpers/loading';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Notifications } from '@/models/notifications';
import { useNotificationPage } from '@/screens/notification_screen/logic';
import { Button } from '@/ui/button';

/** The fourth page of the main screen: the customer's notifications. `selections` counts its tab's presses. */
export function NotificationScreen({ selections }: { selections?: number }) {
  const size = useSize();
  // loading is true just until the first data arrives, so a later refresh keeps the cards on
  // screen and shows the pull indicator instead of the loading state.
  const { list, loading, refreshing, refresh, remove } = useNotificationPage(selections);
  // Keys are computed for the whole list at once and matched by index, so keys[i] must belong to
  // list[i]; sorting or filtering in between would break the pairing.
  const keys = keysById(list, (n) => n.id);
  return (
    <ListFrame busy={loading || refreshing}>
      {loading ? (
        <LoadingState />
      ) : (
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          {list.map((n, i) => (
            <NotificationCard key={keys[i]} item={n} size={size} onDelete={remove} />
          ))}
        </ScrollView>
      )}
    </ListFrame>
  );
}

/**
 * Title, date and body may be absent and are then drawn as empty text, which keeps the row's
 * layout.
 */
function NotificationCard({
  item,
  size,
  onDelete,
}: {
  item: Notifications;
  size: SizeUnits;
  onDelete: (id: number) => void;
}) {
  const id = item.id;
  const sized = sizedStyles(size);
  return (
    <View style={[styles.card, sized.card]}>
      <View style={styles.texts}>
        <View style={styles.firstRow}>
          <View style={styles.title}>{text(item.title ?? '', 11, colors.textGrey, 'left', '700', 1, size)}</View>
          <View style={sized.aside}>{text(item.created_at ?? '', 9, colors.textGrey, 'right', '400', 1, size)}</View>
        </View>
        <View style={sized.body}>{textAs(type.body, item.body ?? '', 'left', 3, size)}</View>
      </View>
      <Button
        label="Устгах"
        disabled={id === undefined}
        onPress={() => {
          // Repeats the disabled condition because the type checker needs id narrowed to a number;
          // an entry without an id can't be deleted.
          if (id !== undefined) onDelete(id);
        }}
        hitSlop={8}
        android_ripple={{ color: colors.grey300, borderless: true }}
        style={({ pressed }) => [styles.bin, sized.bin, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="trash-can-outline" size={byWidth.icon * size.dw} color={colors.messageRed} />
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 10, paddingBottom: 140 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginBottom: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  texts: { flex: 1 },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  bin: { borderRadius: 999 },
  pressed: { opacity: 0.5 },
});

/**
 * Holds the measures that scale with dw, apart from the fixed styles above. At a dw of 2, for
 * example, the body's top margin is 1.5 * 2 = 3.
 */
const sizedStyles = makeStyles(({ dw }) =>
  StyleSheet.create({
    card: { marginHorizontal: byWidth.page * dw, padding: byWidth.cardPadding * dw },
    aside: { marginLeft: byWidth.inset * dw },
    body: { marginTop: 1.5 * dw },
    bin: { marginLeft: byWidth.inset * dw, padding: byWidth.inset * dw },
  }),
);
