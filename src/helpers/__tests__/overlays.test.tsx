/*
 * Checks how long snack bars, toasts and the loading overlay stay up, and what removes them. Tests
 * act through the exported functions or through `Home`'s buttons, then look both at the drawn
 * texts and at the shared `useOverlays` store. Time passes only through the fake clock, so the
 * checks just before and just after a limit are exact.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { push, pushReplacement } from '@/helpers/const';
import { showSnackBar, showToast, SNACK_BAR_MS, TOAST_TEXT, useOverlays } from '@/helpers/overlays';
import { withOverlay } from '@/helpers/reactions';
import type { Nav } from '@/routes';
import { resetCustomer } from '@/state';
import { SNACK_BAR_IN_MS } from '@/ui/snack_bar';
import { renderScreen, stackOf } from '@/testing/render';

const MESSAGE = 'Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу';

// Shows a snack bar and changes screen in the same moment, as adding without an address does.
function Home() {
  const navigation = useNavigation<Nav>();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          showSnackBar(MESSAGE);
          push(navigation, 'AddressScreen', { returnMode: 1 });
        }}
      >
        <Text>push</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          showSnackBar(MESSAGE);
          pushReplacement(navigation, 'TermScreen');
        }}
      >
        <Text>replace</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The store lives outside the components and would otherwise carry a message over from the
  // previous test.
  useOverlays.setState({ snack: undefined, toast: undefined, loading: false });
});
afterEach(() => jest.useRealTimers());

describe('snack bar and toast', () => {
  test.each([
    ['push', 'AddressScreen'],
    ['replace', 'TermScreen'],
  ])('a snack bar shown with a %s stays on the next screen for its full time', async (button, next) => {
    const { navigation } = renderScreen('MainScreen', Home);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Lets the change of screen happen before the stack is read.
    await act(async () => jest.advanceTimersByTime(500));
    expect(stackOf(navigation).at(-1)).toBe(next);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // The clock now stands at SNACK_BAR_MS - 500, still within the bar's time. The next step takes
    // it to SNACK_BAR_MS + 1000, when the store must be empty.
    await act(async () => jest.advanceTimersByTime(SNACK_BAR_MS - 1000));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(useOverlays.getState().snack).toBeUndefined();
  });

  test('a new snack bar replaces the old one instead of piling up', async () => {
    renderScreen('MainScreen', Home);
    act(() => {
      showSnackBar('Алдаа гарлаа 500');
    });
    act(() => {
      showSnackBar('Алдаа гарлаа 502');
    });
    // The old message must go at once, although its own time has not run out.
    expect(screen.queryByText('Алдаа гарлаа 500')).toBeNull();
    expect(screen.getByText('Алдаа гарлаа 502')).toBeTruthy();
  });

  test('the toast stays one second', async () => {
    renderScreen('MainScreen', Home);
    act(() => showToast());
    expect(screen.getByText(TOAST_TEXT)).toBeTruthy();
    // Checked at 900 ms and, after the next step, at 1100 ms: one on each side of the second.
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByText(TOAST_TEXT)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText(TOAST_TEXT)).toBeNull();
  });
});

describe('customer reset', () => {
  test('a snack bar and a toast on screen at sign-out are gone for the next customer', () => {
    renderScreen('LoginScreen', Home);
    act(() => {
      showSnackBar(MESSAGE);
      showToast();
    });
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.getByText(TOAST_TEXT)).toBeTruthy();
    // No time is advanced here, so it is the reset that removes both messages, not their timers.
    act(() => resetCustomer());
    expect(useOverlays.getState()).toMatchObject({ snack: undefined, toast: undefined });
    expect(screen.queryByText(TOAST_TEXT)).toBeNull();
  });
});

describe('loading overlay', () => {
  /** A request held open until the test ends it. */
  function held() {
    // Replaced by the promise's own resolve once `withOverlay` calls the request. The returned
    // `end` reads the variable when it is called, so it gets the real one.
    let end: () => void = () => undefined;
    const run = withOverlay(() => new Promise<void>((resolve) => (end = resolve)));
    // Resolves the request and then waits for the whole `withOverlay` run inside `act`, so the
    // overlay's state is up to date when the test goes on.
    return { run, end: async () => act(async () => (end(), await run)) };
  }

  // The numbers are indexes into `requests`, in the order in which they end.
  test.each([
    ['the first to start ends first', [0, 1]],
    ['the last to start ends first', [1, 0]],
  ])('two overlapping requests: it shows until both have ended (%s)', async (_case, order) => {
    renderScreen('MainScreen', Home);
    let requests: ReturnType<typeof held>[] = [];
    act(() => {
      requests = [held(), held()];
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await requests[order[0]].end();
    // One request is still running, so the end of the other must not hide the overlay, whichever
    // started first.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await requests[order[1]].end();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('snack bar', () => {
  test('is announced politely, stays its full time and then goes', async () => {
    renderScreen('MainScreen', Home);
    act(() => {
      showSnackBar(MESSAGE);
    });
    const bar = screen.getByText(MESSAGE);
    let node = bar.parent;
    // The live region is set on some ancestor of the text, so this climbs to the nearest node that
    // has one. If there is none, `node` ends as null and the expectation fails.
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props.accessibilityLiveRegion).toBe('polite');
    await act(async () => jest.advanceTimersByTime(SNACK_BAR_MS - 50));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // Together the two steps reach SNACK_BAR_MS + SNACK_BAR_IN_MS + 50, which leaves room for the
    // bar's time to start only after it has come in.
    await act(async () => jest.advanceTimersByTime(SNACK_BAR_IN_MS + 100));
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});
