import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/helpers/colors';
import { DrawerFrame } from '@/helpers/menu_multilevel_drawer';
import { useSize } from '@/helpers/size_helper';
import type { Nav } from '@/routes';
import { HomeScreen } from '@/screens/home_screen';
import { OrderHistoryScreen } from '@/screens/history_screen';
import { TabBar, TopBar } from '@/screens/main_screen/bars';
import { drawer } from '@/screens/main_screen/drawer';
import { useMainScreen, type PageIndex } from '@/screens/main_screen/logic';
import { NotificationScreen } from '@/screens/notification_screen';
import { PromoScreen } from '@/screens/promo_screen';
import { useAppState } from '@/state';

export { drawer, signOut } from '@/screens/main_screen/drawer';
export { checkVerion, storeLinkFor } from '@/screens/main_screen/logic';

/** One page of the main screen; hidden pages stay mounted but take no space and no touches. */
function Page({ index, shown, children }: { index: PageIndex; shown: boolean; children: ReactNode }) {
  return (
    <View testID={`page-${index}`} style={{ flex: 1, display: shown ? 'flex' : 'none' }}>
      {children}
    </View>
  );
}

export function MainScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute();
  const size = useSize();
  const signedInPhone = useAppState((s) => s.signedInPhone);
  const unreadCount = useAppState((s) => s.unreadCount);
  const m = useMainScreen(navigation, route.key);
  const on = (page: PageIndex) => m.currentPage === page;

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.white }}>
      <DrawerFrame open={m.menuOpen} onClose={m.closeMenu} drawer={drawer({ navigation, size, signedInPhone })}>
        <TopBar size={size} addressText={m.addressText} onEdit={m.editAddress} />
        {/* One page at a time, changed only by the tab bar: nothing here swipes. */}
        <View style={{ flex: 1, backgroundColor: colors.background }}>
          <Page index={0} shown={on(0)}>
            <HomeScreen userSettled={m.userSettled} />
          </Page>
          {m.created.has(1) && (
            <Page index={1} shown={on(1)}>
              <OrderHistoryScreen mode={0} shown={on(1)} selections={m.selections[1]} />
            </Page>
          )}
          {m.created.has(2) && (
            <Page index={2} shown={on(2)}>
              <PromoScreen promos={m.promoBanners} loading={m.bannersLoading} />
            </Page>
          )}
          {/* Created anew on every visit: it loads its list and marks it read when it opens. */}
          {on(3) && (
            <Page index={3} shown>
              <NotificationScreen selections={m.selections[3]} />
            </Page>
          )}
        </View>
        <TabBar size={size} currentPage={m.currentPage} unreadCount={unreadCount} onTabPress={m.onTabPress} />
      </DrawerFrame>
    </SafeAreaView>
  );
}
