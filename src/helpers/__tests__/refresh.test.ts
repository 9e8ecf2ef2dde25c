/*
 * Checks the pure step that turns the previous state and an answer into the next state. Whatever
 * the outcome, loading and refreshing end and the state counts as settled; only the data differs.
 */
import { applyAnswer } from '@/helpers/use_load';

type S = Parameters<typeof applyAnswer<string[]>>[0];

const shown: S = { data: ['a', 'b'], loading: true, settled: true, refreshing: true };
const none: S = { data: undefined, loading: true, settled: false, refreshing: false };

describe('what an answer leaves', () => {
  // Columns are the name, the state before, the answer (undefined for a failure), the fallback,
  // whether it was a refresh, and the data expected afterwards. An empty list is a real answer and
  // replaces the old data.
  test.each<[string, S, string[] | undefined, string[] | undefined, boolean, string[] | undefined]>([
    ['a load answered', none, ['x'], [], false, ['x']],
    ['a failed load with a fallback shows the fallback', shown, undefined, [], false, []],
    ['a failed load without a fallback keeps what it had', shown, undefined, undefined, false, ['a', 'b']],
    ['a refresh answered replaces the list', shown, ['x'], [], true, ['x']],
    ['a failed refresh keeps what was shown, fallback or not', shown, undefined, [], true, ['a', 'b']],
    ['a failed refresh with nothing yet stays empty-handed', none, undefined, [], true, undefined],
    ['an empty answer is an answer', shown, [], undefined, true, []],
  ])('%s', (_, before, answer, fallback, refresh, expected) => {
    expect(applyAnswer(before, answer, fallback, refresh)).toEqual({
      data: expected,
      loading: false,
      settled: true,
      refreshing: false,
    });
  });
});
