import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import {
  countUnread,
  getNotifications,
  getProductInfos,
  getProducts,
  getPromoGiftProducts,
  getPromoProducts,
  getPromos,
  getRemainsList,
} from '@/api/backend';
import { push } from '@/helpers/const';
import { showSnackBar } from '@/helpers/overlays';
import { loadEarly, useLoad } from '@/helpers/use_load';
import { useAppNav } from '@/helpers/use_screen';
import { Brand } from '@/models/Brand';
import { findProductInfo, type Product, type ProductInfo } from '@/models/Product';
import { searchIndex } from '@/models/product_search';
import type { PromoProducts } from '@/models/promo';
import type { Remains } from '@/models/remains';
import { ReturnMode, type StackNav } from '@/routes';
import { appState, onSignIn, setUnreadCount, useAppState } from '@/state';
import { cart } from '@/stores/cart';

export const NO_ADDRESS_TEXT = 'Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу';

/**
 * What a press that would fill the cart does while the address is not confirmed: says so and
 * opens the address screen, whose back arrow leads back to the caller.
 */
export function askForAddress(navigation: StackNav): void {
  showSnackBar(NO_ADDRESS_TEXT);
  push(navigation, 'AddressScreen', { returnMode: ReturnMode.toCaller });
}

export interface Category {
  key: string;
  label: string;
  /** width in display-width units, text size factor and lines */
  width: number;
  size: number;
  lines: number;
}

export const CATEGORIES: readonly Category[] = [
  { key: 'SSD', label: 'Оргилуун ундаа', width: 17, size: 9, lines: 2 },
  { key: 'Hydration', label: 'Ус', width: 16.5, size: 11, lines: 1 },
  { key: 'Juice', label: 'Жүүс', width: 16.5, size: 11, lines: 1 },
  { key: 'Tea', label: 'Цай', width: 16.5, size: 11, lines: 1 },
  { key: 'Set', label: 'Багц\nбүтээгдэхүүн', width: 19, size: 8, lines: 2 },
];

/** The products a category (or, with no category, a brand) shows, in catalogue order. */
export function shownProductsOf(all: readonly Product[], category: string, brand: string): Product[] {
  if (category !== '') return all.filter((p) => p.sector === category);
  return all.filter((p) => p.brand === brand);
}

/** The first record per product code, as the cards look them up. */
export function firstByCode<T extends { productid?: number }>(list: readonly T[]): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const item of list) {
    if (item.productid === undefined) continue;
    const code = String(item.productid);
    if (!map.has(code)) map.set(code, item);
  }
  return map;
}

const noProducts: readonly Product[] = [];
const noInfos: readonly ProductInfo[] = [];

/**
 * The zone whose stock the page may ask for: the signed-in customer's, once the main screen's
 * "/user" has answered or failed.
 */
function useStockZone(userSettled: boolean): string | undefined {
  const address = useAppState((s) => s.currentAddress);
  // The address the page opened with may be outdated by this "/user" (a new main screen after
  // saving an address), so it waits for that answer. If "/user" fails or brings no address, the
  // one held is still this customer's: the sign-out reset forgets the last customer's.
  const [atOpening] = useState(address);
  if (address === atOpening && !userSettled) return undefined;
  if (address?.addressid === undefined || address.addressid === 0) return undefined;
  return address.zone;
}

// The catalogue, first of the page's opening loads and much the largest, is asked for as the
// sign-in's code goes to be checked; the page's own load takes that request over.
onSignIn((phone) => loadEarly(getProducts, phone));

/**
 * State and operations of the home page. `userSettled`: the main screen's "/user" has answered
 * or failed; `searching`: the search field is open over the catalogue.
 */
export function useHomeScreen(userSettled = false, searching = false) {
  const navigation = useAppNav();
  const [selectedCategory, setSelectedCategory] = useState('SSD');
  const [selectedBrand, setSelectedBrand] = useState('');
  const [dialog, setDialog] = useState<{ product: Product; info: ProductInfo }>();
  const [brands] = useState(Brand.getBrand);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The opening loads, started together in this order.
  const products = useLoad(getProducts, [], { onData: (list) => cart.setLists({ products: list }) });
  const infos = useLoad(getProductInfos, []);
  const notifications = useLoad(() => getNotifications(appState.get().signedInPhone ?? ''), [], {
    onData: (list) => setUnreadCount(countUnread(list)),
  });
  const promos = useLoad(getPromos, [], { onData: (list) => cart.setLists({ promos: list }) });
  const promoProducts = useLoad(getPromoProducts, [], {
    onData: (list) => cart.setLists({ promoProducts: list }),
  });
  const gifts = useLoad(getPromoGiftProducts, [], {
    onData: (list) => cart.setLists({ promoGiftProducts: list }),
  });
  const openingLoads = [products, infos, notifications, promos, promoProducts, gifts];
  const refreshing = openingLoads.some((l) => l.refreshing);
  const { refresh: r1 } = products;
  const { refresh: r2 } = infos;
  const { refresh: r3 } = notifications;
  const { refresh: r4 } = promos;
  const { refresh: r5 } = promoProducts;
  const { refresh: r6 } = gifts;
  // The pull: the six opening loads again, in their order; the cart stays as it is.
  const refresh = useCallback(() => {
    for (const run of [r1, r2, r3, r4, r5, r6]) run();
  }, [r1, r2, r3, r4, r5, r6]);

  // Stock once the products are there and the customer's zone is known; again if the zone changes.
  const zone = useStockZone(userSettled);
  const productsLoaded = products.data !== undefined;
  const stock = useLoad<{ zone: string; list: Remains[] }>(
    productsLoaded && zone !== undefined
      ? () => getRemainsList().then((all) => ({ zone, list: all.filter((r) => r.zone_code === zone) }))
      : undefined,
    [productsLoaded, zone],
  );
  const zoneStock = stock.data?.zone === zone ? stock.data?.list : undefined;

  // The page redraws when a screen above it (the address screen) closes.
  useEffect(() => navigation.addListener('focus', redraw), [navigation]);

  const allProducts = products.data ?? noProducts;
  const shownProducts = useMemo(
    () => shownProductsOf(allProducts, selectedCategory, selectedBrand),
    [allProducts, selectedCategory, selectedBrand],
  );
  // The search reads the catalogue it was opened over, arranged once; nothing is asked for.
  const index = useMemo(() => (searching ? searchIndex(allProducts) : undefined), [searching, allProducts]);
  const [finds, setFound] = useState<readonly Product[]>();
  if (!searching && finds !== undefined) setFound(undefined);
  const found = searching ? finds : undefined;
  const stockByCode = useMemo(() => firstByCode<Remains>(zoneStock ?? []), [zoneStock]);
  const promoByCode = useMemo(() => firstByCode<PromoProducts>(promoProducts.data ?? []), [promoProducts.data]);
  // Quantities and the total are not read here: each card and the cart bar follow the cart
  // themselves, so a quantity change redraws them and not the whole page.

  const chooseCategory = useCallback((key: string) => {
    setSelectedCategory(key);
    setSelectedBrand('');
  }, []);

  const chooseBrand = useCallback((name: string) => {
    setSelectedBrand(name);
    setSelectedCategory('');
  }, []);

  const onAdd = useCallback(
    (product: Product) => {
      if (cart.add(product) === 'no-address') askForAddress(navigation);
    },
    [navigation],
  );

  const onPlus = cart.plus;
  const onMinus = cart.minus;

  const infoList = infos.data ?? noInfos;
  const openInfo = useCallback(
    (product: Product) => {
      const info = findProductInfo(infoList, product);
      if (info !== undefined) setDialog({ product, info });
    },
    [infoList],
  );
  const closeInfo = useCallback(() => setDialog(undefined), []);

  const openCart = useCallback(() => push(navigation, 'CartScreen'), [navigation]);

  return {
    brands,
    selectedCategory,
    selectedBrand,
    shownProducts,
    /** What the grid shows: the search's finds while something is typed, else the chosen products. */
    gridProducts: found ?? shownProducts,
    /** The search's finds; undefined while nothing is typed or the search is closed. */
    found,
    setFound,
    searchIndex: index,
    productsSettled: products.settled || products.data !== undefined,
    refreshing,
    refresh,
    stockByCode,
    promoByCode,
    dialog,
    dialogStock: dialog?.product.article === undefined ? undefined : stockByCode.get(dialog.product.article),
    chooseCategory,
    chooseBrand,
    onAdd,
    onPlus,
    onMinus,
    openInfo,
    closeInfo,
    openCart,
  };
}
