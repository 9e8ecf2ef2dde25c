import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { getRemainsList, getSuggestions, getUser } from '@/api/backend';
import { formatAmount } from '@/helpers/money';
import { showSnackBar } from '@/helpers/overlays';
import { quietly } from '@/helpers/reactions';
import { useAlive } from '@/helpers/answer_rule';
import { useLoad } from '@/helpers/use_load';
import { getSumAmount, type Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { Remains } from '@/models/remains';
import { after } from '@/platform/timers';
import { useCheckout } from '@/screens/cart_screen/checkout';
import { appState, setMinOrderAmount, useAppState } from '@/state';
import { cart, useCartStore } from '@/stores/cart';

export const minimumNote = (min: number) => 'Захиалгын доод хэмжээ ' + formatAmount(min);
export const minimumRefusal = (min: number) => minimumNote(min) + ' байх ёстой.';
export const MINIMUM_UNKNOWN = 'Түр хүлээгээд дахин оролдоно уу';
/** How long the checkout waits for the stock answer before it goes on without one. */
export const REMAINS_WAIT_MS = 10_000;

/** What the continue button does with this total: refuse, go on, or first learn the minimum. */
export function minimumRule(total: number, minOrderAmount: number | undefined): 'checkout' | 'refuse' | 'unknown' {
  if (minOrderAmount === undefined) return 'unknown';
  // Strictly greater: a total equal to the minimum is refused.
  return total > minOrderAmount ? 'checkout' : 'refuse';
}

/** The suggestions worth showing: none already a line of the cart. */
export function withoutCartProducts(suggestions: readonly Product[], lines: readonly Cart[]): Product[] {
  const inCart = new Set(lines.map((l) => l.productId));
  return suggestions.filter((p) => p.article === undefined || !inCart.has(p.article));
}

/** The cart screen's list loads: the list on 200, empty on another status, none when it raised. */
const listFallback = { refused: [] };

const phone = () => appState.get().signedInPhone ?? '';

/** State and operations of the cart screen, over the cart store's lines. */
export function useCartScreen() {
  const alive = useAlive();
  const promoIndex = useCartStore((s) => s.promoIndex);
  const products = useCartStore((s) => s.products);
  const promoProducts = useCartStore((s) => s.promoProducts);
  const hasLines = useCartStore((s) => s.lines.length > 0);
  const minOrderAmount = useAppState((s) => s.minOrderAmount);
  // Start-up: suggestions, then stock; both answer later in any order. Suggestions already in
  // the cart when they arrive are left out, and one added from the list leaves it.
  const suggestions = useLoad(() => getSuggestions().then((list) => withoutCartProducts(list, cart.lines())), [], {
    fallback: listFallback,
  });
  const [added, setAdded] = useState<ReadonlySet<string>>(() => new Set());
  const suggestList = useMemo(
    () => suggestions.data?.filter((p) => p.article === undefined || !added.has(p.article)),
    [suggestions.data, added],
  );
  const remains = useLoad<readonly Remains[]>(getRemainsList, [], { fallback: listFallback });
  const remainsList = remains.data;

  // The promotion pass at start-up, and again when the home page's lists arrive; every change
  // made here runs it too, so what is drawn is always the pass's result.
  useLayoutEffect(() => {
    cart.applyPromos();
  }, [promoIndex]);

  const updateTask = useCallback(
    (line: Cart) => {
      if (alive()) cart.plusLine(line);
    },
    [alive],
  );

  const removeCard = useCallback((line: Cart) => cart.removeLine(line), []);

  const decrease = useCallback(
    (line: Cart) => {
      if (alive()) cart.minusLine(line);
    },
    [alive],
  );

  const addSuggestion = useCallback((product: Product) => {
    // A suggestion lacking a value the line needs is not added.
    const { article } = product;
    if (cart.addSuggestion(product) && article !== undefined) setAdded((s) => new Set(s).add(article));
  }, []);

  // An answer that has not come within REMAINS_WAIT_MS counts as none: the checkout goes on
  // with the delivery windows rather than staying busy for ever.
  const remainsNow = useRef(remains);
  const remainsWaiters = useRef(new Set<() => void>());
  useLayoutEffect(() => {
    remainsNow.current = remains;
    if (remains.settled) for (const settled of remainsWaiters.current) settled();
  });
  const waitForRemains = useCallback(
    () =>
      new Promise<readonly Remains[] | undefined>((resolve) => {
        if (remainsNow.current.settled) {
          resolve(remainsNow.current.data);
          return;
        }
        const settled = () => {
          remainsWaiters.current.delete(settled);
          cancel();
          resolve(remainsNow.current.data);
        };
        const cancel = after(REMAINS_WAIT_MS, () => {
          remainsWaiters.current.delete(settled);
          resolve(undefined);
        });
        remainsWaiters.current.add(settled);
      }),
    [],
  );
  // The checkout's state and dialogs; it is started below where the minimum amount rule passes.
  const checkout = useCheckout({ remains: remainsList, waitForRemains });

  const applyMinimum = useCallback(
    (min: number | undefined) => {
      const verdict = minimumRule(getSumAmount(cart.lines()), min);
      if (verdict === 'checkout') {
        checkout.start(); // checkout
      } else if (verdict === 'refuse' && min !== undefined) {
        showSnackBar(minimumRefusal(min));
      }
      return verdict;
    },
    [checkout],
  );

  // A refused or failed "/user" leaves the minimum unknown, as an answer without one does.
  const minimum = useLoad(async () => ({ min: (await quietly(getUser(phone())))?.minamount }), [], {
    onDemand: true,
  });
  const askMinimum = minimum.ask;

  const onContinue = useCallback(() => {
    if (applyMinimum(appState.get().minOrderAmount) !== 'unknown') return;
    // The main screen's "/user" has not given a minimum yet: nothing goes through until it has.
    void askMinimum().then((asked) => {
      if (asked === undefined) return;
      // Still unknown: the press must not end in silence.
      if (asked.min === undefined) {
        showSnackBar(MINIMUM_UNKNOWN);
        return;
      }
      setMinOrderAmount(asked.min);
      applyMinimum(asked.min);
    });
  }, [applyMinimum, askMinimum]);

  return {
    hasLines,
    products,
    promoProducts,
    suggestList,
    remainsList,
    minOrderAmount,
    updateTask,
    decrease,
    removeCard,
    addSuggestion,
    onContinue,
    checkout,
  };
}
