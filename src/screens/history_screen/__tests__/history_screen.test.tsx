/*
 * Checks the order history screen against a fake backend: what each filter lists, how failed or
 * malformed answers look, what a card press hands to the detail screen, and where the standalone
 * form's back arrow leads. The screen loads on mounting, so the answer is registered before
 * rendering. Most of the flow is seen through one five-order list whose mixed statuses show
 * filtering and order together. A pressed card leaves its record in `orderStore`, outside the
 * component tree, which is why the detail and sign-out tests read it there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Order } from '@/models/order';
import { OrderHistoryScreen, shownOrdersFor } from '@/screens/history_screen';
import { orderStore } from '@/stores/order';
import { resetCustomer, useAppState } from '@/state';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

/**
 * Compared as a whole object, so an extra header fails the test as much as a missing one.
 */
const JSON_SET = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
/**
 * The line breaks and spaces repeat the filter titles exactly, since each title is also the label
 * by which the tab is found.
 */
const ACTIVE = 'Идэвхтэй \n захиалга';
const HISTORY = 'Түүх';
const COMMON = 'Тогтмол\nхудалдан авалт';

// The backend's JSON form of an order.
const orderJson = (documentno: string, status_id: number | null, overrides: Record<string, unknown> = {}) => ({
  document_no: documentno,
  createdate: '2026-12-18 10:15:00',
  amount: 54000,
  ordertype: 1,
  address: 'СБ, 2-р хороо, 12-р байр',
  rd: '',
  status: 'Төлбөр хүлээгдэж байна',
  isQpay: null,
  deliverymaninfo: null,
  invoiceid: null,
  state: 0,
  status_id,
  deliverydate: '2026-12-19 10:00 - 14:00',
  description: '',
  ddtd: null,
  lottery: null,
  qr: null,
  ...overrides,
});

// Newest first, as the backend sends them; one without a status counts as active.
const history = [
  orderJson('KV2612180006', 1, { amount: 1234567 }),
  orderJson('KV2612180005', 5, { createdate: '2026-12-01 09:00:00' }),
  orderJson('KV2612180004', 2),
  orderJson('KV2612180003', null),
  orderJson('KV2612180002', 5),
];

let http: FakeHttp;

beforeEach(() => {
  http = fakeHttp();
  // The hook sends this number as the request body; without it the body would carry an empty
  // string.
  useAppState.setState({ signedInPhone: '99119911' });
});

/**
 * Rendering takes a component without props, so page mode needs this host. The standalone form
 * needs none, because `mode` defaults to it.
 */
function PageHost() {
  return <OrderHistoryScreen mode={0} />;
}

function openPage() {
  return renderScreen('MainScreen', PageHost);
}

function openStandalone() {
  return renderScreen('OrderHistoryScreen', OrderHistoryScreen);
}

const shownNumbers = () => screen.queryAllByText(/^KV\d+$/).map((n) => n.props.children as string);

/**
 * For answers that leave no card to wait for. The list has no cards before the answer either, so
 * the request has to be seen and its answer handled before emptiness proves anything.
 */
async function settled() {
  await waitFor(() => expect(http.requestsTo('POST /api/orderhistory')).toHaveLength(1));
  await settle();
}

describe('filters', () => {
  const make = (statusid: number | undefined, documentno: string): Order => ({
    documentno,
    statusid,
    isQpay: false,
    deliverymaninfo: '',
    invoiceid: '',
  });
  // The delivered orders b and f stand apart, and d has no status, so the expected lists show both
  // the original order and that a missing status counts as active.
  const orders = [make(1, 'a'), make(5, 'b'), make(2, 'c'), make(undefined, 'd'), make(3, 'e'), make(5, 'f')];

  test.each([
    ['Active', ['a', 'c', 'd', 'e']],
    ['History', ['b', 'f']],
    ['common', []],
  ] as const)('%s keeps the backend order', (key, expected) => {
    expect(shownOrdersFor(orders, key).map((o) => o.documentno)).toEqual(expected);
  });

  test('a list without orders shows none under any filter', () => {
    for (const key of ['Active', 'History', 'common'] as const) expect(shownOrdersFor([], key)).toEqual([]);
  });
});

describe('the page', () => {
  test('asks for the signed-in customer’s orders and shows the active ones with number, amount and date', async () => {
    http.on('POST /api/orderhistory', { json: history });
    openPage();
    expect(await screen.findByText('KV2612180006')).toBeTruthy();
    const [request] = http.requestsTo('POST /api/orderhistory');
    expect(request.headers).toEqual(JSON_SET);
    // Compared as text, which fixes the field name and rules out further fields.
    expect(request.body).toBe('{"phone_number":"99119911"}');
    // Statuses 1, 2 and null are shown; the two orders with status 5 are left out.
    expect(shownNumbers()).toEqual(['KV2612180006', 'KV2612180004', 'KV2612180003']);
    expect(screen.getByText('1,234,567₮')).toBeTruthy();
    // Of the three active orders one overrides the amount, so two keep 54000. All three keep the
    // default date, as the overridden one belongs to a delivered order.
    expect(screen.getAllByText('54,000₮')).toHaveLength(2);
    expect(screen.getAllByText('2026-12-18 10:15:00')).toHaveLength(3);
    expect(screen.getAllByText('Захиалгын дугаар')).toHaveLength(3);
    // No bar of its own inside the main screen.
    expect(screen.queryByText('Захиалга')).toBeNull();
  });

  test('the filter buttons switch the list and the highlight; back to the first shows the same orders', async () => {
    http.on('POST /api/orderhistory', { json: history });
    openPage();
    await screen.findByText('KV2612180006');
    // Collects every highlighted tab, so a result of one name also proves that the other two are
    // off.
    const selected = () =>
      [ACTIVE, HISTORY, COMMON].filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);
    expect(selected()).toEqual([ACTIVE]);

    fireEvent.press(screen.getByRole('tab', { name: HISTORY }));
    expect(shownNumbers()).toEqual(['KV2612180005', 'KV2612180002']);
    expect(screen.getByText('2026-12-01 09:00:00')).toBeTruthy();
    expect(selected()).toEqual([HISTORY]);

    fireEvent.press(screen.getByRole('tab', { name: COMMON }));
    expect(shownNumbers()).toEqual([]);
    expect(selected()).toEqual([COMMON]);

    fireEvent.press(screen.getByRole('tab', { name: ACTIVE }));
    // Switching filters sends nothing; the same loaded orders are filtered again.
    expect(shownNumbers()).toEqual(['KV2612180006', 'KV2612180004', 'KV2612180003']);
  });

  test('a filter chosen before the answer arrives is the one the answer is shown under', async () => {
    // The empty function is only a start value. The real resolver is stored when the request comes
    // in, so `answer` may be called only after the wait below.
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('POST /api/orderhistory', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    openPage();
    await waitFor(() => expect(http.requestsTo('POST /api/orderhistory')).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: HISTORY }));
    // Resolving updates the screen's state, hence `act`. The filter chosen meanwhile has to
    // survive the arrival of the data.
    await act(async () => answer({ json: history }));
    expect(shownNumbers()).toEqual(['KV2612180005', 'KV2612180002']);
  });

  // The 500 answer carries a valid list, to show that the status alone refuses it. In the last
  // case one amount of the wrong type costs the whole list; its number KV1 would match
  // `shownNumbers` if a card were drawn.
  test.each<[string, FakeAnswer]>([
    ['a 500 answer', { status: 500, json: history }],
    ['a 204 answer', { status: 204 }],
    ['a refused connection', { error: true }],
    ['an object instead of a list', { json: { orders: history } }],
    ['an order with a text amount', { json: [orderJson('KV1', 1, { amount: '54000' })] }],
  ])('%s leaves the filter row and an empty list under every filter', async (_case, answer) => {
    http.on('POST /api/orderhistory', answer);
    openPage();
    await settled();
    for (const filter of [ACTIVE, HISTORY, COMMON]) {
      fireEvent.press(screen.getByRole('tab', { name: filter }));
      expect(shownNumbers()).toEqual([]);
    }
  });

  test('a card opens the detail of that very record', async () => {
    http.on('POST /api/orderhistory', { json: history });
    const { navigation } = openPage();
    fireEvent.press(await screen.findByRole('button', { name: 'Захиалгын дугаар KV2612180004' }));
    await screen.findByText('route:OrderDetailScreen');
    expect(stackOf(navigation)).toEqual(['MainScreen', 'OrderDetailScreen']);
    const route = navigation.current?.getCurrentRoute();
    // The route carries the number only; the record itself is read from the store.
    expect(route?.params).toEqual({ documentno: 'KV2612180004' });
    const chosen = orderStore.find('KV2612180004');
    expect(chosen?.statusid).toBe(2);
    // The store answers only for the order that was opened, not for another one of the same list.
    expect(orderStore.find('KV2612180006')).toBeUndefined();
  });
});

describe('standalone after a payment', () => {
  test('has the bar "Захиалга" whose back arrow leaves a new main screen as the only screen', async () => {
    http.on('POST /api/orderhistory', { json: history });
    const { navigation } = openStandalone();
    expect(await screen.findByText('KV2612180006')).toBeTruthy();
    expect(screen.getByText('Захиалга')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
    await screen.findByText('route:MainScreen');
    // Back replaces the whole stack, so the history screen cannot be returned to from the new main
    // screen.
    expect(stackOf(navigation)).toEqual(['MainScreen']);
  });
});

test('sign-out forgets the chosen order', async () => {
  http.on('POST /api/orderhistory', { json: history });
  openPage();
  fireEvent.press(await screen.findByRole('button', { name: 'Захиалгын дугаар KV2612180006' }));
  await screen.findByText('route:OrderDetailScreen');
  // Shows that the record was there, so that its absence after the reset means something.
  expect(orderStore.find('KV2612180006')).toBeDefined();
  act(() => resetCustomer());
  expect(orderStore.find('KV2612180006')).toBeUndefined();
});
