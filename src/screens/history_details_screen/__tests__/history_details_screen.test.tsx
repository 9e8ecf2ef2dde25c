/*
 * Tests the order detail screen when the app talks to QPay and SocialPay directly, along with the
 * pure helpers behind its footer and case counts. A screen test registers answers on the http
 * fake, puts an order in the store, draws the screen and then checks requests, texts and the
 * stored order. Later groups open the detail from the history list, to see that a confirmed
 * payment is remembered, and move fake time on to see the status followed. The payment check
 * starts after the lines have loaded, so tests wait for the line cards before they count requests.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { inquiryChecksum } from '@/api/socialpay';
import { FOLLOW_MS } from '@/helpers/order_follow';
import { useOverlays } from '@/helpers/overlays';
import type { Order } from '@/models/order';
import type { OrderDetail } from '@/models/order_detail';
import { OrderDetailScreen } from '@/screens/history_details_screen';
import { countText, footerRows } from '@/screens/history_details_screen/logic';
import { OrderHistoryScreen } from '@/screens/history_screen';
import { latest, orderStore, useOrderStore } from '@/stores/order';
import { directSettings } from '@/settings';
import { useAppState } from '@/state';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

// These cases are the app talking to QPay and SocialPay itself.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

/**
 * Header sets are compared whole, with the case of names and charset included, so this one and
 * ORDER_SET cannot stand in for each other.
 */
const JSON_SET = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
const ORDER_SET = { 'content-type': 'application/json; charset=UTF-8' };
const CONFIRMED = 'Захиалга баталгаажсан';
// Texts whose blanks matter are compared as they are drawn.
const asSent = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const AWAITING = 'Төлбөр хүлээгдэж байна';

/**
 * An unpaid QPay order by default; statusid and status are separate fields, so a test that moves
 * the order on sets both where both matter.
 */
const makeOrder = (overrides: Partial<Order> = {}): Order => ({
  documentno: 'KV2612200005',
  createdate: '2026-12-20 10:37:26',
  amount: 86400,
  address: 'СБ, 2-р хороо, 12-р байр, 3-р орц',
  status: AWAITING,
  isQpay: true,
  deliverymaninfo: '',
  invoiceid: '6b1f0c2e-8d2a-4a57-9a55-0c5e2b3f4d11',
  statusid: 1,
  deliverydate: '2026-12-21 10:00 - 14:00',
  description: '',
  lottery: '',
  qr: '',
  ...overrides,
});

// The backend's JSON form of order lines.
const lineJson = (overrides: Partial<Record<string, unknown>> = {}) => ({
  brand: 'Korvell',
  quantity: 24,
  price: 1800,
  amount: 43200,
  pkgtyp: 'Лааз',
  capacity: '330мл',
  productid: 101001,
  incase: 12,
  package: '12',
  ...overrides,
});

/**
 * The first line is paid, 24 pieces at 1800 making 43200. The second costs 0 and is therefore
 * drawn as a gift.
 */
const lines = [lineJson(), lineJson({ productid: 104001, brand: 'Lunet', price: 0, amount: 0, quantity: 24 })];

let http: FakeHttp;

beforeEach(() => {
  // A new fake for each test, so request counts start from zero and no answer carries over.
  http = fakeHttp();
  useAppState.setState({ signedInPhone: '99119911' });
  useOverlays.setState({ snack: undefined, loading: false });
});

/**
 * Returns without waiting for the lines, and hands back the render result so that a test can
 * unmount the screen. The order must be chosen first, as the route has just its number.
 */
function open(order: Order) {
  orderStore.choose(order);
  return renderScreen('OrderDetailScreen', OrderDetailScreen, { documentno: order.documentno ?? '' });
}

const snack = () => useOverlays.getState().snack?.message;
const puts = () => http.requestsTo('PUT /api/order');
/**
 * Both payment channels together: a length of 0 means neither was asked, and 1 means a single
 * check in total.
 */
const checks = () => [...http.requestsTo('POST /v2/payment/check'), ...http.requestsTo('POST /api/inquiry')];

/** Lets every answer in flight arrive. */
async function flush() {
  await act(async () => {
    // One pass is not enough for a chain of requests, where an answer starts the next call. Five
    // zero timers give the lines, the check and the status update time to follow one another, and
    // act applies the state changes they cause.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('footer rows by status', () => {
  // The deliverer is filled in for each status, so a missing deliverer row is the work of statusid
  // and not of an empty value.
  const base = makeOrder({ deliverymaninfo: 'Бат-Эрдэнэ, 99001100', description: '', lottery: '' });
  // Status 1 gives one row, 2 adds the delivery date, 3 and 4 add the deliverer, and 5 keeps the
  // three rows but words the date as delivered. An unknown status is treated like 1. The blanks at
  // the end of the labels are part of the expected text.
  test.each([
    [1, [['Захиалгын төлөв:     ', AWAITING]]],
    [
      2,
      [
        ['Захиалгын төлөв:     ', AWAITING],
        ['Түгээх огноо:     ', '2026-12-21 10:00 - 14:00'],
      ],
    ],
    [
      3,
      [
        ['Захиалгын төлөв:     ', AWAITING],
        ['Түгээх огноо:     ', '2026-12-21 10:00 - 14:00'],
        ['Түгээгчийн мэдээлэл: ', 'Бат-Эрдэнэ, 99001100'],
      ],
    ],
    [
      4,
      [
        ['Захиалгын төлөв:     ', AWAITING],
        ['Түгээх огноо:     ', '2026-12-21 10:00 - 14:00'],
        ['Түгээгчийн мэдээлэл: ', 'Бат-Эрдэнэ, 99001100'],
      ],
    ],
    [
      5,
      [
        ['Захиалгын төлөв:     ', AWAITING],
        ['Түгээсэн огноо:   ', '2026-12-21 10:00 - 14:00'],
        ['Түгээгчийн мэдээлэл: ', 'Бат-Эрдэнэ, 99001100'],
      ],
    ],
    [undefined, [['Захиалгын төлөв:     ', AWAITING]]],
  ])('status %s', (statusid, expected) => {
    // Just statusid changes; the status text stays the same in each case because it is taken from
    // the order and not derived from the number.
    const rows = footerRows({ ...base, statusid });
    expect(rows.map((r) => [r.label, r.value])).toEqual(expected);
  });

  test.each([
    ['empty note and lottery', { description: '', lottery: '' }, []],
    ['no note and no lottery', { description: undefined, lottery: undefined }, []],
    ['a note', { description: 'Хаалганы код 1234#' }, [['description', 'Хаалганы код 1234#']]],
    ['a lottery number', { lottery: 'KB 12345678' }, [['lottery', 'KB 12345678']]],
  ] as const)('%s', (_case, overrides, expected) => {
    // Status 1 adds no delivery rows, so what remains after the filter is the note and the lottery
    // number. Empty text and undefined must both give no row.
    const rows = footerRows({ ...base, statusid: 1, ...overrides }).filter((r) => r.kind !== 'status');
    expect(rows.map((r) => [r.kind, r.value])).toEqual(expected);
  });
});

describe('case counts', () => {
  // Whole cases are counted and the rest is dropped: 30 pieces of 12 give 2, and 6 of 12 give 0. A
  // case size of 0 or undefined cannot be divided by, so the pieces are shown. The text ends in a
  // blank because the amount follows it directly on the card.
  test.each<[string, Partial<OrderDetail>, string]>([
    ['24 of 12', { quantity: 24, incase: 12 }, '2 авдар '],
    ['30 of 12 rounds down', { quantity: 30, incase: 12 }, '2 авдар '],
    ['fewer pieces than a case', { quantity: 6, incase: 12 }, '0 авдар '],
    ['a case of 0 shows the pieces', { quantity: 24, incase: 0 }, '24 ш '],
    ['no case size shows the pieces', { quantity: 24, incase: undefined }, '24 ш '],
    ['no quantity shows no count', { quantity: undefined, incase: 12 }, ''],
  ])('%s', (_case, line, expected) => {
    expect(countText(line)).toBe(expected);
  });
});

describe('the screen', () => {
  test('shows the order, its lines and the footer; a gift line carries the promotions icon', async () => {
    http.on('POST /api/orderhistorydetail', { json: lines });
    open(makeOrder({ statusid: 2, status: CONFIRMED, description: 'Хаалганы код 1234#' }));
    expect(await screen.findAllByTestId('line-card')).toHaveLength(2);
    const [request] = http.requestsTo('POST /api/orderhistorydetail');
    expect(request.headers).toEqual(JSON_SET);
    // The exact body text is checked, so the number must go out under this key with nothing beside
    // it.
    expect(request.body).toBe('{"documentno":"KV2612200005"}');

    expect(screen.getByText('Захиалгын дэлгэрэнгүй')).toBeTruthy();
    expect(screen.getByText('KV2612200005')).toBeTruthy();
    expect(screen.getByText('СБ, 2-р хороо, 12-р байр, 3-р орц')).toBeTruthy();
    const [paid, gift] = screen.getAllByTestId('line-card');
    // 24 pieces in cases of 12 make 2. The line's amount is drawn without a thousands separator,
    // unlike the order's total further down, which reads 86,400₮.
    expect(within(paid).getByText('2 авдар 43200₮')).toBeTruthy();
    expect(within(paid).getByText('Korvell Лааз')).toBeTruthy();
    expect(within(paid).queryByTestId('gift-icon')).toBeNull();
    expect(within(gift).getByText('2 авдар 0₮')).toBeTruthy();
    expect(within(gift).getByTestId('gift-icon')).toBeTruthy();

    expect(screen.getByText(CONFIRMED)).toBeTruthy();
    expect(screen.getByText('Түгээх огноо:     ')).toBeTruthy();
    // The deliverer's row begins with status 3, so an order at status 2 must not have it.
    expect(screen.queryByText('Түгээгчийн мэдээлэл: ')).toBeNull();
    expect(screen.getByText('Хаалганы код 1234#')).toBeTruthy();
    expect(screen.queryByText('НОАТ  дугаар:')).toBeNull();
    expect(screen.getByText('86,400₮')).toBeTruthy();
    // A confirmed order is not checked again.
    await flush();
    // Looked at after the flush, since a check would be sent only once the lines had arrived.
    expect(checks()).toHaveLength(0);
  });

  test('a line without a case size shows its pieces instead of a count', async () => {
    // The backend may give 0 or null here; both must lead to the pieces being shown.
    http.on('POST /api/orderhistorydetail', { json: [lineJson({ incase: 0 }), lineJson({ incase: null })] });
    open(makeOrder({ statusid: 5 }));
    expect(await screen.findAllByText('24 ш 43200₮')).toHaveLength(2);
  });

  test('the lottery number opens the dialog with the number, the plain amount and the receipt QR; X closes it', async () => {
    http.on('POST /api/orderhistorydetail', { json: lines });
    open(makeOrder({ statusid: 5, lottery: 'KB 12345678', qr: '4821093756123498' }));
    fireEvent.press(await screen.findByRole('button', { name: 'KB 12345678' }));
    // The default text matching trims and joins blanks, so asSent is needed to compare the spacing
    // as well.
    expect(await screen.findByText('Сугалааны дугаар: KB 12345678', asSent)).toBeTruthy();
    expect(screen.getByText('Үнийн дүн:                86400', asSent)).toBeTruthy();
    // The code is a drawing with no text to search for, so it is found by its component type and
    // judged by its props.
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props).toMatchObject({ value: '4821093756123498', ecl: 'L', size: 200, quietZone: 10 });
    fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
    await waitFor(() => expect(screen.queryByText('Сугалааны дугаар: KB 12345678', asSent)).toBeNull());
    // The number is still a button on the screen beneath, which shows that closing the dialog did
    // not leave the screen.
    expect(screen.getByRole('button', { name: 'KB 12345678' })).toBeTruthy();
  });

  // The dialog depends on the lottery number alone; the QR data decides just whether a code is
  // drawn inside it.
  test.each([
    ['no QR data', undefined],
    ['empty QR data', ''],
  ])('a lottery number with %s opens the dialog without a QR code', async (_case, qr) => {
    http.on('POST /api/orderhistorydetail', { json: lines });
    open(makeOrder({ statusid: 5, lottery: 'KB 12345678', qr }));
    fireEvent.press(await screen.findByRole('button', { name: 'KB 12345678' }));
    expect(await screen.findByText('Сугалааны дугаар: KB 12345678', asSent)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
  });

  // The 500 answer carries valid lines, so it is the status that keeps them out. In the last case
  // a quantity sent as text makes the whole answer unusable, and no card is drawn.
  test.each<[string, FakeAnswer]>([
    ['a 500 answer', { status: 500, json: lines }],
    ['a refused connection', { error: true }],
    ['a line with a text quantity', { json: [lineJson({ quantity: '24' })] }],
  ])('%s leaves the strip empty and checks no payment', async (_case, answer) => {
    // The check has an answer ready although none is expected; a request sent by mistake would be
    // recorded and counted below.
    http.on('POST /api/orderhistorydetail', answer).on('POST /v2/payment/check', { json: { count: 0, rows: [] } });
    open(makeOrder());
    // No card will appear to wait for, so the flush takes the place of the usual search for line
    // cards.
    await flush();
    expect(screen.queryAllByTestId('line-card')).toHaveLength(0);
    expect(screen.getByText(AWAITING)).toBeTruthy();
    expect(checks()).toHaveLength(0);
    expect(snack()).toBeUndefined();
  });
});

describe('payment re-check of an order awaiting payment', () => {
  // The columns are the case, QPay's answer, the snack text and whether the order ends up
  // confirmed. A declined payment shows its status, an empty list shows the app's own text, and a
  // check that fails or cannot be read shows nothing. qpayRows is declared further down, which
  // works because function declarations are hoisted.
  test.each<[string, FakeAnswer, string | undefined, boolean]>([
    ['paid', { json: qpayRows('PAID') }, 'PAID', true],
    ['no payment rows', { json: qpayRows() }, 'Төлбөр төлөгдөөгүй', false],
    ['a declined payment', { json: qpayRows('FAILED') }, 'FAILED', false],
    ['a refused check', { status: 401, json: { error: 'NO_CREDENTIALS' } }, undefined, false],
    ['an answer without rows', { json: { count: 0 } }, undefined, false],
    ['an unreachable QPay', { error: true }, undefined, false],
  ])('QPay, %s', async (_case, answer, shown, paid) => {
    http
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /v2/payment/check', answer)
      .on('PUT /api/order', { json: { success: true } });
    const order = makeOrder({ isQpay: true });
    open(order);
    await screen.findAllByTestId('line-card');
    await flush();

    const [check] = http.requestsTo('POST /v2/payment/check');
    // The invoice is looked up by the order's invoiceid, not by its document number.
    expect(check.json).toEqual({
      object_type: 'INVOICE',
      object_id: '6b1f0c2e-8d2a-4a57-9a55-0c5e2b3f4d11',
      offset: { page_number: 1, page_limit: 100 },
    });
    expect(check.headers.authorization).toBe(`Bearer ${directSettings().qpayCheckToken}`);
    // A QPay order must not be asked about at SocialPay; the SocialPay test below makes the
    // opposite check.
    expect(http.requestsTo('POST /api/inquiry')).toHaveLength(0);
    expect(snack()).toBe(shown);
    expectConfirmed(order, paid);
  });

  // Just errorCode '000' confirms among these cases. With '100' the description is still shown,
  // but the order stays unpaid.
  test.each<[string, FakeAnswer, string | undefined, boolean]>([
    ['paid', { json: { errorCode: '000', errorDesc: 'Амжилттай' } }, 'Амжилттай', true],
    [
      'not paid yet',
      { json: { errorCode: '100', errorDesc: 'Гүйлгээ хийгдээгүй байна' } },
      'Гүйлгээ хийгдээгүй байна',
      false,
    ],
    ['a refused inquiry', { status: 403 }, undefined, false],
    ['an unreachable SocialPay', { error: true }, undefined, false],
  ])('SocialPay (not a QPay order), %s', async (_case, answer, shown, paid) => {
    http
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /api/inquiry', answer)
      .on('PUT /api/order', { json: { success: true } });
    // Without isQpay the order goes to SocialPay, which is asked by document number and needs no
    // invoice id.
    const order = makeOrder({ isQpay: false, invoiceid: '' });
    open(order);
    await screen.findAllByTestId('line-card');
    await flush();

    const [inquiry] = http.requestsTo('POST /api/inquiry');
    // The expected checksum comes from the app's own function, so this proves that it is sent for
    // this order, not that its formula is right.
    expect(inquiry.json).toEqual({ checksum: inquiryChecksum('KV2612200005'), transactionId: 'KV2612200005' });
    expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(0);
    expect(snack()).toBe(shown);
    expectConfirmed(order, paid);
  });

  // Checks the outcome in three places that must agree: the status update sent, the texts on the
  // screen and the order store. A paid order needs exactly one update; an unpaid one needs none
  // and keeps statusid 1.
  function expectConfirmed(order: Order, paid: boolean) {
    if (paid) {
      expect(puts().map((r) => [r.headers, r.body])).toEqual([[ORDER_SET, '{"orderno":"KV2612200005"}']]);
      expect(screen.getByText('дугаартай захиалга\nбаталгаажлаа.')).toBeTruthy();
      expect(screen.getByText(CONFIRMED)).toBeTruthy();
      expect(latest(useOrderStore.getState().changed, order).statusid).toBe(2);
    } else {
      expect(puts()).toHaveLength(0);
      expect(screen.queryByText('дугаартай захиалга\nбаталгаажлаа.')).toBeNull();
      expect(screen.getByText(AWAITING)).toBeTruthy();
      expect(latest(useOrderStore.getState().changed, order).statusid).toBe(1);
    }
  }

  // The payment itself is found in each case; what fails is telling the backend. A refusal
  // replaces the message with its status, while a send that never got through leaves the check's
  // own 'PAID' in view.
  test.each<[string, FakeAnswer, string]>([
    ['a 500 answer', { status: 500 }, 'Алдаа гарлаа 500'],
    ['a 404 answer', { status: 404, json: { error: 'ORDER_NOT_FOUND' } }, 'Алдаа гарлаа 404'],
    ['a failed send', { error: true }, 'PAID'],
  ])(
    'a status update with %s confirms nothing: its message, and the order awaits payment',
    async (_case, answer, shown) => {
      http
        .on('POST /api/orderhistorydetail', { json: lines })
        .on('POST /v2/payment/check', { json: qpayRows('PAID') })
        .on('PUT /api/order', answer);
      const order = makeOrder();
      open(order);
      await screen.findAllByTestId('line-card');
      await flush();
      // Exactly one update: a failure is not followed by a second try while the screen stays open.
      expect(puts()).toHaveLength(1);
      await waitFor(() => expect(snack()).toBe(shown));
      expect(screen.queryByText('дугаартай захиалга\nбаталгаажлаа.')).toBeNull();
      expect(screen.getByText(AWAITING)).toBeTruthy();
      // The order object the test chose must be unchanged as well, or it would look paid while the
      // backend holds it as unpaid.
      expect(order).toMatchObject({ statusid: 1, status: AWAITING });
    },
  );

  test('the confirmation’s X only closes it; the screen stays, confirmed', async () => {
    http
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /v2/payment/check', { json: qpayRows('PAID') })
      .on('PUT /api/order', { json: { success: true } });
    open(makeOrder());
    expect(await screen.findByText('дугаартай захиалга\nбаталгаажлаа.')).toBeTruthy();
    // Lets the remaining work finish before the press, so that a late answer cannot bring the
    // dialog back unnoticed.
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
    await waitFor(() => expect(screen.queryByText('дугаартай захиалга\nбаталгаажлаа.')).toBeNull());
    expect(screen.getByText('Захиалгын дэлгэрэнгүй')).toBeTruthy();
    expect(screen.getByText(CONFIRMED)).toBeTruthy();
  });

  test('a check answered after the screen closed shows nothing and updates nothing', async () => {
    // A stand-by function until the request arrives. The handler then replaces it with the
    // promise's resolve, so the test decides when QPay answers.
    let answer: (a: FakeAnswer) => void = () => {};
    http
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /v2/payment/check', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const order = makeOrder();
    const page = open(order);
    // The request must have been sent before the screen closes; otherwise answer would still do
    // nothing and the test would pass without proving anything.
    await waitFor(() => expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1));
    page.unmount();
    // The answer says paid, so a screen that still listened would show a message and send the
    // update.
    await act(async () => answer({ json: qpayRows('PAID') }));
    await flush();
    expect(snack()).toBeUndefined();
    expect(puts()).toHaveLength(0);
    expect(order.statusid).toBe(1);
  });
});

describe('opened from the history', () => {
  // The list answer uses document_no and status_id, where the app's order has documentno and
  // statusid.
  const historyJson = [
    {
      document_no: 'KV2612200005',
      createdate: '2026-12-20 10:37:26',
      amount: 86400,
      address: 'СБ, 2-р хороо',
      status: AWAITING,
      isQpay: true,
      invoiceid: 'inv-1',
      status_id: 1,
    },
  ];

  // Presses the card by its spoken name, then waits for the lines and the check that follows them.
  // Both openings in a test go through here, so their request counts can be compared.
  async function openFromHistory() {
    fireEvent.press(await screen.findByRole('button', { name: 'Захиалгын дугаар KV2612200005' }));
    await screen.findAllByTestId('line-card');
    await flush();
  }

  async function backToHistory() {
    // The history screen may still be in the tree under the detail with a back button of its own;
    // the last one belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Буцах' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Захиалгын дэлгэрэнгүй')).toBeNull());
  }

  test('a confirmed payment is on the card’s record, so opening it again checks nothing', async () => {
    http
      .on('POST /api/orderhistory', { json: historyJson })
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /v2/payment/check', { json: qpayRows('PAID') })
      .on('PUT /api/order', { json: { success: true } });
    // The detail screen is registered beside the history, so pressing a card can really navigate
    // to it.
    renderScreen('OrderHistoryScreen', OrderHistoryScreen, undefined, { OrderDetailScreen });
    await openFromHistory();
    expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1);
    // The confirmation must reach the record the history list opens from; this is what stops the
    // second check.
    expect(orderStore.find('KV2612200005')?.statusid).toBe(2);
    await backToHistory();
    await openFromHistory();
    // Still 1 after the second opening: the number counts both visits together.
    expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1);
    expect(puts()).toHaveLength(1);
    expect(screen.getByText(CONFIRMED)).toBeTruthy();
  });

  test('after a refused status update the next opening checks again', async () => {
    http
      .on('POST /api/orderhistory', { json: historyJson })
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /v2/payment/check', { json: qpayRows('PAID') })
      .on('PUT /api/order', { status: 500 });
    renderScreen('OrderHistoryScreen', OrderHistoryScreen, undefined, { OrderDetailScreen });
    await openFromHistory();
    await backToHistory();
    await openFromHistory();
    // Two openings and two checks: the refused update left the stored order unpaid, so the second
    // visit starts from the beginning and tries the update again.
    expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(2);
    expect(puts()).toHaveLength(2);
  });
});

/** A QPay check answer with one row per status, newest first. */
function qpayRows(...statuses: string[]) {
  // The count follows the arguments: qpayRows('PAID') gives one row, and qpayRows() gives a count
  // of 0 with an empty list, the answer for an invoice nobody has paid.
  return {
    count: statuses.length,
    rows: statuses.map((payment_status) => ({ payment_id: '1', payment_status, payment_amount: '86400.00' })),
  };
}

describe('the detail follows its order', () => {
  // Fake time lets a test pass the follow interval at once. The real timers must come back
  // afterwards, because flush waits on setTimeout and would hang without them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The deliverer and date are in each answer, so whether their rows appear depends on status_id
  // alone.
  const historyJson = (status_id: number, status: string) => [
    {
      document_no: 'KV2612200005',
      createdate: '2026-12-20 10:37:26',
      amount: 86400,
      address: 'СБ, 2-р хороо, 12-р байр, 3-р орц',
      status,
      isQpay: false,
      deliverymaninfo: 'Бат, 99001100',
      invoiceid: null,
      status_id,
      deliverydate: '2026-12-21 10:00 - 14:00',
    },
  ];
  // Moves time on by exactly one follow interval. The callback is async so that act also waits for
  // promise work started by the timer.
  const tick = () =>
    act(async () => {
      jest.advanceTimersByTime(FOLLOW_MS);
    });

  test('an unpaid order: its new status drawn in place each minute, its payment checked once only', async () => {
    http
      .on('POST /api/orderhistorydetail', { json: lines })
      .on('POST /api/inquiry', { json: { errorCode: '100', errorDesc: 'Гүйлгээ хийгдээгүй байна' } })
      .on('POST /api/orderhistory', { json: historyJson(1, AWAITING) });
    const order = makeOrder({ isQpay: false, invoiceid: '' });
    open(order);
    await screen.findAllByTestId('line-card');
    // flush cannot be used in this group, since its own setTimeout would wait on the fake clock.
    await settle();
    expect(checks()).toHaveLength(1);
    expect(snack()).toBe('Гүйлгээ хийгдээгүй байна');
    // Nothing is asked on opening; the first status request comes one whole interval later.
    expect(http.requestsTo('POST /api/orderhistory')).toHaveLength(0);

    await tick();
    await settle();
    expect(http.requestsTo('POST /api/orderhistory')).toHaveLength(1);
    expect(screen.getByText(AWAITING)).toBeTruthy();

    // Registering the same route again replaces its answer, so the next interval brings the new
    // status.
    http.on('POST /api/orderhistory', { json: historyJson(3, 'Хүргэлтэнд гарсан') });
    await tick();
    await settle();
    expect(screen.getByText('Хүргэлтэнд гарсан')).toBeTruthy();
    // The deliverer appears with status 3, so the footer was rebuilt from the new record and not
    // just given another status text.
    expect(screen.getByText('Бат, 99001100')).toBeTruthy();
    // The lines are not loaded again and the payment is not asked about again.
    expect(http.requestsTo('POST /api/orderhistorydetail')).toHaveLength(1);
    // The first follow answer still said unpaid, yet it must not set off a second payment check.
    expect(checks()).toHaveLength(1);

    // Delivered: nothing more is sent.
    http.on('POST /api/orderhistory', { json: historyJson(5, 'Хүргэгдсэн') });
    await tick();
    await settle();
    expect(screen.getByText('Хүргэгдсэн')).toBeTruthy();
    // Two more intervals pass to show that following has stopped, not just that the next request
    // is late.
    await tick();
    await tick();
    await settle();
    // Three requests in all, one each for the answers with status 1, 3 and 5; the last of them
    // ends the following.
    expect(http.requestsTo('POST /api/orderhistory')).toHaveLength(3);
  });

  test('a delivered order sends nothing', async () => {
    http.on('POST /api/orderhistorydetail', { json: lines });
    // Status 5 from the start, so following must not begin at all, unlike the test above where it
    // begins and then ends.
    open(makeOrder({ statusid: 5 }));
    await screen.findAllByTestId('line-card');
    await tick();
    await tick();
    await settle();
    // Two full intervals have passed by now, enough for a running follow to have asked twice.
    expect(http.requestsTo('POST /api/orderhistory')).toHaveLength(0);
  });
});
