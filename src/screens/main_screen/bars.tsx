/*
 * Draws the main screen's top bar and tab bar and reports how much height the two take. Neither
 * keeps state: the address, current page, unread count and search flag come in as props, and
 * presses go out through callbacks. Lengths are multiples of the `dw` and `dh` units in `size`,
 * apart from fixed touch targets and icons. The same two height functions feed the styles and
 * `barsHeight`, so the drawn bars and the reported height stay equal when either is changed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ViewInstance } from 'react-native';

import { byWidth, colors, layout, makeStyles } from '@/theme';
import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { SEARCH_HINT } from '@/screens/home_screen/search_bar';
import { Tab, type Page } from '@/screens/main_screen/logic';
import { Button } from '@/ui/button';

const headerPicture: ImageSourcePropType = require('../../../assets/images/header.webp');
/**
 * Width over height, 3.75: a picture drawn 375 wide is 100 high.
 */
const HEADER_ASPECT = 1200 / 320;

/**
 * A picture's index is its tab number, so the order must follow `Tab` (0 is home, 4 is the menu)
 * and `tabNames`. Swapping two entries here alone would put a picture over another tab's action.
 */
export const tabIcons: readonly ImageSourcePropType[] = [
  require('../../../assets/icons/home_one.png'),
  require('../../../assets/icons/home_two.png'),
  require('../../../assets/icons/home_three.png'),
  require('../../../assets/icons/home_four.png'),
  require('../../../assets/icons/home_five.png'),
];

// Read by assistive technology; the bar itself shows icons only.
const tabNames = ['Нүүр', 'Захиалгын түүх', 'Урамшуулал', 'Мэдэгдэл', 'Цэс'] as const;

/** The top bar: the delivery address with its edit button, and on the home page the search button. */
export const TopBar = forwardRef<
  ViewInstance,
  {
    size: SizeUnits;
    addressText: string;
    onEdit: () => void;
    /** Shown with the home page only. */
    onSearch?: () => void;
    /**
     * Tells assistive technology whether the search is open; left out, it counts as closed.
     */
    searching?: boolean;
  }
>(function TopBar({ size, addressText, onEdit, onSearch, searching = false }, searchRef) {
  // `searchRef` goes to the search button, not to the bar, so a caller can focus that button.
  // While `onSearch` is undefined the button is not rendered and the ref has nothing to hold.
  const { dw } = size;
  const sized = topBarStyles(size);
  return (
    <View style={sized.bar}>
      <View style={styles.pictureFrame}>
        {/* Fitted to the width, centred; the bar's own red fills any gap. */}
        <Image source={headerPicture} resizeMode="stretch" style={sized.picture} />
      </View>
      <View style={sized.inner}>
        <View style={sized.box}>
          <View style={layout.fill}>
            {text('   Хүргэх хаяг', 8, colors.white, 'left', '400', 1, size)}
            <View style={sized.address}>
              {text(addressText, 10, colors.white, 'left', '500', 1, size, 'address-text')}
            </View>
          </View>
          {onSearch !== undefined && (
            <Button
              ref={searchRef}
              onPress={onSearch}
              label={SEARCH_HINT}
              expanded={searching}
              hitSlop={8}
              testID="search-button"
              style={({ pressed }) => [sized.edit, { opacity: pressed ? 0.6 : 1 }]}
            >
              <MaterialCommunityIcons name="magnify" size={byWidth.icon * dw} color={colors.white} />
            </Button>
          )}
          <Button
            onPress={onEdit}
            label="Хаяг засах"
            hitSlop={8}
            style={({ pressed }) => [sized.edit, { opacity: pressed ? 0.6 : 1 }]}
          >
            <MaterialCommunityIcons name="pencil-outline" size={byWidth.icon * dw} color={colors.white} />
          </Button>
        </View>
      </View>
    </View>
  );
});

const topBarHeight = (dh: number) => 13 * dh;
/**
 * The floor of 56 keeps room for the 48 high tab buttons on short screens: `dh` 7 gives 52.5 and
 * so 56, while `dh` 8 gives 60.
 */
const tabBarHeight = (dh: number) => Math.max(56, 7.5 * dh);

/** What the top bar and the tab bar take of the screen's height; the pages have the rest. */
export function barsHeight({ dh }: SizeUnits): number {
  return topBarHeight(dh) + tabBarHeight(dh);
}

/**
 * The picture's height follows the width and the bar's follows `dh`, so `top` can have either
 * sign. With `dw` 4 and `dh` 8 the picture is about 106.7 high in a bar of 104: `top` is about
 * -1.3 and `pictureFrame` cuts the overflow. With `dh` 10 the bar is 130 high and about 11.7 stays
 * free above and below.
 */
const topBarStyles = makeStyles(({ dw, dh }) => {
  const width = 100 * dw;
  const height = topBarHeight(dh);
  const pictureHeight = width / HEADER_ASPECT;
  return StyleSheet.create({
    bar: { height, zIndex: 1, boxShadow: `0px 2px 6px ${colors.topBarShadow}`, backgroundColor: colors.brandRed },
    picture: { position: 'absolute', left: 0, width, height: pictureHeight, top: (height - pictureHeight) / 2 },
    inner: { flex: 1, justifyContent: 'center', paddingHorizontal: byWidth.page * dw },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.white,
      borderRadius: 8,
      paddingVertical: 1.2 * dh,
      paddingLeft: 2 * dw,
      paddingRight: 1 * dw,
    },
    address: { width: 55 * dw, marginTop: 2 },
    edit: { padding: byWidth.inset * dw },
  });
});

/**
 * Makes one tab for each picture in `tabIcons` and takes its name from `tabNames` by the same
 * index. The page numbers are also the first four tab numbers, which is why a tab can be compared
 * with `currentPage` directly.
 */
export function TabBar({
  size,
  currentPage,
  unreadCount,
  onTabPress,
}: {
  size: SizeUnits;
  currentPage: Page;
  /**
   * Zero hides the badge; other counts are written out in full, without an upper limit.
   */
  unreadCount: number;
  /**
   * Also called for the tab that is already selected; the main screen counts those presses to
   * refresh a list.
   */
  onTabPress: (tab: Tab) => void;
}) {
  return (
    <View style={tabBarStyles(size).bar}>
      <View role="tablist" style={styles.row}>
        {tabIcons.map((icon, index) => {
          // The cast holds only while `tabIcons` has five entries, since `Tab` ends at 4.
          const tab = index as Tab;
          // The menu's number, 4, is not a `Page`, so its tab is never marked as selected, even
          // with the menu open.
          const selected = tab === currentPage;
          return (
            <View key={tabNames[tab]} style={styles.tabCell}>
              <Button
                onPress={() => onTabPress(tab)}
                role="tab"
                label={tabNames[tab]}
                selected={selected}
                testID={`tab-${tab}`}
                style={({ pressed }) => [styles.tab, { backgroundColor: pressed ? colors.pressedTint : 'transparent' }]}
              >
                <Image
                  source={icon}
                  testID={`tab-icon-${tab}`}
                  style={[styles.tabIcon, selected ? styles.tabIconSelected : styles.tabIconIdle]}
                />
                {tab === Tab.notifications && unreadCount !== 0 && <Badge count={unreadCount} size={size} />}
              </Button>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Placed absolutely within the 48 by 48 button and rendered after the icon, so it lies over the
 * icon's lower right part without shifting it.
 */
function Badge({ count, size }: { count: number; size: SizeUnits }) {
  return (
    <View testID="unread-badge" style={styles.badge}>
      {text(String(count), 12, colors.white, 'center', '400', 1, size)}
    </View>
  );
}

const tabBarStyles = makeStyles(({ dh }) =>
  StyleSheet.create({
    bar: {
      height: tabBarHeight(dh),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 7,
      backgroundColor: colors.white,
      borderTopLeftRadius: 18,
      borderTopRightRadius: 18,
      boxShadow: `0px -2px 10px ${colors.bottomBarShadow}`,
    },
  }),
);

/**
 * These styles do not depend on the screen size, so they are made once. `tintColor` repaints the
 * visible pixels of an icon, which lets one picture per tab serve both the selected and the idle
 * look.
 */
const styles = StyleSheet.create({
  pictureFrame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tabCell: { flex: 1, alignItems: 'center' },
  tab: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  tabIcon: { width: 24, height: 24 },
  tabIconSelected: { tintColor: colors.tabRed, opacity: 1 },
  tabIconIdle: { tintColor: colors.black, opacity: 0.45 },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 5,
    // Grows sideways for counts of two digits and more rather than cutting them.
    minWidth: 15,
    height: 15,
    paddingHorizontal: 2,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.messageRed,
    backgroundColor: colors.messageRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
