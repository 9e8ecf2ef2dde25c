/*
 * Puts the main screen together from the two bars, four pages and the side menu. A tab press goes
 * to `onTabPress` from `useMainScreen`, which raises that tab's count, records the page as created
 * and makes it current; the new state then decides which `PageView` is shown. Home is mounted from
 * the start, history and promo from their first visit on, and notifications only while open. The
 * menu tab changes no page and just opens the `DrawerFrame`.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNav, useRouteKey } from '@/helpers/use_screen';
import { colors, layout } from '@/theme';
import { DrawerFrame } from '@/helpers/menu_multilevel_drawer';
import { useSize } from '@/helpers/size_helper';
import { HomeScreen } from '@/screens/home_screen';
import { HistoryMode, OrderHistoryScreen } from '@/screens/history_screen';
import { TabBar, TopBar } from '@/screens/main_screen/bars';
import { drawer } from '@/screens/main_screen/drawer';
import { Page, useMainScreen } from '@/screens/main_screen/logic';
import { NotificationScreen } from '@/screens/notification_screen';
import { PromoScreen } from '@/screens/promo_screen';
import { useAppState } from '@/state';

export { drawer, signOut } from '@/screens/main_screen/drawer';
export { checkVerion, storeLinkFor } from '@/screens/main_screen/logic';

/** One page of the main screen; hidden pages stay mounted but take no space and no touches. */
function PageView({ index, shown, children }: { index: Page; shown: boolean; children: ReactNode }) {
  // Only the style depends on `shown`, so a page keeps its state while hidden. Returning nothing
  // for a hidden page would unmount it and lose that state.
  return (
    <View testID={`page-${index}`} style={shown ? styles.page : styles.hiddenPage}>
      {children}
    </View>
  );
}

export function MainScreen() {
  const navigation = useAppNav();
  const routeKey = useRouteKey();
  const size = useSize();
  const signedInPhone = useAppState((s) => s.signedInPhone);
  const unreadCount = useAppState((s) => s.unreadCount);
  const m = useMainScreen(navigation, routeKey);
  const on = (page: Page) => m.currentPage === page;
  // The search over the catalogue; closing it gives focus back to its button.
  const [searching, setSearching] = useState(false);
  // Filled by `TopBar` only while the home page is shown; on the other pages there is no search
  // button and this is null.
  const searchButton = useRef<ViewInstance>(null);
  // The flag is kept here because the button in `TopBar` and the search in `HomeScreen` both
  // depend on it. Changing tabs does not touch it.
  const toggleSearch = useCallback(() => setSearching((open) => !open), []);
  // The cast is there because `focus` is not taken from the declared type. Both optional steps
  // make this do nothing further when the button is not mounted or cannot take focus.
  const closeSearch = useCallback(() => {
    setSearching(false);
    (searchButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);

  // Pressing the history tab while it is open leaves the page as it is but takes its count from 1
  // to 2, and that change is what `OrderHistoryScreen` receives as `selections`. Home and promo
  // presses are counted too, but their counts are not passed on.
  return (
    <SafeAreaView style={layout.screen}>
      <DrawerFrame open={m.menuOpen} onClose={m.closeMenu} drawer={drawer({ navigation, size, signedInPhone })}>
        <TopBar
          ref={searchButton}
          size={size}
          addressText={m.addressText}
          onEdit={m.editAddress}
          onSearch={on(Page.home) ? toggleSearch : undefined}
          searching={searching}
        />
        {/* One page at a time, changed only by the tab bar: nothing here swipes. */}
        <View style={styles.pages}>
          <PageView index={Page.home} shown={on(Page.home)}>
            <HomeScreen userSettled={m.userSettled} searching={searching} onCloseSearch={closeSearch} />
          </PageView>
          {m.created.has(Page.history) && (
            <PageView index={Page.history} shown={on(Page.history)}>
              <OrderHistoryScreen
                mode={HistoryMode.page}
                shown={on(Page.history)}
                selections={m.selections[Page.history]}
              />
            </PageView>
          )}
          {m.created.has(Page.promo) && (
            <PageView index={Page.promo} shown={on(Page.promo)}>
              <PromoScreen promos={m.promoBanners} loading={m.bannersLoading} />
            </PageView>
          )}
          {/* Created anew on every visit: it loads its list and marks it read when it opens. */}
          {on(Page.notifications) && (
            <PageView index={Page.notifications} shown>
              <NotificationScreen selections={m.selections[Page.notifications]} />
            </PageView>
          )}
        </View>
        <TabBar size={size} currentPage={m.currentPage} unreadCount={unreadCount} onTabPress={m.onTabPress} />
      </DrawerFrame>
    </SafeAreaView>
  );
}

/**
 * The two page styles differ only in `display`, so a page that is shown again fills the same area
 * between the bars as before.
 */
const styles = StyleSheet.create({
  page: { flex: 1, display: 'flex' },
  hiddenPage: { flex: 1, display: 'none' },
  pages: { flex: 1, backgroundColor: colors.background },
});
