import { useRef } from 'react';
import { create } from 'zustand';

import {
  Cart,
  completeFirstLine,
  getSumAmount,
  LineType,
  minusLine,
  minusOwn,
  ownLines,
  plusLine,
  plusOwn,
  removeLine,
  reorderLines,
  type OrderValues,
  type Reordered,
} from '@/models/cart';
import { isJsonObject } from '@/models/json_value';
import type { OrderDetail } from '@/models/order_detail';
import type { Product } from '@/models/Product';
import type { PromoProducts, Promos } from '@/models/promo';
import { applyPromos, indexPromos, type PromoIndex } from '@/models/promo_rule';
import { PHONE_PATTERN } from '@/helpers/auth';
import { dropRecord, readRecord, writeRecord, type DeviceRecord } from '@/helpers/device_store';
import { lifecycle } from '@/platform/lifecycle';
import { after, type Cancel } from '@/platform/timers';
import { appState, onCustomerReset } from '@/state';

// The customer's cart for the whole process: the home page fills it and the cart screen changes
// it, both through the actions below; every change gives new lines and a new list, so each card
// and row redraws only when its own line changed.
//
// Lifecycle of the lines:
// - filled: the home page's add, plus and minus buttons, the cart screen's suggestions,
//   quantity buttons and promotion pass (gift lines), and a past order put back from its detail;
// - kept: across tab switches, the cart screen and its dialogs, a failed or refused order,
//   the payment screen and going back from it unpaid, and the new main screen that saving an
//   address opens;
// - emptied: when an accepted order leaves for the standalone order history (from the payment
//   screen's confirmation or return timer, or an accepted order whose number cannot be read),
//   since the order now holds those lines; and at sign-out, with the rest of the customer.
// - kept on the device for its customer (the chosen lines' product codes and cases), so that it
//   outlives the app being ended: rebuilt at the next start from that day's catalogue.

/** What the cart screen needs from the home page's loads. */
export interface CartLists {
  promos: readonly Promos[];
  promoProducts: readonly PromoProducts[];
  promoGiftProducts: readonly PromoProducts[];
  products: readonly Product[];
}

export interface CartState extends CartLists {
  /** The cart lines, in the order they were added; gift lines at the end after a promotion pass. */
  lines: readonly Cart[];
  /** The promotion lists arranged for the pass; rebuilt when one of the lists arrives. */
  promoIndex: PromoIndex;
}

const noLists: CartLists = { promos: [], promoProducts: [], promoGiftProducts: [], products: [] };

function indexOf(lists: CartLists): PromoIndex {
  return indexPromos({
    promoList: lists.promos,
    promoProductList: lists.promoProducts,
    giftProductList: lists.promoGiftProducts,
    productList: lists.products,
  });
}

const emptyCart = (): CartState => ({ ...noLists, lines: [], promoIndex: indexOf(noLists) });

export const useCartStore = create<CartState>(emptyCart);

const phone = () => appState.get().signedInPhone ?? '';
const state = () => useCartStore.getState();

function setLines(lines: readonly Cart[]): void {
  if (lines !== state().lines) useCartStore.setState({ lines });
}

/** The cart screen's changes are followed by one promotion pass, so what it draws is the pass's result. */
function setWithPromos(lines: readonly Cart[]): void {
  setLines(applyPromos(lines, state().promoIndex, phone()));
}

/** Nothing goes into the cart before the customer's delivery address is confirmed. */
function addressConfirmed(): boolean {
  const { currentAddress } = appState.get();
  return currentAddress?.addressid !== undefined && currentAddress.addressid !== 0;
}

export const cart = {
  lines: (): readonly Cart[] => state().lines,
  /** Today's catalogue as the home page loaded it (empty until then). */
  products: (): readonly Product[] => state().products,
  addressConfirmed,

  /** The home page's add: one case of the product, or why not (no confirmed address, an incomplete product). */
  add(product: Product): 'added' | 'no-address' | 'incomplete' {
    if (!addressConfirmed()) return 'no-address';
    const line = Cart.fromProduct(product, phone());
    if (line === undefined) return 'incomplete';
    setLines([...state().lines, line]);
    return 'added';
  },
  /** The home page's plus and minus, on the product's own line. */
  plus(article: string): void {
    setLines(plusOwn(state().lines, article));
  },
  minus(article: string): void {
    setLines(minusOwn(state().lines, article));
  },

  /** The cart screen's buttons on one line, each followed by the promotion pass. */
  plusLine(line: Cart): void {
    setWithPromos(plusLine(state().lines, line));
  },
  minusLine(line: Cart): void {
    setWithPromos(minusLine(state().lines, line));
  },
  removeLine(line: Cart): void {
    setWithPromos(removeLine(state().lines, line));
  },
  /** A suggestion as a new line; false when the product lacks a value the line needs. */
  addSuggestion(product: Product): boolean {
    const line = Cart.fromProduct(product, phone());
    if (line === undefined) return false;
    setWithPromos([...state().lines, line]);
    return true;
  },
  /**
   * A past order's lines back in the cart from today's catalogue, followed by the promotion
   * pass; or 'no-address' and the cart as it was.
   */
  reorder(order: readonly OrderDetail[]): Omit<Reordered, 'lines'> | 'no-address' {
    if (!addressConfirmed()) return 'no-address';
    const { lines, added, missing } = reorderLines(state().lines, order, state().promoIndex.productByArticle, phone());
    if (added) setWithPromos(lines);
    return { added, missing };
  },
  /** The promotion pass alone: when the cart screen opens and when the home page's lists arrive. */
  applyPromos(): void {
    setWithPromos(state().lines);
  },

  setLists(lists: Partial<CartLists>): void {
    const next = { ...state(), ...lists };
    useCartStore.setState({ ...lists, promoIndex: indexOf(next) });
  },

  /** The order-wide values written on the first line before the order is sent; gives the lines sent. */
  completeFirstLine(values: OrderValues): readonly Cart[] {
    setLines(completeFirstLine(state().lines, values));
    return state().lines;
  },

  /** An accepted order holds the lines now: the next main screen starts with an empty cart. */
  orderPlaced(): void {
    keptRead = 'done';
    setLines([]);
  },

  reset(): void {
    // A read still out belongs to the customer who signed out: none of it applies.
    if (keptRead === 'reading') keptRead = 'done';
    // The write that follows the reset forgets the cart; none of the last customer's is left due.
    pendingWrite?.();
    pendingWrite = undefined;
    useCartStore.setState(emptyCart());
  },
};

onCustomerReset(cart.reset);

// ---------- the cart kept on the device

/** One chosen line as kept: the product and its cases. Gift lines are worked out again. */
export interface KeptLine {
  code: string;
  cases: number;
}

export interface KeptCart {
  phone: string;
  lines: KeptLine[];
}

function readKeptLine(value: unknown): KeptLine | undefined {
  if (!isJsonObject(value)) return undefined;
  const { code, cases } = value;
  if (typeof code !== 'string' || code === '') return undefined;
  if (typeof cases !== 'number' || !Number.isSafeInteger(cases) || cases < 1) return undefined;
  return { code, cases };
}

function readKeptCart(stored: Readonly<Record<string, unknown>>): KeptCart | undefined {
  const { phone: owner, lines } = stored;
  if (typeof owner !== 'string' || !PHONE_PATTERN.test(owner) || !Array.isArray(lines)) return undefined;
  const kept: KeptLine[] = [];
  for (const value of lines) {
    const line = readKeptLine(value);
    // A line that does not read makes the whole record unreadable: never half a cart.
    if (line === undefined) return undefined;
    kept.push(line);
  }
  return { phone: owner, lines: kept };
}

export const cartRecord: DeviceRecord<KeptCart> = { key: 'kavrel.cart', version: 1, read: readKeptCart };

/** What is kept of the lines: the chosen ones, in their order. */
export function keptLinesOf(lines: readonly Cart[]): KeptLine[] {
  const kept: KeptLine[] = [];
  for (const line of lines)
    if (line.linetype === LineType.chosen && line.qty >= 1) kept.push({ code: line.productId, cases: line.qty });
  return kept;
}

/**
 * The cart of a kept record for `phone`, from today's catalogue: today's prices and names, a
 * product no longer there (or no longer complete) left out, gift lines from the promotion rule.
 * Another customer's record gives no lines at all.
 */
export function rebuiltLines(kept: KeptCart, phone: string, index: PromoIndex): readonly Cart[] {
  if (kept.phone !== phone) return [];
  const lines: Cart[] = [];
  for (const { code, cases } of kept.lines) {
    const product = index.productByArticle.get(code);
    const line = product === undefined ? undefined : Cart.fromProduct(product, phone);
    if (line !== undefined) lines.push({ ...line, qty: cases });
  }
  return applyPromos(lines, index, phone);
}

// The kept cart is read once per start of the app, when today's catalogue first arrives (a
// customer who signs in later finds the store emptied by the sign-out before). An order placed,
// or a sign-out, meanwhile makes the read come to nothing.
let keptRead: 'not yet' | 'reading' | 'done' = 'not yet';

/**
 * Today's catalogue is in: the kept cart of the signed-in customer becomes the cart. Another
 * customer's record, or one that does not read, is dropped and never shown.
 */
async function rebuildKept(): Promise<void> {
  keptRead = 'reading';
  const owner = appState.get().signedInPhone;
  const kept = await readRecord(cartRecord);
  if (keptRead !== 'reading' || appState.get().signedInPhone !== owner) return;
  keptRead = 'done';
  if (kept === undefined) return;
  if (owner === undefined || kept.phone !== owner) {
    void dropRecord(cartRecord);
    return;
  }
  // A cart filled while the record was read is the newer one.
  if (state().lines.length === 0) setLines(rebuiltLines(kept, owner, state().promoIndex));
}

/** How long after a change the cart is written: a burst of presses is one write, after the redraws. */
export const CART_WRITE_MS = 300;

function writeKept(): void {
  const owner = appState.get().signedInPhone;
  const lines = keptLinesOf(state().lines);
  if (owner === undefined || lines.length === 0) void dropRecord(cartRecord);
  else void writeRecord(cartRecord, { phone: owner, lines });
}

// A write due is made at once when the app leaves the foreground: a phone may end an app in the
// background without a word, and a press just before would be lost with the wait.
let pendingWrite: Cancel | undefined;
function writeDue(): void {
  pendingWrite?.();
  pendingWrite = undefined;
  writeKept();
}
useCartStore.subscribe((next, before) => {
  if (next.products !== before.products && next.products.length > 0 && keptRead === 'not yet') void rebuildKept();
  if (next.lines === before.lines || pendingWrite !== undefined) return;
  const wait = after(CART_WRITE_MS, writeDue);
  const stopListening = lifecycle().onLeave(writeDue);
  pendingWrite = () => {
    wait();
    stopListening();
  };
});

// ---------- selectors: each screen part reads only what it draws

// Built once per list, however many cards ask for their own line.
const ownCache = new WeakMap<readonly Cart[], ReadonlyMap<string, Cart>>();
function ownLineMap(lines: readonly Cart[]): ReadonlyMap<string, Cart> {
  let map = ownCache.get(lines);
  if (map === undefined) ownCache.set(lines, (map = ownLines(lines)));
  return map;
}

/** Cases on the customer's own line of the product (undefined when it is not in the cart). */
export function useOwnQty(article: string): number | undefined {
  return useCartStore((s) => ownLineMap(s.lines).get(article)?.qty);
}

export function useCartTotal(): number {
  return useCartStore((s) => getSumAmount(s.lines));
}

export function useHasLines(): boolean {
  return useCartStore((s) => s.lines.length > 0);
}

/**
 * A key per line that outlives its changes: a chosen line by its product (and its place among
 * lines of the same product), a gift line by its promotion.
 */
export function lineKeys(lines: readonly Cart[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((l) => {
    const base = l.linetype === LineType.gift ? `gift-${l.promoid}` : `line-${l.productId}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

// Both built once per list, however many rows and screens ask.
const keysCache = new WeakMap<readonly Cart[], readonly string[]>();
function keysOf(lines: readonly Cart[]): readonly string[] {
  let keys = keysCache.get(lines);
  if (keys === undefined) keysCache.set(lines, (keys = lineKeys(lines)));
  return keys;
}

const byKeyCache = new WeakMap<readonly Cart[], ReadonlyMap<string, Cart>>();
function lineByKey(lines: readonly Cart[], key: string): Cart | undefined {
  let map = byKeyCache.get(lines);
  if (map === undefined) {
    const keys = keysOf(lines);
    const byKey = new Map<string, Cart>();
    for (let i = 0; i < keys.length; i++) byKey.set(keys[i], lines[i]);
    byKeyCache.set(lines, (map = byKey));
  }
  return map.get(key);
}

const noKeys: readonly string[] = [];

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The lines' keys, a new array only when lines come, go or move (not on a quantity change). */
export function useLineKeys(): readonly string[] {
  const last = useRef<readonly string[]>(noKeys);
  return useCartStore((s) => {
    const keys = keysOf(s.lines);
    if (!sameKeys(last.current, keys)) last.current = keys;
    return last.current;
  });
}

/** The line of one key, redrawing the caller only when that line changes. */
export function useLine(key: string): Cart | undefined {
  return useCartStore((s) => lineByKey(s.lines, key));
}
