import { useSyncExternalStore } from 'react';

import { LineType, type Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { PromoProducts, Promos } from '@/models/promo';
import { onCustomerReset } from '@/state';

// The customer's cart for the whole process: the home page fills it, the cart screen changes
// the very same list in place, and both redraw on `changed()`.
//
// Lifecycle of the lines:
// - filled: the home page's add, plus and minus buttons, and the cart screen's suggestions,
//   quantity buttons and promotion pass (gift lines);
// - kept: across tab switches, the cart screen and its dialogs, a failed or refused order,
//   the payment screen and going back from it unpaid, and the new main screen that saving an
//   address opens;
// - emptied: when an accepted order leaves for the standalone order history (from the payment
//   screen's confirmation or return timer, or an accepted order whose number cannot be read),
//   since the order now holds those lines; and at sign-out, with the rest of the customer.

type Listener = () => void;

const listeners = new Set<Listener>();
let version = 0;

function notify(): void {
  version += 1;
  for (const l of listeners) l();
}

/** What the cart screen needs from the home page's loads. */
export interface CartLists {
  promos: readonly Promos[];
  promoProducts: readonly PromoProducts[];
  promoGiftProducts: readonly PromoProducts[];
  products: readonly Product[];
}

export interface CartStore extends CartLists {
  lines: Cart[];
  changed(): void;
  setLines(lines: readonly Cart[]): void;
  setLists(lists: Partial<CartLists>): void;
  subscribe(listener: Listener): () => void;
  version(): number;
  orderPlaced(): void;
  reset(): void;
}

export const cartStore: CartStore = {
  /** The cart lines, in the order they were added; gift lines at the end after a promotion pass. */
  lines: [] as Cart[],
  /** What the cart screen needs from the home page's loads. */
  promos: [] as readonly Promos[],
  promoProducts: [] as readonly PromoProducts[],
  promoGiftProducts: [] as readonly PromoProducts[],
  products: [] as readonly Product[],

  /** Tells every screen drawing the cart that the lines (or the lists) changed. */
  changed(): void {
    notify();
  },

  /** Replaces the lines' content with `lines`, keeping the list object itself. */
  setLines(lines: readonly Cart[]): void {
    if (lines !== cartStore.lines) cartStore.lines.splice(0, cartStore.lines.length, ...lines);
    notify();
  },

  setLists(lists: Partial<CartLists>): void {
    Object.assign(cartStore, lists);
    notify();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** A number that changes with every change: redraw when it differs. */
  version(): number {
    return version;
  },

  /** An accepted order holds the lines now: the next main screen starts with an empty cart. */
  orderPlaced(): void {
    cartStore.lines.splice(0, cartStore.lines.length);
    notify();
  },

  reset(): void {
    cartStore.lines.splice(0, cartStore.lines.length);
    cartStore.promos = [];
    cartStore.promoProducts = [];
    cartStore.promoGiftProducts = [];
    cartStore.products = [];
    notify();
  },
};

onCustomerReset(cartStore.reset);

/**
 * The customer's own line of each product: the first line with its code that the customer
 * chose. A gift line of the same product is not the product's line.
 */
export function ownLines(lines: readonly Cart[]): ReadonlyMap<string, Cart> {
  const map = new Map<string, Cart>();
  for (const line of lines) {
    if (line.linetype === LineType.chosen && !map.has(line.productId)) map.set(line.productId, line);
  }
  return map;
}

// Built once per change, however many cards ask for their own line.
let ownCache: { version: number; lines: readonly Cart[]; map: ReadonlyMap<string, Cart> } | undefined;

function ownLineMap(): ReadonlyMap<string, Cart> {
  if (ownCache === undefined || ownCache.version !== version || ownCache.lines !== cartStore.lines)
    ownCache = { version, lines: cartStore.lines, map: ownLines(cartStore.lines) };
  return ownCache.map;
}

/**
 * Cases on the customer's own line of the product (undefined when it is not in the cart),
 * redrawing the caller only when that number changes, not on every change of the cart.
 */
export function useOwnQty(article: string): number | undefined {
  const read = () => ownLineMap().get(article)?.qty;
  return useSyncExternalStore(cartStore.subscribe, read, read);
}

/** Cases on this very line, redrawing the caller when they change (the line changes in place). */
export function useLineQty(line: Cart): number {
  const read = () => line.qty;
  return useSyncExternalStore(cartStore.subscribe, read, read);
}

/** A value of the cart, redrawing the caller only when that value changes. */
export function useCartValue<T>(read: (lines: readonly Cart[]) => T): T {
  const get = () => read(cartStore.lines);
  return useSyncExternalStore(cartStore.subscribe, get, get);
}

/** The cart store, redrawing the caller on each change; `version` tells one state from the next. */
export function useCart(): { store: CartStore; version: number } {
  const v = useSyncExternalStore(cartStore.subscribe, cartStore.version, cartStore.version);
  return { store: cartStore, version: v };
}
