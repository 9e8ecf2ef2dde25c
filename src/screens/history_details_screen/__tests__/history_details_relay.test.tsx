/*
 * Tests how the order detail screen re-checks an unpaid order when payments go through the
 * seller's relay. Each test sets the relay's answer, opens an order and then looks at the request
 * sent, the snack message and the order's state. The shared expectConfirmed compares the screen
 * with the order store and makes sure the app sent no status update of its own. The http fake and
 * the global stores are set again before each test, since the screen reads them as it opens.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/helpers/auth';
import { useOverlays } from '@/helpers/overlays';
import type { Order } from '@/models/order';
import { OrderDetailScreen } from '@/screens/history_details_screen';
import { latest, orderStore, useOrderStore } from '@/stores/order';
import { settings } from '@/settings';
import { useAppState } from '@/state';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';

// babel-jest lifts this call above the imports, so the modules under test load with the relay
// constants. The factory runs before the imported names exist, which is why it requires its helper
// itself.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('relay'),
);

// The order detail's re-check with the seller's relay: the relay checks and confirms.
const PHONE = '99119911';
const SESSION = '1.session-of-the-test';
const AWAITING = 'Төлбөр хүлээгдэж байна';
const CONFIRMED = 'Захиалга баталгаажсан';
const DONE = 'дугаартай захиалга\nбаталгаажлаа.';

/**
 * By default an unpaid QPay order: statusid 1 with an invoice id. Overrides are spread last and
 * win.
 */
const makeOrder = (overrides: Partial<Order> = {}): Order => ({
  documentno: 'KV2612200005',
  createdate: '2026-12-20 10:37:26',
  amount: 86400,
  address: 'СБ, 2-р хороо',
  status: AWAITING,
  isQpay: true,
  deliverymaninfo: '',
  invoiceid: 'inv-77',
  statusid: 1,
  deliverydate: '',
  description: '',
  lottery: '',
  qr: '',
  ...overrides,
});

const lines = [
  {
    brand: 'Korvell',
    quantity: 24,
    price: 1800,
    amount: 43200,
    pkgtyp: 'Лааз',
    capacity: '330мл',
    productid: 101001,
    incase: 12,
    package: '12',
  },
];

let http: FakeHttp;

beforeEach(async () => {
  // Signed in through the relay: its session is kept with the stored sign-in.
  await AuthService.setToken(PHONE, SESSION);
  // Just the order's lines are answered here; a test that expects a payment check adds that answer
  // before opening the screen.
  http = fakeHttp().on('POST /api/orderhistorydetail', { json: lines });
  useAppState.setState({ signedInPhone: PHONE });
  // The overlay store outlives a test, so a message left by the previous one would be read as this
  // one's.
  useOverlays.setState({ snack: undefined, loading: false });
});

/**
 * The order is put in the store before drawing, because the route carries no more than its number.
 * The line cards show that the lines have loaded; the check may still be on its way.
 */
async function open(order: Order) {
  orderStore.choose(order);
  renderScreen('OrderDetailScreen', OrderDetailScreen, { documentno: order.documentno ?? '' });
  await screen.findAllByTestId('line-card');
  await act(async () => {
    // Each zero timer lets the waiting promise callbacks run, so a later "nothing was shown" is
    // not merely too early.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const snack = () => useOverlays.getState().snack?.message;

function expectConfirmed(order: Order, paid: boolean) {
  expect(screen.queryByText(DONE) !== null).toBe(paid);
  expect(screen.getByText(paid ? CONFIRMED : AWAITING)).toBeTruthy();
  // Read through the store's changed records, not from the order object the test made.
  expect(latest(useOrderStore.getState().changed, order).statusid).toBe(paid ? 2 : 1);
  // The relay sends the status update; the app never does.
  expect(http.requestsTo('PUT /api/order')).toHaveLength(0);
  // This loop also passes when no check was sent, so the tests count the check requests
  // themselves.
  for (const r of http.requests.filter((q) => q.path !== '/api/orderhistorydetail'))
    expect(r.url).toBe(`${settings.paymentRelayUrl}/v1/payment/check`);
}

describe('re-check of an order awaiting payment, through the relay', () => {
  // The third column is the snack text, where undefined means no message at all. The last row
  // sends paid as the text 'true', which must not count as a payment.
  test.each<[string, FakeAnswer, string | undefined, boolean]>([
    ['paid', { json: { paid: true, payments: 1, status: 'PAID' } }, 'PAID', true],
    ['nothing paid', { json: { paid: false, payments: 0 } }, 'Төлбөр төлөгдөөгүй', false],
    ['a declined payment', { json: { paid: false, payments: 1, status: 'FAILED' } }, 'FAILED', false],
    ['a short payment', { json: { paid: false, payments: 1 } }, undefined, false],
    ['an order another phone holds', { status: 404, json: { error: 'order_not_found' } }, undefined, false],
    ['an answer that does not read', { json: { paid: 'true' } }, undefined, false],
  ])('QPay, %s', async (_c, answer, shown, paid) => {
    http.on('POST /v1/payment/check', answer);
    const order = makeOrder();
    await open(order);
    // Compared as raw text, so the order of the keys matters too.
    expect(http.requestsTo('POST /v1/payment/check').map((r) => r.body)).toEqual([
      '{"channel":"QPay","orderNo":"KV2612200005","phone":"99119911","invoiceId":"inv-77"}',
    ]);
    expect(snack()).toBe(shown);
    expectConfirmed(order, paid);
  });

  test.each<[string, FakeAnswer, string | undefined, boolean]>([
    ['paid', { json: { paid: true, message: 'Амжилттай' } }, 'Амжилттай', true],
    ['not paid yet', { json: { paid: false, message: 'Гүйлгээ хийгдээгүй байна' } }, 'Гүйлгээ хийгдээгүй байна', false],
    ['no invoice recorded', { json: { paid: false } }, undefined, false],
    ['SocialPay down', { status: 502, json: { error: 'upstream' } }, undefined, false],
  ])('SocialPay, %s', async (_c, answer, shown, paid) => {
    http.on('POST /v1/payment/check', answer);
    // isQpay false selects the SocialPay channel, and the empty invoice id must be left out of the
    // request.
    const order = makeOrder({ isQpay: false, invoiceid: '' });
    await open(order);
    expect(http.requestsTo('POST /v1/payment/check').map((r) => r.json)).toEqual([
      { channel: 'SocialPay', orderNo: 'KV2612200005', phone: PHONE },
    ]);
    expect(snack()).toBe(shown);
    expectConfirmed(order, paid);
  });

  test('a refused status update: its status, no confirmation, the order still awaiting payment', async () => {
    // Two statuses are in play: the relay answers 502, but the message must show the 500 from the
    // body.
    http.on('POST /v1/payment/check', { status: 502, json: { error: 'status_update_refused', status: 500 } });
    const order = makeOrder();
    await open(order);
    await waitFor(() => expect(snack()).toBe('Алдаа гарлаа 500'));
    expectConfirmed(order, false);
  });

  test('a confirmed order is not checked again', async () => {
    // The answer would confirm the order if it were asked for, so the zero count comes from
    // statusid 2.
    http.on('POST /v1/payment/check', { json: { paid: true, payments: 1, status: 'PAID' } });
    await open(makeOrder({ statusid: 2, status: CONFIRMED }));
    expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(0);
  });
});
