import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getRemainsList, getSuggestions, getUser } from '@/api/backend';
import { RequestError, StatusFailure } from '@/api/http';
import { formatAmount } from '@/helpers/money';
import { showSnackBar } from '@/helpers/overlays';
import { quietly } from '@/helpers/reactions';
import { useAlive, useAnswerRule } from '@/helpers/use_load';
import { getSumAmount, type Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { Remains } from '@/models/remains';
import { after } from '@/platform/timers';
import { useCheckout } from '@/screens/cart_screen/checkout';
import { appState, useAppState } from '@/state';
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

/** A list load of the cart screen: the list on 200, empty on another status, none when it raised. */
async function answerOf<T>(load: Promise<readonly T[]>): Promise<readonly T[] | undefined> {
  try {
    return await load;
  } catch (e) {
    if (e instanceof StatusFailure) return [];
    if (e instanceof RequestError) return undefined;
    throw e;
  }
}

const phone = () => appState.get().signedInPhone ?? '';

/** State and operations of the cart screen, over the cart store's lines. */
export function useCartScreen() {
  const alive = useAlive();
  const answerRule = useAnswerRule();
  const promoIndex = useCartStore((s) => s.promoIndex);
  const products = useCartStore((s) => s.products);
  const promoProducts = useCartStore((s) => s.promoProducts);
  const hasLines = useCartStore((s) => s.lines.length > 0);
  const minOrderAmount = useAppState((s) => s.minOrderAmount);
  const [suggestList, setSuggestList] = useState<readonly Product[]>();
  const [remainsList, setRemainsList] = useState<readonly Remains[]>();
  const remainsAnswer = useRef<Promise<readonly Remains[] | undefined>>(undefined);
  const askingUser = useRef(false);

  // Start-up: suggestions, then stock; both answer later in any order.
  useEffect(() => {
    void answerOf(getSuggestions()).then((list) => {
      if (alive() && list !== undefined) setSuggestList(withoutCartProducts(list, cart.lines()));
    });
    const answer = answerOf(getRemainsList());
    remainsAnswer.current = answer;
    void answer.then((list) => {
      if (alive()) setRemainsList(list);
    });
  }, [alive]);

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
    if (cart.addSuggestion(product)) setSuggestList((list) => list?.filter((p) => p.article !== product.article));
  }, []);

  // An answer that has not come within REMAINS_WAIT_MS counts as none: the checkout goes on
  // with the delivery windows rather than staying busy for ever.
  const waitForRemains = useCallback(
    () =>
      new Promise<readonly Remains[] | undefined>((resolve, reject) => {
        const cancel = after(REMAINS_WAIT_MS, () => resolve(undefined));
        (remainsAnswer.current ?? Promise.resolve(undefined)).then(
          (list) => {
            cancel();
            resolve(list);
          },
          (e: unknown) => {
            cancel();
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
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

  const onContinue = useCallback(() => {
    if (applyMinimum(appState.get().minOrderAmount) !== 'unknown' || askingUser.current) return;
    // The main screen's "/user" has not given a minimum yet: nothing goes through until it has.
    askingUser.current = true;
    const applies = answerRule();
    void quietly(getUser(phone())).then((info) => {
      askingUser.current = false;
      if (!applies()) return;
      const min = info?.minamount;
      // Still unknown: the press must not end in silence.
      if (min === undefined) {
        showSnackBar(MINIMUM_UNKNOWN);
        return;
      }
      appState.set({ minOrderAmount: min });
      applyMinimum(min);
    });
  }, [answerRule, applyMinimum]);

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
    checkoutDialogs: checkout.dialogs,
  };
}
