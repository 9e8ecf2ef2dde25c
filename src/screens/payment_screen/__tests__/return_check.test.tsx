/*
 * Drives the real payment screen against scripted HTTP answers and a fake app lifecycle, to pin
 * down when coming back from a bank app or payment page triggers a payment check. A table first
 * exercises the pure decision, `returnCheckFor`. The screen cases then set up routes, open the
 * screen, tap a channel, signal a return through `app`, and count the requests sent. Routes must
 * be set before the screen opens, and the invoice must exist before the return is signalled, or
 * there is nothing to check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useOverlays } from '@/helpers/overlays';
import { fakeLifecycle } from '@/platform/lifecycle_fake';
import { setLinkOpener } from '@/platform/links';
import { PaymentScreen } from '@/screens/payment_screen';
import { returnCheckFor, type ReturnFacts } from '@/screens/payment_screen/logic';
import { fakeHttp, held, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

// These cases are the app talking to QPay and SocialPay itself.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

const ORDER = 'KV2612200011';
/**
 * The order matters: a bank row finds its link by position, counted from 0. "Хаан банк" has
 * position 1 and so gets the `khanbank` link; "ХХБ" has position 4 and gets `tdbbank`.
 */
const urls = ['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank'].map((s) => ({
  name: s,
  link: `${s}://q?qPay_QRcode=QR`,
}));
const UNPAID_QPAY = { json: { count: 0, rows: [] } };
const PAID_QPAY = { json: { count: 1, rows: [{ payment_id: 'P1', payment_status: 'PAID' }] } };

let app: ReturnType<typeof fakeLifecycle>;

// The overlay store outlives a single test, so a snack left by one case would break the next one's
// "nothing is said" assertion. The lifecycle is renewed here because the screen subscribes to it
// as it mounts.
beforeEach(() => {
  app = fakeLifecycle();
  setLinkOpener({ open: async () => true });
  useOverlays.setState({ snack: undefined, loading: false });
});

/**
 * By default neither channel has been paid. A case that needs another answer registers the same
 * route again, and the later answer is the one used.
 */
function routes(): FakeHttp {
  return fakeHttp()
    .on('POST /api/TelvoGetTokenQPay', { json: { refresh_token: 'STORED', updateddate: '2999-01-01 00:00:00' } })
    .on('POST /v2/invoice', { json: { invoice_id: 'INV-7', urls } })
    .on('PATCH /api/order', { json: { success: true } })
    .on('PUT /api/order', { json: { success: true } })
    .on('POST /api/invoice', { json: { invoice: 'tok-7', transactionId: ORDER } })
    .on('POST /api/inquiry', { json: { errorDesc: 'Гүйлгээ хийгдээгүй байна' } })
    .on('POST /v2/payment/check', UNPAID_QPAY);
}

function open() {
  return renderScreen('PaymentScreen', PaymentScreen, { orderNo: ORDER, amount: '54000', third: '-1' });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Bank rows exist only while the panel is open, hence the two presses. Waiting for the PATCH
 * matters: a return signalled before the invoice is in would find nothing to check.
 */
async function payThroughKhanBank(http: FakeHttp) {
  press('QPay');
  press('Хаан банк');
  await waitFor(() => expect(http.requestsTo('PATCH /api/order')).toHaveLength(1));
}

describe('which check runs on coming back', () => {
  // The base is a QPay invoice ready to be checked, and each row overrides only what it names.
  // `hasQPayInvoice` therefore stays true in the last two SocialPay rows: one shows that the
  // chosen channel wins over an existing QPay invoice, the other that a missing SocialPay token
  // does not fall back to QPay.
  const facts = (over: Partial<ReturnFacts>): ReturnFacts => ({
    method: 'QPay',
    hasQPayInvoice: true,
    socialPayInvoice: '',
    confirmed: false,
    checking: false,
    ...over,
  });
  test.each<[string, Partial<ReturnFacts>, 'QPay' | 'SocialPay' | undefined]>([
    ['a QPay invoice handed to the bank app', {}, 'QPay'],
    ['a SocialPay page opened', { method: 'SocialPay', hasQPayInvoice: false, socialPayInvoice: 'tok' }, 'SocialPay'],
    ['no channel chosen yet', { method: '' }, undefined],
    ['QPay chosen but its invoice never came', { hasQPayInvoice: false }, undefined],
    ['SocialPay chosen but its invoice never came', { method: 'SocialPay', socialPayInvoice: '' }, undefined],
    ['the last channel tapped decides', { method: 'SocialPay', socialPayInvoice: 'tok' }, 'SocialPay'],
    ['a check already on its way', { checking: true }, undefined],
    ['the payment already confirmed here', { confirmed: true }, undefined],
  ])('%s', (_, over, expected) => {
    expect(returnCheckFor(facts(over))).toBe(expected);
  });
});

describe('back from the bank app or the payment page', () => {
  test('an unpaid QPay invoice is checked once, and nothing is said', async () => {
    const http = routes();
    open();
    await payThroughKhanBank(http);
    app.comeBack();
    await waitFor(() => expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1));
    // The absence of a snack proves something only after the answer has been handled, so the
    // overlay has to clear first.
    await waitFor(() => expect(useOverlays.getState().loading).toBe(false));
    expect(http.requestsTo('POST /v2/payment/check')[0].json).toMatchObject({ object_id: 'INV-7' });
    expect(useOverlays.getState().snack).toBeUndefined();
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();
    expect(http.requestsTo('PUT /api/order')).toHaveLength(0);

    // The button still says it.
    press('Төлбөр шалгах');
    // Same unpaid answer as before, but the button runs the check with `silent` false, so the
    // message comes through.
    await waitFor(() => expect(useOverlays.getState().snack?.message).toBe('Төлбөр төлөгдөөгүй'));
  });

  test('a paid QPay invoice: one status update and the confirmation; later returns check no more', async () => {
    const http = routes().on('POST /v2/payment/check', PAID_QPAY);
    open();
    await payThroughKhanBank(http);
    app.comeBack();
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    expect(http.requestsTo('PUT /api/order').map((r) => r.json)).toEqual([{ orderno: ORDER }]);

    // The first check set the confirmed flag, so neither kind of return may start another.
    // `settle` gives a stray request time to appear before the counts are compared.
    app.comeBack();
    app.returnLink();
    await settle();
    expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1);
    expect(http.requestsTo('PUT /api/order')).toHaveLength(1);
  });

  test('coming back and the return link together, while the check is out, send one check', async () => {
    const http = routes();
    // Holding the answer back keeps the first check pending while the other triggers arrive.
    const inquiry = held({ json: { errorDesc: 'Амжилттай' } });
    http.on('POST /api/inquiry', inquiry.responder);
    open();
    press('SocialPay');
    await waitFor(() => expect(http.requestsTo('PATCH /api/order')).toHaveLength(1));
    // The return link starts the check, the foreground event sees it pending and the button press
    // is ignored: three triggers, one request.
    app.returnLink();
    app.comeBack();
    press('Төлбөр шалгах');
    await waitFor(() => expect(http.requestsTo('POST /api/inquiry')).toHaveLength(1));
    inquiry.release();
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    // Counted again after the release, to catch a check that was merely queued behind the first.
    expect(http.requestsTo('POST /api/inquiry')).toHaveLength(1);
    expect(http.requestsTo('PUT /api/order')).toHaveLength(1);
  });

  test('SocialPay not paid yet: its message stays unsaid on return, and the button still shows it', async () => {
    const http = routes();
    open();
    press('SocialPay');
    await waitFor(() => expect(http.requestsTo('PATCH /api/order')).toHaveLength(1));
    app.returnLink();
    await waitFor(() => expect(http.requestsTo('POST /api/inquiry')).toHaveLength(1));
    await waitFor(() => expect(useOverlays.getState().loading).toBe(false));
    expect(useOverlays.getState().snack).toBeUndefined();
    press('Төлбөр шалгах');
    // For SocialPay the text shown is the `errorDesc` of the inquiry's answer.
    await waitFor(() => expect(useOverlays.getState().snack?.message).toBe('Гүйлгээ хийгдээгүй байна'));
  });

  test('coming back before any invoice checks nothing; leaving the screen stops listening', async () => {
    const http = routes();
    const { unmount } = open();
    // This tap only unfolds the bank list. The method stays "" until a bank is tapped, so no
    // request of any kind is expected.
    press('QPay');
    app.comeBack();
    await settle();
    expect(http.requests).toHaveLength(0);
    unmount();
    expect(app.listeners()).toBe(0);
  });

  test('the return timer still leads on to the order history after a silent check', async () => {
    // Fake timers go in before the screen opens, because the return timer starts at the handover
    // and has to be under the test's control.
    jest.useFakeTimers();
    try {
      const http = routes();
      open();
      await payThroughKhanBank(http);
      app.comeBack();
      await waitFor(() => expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1));
      // Equals `RETURN_AFTER_MS`, counted from the handover. The silent check in between must not
      // have cancelled that timer.
      act(() => jest.advanceTimersByTime(120_000));
      expect(await screen.findByText('route:OrderHistoryScreen')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
