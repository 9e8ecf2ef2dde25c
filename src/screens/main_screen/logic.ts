import { useCallback, useEffect, useRef, useState } from 'react';

import { getNotifications, getPromoBanners, getUser, countUnread } from '@/api/backend';
import { push } from '@/helpers/const';
import { useAlive } from '@/helpers/answer_rule';
import { useLoad } from '@/helpers/use_load';
import type { Promos } from '@/models/promo';
import { appInfo, type PlatformName } from '@/platform/app_info';
import { openLink } from '@/platform/links';
import { ReturnMode, type Nav } from '@/routes';
import { settings } from '@/settings';
import { appState, setCustomerInfo, setUnreadCount } from '@/state';

export interface VersionFacts {
  /** The installed build; none in the browser. */
  installed: string | undefined;
  platform: PlatformName;
  iosBuildNumber?: string;
  androidBuildNumber?: string;
  androidStoreId: string;
  iosStoreId: string;
}

// A server that has not published a number for a platform says nothing about it: comparing
// against nothing would send every customer to the store on every start.
function published(n: string | undefined): n is string {
  return n !== undefined && n !== '';
}

/**
 * The store page to open, if any. Any difference counts, older or newer: the numbers are texts,
 * never compared by size.
 */
export function storeLinkFor(f: VersionFacts): string | undefined {
  if (f.installed === undefined) return undefined;
  if (f.platform === 'android') {
    if (!published(f.androidBuildNumber) || f.installed === f.androidBuildNumber) return undefined;
    return 'market://details?id=' + f.androidStoreId;
  }
  if (!published(f.iosBuildNumber) || f.installed === f.iosBuildNumber) return undefined;
  if (f.platform === 'ios') return 'https://apps.apple.com/app/id' + f.iosStoreId;
  return undefined;
}

/**
 * Sends the customer to the store page when the installed build is not the published one;
 * returns the link it opened.
 */
export function checkVerion(
  iosBuildNumber: string | undefined,
  androidBuildNumber: string | undefined,
): string | undefined {
  const info = appInfo();
  const link = storeLinkFor({
    installed: info.buildNumber(),
    platform: info.platform(),
    iosBuildNumber,
    androidBuildNumber,
    androidStoreId: settings.androidStoreId,
    iosStoreId: settings.iosStoreId,
  });
  // A store page that cannot open shows nothing.
  if (link !== undefined) void openLink(link);
  return link;
}

function signedInPhone(): string {
  return appState.get().signedInPhone ?? '';
}

const noBanners: readonly Promos[] = [];

/** The main screen's pages in tab order; the number also names the page's and its tab's test id. */
export const Page = { home: 0, history: 1, promo: 2, notifications: 3 } as const;
export type Page = (typeof Page)[keyof typeof Page];

/** The tab bar: a tab per page, then the menu. */
export const Tab = { ...Page, menu: 4 } as const;
export type Tab = (typeof Tab)[keyof typeof Tab];

/** State and operations of the main screen. */
export function useMainScreen(navigation: Nav, routeKey: string) {
  const [currentPage, setCurrentPage] = useState<Page>(Page.home);
  const [created, setCreated] = useState<ReadonlySet<Page>>(() => new Set([Page.home]));
  // Presses per tab: a list page refreshes on each new one.
  const [selections, setSelections] = useState<Readonly<Record<Page, number>>>({
    [Page.home]: 0,
    [Page.history]: 0,
    [Page.promo]: 0,
    [Page.notifications]: 0,
  });
  const [addressText, setAddressText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const alive = useAlive();
  // The address screen opened from the bar, until its route ends.
  const addressRoute = useRef<{ key?: string }>(undefined);

  // Started together; each answer applies its own part whenever it arrives.
  const user = useLoad(() => getUser(signedInPhone()), [], {
    onData: (info) => {
      const deliveryAddress = info.addresses[0];
      // An empty list has no first record to read: like a failed load, nothing changes.
      if (deliveryAddress === undefined) return;
      checkVerion(info.iosBuildNumber, info.androidBuildNumber);
      setAddressText('  ' + (deliveryAddress.fulladdress ?? ''));
      setCustomerInfo(deliveryAddress, info.minamount);
    },
  });
  const getAddressInfo = user.reload;
  useLoad(() => getNotifications(signedInPhone()), [], {
    onData: (list) => setUnreadCount(countUnread(list)),
  });
  const banners = useLoad(getPromoBanners, []);
  const promoBanners = banners.data ?? noBanners;
  const bannersLoading = banners.loading && banners.data === undefined;

  // The address screen's route ends by going back or by replacing itself: either way its key
  // leaves the stack, and the bar is loaded again.
  useEffect(
    () =>
      navigation.addListener('state', (e) => {
        const pending = addressRoute.current;
        if (pending === undefined) return;
        const routes = e.data.state.routes;
        const mine = routes.findIndex((r) => r.key === routeKey);
        if (mine === -1) {
          addressRoute.current = undefined;
          return;
        }
        if (pending.key === undefined) {
          const above = routes[mine + 1];
          if (above?.name === 'AddressScreen') pending.key = above.key;
          return;
        }
        if (!routes.some((r) => r.key === pending.key)) {
          addressRoute.current = undefined;
          getAddressInfo();
        }
      }),
    [navigation, routeKey, getAddressInfo],
  );

  const onPageChanged = useCallback(
    (page: Page) => {
      if (!alive()) return;
      setCurrentPage(page);
      setCreated((pages) => (pages.has(page) ? pages : new Set(pages).add(page)));
    },
    [alive],
  );

  const onTabPress = useCallback(
    (tab: Tab) => {
      if (tab === Tab.menu) {
        setMenuOpen(true);
        return;
      }
      setSelections((counts) => ({ ...counts, [tab]: counts[tab] + 1 }));
      onPageChanged(tab);
    },
    [onPageChanged],
  );

  const editAddress = useCallback(() => {
    addressRoute.current = {};
    push(navigation, 'AddressScreen', { returnMode: ReturnMode.toCaller });
  }, [navigation]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  return {
    currentPage,
    created,
    selections,
    addressText,
    promoBanners,
    bannersLoading,
    menuOpen,
    onTabPress,
    editAddress,
    closeMenu,
    getAddressInfo,
    userSettled: user.settled,
  };
}
