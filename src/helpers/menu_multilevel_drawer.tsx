import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';

import { useScreenShown } from '@/helpers/use_screen';
import { useReducedMotion } from '@/platform/reduced_motion';
import { colors, layout } from '@/theme';
import { Button } from '@/ui/button';
import { Dialog } from '@/ui/dialog';

// A side menu: a panel that slides in from the left over its screen, with a header, a list of
// entries and a footer. Entries may carry sub-menus; the positions of the rows are measured for them.

export interface MLMenuItem {
  label: ReactNode;
  leading: ImageSourcePropType;
  trailing?: ImageSourcePropType;
  onClick: () => void;
  subMenuItems?: readonly MLMenuItem[];
  isVisible: boolean;
  /** Lets tests and assistive technology find the row. */
  accessibilityLabel: string;
}

export interface MultiLevelDrawerProps {
  header: ReactNode;
  entries: readonly MLMenuItem[];
  footer: ReactNode;
  backgroundColor?: string;
  rippleColor?: string;
  subMenuBackgroundColor?: string;
}

/** Row geometry: rows of equal height from the list's top edge (minus 18 px) down to its bottom. */
export function getPositions(
  top: number,
  height: number,
  count: number,
): { rowHeight: number; rowPositions: number[] } {
  if (count <= 0 || height <= 0) return { rowHeight: 0, rowPositions: [] };
  const start = top - 18;
  const rowHeight = height / count;
  // s, s + rowHeight, ... for every value below s + height: one per row.
  const rowPositions = Array.from({ length: count }, (_, i) => start + i * rowHeight);
  return { rowHeight, rowPositions };
}

/** The panel is as wide as the screen divided by 1.4. */
export function useDrawerWidth(): number {
  return useWindowDimensions().width / 1.4;
}

export function MultiLevelDrawer({
  header,
  entries,
  footer,
  backgroundColor = colors.white,
  rippleColor = colors.white,
}: MultiLevelDrawerProps) {
  const width = useDrawerWidth();
  // Taken once: the menu is created anew each time it opens.
  const [visibleEntries] = useState(() => entries.filter((e) => e.isVisible));
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [, setPreviousIndex] = useState(0);
  // Row geometry for sub-menus; no entry of this app has one, so nothing reads it yet.
  const [, setGeometry] = useState<{ rowHeight: number; rowPositions: number[] }>({ rowHeight: 0, rowPositions: [] });
  const listRef = useRef<ViewInstance>(null);
  const measured = useRef(false);

  const openSubDrawer = (index: number) => {
    setPreviousIndex(selectedIndex === -1 ? 0 : selectedIndex);
    setSelectedIndex(index === selectedIndex ? -1 : index);
  };

  const onListLayout = (e: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    const { height } = e.nativeEvent.layout;
    const count = visibleEntries.length;
    const apply = (top: number, h: number) => setGeometry(getPositions(top, h, count));
    if (listRef.current?.measureInWindow) listRef.current.measureInWindow((_x, y, _w, h) => apply(y, h || height));
    else apply(e.nativeEvent.layout.y, height);
  };

  return (
    <View style={[styles.panel, { width, backgroundColor }]} testID="side-menu">
      {header}
      <View ref={listRef} onLayout={onListLayout} accessibilityRole="menu">
        {visibleEntries.map((entry, index) => (
          <MLChoiceItem
            // Entries have no id; their order is fixed for the life of the menu.
            key={index}
            entry={entry}
            backgroundColor={backgroundColor}
            rippleColor={rippleColor}
            width={width}
            onTap={() => {
              entry.onClick();
              openSubDrawer(selectedIndex);
            }}
          />
        ))}
      </View>
      <View style={layout.fill} />
      {footer}
    </View>
  );
}

export function MLChoiceItem({
  entry,
  onTap,
  backgroundColor,
  rippleColor,
  width,
}: {
  entry: MLMenuItem;
  onTap: () => void;
  backgroundColor: string;
  rippleColor: string;
  width: number;
}) {
  return (
    <Button
      onPress={onTap}
      role="menuitem"
      label={entry.accessibilityLabel}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [
        styles.row,
        {
          width,
          backgroundColor: pressed ? rippleColor : backgroundColor,
          opacity: pressed && Platform.OS !== 'android' ? 0.55 : 1,
        },
      ]}
    >
      <View style={[styles.leading, { width: width / 4 }]}>
        <Image source={entry.leading} style={styles.icon} />
      </View>
      <View style={layout.fill}>{entry.label}</View>
      {entry.trailing !== undefined && <Image source={entry.trailing} style={styles.icon} />}
    </Button>
  );
}

const SLIDE_MS = 220;

/**
 * Hosts a screen and its side menu: the panel slides over the screen from the left with a dimmed
 * backdrop; a tap on the backdrop closes it. The menu is mounted only while it shows. Not a
 * `ModalDialog`: the panel slides in from the side and stays mounted while it slides out, where
 * the dialogs' host centres its card and fades.
 */
export function DrawerFrame({
  open,
  onClose,
  drawer,
  children,
}: {
  open: boolean;
  onClose: () => void;
  drawer: ReactNode;
  children: ReactNode;
}) {
  const width = useDrawerWidth();
  // Stays mounted while it slides out after closing.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // One value for the life of the frame (the browser build has no useAnimatedValue).
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const still = useReducedMotion();
  // No slide: the panel is there, or gone, at once.
  if (still && !open && shown) setShown(false);

  useEffect(() => {
    if (still) {
      progress.setValue(open ? 1 : 0);
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress, still]);

  // Android's back button closes an open menu before it leaves the screen; not while a screen
  // opened from the menu is over it, where back closes that screen.
  const screenShown = useScreenShown();
  useEffect(() => {
    if (!open || !screenShown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose, screenShown]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={layout.fill}>
      {children}
      {shown && (
        // Above everything the screen draws, raised bars included.
        <View style={styles.layer} pointerEvents={open ? 'auto' : 'none'}>
          {/* For a pointer only, so hidden from screen readers and out of the Tab order: the
              keyboard closes the menu with Escape, a reader with its own controls or back. */}
          <Animated.View
            style={[styles.backdrop, { opacity: progress }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Pressable
              style={layout.fill}
              onPress={onClose}
              accessible={false}
              focusable={false}
              aria-hidden
              testID="drawer-backdrop"
            />
          </Animated.View>
          <Animated.View style={[styles.slide, { width, transform: [{ translateX }] }]}>
            {/* Named as the tab that opens it. */}
            <Dialog label="Цэс" onClose={onClose} active={open} closesOnBack={false} style={layout.fill}>
              {drawer}
            </Dialog>
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  leading: { alignItems: 'center' },
  icon: { width: 24, height: 24 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.black54 },
  // The shadow's parts stay together: the browser build joins them into one.
  slide: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 16,
  },
});
