/*
 * Tests the hook that runs an action the customer started: it guards against double presses,
 * reports refusals, drops late results and holds the overlay. The actions are promises that the
 * test settles by hand, so it can look at the hook before, during and after a run. Refusals end up
 * in the shared overlay store, which is reset before each test, or in the onRefused callback,
 * whereas bugs go back to the caller.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RequestError, StatusFailure } from '@/api/failures';
import { type HttpResponse } from '@/api/http';
import { useOverlays } from '@/helpers/overlays';
import { useAction, type ActionOptions } from '@/helpers/use_action';
import { resetCustomer, useAppState } from '@/state';

/** An action whose ends the test gives, one per run. */
function controlled<T>() {
  // Each call adds an entry in order, so runs shows which presses got through to the action, and
  // settling an entry ends exactly that run.
  const runs: { arg: string; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const action = (arg: string) => new Promise<T>((resolve, reject) => runs.push({ arg, resolve, reject }));
  return { action, runs };
}

const answer: HttpResponse = { status: 503, headers: {}, bytes: new Uint8Array() };
const snack = () => useOverlays.getState().snack?.message;

beforeEach(() => useOverlays.setState({ snack: undefined, loading: false, holds: 0 }));

describe('an action the customer started', () => {
  test('a press while one is pending sends nothing; after its end the next press runs', async () => {
    const { action, runs } = controlled<string>();
    const { result } = renderHook(() => useAction(action));
    // Kept outside act so that the run can stay pending and its result be awaited later.
    let first: Promise<string | undefined> | undefined;
    act(() => {
      first = result.current.run('a');
    });
    expect(result.current.pending).toBe(true);
    // The blocked press gets undefined at once, without waiting for the first run.
    await act(async () => expect(await result.current.run('b')).toBeUndefined());
    expect(runs.map((r) => r.arg)).toEqual(['a']);
    // The async act lets the promise callbacks and the state change they cause finish before
    // pending is read.
    await act(async () => runs[0].resolve('done'));
    await expect(first).resolves.toBe('done');
    expect(result.current.pending).toBe(false);
    act(() => void result.current.run('c'));
    expect(runs.map((r) => r.arg)).toEqual(['a', 'c']);
  });

  test('an overlapping action runs on every press', () => {
    const { action, runs } = controlled<string>();
    const { result } = renderHook(() => useAction(action, { overlapping: true }));
    // Both presses come from the same render, before any state change is drawn, and both must
    // still reach the action.
    act(() => {
      void result.current.run('a');
      void result.current.run('b');
    });
    expect(runs.map((r) => r.arg)).toEqual(['a', 'b']);
  });

  // The refused option takes a fixed text or a function of the failure; for status 503 this one
  // gives Алдаа гарлаа 503.
  const statusText = (f: StatusFailure) => `Алдаа гарлаа ${f.status}`;
  test.each<[string, ActionOptions<[string]>, unknown, string | undefined]>([
    [
      'a refusal shows the fixed text',
      { refused: 'Дугаараа шалгана уу' },
      new StatusFailure(503, answer),
      'Дугаараа шалгана уу',
    ],
    [
      'a refusal shows the text made from its status',
      { refused: statusText },
      new StatusFailure(503, answer),
      'Алдаа гарлаа 503',
    ],
    ['a refusal without a text is silent', {}, new StatusFailure(503, answer), undefined],
    ['a request that raised is silent', { refused: statusText }, new RequestError('no connection'), undefined],
  ])('%s', async (_case, options, failure, shown) => {
    const { action, runs } = controlled<string>();
    const { result } = renderHook(() => useAction(action, options));
    let end: Promise<string | undefined> | undefined;
    act(() => {
      end = result.current.run('a');
    });
    await act(async () => runs[0].reject(failure));
    // A failed request does not reject for the caller: its run ends with undefined, whether or not
    // a text is shown.
    await expect(end).resolves.toBeUndefined();
    expect(snack()).toBe(shown);
    expect(result.current.pending).toBe(false);
  });

  test('a bug is thrown to the caller, never taken for a failed request', async () => {
    const { action, runs } = controlled<string>();
    const onRefused = jest.fn();
    const { result } = renderHook(() => useAction(action, { refused: 'x', onRefused }));
    let thrown: Promise<unknown> | undefined;
    act(() => {
      // Both handlers are attached straight away, so the rejection is never left unhandled and the
      // error can be compared as an ordinary value.
      thrown = result.current.run('a').then(
        () => 'resolved',
        (e: unknown) => e,
      );
    });
    await act(async () => runs[0].reject(new TypeError('bug')));
    expect(await thrown).toEqual(new TypeError('bug'));
    expect(snack()).toBeUndefined();
    expect(onRefused).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(false);
  });

  test.each([
    ['the screen closed', (close: () => void) => close()],
    [
      'another customer signed in',
      () => {
        resetCustomer();
        useAppState.setState({ signedInPhone: '88001122' });
      },
    ],
  ])('after %s, neither the value nor the refusal is applied', async (_case, change) => {
    // Signed in before the hook renders, so that there is a customer for the second case to change
    // from.
    useAppState.setState({ signedInPhone: '99112233' });
    const { action, runs } = controlled<string>();
    const onRefused = jest.fn();
    const { result, unmount } = renderHook(() => useAction(action, { refused: 'x', onRefused }));
    let done: Promise<string | undefined> | undefined;
    let refusedEnd: Promise<string | undefined> | undefined;
    act(() => {
      done = result.current.run('a');
    });
    // The first run ends before the change and still gives its value. It has to end first, because
    // a press while it was pending would send nothing; the second run is then pending across the
    // change.
    await act(async () => runs[0].resolve('late'));
    act(() => {
      refusedEnd = result.current.run('b');
    });
    act(() => change(unmount));
    // The refusal arrives after the change, so it ends as undefined with no snack and no call to
    // onRefused.
    await act(async () => runs[1].reject(new StatusFailure(500, answer)));
    await expect(done).resolves.toBe('late');
    await expect(refusedEnd).resolves.toBeUndefined();
    expect(snack()).toBeUndefined();
    expect(onRefused).not.toHaveBeenCalled();
    // Clears the signed-in customer so that the next test does not start with one.
    resetCustomer();
  });

  test('the overlay is held while the action runs and let go however it ends', async () => {
    const { action, runs } = controlled<string>();
    const { result } = renderHook(() => useAction(action, { overlay: true, refused: 'x', onRefused: jest.fn() }));
    act(() => void result.current.run('a'));
    expect(useOverlays.getState().loading).toBe(true);
    await act(async () => runs[0].reject(new StatusFailure(500, answer)));
    expect(useOverlays.getState().loading).toBe(false);
    const onRefused = jest.fn();
    const second = renderHook(() => useAction(action, { overlay: true, onRefused }));
    // A bug is thrown on to the caller, so the rejection has to be caught here or it would go
    // unhandled.
    act(() => void second.result.current.run('b').catch(() => undefined));
    // Both hooks share one controlled action, so the second hook's run is the second entry.
    await act(async () => runs[1].reject(new TypeError('bug')));
    expect(useOverlays.getState().loading).toBe(false);
  });

  test('a refusal reaches onRefused with the failure and the arguments', async () => {
    const { action, runs } = controlled<string>();
    const onRefused = jest.fn();
    const { result } = renderHook(() => useAction(action, { onRefused }));
    act(() => void result.current.run('1234567'));
    const failure = new StatusFailure(404, answer);
    await act(async () => runs[0].reject(failure));
    // The callback gets the arguments of the refused run after the failure, so it can tell which
    // input was turned down.
    expect(onRefused).toHaveBeenCalledWith(failure, '1234567');
  });
});
