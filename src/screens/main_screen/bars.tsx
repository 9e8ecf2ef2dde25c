/*
 * Draws the two fixed bars of the main screen: the address header at the top and the tab bar at
 * the bottom. Neither keeps state; the address, current page and unread count come in as props,
 * and presses go out through `onEdit` and `onTabPress`. A tab's position in the icon list is also
 * its Tab number, and that one number picks its name, test id, selected look and badge.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/theme';
import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { Tab, type Page } from '@/screens/main_screen/logic';
import { Button } from '@/ui/button';

const headerPicture: ImageSourcePropType = require('../../../assets/images/header.webp');
/**
 * Width over height, 3.75. The picture is drawn with `stretch`, which does not keep proportions
 * itself, so this ratio has to match the image file or the header is distorted.
 */
const HEADER_ASPECT = 1200 / 320;

/**
 * The order must follow the Tab numbers, 0 for home to 4 for the menu, and `tabNames` needs an
 * entry at the same position. TabBar uses the index for all three.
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

export function TopBar({ size, addressText, onEdit }: { size: SizeUnits; addressText: string; onEdit: () => void }) {
  const { dw, dh } = size;
  const width = 100 * dw;
  const height = 13 * dh;
  // With dw 3.6 and dh 8 the bar is 360 by 104 and the picture 96 high, so `top` is 4 and a strip
  // of 4 stays free above and below. With dw 4 the picture is about 106.7 high, `top` turns
  // slightly negative and the overhang is clipped by the wrapper.
  const pictureHeight = width / HEADER_ASPECT;
  // The page area follows this bar as a sibling with its own background; without the zIndex it
  // would paint over the bar's shadow.
  return (
    <View
      style={{ height, zIndex: 1, boxShadow: `0px 2px 6px ${colors.topBarShadow}`, backgroundColor: colors.brandRed }}
    >
      <View style={{ ...absolute, overflow: 'hidden' }}>
        {/* Fitted to the width, centred; the bar's own red fills any gap. */}
        <Image
          source={headerPicture}
          resizeMode="stretch"
          style={{ position: 'absolute', left: 0, width, height: pictureHeight, top: (height - pictureHeight) / 2 }}
        />
      </View>
      <View style={{ flex: 1, justifyContent: 'center', paddingHorizontal: 4 * dw }}>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            borderWidth: 1,
            borderColor: colors.white,
            borderRadius: 8,
            paddingVertical: 1.2 * dh,
            paddingLeft: 2 * dw,
            paddingRight: 1 * dw,
          }}
        >
          <View style={{ flex: 1 }}>
            {text('   Хүргэх хаяг', 8, colors.white, 'left', '400', 1, size)}
            <View style={{ width: 55 * dw, marginTop: 2 }}>
              {text(addressText, 10, colors.white, 'left', '500', 1, size, 'address-text')}
            </View>
          </View>
          <Button
            onPress={onEdit}
            label="Хаяг засах"
            hitSlop={8}
            style={({ pressed }) => ({ padding: 2 * dw, opacity: pressed ? 0.6 : 1 })}
          >
            <MaterialCommunityIcons name="pencil-outline" size={6 * dw} color={colors.white} />
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Declared below TopBar, which works because TopBar reads it only when rendering, after the module
 * has finished loading.
 */
const absolute = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export function TabBar({
  size,
  currentPage,
  unreadCount,
  onTabPress,
}: {
  size: SizeUnits;
  currentPage: Page;
  unreadCount: number;
  onTabPress: (tab: Tab) => void;
}) {
  // The minimum of 56 keeps room for the 48-high buttons on low screens: dh 7 would give 52.5 and
  // is raised to 56, while dh 8 gives 60.
  return (
    <View
      style={{
        height: Math.max(56, 7.5 * size.dh),
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 7,
        backgroundColor: colors.white,
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        boxShadow: `0px -2px 10px ${colors.bottomBarShadow}`,
      }}
    >
      <View role="tablist" style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
        {tabIcons.map((icon, index) => {
          // The cast holds only while `tabIcons` has exactly one icon per Tab value; the compiler
          // does not check this.
          const tab = index as Tab;
          // `currentPage` is a Page, 0 to 3, so the menu tab, 4, never looks selected, even while
          // the menu is open.
          const selected = tab === currentPage;
          return (
            <View key={tabNames[tab]} style={{ flex: 1, alignItems: 'center' }}>
              <Button
                onPress={() => onTabPress(tab)}
                role="tab"
                label={tabNames[tab]}
                selected={selected}
                testID={`tab-${tab}`}
                style={({ pressed }) => ({
                  width: 48,
                  height: 48,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: 24,
                  backgroundColor: pressed ? colors.pressedTint : 'transparent',
                })}
              >
                <Image
                  source={icon}
                  testID={`tab-icon-${tab}`}
                  style={{
                    width: 24,
                    height: 24,
                    tintColor: selected ? colors.tabRed : colors.black,
                    opacity: selected ? 1 : 0.45,
                  }}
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
 * Placed against the 48 by 48 tab button, whose centred icon spans 12 to 36 both ways. At its
 * minimum size the badge covers 23 to 38 across and 28 to 43 down, overlapping the icon's lower
 * right corner. The right edge is fixed, so longer counts extend to the left. TabBar leaves the
 * badge out when the count is 0.
 */
function Badge({ count, size }: { count: number; size: SizeUnits }) {
  return (
    <View
      testID="unread-badge"
      style={{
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
      }}
    >
      {text(String(count), 12, colors.white, 'center', '400', 1, size)}
    </View>
  );
}
