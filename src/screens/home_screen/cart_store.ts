import { useSyncExternalStore } from 'react';

import type { Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { PromoProducts, Promos } from '@/models/promo';
import { onCustomerReset } from '@/state';

// The customer's cart for the whole process: the home page fills it, the cart screen changes
// the very same list in place, and both redraw on `changed()`. It outlives tab switches and
// the new main screen that saving an address opens; sign-out empties it.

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

/** The cart store, redrawing the caller on each change; `version` tells one state from the next. */
export function useCart(): { store: CartStore; version: number } {
  const v = useSyncExternalStore(cartStore.subscribe, cartStore.version, cartStore.version);
  return { store: cartStore, version: v };
}
