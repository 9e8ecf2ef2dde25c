/*
 * Tests how a customer's cart outlives the app's process: the record holds product codes and case
 * counts, and the lines are rebuilt from it with the current catalogue and promotions. The first
 * group calls the rebuilding and keeping functions directly. The second starts a fresh copy of the
 * store's modules in each test over an emptied storage, then hands in the catalogue, changes
 * lines, signs out or leaves the foreground, and compares the cart's lines with the stored record.
 */
import type AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { decodeRecord } from '@/helpers/device_store';
import { Cart, LineType } from '@/models/cart';
import type { Product } from '@/models/Product';
import { indexPromos } from '@/models/promo_rule';
import { CART_WRITE_MS, cartRecord, keptLinesOf, rebuiltLines, type KeptCart } from '@/stores/cart';

const PHONE = '99112233';
const OTHER = '88017342';
const product = (article: string, over: Partial<Product> = {}): Product => ({
  article,
  productname: `Бараа ${article}`,
  barcode: article,
  price: 1000,
  incase: 12,
  package: '12',
  ...over,
});
// Promotion 11: 24 pieces of 101 earn 12 pieces of 201 (one case).
const promoLists = {
  promos: [{ promoid: 11, promotypeid: 1, tresholdquantity: 24, giftquantity: 12, tresholdamount: 0 }],
  promoProducts: [{ promoid: 11, productid: 101 }],
  promoGiftProducts: [{ promoid: 11, productid: 201 }],
};
/**
 * 101 costs 1200 here and not the default 1000, so a rebuilt line shows that its price came from
 * this catalogue.
 */
const today = [product('101', { price: 1200 }), product('102'), product('201')];

/**
 * Quantities are in cases. In the expected rows line type 1 is a chosen line and 4 a gift.
 */
const summary = (lines: readonly Cart[]) => lines.map((l) => [l.productId, l.qty, l.price, l.linetype]);
const keptOf = (lines: KeptCart['lines'], phone = PHONE): KeptCart => ({ phone, lines });

describe('the cart rebuilt from what was kept', () => {
  const index = (products: Product[]) =>
    indexPromos({
      promoList: promoLists.promos,
      promoProductList: promoLists.promoProducts,
      giftProductList: promoLists.promoGiftProducts,
      productList: products,
    });

  // Two cases of 101 are 2 * 12 = 24 pieces, which reaches the threshold of promotion 11 and earns
  // 12 pieces of 201, one case at price 0. The single case in the first row is only 12 pieces, so
  // no gift line is expected there.
  test.each<[string, KeptCart, Product[], (string | number)[][]]>([
    [
      "today's price, in the kept order",
      keptOf([
        { code: '102', cases: 3 },
        { code: '101', cases: 1 },
      ]),
      today,
      [
        ['102', 3, 1000, 1],
        ['101', 1, 1200, 1],
      ],
    ],
    [
      'a product gone from the catalogue is left out',
      keptOf([
        { code: '999', cases: 2 },
        { code: '102', cases: 1 },
      ]),
      today,
      [['102', 1, 1000, 1]],
    ],
    [
      'a product that is no longer complete is left out',
      keptOf([{ code: '102', cases: 1 }]),
      [product('102', { incase: 0 })],
      [],
    ],
    [
      'the gift line is worked out again by the promotion rule',
      keptOf([{ code: '101', cases: 2 }]),
      today,
      [
        ['101', 2, 1200, 1],
        ['201', 1, 0, 4],
      ],
    ],
    ['no gift when its product is gone', keptOf([{ code: '101', cases: 2 }]), [product('101')], [['101', 2, 1000, 1]]],
    ["another customer's cart gives nothing", keptOf([{ code: '102', cases: 1 }], OTHER), today, []],
  ])('%s', (_case, kept, products, expected) => {
    const lines = rebuiltLines(kept, PHONE, index(products));
    expect(summary(lines)).toEqual(expected);
    // Gift lines must carry the customer's phone too, not only the chosen ones.
    for (const line of lines) expect(line.phone_number).toBe(PHONE);
  });

  test('what is kept: the chosen lines with their cases, no gift lines', () => {
    const chosen = { ...Cart.fromProduct(product('101'), PHONE)!, qty: 2 };
    // A copy of the chosen line turned into a gift. It must not be kept, as the promotion rule
    // makes gift lines anew from the chosen ones.
    const gift = { ...chosen, productId: '201', linetype: LineType.gift, promoid: 11, price: 0 };
    expect(keptLinesOf([chosen, gift, { ...chosen, productId: '102', qty: 1 }])).toEqual([
      { code: '101', cases: 2 },
      { code: '102', cases: 1 },
    ]);
  });
});

// The store's module as jest hands it over: the mock is the module itself.
const storageOf = (m: unknown) => ((m as { default?: typeof AsyncStorage }).default ?? m) as typeof AsyncStorage;

describe('the cart on the device', () => {
  /** The app started anew (a process of its own), over an empty device store. */
  async function freshStart() {
    // The assertion is needed because TypeScript cannot see that the callback below runs at once
    // and assigns the variable.
    let app!: {
      storage: typeof AsyncStorage;
      state: typeof import('@/state');
      store: typeof import('@/stores/cart');
      lifecycle: typeof import('@/platform/lifecycle');
    };
    // All four modules come from one isolated registry, so the cart store works with the same
    // state, storage and lifecycle that the test holds. Requiring them in separate registries
    // would give the test copies the store never touches.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      app = {
        storage: storageOf(require('@react-native-async-storage/async-storage')),
        state: require('@/state') as typeof import('@/state'),
        store: require('@/stores/cart') as typeof import('@/stores/cart'),
        lifecycle: require('@/platform/lifecycle') as typeof import('@/platform/lifecycle'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    await app.storage.clear();
    app.state.useAppState.setState({ signedInPhone: PHONE, currentAddress: { addressid: 5, zone: 'A' } as never });
    // Only the promotion lists are given here. The products are left to each test, so that it can
    // store a record first and then choose the moment the catalogue arrives.
    app.store.cart.setLists(promoLists);
    const keep = (kept: KeptCart) => app.storage.setItem(cartRecord.key, JSON.stringify({ version: 1, ...kept }));
    // Reads back through the record's own decoder; undefined means that nothing is stored.
    const stored = async () => {
      const text = await app.storage.getItem(cartRecord.key);
      return text === null ? undefined : decodeRecord(cartRecord, text);
    };
    return { ...app, cart: app.store.cart, keep, stored };
  }

  test("at start the customer's cart comes back once today's catalogue arrives", async () => {
    const { cart, keep } = await freshStart();
    await keep(keptOf([{ code: '101', cases: 2 }]));
    expect(cart.lines()).toEqual([]);
    act(() => cart.setLists({ products: today }));
    await waitFor(() =>
      expect(summary(cart.lines())).toEqual([
        ['101', 2, 1200, 1],
        ['201', 1, 0, 4],
      ]),
    );
    // A later load of the catalogue does not bring it back a second time.
    act(() => {
      // Emptying the cart first makes a second restore visible: any line found after the next load
      // would have come from the record.
      for (const line of cart.lines()) cart.removeLine(line);
    });
    act(() => cart.setLists({ products: [...today] }));
    // Lets pending promises settle, since a check that nothing happened would otherwise pass too
    // early.
    await act(async () => undefined);
    expect(cart.lines()).toEqual([]);
  });

  // The first record is well formed but has another phone, the second has a line without its
  // cases, and the third has version 0. The last two are written as raw text because `keep` would
  // stamp version 1 on them.
  const unreadable: [string, KeptCart | string][] = [
    ["another customer's", keptOf([{ code: '101', cases: 2 }], OTHER)],
    ['an unreadable', '{"version":1,"phone":"99112233","lines":[{"code":"101"}]}'],
    ['an older version of a', '{"version":0,"phone":"99112233","lines":[{"code":"101","cases":2}]}'],
  ];
  test.each(unreadable)('%s record is never shown and is dropped', async (_case, record) => {
    const { cart, store, storage, keep } = await freshStart();
    if (typeof record === 'string') await storage.setItem(cartRecord.key, record);
    else await keep(record);
    // Subscribed before the catalogue arrives, and notes the line count at each change. A cart
    // that appeared for a moment and was then cleared would be caught here, but not by the final
    // check alone.
    const seen: number[] = [];
    const stop = store.useCartStore.subscribe((s) => seen.push(s.lines.length));
    act(() => cart.setLists({ products: today }));
    await waitFor(async () => expect(await storage.getItem(cartRecord.key)).toBeNull());
    stop();
    expect(seen.every((n) => n === 0)).toBe(true);
    expect(cart.lines()).toEqual([]);
  });

  test('sign-out while the record is read: the next customer gets none of it', async () => {
    const { cart, keep, state } = await freshStart();
    await keep(keptOf([{ code: '101', cases: 2 }]));
    act(() => cart.setLists({ products: today }));
    // No await stands between the catalogue's arrival and this reset, so the storage read begun
    // there cannot have delivered its result yet.
    act(() => state.resetCustomer());
    state.useAppState.setState({ signedInPhone: OTHER });
    act(() => cart.setLists({ ...promoLists, products: today }));
    await act(async () => {
      // setImmediate runs after the promise callbacks already queued, which gives the late read
      // its chance to land in the wrong cart.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(cart.lines()).toEqual([]);
  });

  test('changes are written once after a burst, and emptied with the order placed', async () => {
    // Set before the modules are loaded, so the store's write delay runs on the fake clock. The
    // finally block brings the real timers back even when an expectation fails, or later tests
    // would hang on a clock that nobody advances.
    jest.useFakeTimers();
    try {
      const { cart, storage, stored } = await freshStart();
      act(() => cart.setLists({ products: today }));
      await act(async () => undefined);
      const setItem = jest.spyOn(storage, 'setItem');
      // Counting starts here, so writes made during the start do not matter.
      setItem.mockClear();
      // Adding gives one case and each plus one more, so 1 + 1 + 1 = 3 cases. The clock stands
      // still meanwhile, hence no write yet.
      act(() => {
        cart.add(product('102'));
        cart.plus('102');
        cart.plus('102');
      });
      expect(setItem).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(CART_WRITE_MS));
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(await stored()).toEqual({ phone: PHONE, lines: [{ code: '102', cases: 3 }] });

      act(() => cart.orderPlaced());
      await act(async () => jest.advanceTimersByTime(CART_WRITE_MS));
      // An emptied cart removes the record; it does not store one with no lines.
      expect(await storage.getItem(cartRecord.key)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a change still waiting is written the moment the app leaves the foreground, and once', async () => {
    jest.useFakeTimers();
    try {
      const { cart, storage, stored, lifecycle } = await freshStart();
      // Stands in for the platform's list of leave listeners, so its size tells whether the store
      // is listening.
      const leaving = new Set<() => void>();
      lifecycle.setLifecycle({
        onForeground: () => () => undefined,
        onReturnLink: () => () => undefined,
        inForeground: () => leaving.size === 0,
        onLeave: (listener) => {
          leaving.add(listener);
          return () => leaving.delete(listener);
        },
      });
      act(() => cart.setLists({ products: today }));
      await act(async () => undefined);
      const setItem = jest.spyOn(storage, 'setItem');
      setItem.mockClear();
      // Nothing due: leaving writes nothing.
      expect(leaving.size).toBe(0);

      act(() => {
        cart.add(product('102'));
        cart.plus('102');
      });
      // The store listens for leaving only while a write is due.
      expect(leaving.size).toBe(1);
      await act(async () => {
        // Walks a copy, so that listeners may be removed from the set during the loop.
        for (const leave of [...leaving]) leave();
      });
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(await stored()).toEqual({ phone: PHONE, lines: [{ code: '102', cases: 2 }] });
      // The wait that was running is over with it: no second write, and nothing listens any more.
      expect(leaving.size).toBe(0);
      // Twice the delay, so a timer left running would surely have fired and made a second write.
      await act(async () => jest.advanceTimersByTime(CART_WRITE_MS * 2));
      expect(setItem).toHaveBeenCalledTimes(1);

      // The next change waits its turn again.
      act(() => cart.plus('102'));
      await act(async () => jest.advanceTimersByTime(CART_WRITE_MS));
      expect(setItem).toHaveBeenCalledTimes(2);
      expect(await stored()).toEqual({ phone: PHONE, lines: [{ code: '102', cases: 3 }] });
    } finally {
      jest.useRealTimers();
    }
  });

  // The record still names 999 after the lines are rebuilt, until the delayed write replaces it.
  // That is why the lines are awaited first and the record after them. This test runs on real
  // timers, so the second wait gets more than the library's default of one second.
  test('a cart rebuilt is written back as it now stands: the gone product is no longer kept', async () => {
    const { cart, keep, stored } = await freshStart();
    await keep(
      keptOf([
        { code: '999', cases: 1 },
        { code: '102', cases: 4 },
      ]),
    );
    act(() => cart.setLists({ products: today }));
    await waitFor(() => expect(summary(cart.lines())).toEqual([['102', 4, 1000, 1]]));
    await waitFor(async () => expect(await stored()).toEqual({ phone: PHONE, lines: [{ code: '102', cases: 4 }] }), {
      timeout: 2_000,
    });
  });
});
