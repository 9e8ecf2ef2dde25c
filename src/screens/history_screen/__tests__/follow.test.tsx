/*
 * Checks that the order history reloads itself on a timer while an order under way is on show, and
 * stays quiet otherwise. Fake timers replace the clock, a fake lifecycle plays leaving and
 * returning to the app, and a fake HTTP layer counts the history requests. The answer has to be
 * registered before the screen opens, because the first load goes out on mounting. After that each
 * test moves time in multiples or fractions of FOLLOW_MS and compares the request count or the
 * order numbers drawn. The fakes are rebuilt before every test, so counts start from zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FOLLOW_MS } from '@/helpers/order_follow';
import { OrderHistoryScreen } from '@/screens/history_screen';
import { useAppState } from '@/state';
import { fakeLifecycle } from '@/platform/lifecycle_fake';
import { fakeHttp, held, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

const HISTORY = 'Түүх';

/**
 * Only the number and `status_id` vary. The status text stays the same for every order, so the
 * filters and the ticks can react to `status_id` alone.
 */
const orderJson = (documentno: string, status_id: number) => ({
  document_no: documentno,
  createdate: '2026-12-18 10:15:00',
  amount: 54000,
  address: 'СБ, 2-р хороо, 12-р байр',
  status: 'Хүргэлтэнд гарсан',
  isQpay: true,
  deliverymaninfo: 'Бат, 99001100',
  invoiceid: null,
  status_id,
  deliverydate: '2026-12-19 10:00 - 14:00',
});

let http: FakeHttp;
let app: ReturnType<typeof fakeLifecycle>;

beforeEach(() => {
  // Has to run before a screen mounts, so that the timer the screen starts is on the clock `pass`
  // moves.
  jest.useFakeTimers();
  http = fakeHttp();
  app = fakeLifecycle();
  useAppState.setState({ signedInPhone: '99119911' });
});
afterEach(() => jest.useRealTimers());

/**
 * Includes the opening load: 1 means that no tick has sent anything yet.
 */
const loads = () => http.requestsTo('POST /api/orderhistory').length;
const shownNumbers = () => screen.queryAllByText(/^KV\d+$/).map((n) => n.props.children as string);
/**
 * The screen sets this from its loading and refreshing flags, so a quiet reload leaves it false.
 */
const busy = () => screen.getByTestId('list-frame').props['aria-busy'] as boolean;

/** Lets `ms` pass on the app's clock and the answers it brought arrive. */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

function answerWith(...orders: ReturnType<typeof orderJson>[]) {
  http.on('POST /api/orderhistory', { json: orders });
}

/** The history as a page of the main screen (shown or hidden), or standalone. */
async function openHistory(shown = true, mode: 0 | 1 = 1) {
  // Made once per call, so the component keeps its identity and is not remounted when the tree
  // redraws.
  const Host = () => <OrderHistoryScreen mode={mode} shown={shown} />;
  const view = renderScreen('OrderHistoryScreen', Host);
  await settle();
  return view;
}

describe('the history follows its orders while one is under way', () => {
  test('every minute on show: a delivered order moves to "Түүх" with no spinner', async () => {
    answerWith(orderJson('KV1', 4), orderJson('KV2', 2));
    await openHistory();
    expect(shownNumbers()).toEqual(['KV1', 'KV2']);
    // Stops one millisecond short of the period; the `pass(1)` below reaches it exactly.
    await pass(FOLLOW_MS - 1);
    expect(loads()).toBe(1);

    // Held back so that the list can be looked at between the request and its answer.
    const answer = held({ json: [orderJson('KV1', 5), orderJson('KV2', 3)] });
    http.on('POST /api/orderhistory', answer.responder);
    await pass(1);
    expect(loads()).toBe(2);
    // Out quietly: the list shows what it had, not busy, no pull spinner.
    expect(busy()).toBe(false);
    expect(shownNumbers()).toEqual(['KV1', 'KV2']);
    answer.release();
    await settle();
    // KV1 went from 4 to 5 and leaves the active filter; KV2 at 3 stays.
    expect(shownNumbers()).toEqual(['KV2']);
    fireEvent.press(screen.getByRole('tab', { name: HISTORY }));
    expect(shownNumbers()).toEqual(['KV1']);
  });

  test.each<[string, () => Promise<void>]>([
    ['a hidden page of the main screen', () => openHistory(false, 0).then(() => undefined)],
    [
      'every order shown delivered',
      async () => {
        // Replaces the answer the test body set, so the one order loaded is already delivered.
        answerWith(orderJson('KV1', 5));
        await openHistory();
        fireEvent.press(screen.getByRole('tab', { name: HISTORY }));
      },
    ],
    [
      'under way only under another filter',
      async () => {
        // KV2 is under way, but the screen follows only the orders its filter shows, and "Түүх"
        // shows KV1 alone.
        answerWith(orderJson('KV1', 5), orderJson('KV2', 1));
        await openHistory();
        fireEvent.press(screen.getByRole('tab', { name: HISTORY }));
      },
    ],
  ])('nothing is sent for %s', async (_case, open) => {
    answerWith(orderJson('KV1', 3));
    await open();
    // Taken after opening, so the result does not depend on how many loads the opening made.
    const before = loads();
    await pass(3 * FOLLOW_MS);
    expect(loads()).toBe(before);
  });

  test('in the background nothing is sent; back in the foreground the ticks start anew', async () => {
    answerWith(orderJson('KV1', 3));
    await openHistory();
    // Half a period is used up before leaving. Were the old tick resumed, it would fire within the
    // FOLLOW_MS - 1 checked after the return.
    await pass(FOLLOW_MS / 2);
    app.leave();
    await pass(3 * FOLLOW_MS);
    expect(loads()).toBe(1);
    app.comeBack();
    await settle();
    // Coming back loads at once (as before), then a full minute on.
    expect(loads()).toBe(2);
    await pass(FOLLOW_MS - 1);
    expect(loads()).toBe(2);
    await pass(1);
    expect(loads()).toBe(3);
  });

  test('a load that fails keeps what is shown, and the next tick tries again', async () => {
    answerWith(orderJson('KV1', 3), orderJson('KV2', 4));
    await openHistory();
    for (const failure of [{ status: 500 }, { error: true }] as FakeAnswer[]) {
      http.on('POST /api/orderhistory', failure);
      await pass(FOLLOW_MS);
      expect(shownNumbers()).toEqual(['KV1', 'KV2']);
    }
    answerWith(orderJson('KV1', 5), orderJson('KV2', 4));
    await pass(FOLLOW_MS);
    // The opening load, two failed ticks and the one that succeeds: 1 + 2 + 1 = 4.
    expect(loads()).toBe(4);
    expect(shownNumbers()).toEqual(['KV2']);
  });

  test('never two loads at once: a tick while the last one is out sends nothing', async () => {
    answerWith(orderJson('KV1', 3));
    await openHistory();
    const answer = held({ json: [orderJson('KV1', 4)] });
    http.on('POST /api/orderhistory', answer.responder);
    await pass(FOLLOW_MS);
    // Two more periods go by while the second request is still unanswered, so the count stays at
    // 2.
    await pass(2 * FOLLOW_MS);
    expect(loads()).toBe(2);
    answer.release();
    await settle();
    answerWith(orderJson('KV1', 4));
    await pass(FOLLOW_MS);
    expect(loads()).toBe(3);
  });

  test('the ticks end with the screen', async () => {
    answerWith(orderJson('KV1', 3));
    const view = await openHistory();
    view.unmount();
    await pass(3 * FOLLOW_MS);
    expect(loads()).toBe(1);
    // The lifecycle subscription has to go with the timer; a listener left behind could load for a
    // closed screen.
    expect(app.listeners()).toBe(0);
  });
});
