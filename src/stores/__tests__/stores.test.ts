/*
 * Exercises the shared cart and order stores through their actions and checks what is left in
 * them. The stores live for the whole process, so state would leak from one test to the next
 * without the reset in the setup, which also loads one promotion. Cart cases put lines straight
 * into the store, run an action and compare a short summary. Other tests compare references,
 * because the hooks redraw a screen part only when the value it selects is a new one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Cart, LineType } from '@/models/cart';
import type { Order } from '@/models/order';
import type { Product } from '@/models/Product';
import { resetCustomer, useAppState } from '@/state';
import { cart, lineKeys, useCartStore, useLineKeys } from '@/stores/cart';
import { CONFIRMED_STATUS, latest, orderStore, useOrderStore } from '@/stores/order';

const PHONE = '99112233';
const product = (article: string, over: Partial<Product> = {}): Product => ({
  article,
  productname: `Бараа ${article}`,
  barcode: article,
  price: 1000,
  incase: 12,
  package: '12',
  ...over,
});
/**
 * The non-null assertion holds because the default product has a price and a case size; an
 * incomplete product would give undefined here. The quantity counts cases, not pieces.
 */
const chosen = (article: string, qty: number): Cart => ({ ...Cart.fromProduct(product(article), PHONE)!, qty });

beforeEach(() => {
  // The reset comes first because it also empties the promotion lists and the catalogue. The phone
  // is set before the lists, since the first non-empty catalogue can start a read of the kept cart
  // for whoever is signed in.
  resetCustomer();
  useAppState.setState({ signedInPhone: PHONE, currentAddress: { addressid: 5, zone: 'A' } as never });
  // Promotion 11: 24 pieces of 101 earn 12 pieces of 201 (one case).
  cart.setLists({
    promos: [{ promoid: 11, promotypeid: 1, tresholdquantity: 24, giftquantity: 12, tresholdamount: 0 }],
    promoProducts: [{ promoid: 11, productid: 101 }],
    promoGiftProducts: [{ promoid: 11, productid: 201 }],
    products: [product('101'), product('201')],
  });
});

const summary = () => cart.lines().map((l) => [l.productId, l.qty, l.linetype]);

describe('cart actions', () => {
  const gift = [LineType.gift];
  // Each row holds a name, the starting lines, an action and the expected summary. Actions are
  // functions so that cart.lines() is read after the row's lines are in the store, not while the
  // table is built.
  it.each<[string, Cart[], () => void, (string | number)[][]]>([
    [
      'home add appends one case',
      [chosen('102', 1)],
      () => cart.add(product('101')),
      [
        ['102', 1, 1],
        ['101', 1, 1],
      ],
    ],
    ['home plus on the own line, no promotion pass', [chosen('101', 1)], () => cart.plus('101'), [['101', 2, 1]]],
    [
      'home minus at one case drops the product with its gift',
      [chosen('101', 1), { ...chosen('101', 0), linetype: 4 }],
      () => cart.minus('101'),
      [],
    ],
    [
      'cart plus runs the pass: the gift appears',
      [chosen('101', 1)],
      () => cart.plusLine(cart.lines()[0]),
      [
        ['101', 2, 1],
        ['201', 1, ...gift],
      ],
    ],
    [
      'cart minus at one case removes the line',
      [chosen('101', 1), chosen('102', 3)],
      () => cart.minusLine(cart.lines()[0]),
      [['102', 3, 1]],
    ],
    [
      'cart remove drops the gift the line earned',
      [chosen('101', 2), chosen('102', 1)],
      () => {
        // Two cases of 12 make 24 pieces, which reaches the threshold and adds the gift. Removing
        // the line runs the pass again, and with no 101 left the gift goes too.
        cart.applyPromos();
        cart.removeLine(cart.lines()[0]);
      },
      [['102', 1, 1]],
    ],
    [
      'a suggestion goes before the gift lines',
      [chosen('101', 2)],
      () => {
        // The gift is already in the list when 301 is appended after it; the pass that follows
        // puts the gift last again.
        cart.applyPromos();
        cart.addSuggestion(product('301'));
      },
      [
        ['101', 2, 1],
        ['301', 1, 1],
        ['201', 1, ...gift],
      ],
    ],
    [
      'an incomplete suggestion is not added',
      [chosen('101', 1)],
      () => cart.addSuggestion(product('302', { price: undefined })),
      [['101', 1, 1]],
    ],
    ['an accepted order empties the cart', [chosen('101', 1)], () => cart.orderPlaced(), []],
  ])('%s', (_name, lines, act, expected) => {
    // Only the lines are replaced, so the promotion index stays. No pass runs here, so a gift
    // appears only if the action runs one.
    useCartStore.setState({ lines });
    act();
    expect(summary()).toEqual(expected);
  });

  test('home add without a confirmed address or with an incomplete product changes nothing', () => {
    useAppState.setState({ currentAddress: undefined });
    expect(cart.add(product('101'))).toBe('no-address');
    useAppState.setState({ currentAddress: { addressid: 5, zone: 'A' } as never });
    expect(cart.add(product('101', { incase: 0 }))).toBe('incomplete');
    expect(cart.lines()).toEqual([]);
  });

  test('a quantity change gives a new list and a new line for that line only', () => {
    useCartStore.setState({ lines: [chosen('101', 1), chosen('102', 1)] });
    const before = cart.lines();
    cart.plusLine(before[1]);
    const after = cart.lines();
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(before[1].qty).toBe(1);
  });

  test('a change that changes nothing keeps the very list', () => {
    useCartStore.setState({ lines: [chosen('102', 1)] });
    const before = cart.lines();
    // No line has product 999, so the same list comes back and the store is not written.
    cart.plus('999');
    cart.applyPromos();
    expect(cart.lines()).toBe(before);
  });

  test('keys outlive quantity changes and tell repeated products apart', () => {
    const lines = [chosen('101', 1), chosen('101', 2), { ...chosen('201', 1), linetype: LineType.gift, promoid: 11 }];
    // The repeat of 101 gets a numbered suffix, while the gift is keyed by promotion 11 and not by
    // product 201.
    expect(lineKeys(lines)).toEqual(['line-101', 'line-101#1', 'gift-11']);
    expect(lineKeys([{ ...lines[0], qty: 9 }, lines[1], lines[2]])).toEqual(lineKeys(lines));
  });

  test('the list of keys a screen reads stays the same array across quantity changes', () => {
    useCartStore.setState({ lines: [chosen('103', 2), chosen('102', 1)] });
    const { result } = renderHook(() => useLineKeys());
    const first = result.current;
    expect(first).toEqual(['line-103', 'line-102']);
    act(() => {
      cart.plusLine(cart.lines()[1]);
      // Product 103 starts at two cases so that this leaves one; from one case the line would go
      // and the keys would change.
      cart.minusLine(cart.lines()[0]);
    });
    expect(result.current).toBe(first);
    act(() => {
      cart.add(product('104'));
    });
    expect(result.current).toEqual(['line-103', 'line-102', 'line-104']);
  });

  test('sign-out empties the lines and forgets the lists', () => {
    useCartStore.setState({ lines: [chosen('101', 2)] });
    resetCustomer();
    // The lines are filled again because two cases of 101 would earn the gift if the lists had
    // survived the reset.
    useCartStore.setState({ lines: [chosen('101', 2)] });
    cart.applyPromos();
    // no promotion lists any more: no gift line
    expect(summary()).toEqual([['101', 2, 1]]);
  });
});

describe('order store', () => {
  const order = (documentno: string): Order => ({ documentno, statusid: 1, status: 'Төлбөр хүлээгдэж байна' }) as Order;

  test('confirming gives a new record for the chosen order and the history; the loaded one is left', () => {
    const loaded = order('KV1');
    const other = order('KV2');
    orderStore.choose(loaded);
    orderStore.confirm(loaded);
    const { changed } = useOrderStore.getState();
    const now = latest(changed, loaded);
    expect(now).toMatchObject({ documentno: 'KV1', statusid: 2, status: CONFIRMED_STATUS });
    expect(orderStore.find('KV1')).toBe(now);
    expect(loaded.statusid).toBe(1);
    expect(latest(changed, other)).toBe(other);
    // confirming the newest form again still maps to the loaded record
    orderStore.setStatus(now, 5, 'Хүргэгдсэн');
    // The change was made through the replacement record, yet it is stored under the loaded one,
    // so a lookup by the loaded record goes from 2 to 5.
    expect(latest(useOrderStore.getState().changed, loaded).statusid).toBe(5);
  });

  test('find answers only for the chosen number; sign-out forgets both', () => {
    const loaded = order('KV1');
    orderStore.choose(loaded);
    expect(orderStore.find('KV2')).toBeUndefined();
    orderStore.confirm(loaded);
    resetCustomer();
    expect(orderStore.find('KV1')).toBeUndefined();
    // Records are looked up by object identity, so with the map emptied the loaded object itself
    // comes back.
    expect(latest(useOrderStore.getState().changed, loaded)).toBe(loaded);
  });
});
