/*
 * Tests how useLoad turns requests into what a screen holds, and how a request begun by loadEarly
 * is handed to the screen that opens later. Each case uses a load whose promises it settles by
 * hand, so it can answer late, out of order or after the hook is gone. Counting the promises shows
 * how many requests went out, and the hook's result and onData show which answers were let
 * through. The signed-in customer is state shared by the whole module, so cases that touch it need
 * it reset before the next one runs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RequestError, StatusFailure } from '@/api/failures';
import { loadEarly, useLoad } from '@/helpers/use_load';
import { onSignIn, resetCustomer, signIn, signInAsked, signInDropped, useAppState } from '@/state';

/** A load whose answers the test gives, one per call, in any order. */
function controlled<T>() {
  // Kept in call order: pending[0] belongs to the first request, pending[1] to the second, and the
  // length is the number of requests made.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so the entry exists as soon as load is called and a test
  // can read it without waiting.
  const load = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

/**
 * Goes with the fallback's `refused` side, while a RequestError goes with `raised`.
 */
const refused = new StatusFailure(500, { status: 500, headers: {}, bytes: new Uint8Array() });

describe('one load of a screen', () => {
  test('is loading until the first answer, then holds it', async () => {
    const { load, pending } = controlled<string[]>();
    const { result } = renderHook(() => useLoad(load, []));
    expect(result.current).toMatchObject({ loading: true, settled: false, data: undefined });
    // The async act lets the promise's handlers and the state updates they cause finish before the
    // result is read.
    await act(async () => pending[0].resolve(['a']));
    expect(result.current).toMatchObject({ loading: false, settled: true, data: ['a'] });
  });

  test.each([
    ['a refusal', refused],
    ['a request that raised', new RequestError('no connection')],
  ])('%s keeps the data it had, or gives the fallback', async (_case, failure) => {
    const kept = controlled<string[]>();
    const k = renderHook(() => useLoad(kept.load, []));
    await act(async () => kept.pending[0].resolve(['old']));
    act(() => k.result.current.reload());
    await act(async () => kept.pending[1].reject(failure));
    expect(k.result.current).toMatchObject({ loading: false, data: ['old'] });

    // Nothing was loaded before this failure, so the fallback is used. Both sides are an empty
    // list, which lets one expectation serve both rows.
    const empty = controlled<string[]>();
    const e = renderHook(() => useLoad(empty.load, [], { fallback: { refused: [], raised: [] } }));
    await act(async () => empty.pending[0].reject(failure));
    expect(e.result.current).toMatchObject({ loading: false, settled: true, data: [] });
  });

  // The cart's stock: a refusal leaves an empty list, no connection leaves none.
  test.each([
    ['a refusal', refused, []],
    ['a request that raised', new RequestError('no connection'), undefined],
  ])('%s leaves its own fallback, and the load is settled', async (_case, failure, left) => {
    const { load, pending } = controlled<string[]>();
    // Only `refused` is given, so the raised row ends with data undefined although settled is
    // true: settled alone does not promise data.
    const { result } = renderHook(() => useLoad(load, [], { fallback: { refused: [] } }));
    await act(async () => pending[0].reject(failure));
    expect(result.current).toMatchObject({ loading: false, settled: true });
    expect(result.current.data).toEqual(left);
  });

  test('only the answer to the latest request is applied', async () => {
    const { load, pending } = controlled<string>();
    const seen: string[] = [];
    const { result } = renderHook(() => useLoad(load, [], { onData: (d) => seen.push(d) }));
    // Sends a second request while the first is still out. They are then answered in reverse, so
    // the older answer comes last and would overwrite the newer if arrival order decided.
    act(() => result.current.reload());
    await act(async () => pending[1].resolve('latest'));
    await act(async () => pending[0].resolve('stale'));
    expect(result.current.data).toBe('latest');
    // onData follows the same rule as data: the stale answer must not reach it either.
    expect(seen).toEqual(['latest']);
  });

  test('an answer after the screen closed changes nothing', async () => {
    const { load, pending } = controlled<string>();
    const onData = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderHook(() => useLoad(load, [], { onData }));
    unmount();
    await act(async () => pending[0].resolve('late'));
    expect(onData).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('an answer for the customer who signed out is not applied for the next one', async () => {
    // Set before the hook mounts, because the load starts then and its answer belongs to whoever
    // is signed in at that moment.
    useAppState.setState({ signedInPhone: '99112233' });
    const { load, pending } = controlled<string>();
    const onData = jest.fn();
    renderHook(() => useLoad(load, [], { onData }));
    // The hook stays mounted through the switch, so only the change of customer can be the reason
    // the answer is dropped.
    act(() => {
      resetCustomer();
      useAppState.setState({ signedInPhone: '88001122' });
    });
    await act(async () => pending[0].resolve('the last customer'));
    expect(onData).not.toHaveBeenCalled();
    resetCustomer();
  });

  test('waits while its input is unknown and starts once it is known', async () => {
    const { load, pending } = controlled<number>();
    const { result, rerender } = renderHook(({ zone }: { zone?: string }) => useLoad(zone ? load : undefined, [zone]), {
      initialProps: {},
    });
    expect(pending).toHaveLength(0);
    // Waiting for an input is not loading: no request is out yet, so there is no answer to wait
    // for.
    expect(result.current.loading).toBe(false);
    rerender({ zone: 'Z1' });
    expect(pending).toHaveLength(1);
    await act(async () => pending[0].resolve(7));
    expect(result.current.data).toBe(7);
  });
});

describe('a load asked for before its screen opens', () => {
  afterEach(() => resetCustomer());
  const PHONE = '99112233';

  test('a sign-in starts it as its code goes out, and the screen takes that request over instead of asking again', async () => {
    const { load, pending } = controlled<string[]>();
    const stop = onSignIn((phone) => loadEarly(load, phone));
    signInAsked(PHONE);
    // The listener has already run, since signInAsked calls it before returning. Removing it here
    // keeps later sign-ins from starting this load again.
    stop();
    expect(pending).toHaveLength(1);
    signIn(PHONE);
    const { result } = renderHook(() => useLoad(load, []));
    // Still one request after the hook mounted: it is waiting on the early one.
    expect(pending).toHaveLength(1);
    expect(result.current.loading).toBe(true);
    await act(async () => pending[0].resolve(['early']));
    expect(result.current).toMatchObject({ loading: false, settled: true, data: ['early'] });

    // Taken once: a refresh and the next screen ask anew.
    act(() => result.current.refresh());
    expect(pending).toHaveLength(2);
    renderHook(() => useLoad(load, []));
    // One early request, one from the refresh and one from the second hook make three.
    expect(pending).toHaveLength(3);
  });

  test('an answer that is in before the screen opens is drawn in its first render, and onData still gets it once', async () => {
    const { load, pending } = controlled<string[]>();
    loadEarly(load, PHONE);
    // Held in a variable so that toBe can check that the first render gets this very array.
    const answer = ['early'];
    await act(async () => pending[0].resolve(answer));
    signIn(PHONE);
    // Collects the data of every render, since result.current shows only the latest and would hide
    // an empty first one.
    const drawn: (string[] | undefined)[] = [];
    const onData = jest.fn();
    const { result } = renderHook(() => {
      const l = useLoad(load, [], { onData });
      drawn.push(l.data);
      return l;
    });
    expect(drawn[0]).toBe(answer);
    await act(async () => undefined);
    expect(pending).toHaveLength(1);
    expect(onData.mock.calls).toEqual([[answer]]);
    expect(result.current).toMatchObject({ loading: false, settled: true, data: answer });
  });

  test("a failed early request leaves the fallback, as the screen's own would", async () => {
    const { load, pending } = controlled<string[]>();
    signIn(PHONE);
    loadEarly(load, PHONE);
    // Nothing is awaited between this and the mounting, so the hook takes over a request that has
    // failed before any handler could run.
    pending[0].reject(refused);
    const { result } = renderHook(() => useLoad(load, [], { fallback: { refused: [] } }));
    await act(async () => undefined);
    expect(pending).toHaveLength(1);
    expect(result.current).toMatchObject({ settled: true, data: [] });
  });

  test.each([
    ['the code was not accepted', () => signInDropped()],
    ['the customer signed out', () => resetCustomer()],
    ['another customer is signed in', () => undefined],
  ])('is not taken once %s', async (_case, change) => {
    const { load, pending } = controlled<string>();
    loadEarly(load, PHONE);
    // Answered already: not even the first render may show it.
    await act(async () => pending[0].resolve('the last attempt'));
    change();
    signIn('88001122');
    const drawn: (string | undefined)[] = [];
    const { result } = renderHook(() => {
      const l = useLoad(load, []);
      drawn.push(l.data);
      return l;
    });
    expect(drawn[0]).toBeUndefined();
    // The early request plus the screen's own.
    expect(pending).toHaveLength(2);
    await act(async () => pending[1].resolve('this customer'));
    expect(result.current.data).toBe('this customer');
  });

  test('a dropped attempt leaves nothing behind: the next accepted one asks again', async () => {
    const { load, pending } = controlled<string>();
    loadEarly(load, PHONE);
    signInDropped();
    loadEarly(load, PHONE);
    expect(pending).toHaveLength(2);
    signIn(PHONE);
    const { result } = renderHook(() => useLoad(load, []));
    await act(async () => {
      // Both attempts are answered, the dropped one first, so the result shows which of the two
      // requests the screen took.
      pending[0].resolve('refused attempt');
      pending[1].resolve('accepted attempt');
    });
    expect(pending).toHaveLength(2);
    expect(result.current.data).toBe('accepted attempt');
  });
});

describe('a load a step waits for', () => {
  test('asks nothing at the opening; each ask resolves with its answer, a failure with nothing and keeps the data', async () => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, [], { onDemand: true }));
    expect(pending).toHaveLength(0);
    expect(result.current).toMatchObject({ loading: false, settled: false });

    // The starting value is for the type checker, which does not count an assignment made inside a
    // callback.
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = result.current.ask();
    });
    await act(async () => pending[0].resolve('windows'));
    await expect(first).resolves.toBe('windows');

    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      second = result.current.ask();
    });
    await act(async () => pending[1].reject(refused));
    // A failed ask resolves with undefined and does not reject, so the waiting step needs no
    // catch, and the earlier answer stays in data.
    await expect(second).resolves.toBeUndefined();
    expect(result.current.data).toBe('windows');
  });

  test('an ask while one is out asks nothing and resolves with nothing', async () => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, [], { onDemand: true }));
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let again: Promise<string | undefined> = Promise.resolve(undefined);
    // Both asks fall in one act, before React renders again, so the second must be turned away
    // without a new render in between.
    act(() => {
      first = result.current.ask();
      again = result.current.ask();
    });
    // Awaited while the first request is still unanswered: the refused ask does not wait for it.
    await expect(again).resolves.toBeUndefined();
    expect(pending).toHaveLength(1);
    await act(async () => pending[0].resolve('one'));
    await expect(first).resolves.toBe('one');
  });

  test('an answer after the screen closed resolves with nothing', async () => {
    const { load, pending } = controlled<string>();
    const { result, unmount } = renderHook(() => useLoad(load, [], { onDemand: true }));
    let asked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      asked = result.current.ask();
    });
    unmount();
    pending[0].resolve('late');
    // The promise has to settle even though the screen is gone, or a step awaiting it would hang.
    await expect(asked).resolves.toBeUndefined();
  });
});
