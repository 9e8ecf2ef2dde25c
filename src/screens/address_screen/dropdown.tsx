/*
 * Draws a box with the chosen item and, once pressed, a modal list to choose from. The choice
 * itself belongs to the caller: it comes in as the selected value and goes out through the
 * callback, while the component keeps nothing but whether the list is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';
import { Button } from '@/ui/button';
import { ModalDialog } from '@/ui/modal_dialog';

export interface DropdownItem<V> {
  /**
   * Compared with strict equality to find the selected item, and turned into a string as the React
   * key, so values in one list should differ as strings too.
   */
  value: V;
  /** What assistive technology reads, and what journeys find. */
  label: string;
  content: ReactNode;
}

/**
 * A drop-down list: the box shows the selected item; pressing it opens the items over the
 * screen, and choosing one closes them.
 */
export function Dropdown<V>({
  label,
  items,
  selected,
  onChoose,
  style,
  placeholder,
  renderSelected,
}: {
  label: string;
  items: readonly DropdownItem<V>[];
  selected: V | undefined;
  onChoose: (value: V) => void;
  style?: StyleProp<ViewStyle>;
  placeholder?: ReactNode;
  /**
   * Replaces the content in the closed box. If it returns null, the box falls back to the item's
   * own content.
   */
  renderSelected?: (item: DropdownItem<V>) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // Undefined when the selected value is not among the items; the box then shows the placeholder
  // and announces an empty value.
  const current = items.find((i) => i.value === selected);
  return (
    <>
      <Button
        onPress={() => setOpen(true)}
        label={label}
        expanded={open}
        accessibilityValue={{ text: current?.label ?? '' }}
        style={[styles.box, style]}
      >
        <View style={styles.shown}>{current ? (renderSelected?.(current) ?? current.content) : placeholder}</View>
        <MaterialCommunityIcons name="menu-down" size={24} color={colors.black54} />
      </Button>
      <ModalDialog
        visible={open}
        label={label}
        onClose={() => setOpen(false)}
        cardStyle={styles.sheet}
        style={styles.list}
      >
        <ScrollView accessibilityRole="menu" accessibilityLabel={label}>
          {items.map((item) => (
            <Button
              key={String(item.value)}
              role="menuitem"
              label={item.label}
              current={item.value === selected}
              onPress={() => {
                // Closes without waiting for the caller, and also when the item chosen is the one
                // already selected.
                setOpen(false);
                onChoose(item.value);
              }}
              style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.grey300 }]}
            >
              {item.content}
            </Button>
          ))}
        </ScrollView>
      </ModalDialog>
    </>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  sheet: {
    backgroundColor: colors.white,
    marginHorizontal: 24,
    maxHeight: '70%',
    borderRadius: 6,
    paddingVertical: 6,
  },
  item: { paddingHorizontal: 16, paddingVertical: 10 },
  list: { flexShrink: 1 },
  shown: { flex: 1 },
});
