/*
 * Drives the payment screen through its buttons and checks the requests, the opened links, the
 * snack bar and the navigation stack. Both payment methods follow one path: a tap creates an
 * invoice, logs it with a PATCH, and then opens a link through the fake opener. The check button
 * asks the method's own endpoint whether payment arrived, and a paid answer leads to a PUT and the
 * confirmation. Overlays, the link opener and the cart live outside the screen, so they are reset
 * between tests where used. Default routes answer as unpaid, and tests override single routes to
 * change the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { inquiryChecksum } from '@/api/socialpay';
import { useOverlays } from '@/helpers/overlays';
import { Cart } from '@/models/cart';
import { setLinkOpener } from '@/platform/links';
import { cart, useCartStore } from '@/stores/cart';
import { CHECK, CHECK_HINT, NOTICE, PaymentScreen } from '@/screens/payment_screen';
import { settings } from '@/settings';
import { fakeHttp, held, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

// These cases are the app talking to QPay and SocialPay itself.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

const ORDER = 'KV2512200007';
/**
 * A string from the route parameter to the invoice line: the QPay test expects this same text as
 * line_unit_price, with no number formatting in between.
 */
const AMOUNT = '54000';
/**
 * Each name doubles as the link's scheme, so khanbank yields the KHAN link below and xacbank the
 * XAC link.
 */
const urls = ['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank'].map((s) => ({
  name: s,
  link: `${s}://q?qPay_QRcode=QR`,
}));
const KHAN = 'khanbank://q?qPay_QRcode=QR';
const XAC = 'xacbank://q?qPay_QRcode=QR';

/**
 * Collects URLs in the order they were opened; repeated openings stay visible as repeated entries.
 */
let opened: string[];
/**
 * Looked up by the opener on each call, so a test can replace it after the setup has run and still
 * affect the next link.
 */
let openResult: () => Promise<boolean>;

beforeEach(() => {
  opened = [];
  openResult = async () => true;
  setLinkOpener({
    open: (url) => {
      opened.push(url);
      return openResult();
    },
  });
  // The overlay store outlives a rendered screen. A snack left by an earlier test would otherwise
  // break the checks that expect none.
  useOverlays.setState({ snack: undefined, loading: false });
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers don't leak into the next test and stall
  // its waits.
  jest.useRealTimers();
});

/**
 * Everything succeeds here except the payment itself: the inquiry returns an unpaid message and
 * the QPay check returns no rows. Registering a route again replaces its answer, also after the
 * screen is open, which is how tests turn a failure into a success midway.
 */
function routes(): FakeHttp {
  return fakeHttp()
    .on('POST /api/TelvoGetTokenQPay', { json: { refresh_token: 'STORED', updateddate: '2999-01-01 00:00:00' } })
    .on('POST /v2/invoice', { json: { invoice_id: 'INV-1', urls } })
    .on('PATCH /api/order', { json: { success: true } })
    .on('PUT /api/order', { json: { success: true } })
    .on('POST /api/invoice', { json: { invoice: 'tok-1', transactionId: ORDER } })
    .on('POST /api/inquiry', { json: { errorDesc: 'Гүйлгээ хийгдээгүй байна' } })
    .on('POST /v2/payment/check', { json: { count: 0, rows: [] } });
}

function open() {
  return renderScreen('PaymentScreen', PaymentScreen, { orderNo: ORDER, amount: AMOUNT, third: '-1' });
}

/**
 * getByRole throws unless exactly one button has this name, so each press also asserts that the
 * button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Keeps the sending order across all routes, which requestsTo can't show because it looks at one
 * route at a time.
 */
const paths = (http: FakeHttp) => http.requests.map((r) => `${r.method} ${r.path}`);

describe('PaymentScreen view', () => {
  test('shows the order number, both methods, no bank list, both notices and the check button', () => {
    routes();
    open();
    expect(screen.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeTruthy();
    expect(screen.getByText(ORDER)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SocialPay' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'QPay' })).toBeTruthy();
    expect(screen.queryByText('Хаан банк')).toBeNull();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText(CHECK_HINT)).toBeTruthy();
    expect(screen.getByRole('button', { name: CHECK })).toBeTruthy();
  });

  // Opening the bank list sends nothing by itself. With no invoice yet, the check has nothing to
  // ask about and stays silent: no request and no snack.
  test('QPay opens and closes the bank list; the check then does nothing', async () => {
    const http = routes();
    open();
    press('QPay');
    for (const bank of ['Хаан банк', 'ХХБ', 'Хас банк', 'Төрийн банк']) expect(screen.getByText(bank)).toBeTruthy();
    press('QPay');
    expect(screen.queryByText('Хаан банк')).toBeNull();
    press(CHECK);
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(useOverlays.getState().snack).toBeUndefined();
  });
});

describe('QPay on the payment screen', () => {
  test('a bank row: token, invoice, log, then the bank link; a later bank opens its own link of that invoice', async () => {
    const http = routes();
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    // The full list is compared, so this also proves that no second token request happens before
    // the invoice and that the log comes after it.
    expect(paths(http)).toEqual(['POST /api/TelvoGetTokenQPay', 'POST /v2/invoice', 'PATCH /api/order']);
    expect(http.requestsTo('PATCH /api/order')[0].json).toEqual({
      documentno: ORDER,
      invoiceid: 'INV-1',
      isQpay: true,
    });
    expect(http.requestsTo('POST /v2/invoice')[0].json).toMatchObject({
      sender_invoice_no: ORDER,
      lines: [{ line_unit_price: AMOUNT, line_quantity: '1.00' }],
    });
    expect(opened).toEqual([KHAN]);

    // Two taps on another bank reuse INV-1: still one invoice, but one log per tap, making 1 + 2 =
    // 3. The opened links become KHAN, XAC, XAC.
    press('Хас банк');
    press('Хас банк');
    await settle();
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(1);
    expect(http.requestsTo('PATCH /api/order').map((r) => r.json)).toEqual(
      Array(3).fill({ documentno: ORDER, invoiceid: 'INV-1', isQpay: true }),
    );
    expect(opened).toEqual([KHAN, XAC, XAC]);
  });

  test('taps while the invoice is on its way create no second invoice', async () => {
    const http = routes();
    // held keeps the answer back until release is called, which leaves a window for taps while the
    // request is pending.
    const invoice = held({ json: { invoice_id: 'INV-1', urls } });
    http.on('POST /v2/invoice', invoice.responder);
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    press('Хаан банк');
    press('Төрийн банк');
    await settle();
    invoice.release();
    await settle();
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(1);
    // The taps made during the wait were dropped, not queued: neither a second KHAN nor the other
    // bank's link opens after the release.
    expect(opened).toEqual([KHAN]);
  });

  // The failure must clear whatever blocks repeated taps, or the second press would send nothing.
  // The second answer carries the same links, so the same KHAN link proves the retry went through.
  test('a failed invoice leaves the screen as it was, and the next tap tries again', async () => {
    const http = routes().on('POST /v2/invoice', { status: 500, json: { error: 'X' } });
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    expect(opened).toEqual([]);
    expect(http.requestsTo('PATCH /api/order')).toHaveLength(0);
    expect(useOverlays.getState().snack).toBeUndefined();
    http.on('POST /v2/invoice', { json: { invoice_id: 'INV-2', urls } });
    press('Хаан банк');
    await settle();
    expect(opened).toEqual([KHAN]);
  });

  // One link has no scheme and the other has a scheme that is not accepted. The missing PATCH
  // shows that the link is judged before the log is sent, so no log exists for a link that never
  // opened.
  test('a link that is neither a bank scheme nor https is never opened or logged', async () => {
    const http = routes().on('POST /v2/invoice', {
      json: { invoice_id: 'INV-1', urls: [{ link: 'x' }, { link: 'javascript:alert(document.cookie)' }] },
    });
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    expect(opened).toEqual([]);
    expect(http.requestsTo('PATCH /api/order')).toHaveLength(0);
  });

  // Columns are the answer, the expected snack text and whether the order is confirmed. An empty
  // result reports the payment as unpaid, whereas a row with status NEW gives neither a message
  // nor a confirmation.
  test.each([
    ['no rows', { count: 0, rows: [] }, 'Төлбөр төлөгдөөгүй', false],
    ['first row PAID', { count: 1, rows: [{ payment_status: 'PAID' }] }, undefined, true],
    ['first row NEW', { count: 1, rows: [{ payment_status: 'NEW' }] }, undefined, false],
  ])('check with %s', async (_case, answer, snack, confirmed) => {
    const http = routes().on('POST /v2/payment/check', { json: answer });
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    press(CHECK);
    await settle();
    // The check is tied to the invoice id returned earlier, not to the order number.
    expect(http.requestsTo('POST /v2/payment/check')[0].json).toMatchObject({ object_id: 'INV-1' });
    // Optional chaining turns an absent snack into undefined, so one assertion covers the cases
    // with and without a message.
    expect(useOverlays.getState().snack?.message).toBe(snack);
    expect(http.requestsTo('PUT /api/order')).toHaveLength(confirmed ? 1 : 0);
    if (confirmed) expect(http.requestsTo('PUT /api/order')[0].body).toBe(`{"orderno":"${ORDER}"}`);
    expect(screen.queryByText('дугаартай захиалга\nбаталгаажлаа.') !== null).toBe(confirmed);
  });
});

describe('SocialPay on the payment screen', () => {
  test('invoice, log with isQpay false, then the payment page; a second tap reopens it and logs again', async () => {
    const http = routes();
    open();
    press('SocialPay');
    await settle();
    expect(paths(http)).toEqual(['POST /api/invoice', 'PATCH /api/order']);
    expect(http.requestsTo('PATCH /api/order')[0].json).toEqual({
      documentno: ORDER,
      invoiceid: 'tok-1',
      isQpay: false,
    });
    // The invoice token becomes the last path segment of the payment page's address.
    expect(opened).toEqual([`${settings.socialPayBaseUrl}/socialpay/mn/tok-1`]);
    press('SocialPay');
    await settle();
    expect(http.requestsTo('POST /api/invoice')).toHaveLength(1);
    // A second tap repeats the log and the opening but not the invoice, the same rule as for a
    // bank row.
    expect(http.requestsTo('PATCH /api/order')).toHaveLength(2);
    expect(opened).toHaveLength(2);
    expect(opened[1]).toBe(opened[0]);
  });

  // As a path segment, ".." would resolve to the parent path instead of an invoice page. Such a
  // token is treated like a failed request, so it is not kept for the next tap.
  test('an invoice token that would leave its path segment counts as a failed invoice', async () => {
    const http = routes().on('POST /api/invoice', { json: { invoice: '..' } });
    open();
    press('SocialPay');
    await waitFor(() => {
      expect(http.requestsTo('POST /api/invoice')).toHaveLength(1);
      // Waiting for the overlay to go matters: a tap made while the first request is still running
      // would be ignored, and the retry would never be sent.
      expect(useOverlays.getState().loading).toBe(false);
    });
    http.on('POST /api/invoice', { json: { invoice: 'tok-1' } });
    press('SocialPay');
    await waitFor(() => {
      expect(opened).toHaveLength(1);
      expect(http.requestsTo('PATCH /api/order')).toHaveLength(1);
    });
    // Nothing was logged or opened for the refused token, and the next tap asked for a new invoice.
    expect(opened).toEqual([`${settings.socialPayBaseUrl}/socialpay/mn/tok-1`]);
    expect(http.requestsTo('PATCH /api/order')[0].json).toMatchObject({ invoiceid: 'tok-1' });
    expect(http.requestsTo('POST /api/invoice')).toHaveLength(2);
  });

  test('taps while the invoice is on its way do nothing', async () => {
    const http = routes();
    const invoice = held({ json: { invoice: 'tok-1' } });
    http.on('POST /api/invoice', invoice.responder);
    open();
    // No await between the presses, so the second and third land before the first invoice is
    // answered.
    press('SocialPay');
    press('SocialPay');
    press('SocialPay');
    invoice.release();
    await settle();
    expect(http.requestsTo('POST /api/invoice')).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  // The inquiry is judged by its text. The success word leads to the PUT and the confirmation;
  // other text is shown to the customer unchanged.
  test.each([
    ['Амжилттай', true],
    ['Картын хугацаа дууссан', false],
  ])('check answered %j', async (errorDesc, paid) => {
    const http = routes().on('POST /api/inquiry', { json: { errorDesc } });
    open();
    press('SocialPay');
    await settle();
    press(CHECK);
    await settle();
    // The expected checksum comes from the app's own function, so this checks that it is sent for
    // the right order number, not how it is calculated.
    expect(http.requestsTo('POST /api/inquiry')[0].json).toEqual({
      checksum: inquiryChecksum(ORDER),
      transactionId: ORDER,
    });
    expect(http.requestsTo('PUT /api/order')).toHaveLength(paid ? 1 : 0);
    expect(useOverlays.getState().snack?.message).toBe(paid ? undefined : errorDesc);
    expect(screen.queryByText('Танд баярлалаа') !== null).toBe(paid);
  });

  // A refused status differs from an unpaid answer: there is no text to show, so the screen stays
  // quiet.
  test('a non-200 inquiry shows nothing', async () => {
    routes().on('POST /api/inquiry', { status: 404, json: {} });
    open();
    press('SocialPay');
    await settle();
    press(CHECK);
    await settle();
    expect(useOverlays.getState().snack).toBeUndefined();
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();
  });
});

describe('confirmation', () => {
  // A paid inquiry is not enough for the confirmation; the order's status update has to succeed
  // too. After the 500 the next check goes through the whole sequence again, which explains the
  // two PUTs.
  test('a refused status update shows its status, no confirmation; the check can be pressed again', async () => {
    const http = routes()
      .on('POST /api/inquiry', { json: { errorDesc: 'Амжилттай' } })
      .on('PUT /api/order', {
        status: 500,
      });
    open();
    press('SocialPay');
    await settle();
    press(CHECK);
    await settle();
    expect(useOverlays.getState().snack?.message).toBe('Алдаа гарлаа 500');
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();
    http.on('PUT /api/order', { json: { success: true } });
    press(CHECK);
    await settle();
    expect(screen.getByText('Танд баярлалаа')).toBeTruthy();
    // The earlier refusal does not stay over the confirmation.
    expect(useOverlays.getState().snack).toBeUndefined();
    expect(http.requestsTo('PUT /api/order')).toHaveLength(2);
  });

  test('a second press while a check is on its way sends no second check', async () => {
    const http = routes();
    const inquiry = held({ json: { errorDesc: 'Амжилттай' } });
    http.on('POST /api/inquiry', inquiry.responder);
    open();
    press('SocialPay');
    await settle();
    // Both presses happen before the held inquiry is answered, so the second must be ignored. One
    // inquiry also means one PUT, and the order is not confirmed twice.
    press(CHECK);
    press(CHECK);
    await settle();
    inquiry.release();
    await settle();
    expect(http.requestsTo('POST /api/inquiry')).toHaveLength(1);
    expect(http.requestsTo('PUT /api/order')).toHaveLength(1);
    // Once the answer is in, the button works again.
    press(CHECK);
    await settle();
    // The count rises from 1 to 2, which shows that the block ends with the answer and that a
    // confirmed order can still be checked again.
    expect(http.requestsTo('POST /api/inquiry')).toHaveLength(2);
  });

  test('tapping outside closes only the dialog; its X leads to the standalone order history', async () => {
    routes().on('POST /api/inquiry', { json: { errorDesc: 'Амжилттай' } });
    const { navigation } = open();
    press('SocialPay');
    await settle();
    press(CHECK);
    await settle();
    // Closing through the backdrop leaves the stack untouched, so the check can be pressed once
    // more to bring the dialog back for the second half of the test.
    fireEvent.press(screen.getByTestId('success-dialog-backdrop'));
    await settle();
    expect(stackOf(navigation)).toEqual(['PaymentScreen']);
    press(CHECK);
    await settle();
    press('Хаах');
    await settle();
    // The payment screen is gone from the stack as well, so there is no way back to an order that
    // is already paid.
    expect(stackOf(navigation)).toEqual(['OrderHistoryScreen']);
  });
});

describe('return timers', () => {
  test('120 s after a SocialPay tap the order history replaces every screen', async () => {
    // Must come before the screen opens and is tapped, so that the return timer is created on the
    // fake clock.
    jest.useFakeTimers();
    routes();
    const { navigation } = open();
    press('SocialPay');
    await settle();
    await act(async () => {
      // 119 s is one second short of the limit; the following 1 s brings the total to exactly 120
      // s and triggers the move.
      jest.advanceTimersByTime(119_000);
    });
    expect(stackOf(navigation)).toEqual(['PaymentScreen']);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(stackOf(navigation)).toEqual(['OrderHistoryScreen']);
  });

  test('a QPay invoice starts the timer once the bank link is opened; a failed invoice starts none', async () => {
    jest.useFakeTimers();
    const http = routes().on('POST /v2/invoice', { status: 500 });
    const { navigation } = open();
    press('QPay');
    press('Хаан банк');
    await settle();
    await act(async () => {
      // 121 s is beyond the 120 s limit, so a timer wrongly started by the failed invoice would
      // already have left the screen.
      jest.advanceTimersByTime(121_000);
    });
    expect(stackOf(navigation)).toEqual(['PaymentScreen']);
    http.on('POST /v2/invoice', { json: { invoice_id: 'INV-1', urls } });
    press('Хаан банк');
    await settle();
    await act(async () => {
      // Time advanced before the successful tap does not count: the full 120 s are needed from the
      // moment the link opened.
      jest.advanceTimersByTime(120_000);
    });
    expect(stackOf(navigation)).toEqual(['OrderHistoryScreen']);
  });

  test('a timer that fires after the screen was left does nothing', async () => {
    jest.useFakeTimers();
    routes();
    // Starts on a screen below the payment screen so that goBack has somewhere to go. A timer that
    // still acted after leaving would replace CartScreen with the order history.
    const { navigation } = renderScreen('CartScreen', () => null, undefined, { PaymentScreen });
    act(() => navigation.current?.navigate('PaymentScreen', { orderNo: ORDER, amount: AMOUNT, third: '-1' }));
    await settle();
    press('SocialPay');
    await settle();
    act(() => navigation.current?.goBack());
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(stackOf(navigation)).toEqual(['CartScreen']);
  });
});

describe('browser build', () => {
  test.each([
    ['answers false', async () => false],
    ['rejects', async () => Promise.reject(new Error('no handler'))],
  ])('a link opener that %s leaves the screen usable and nothing is reported as paid', async (_case, result) => {
    // Set after the shared setup, which works because the opener calls whatever function the
    // variable holds at that moment.
    openResult = result;
    const http = routes();
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    press(CHECK);
    await settle();
    // The message comes from the default empty check result, so the invoice remained usable
    // although its link did not open.
    expect(useOverlays.getState().snack?.message).toBe('Төлбөр төлөгдөөгүй');
    expect(http.requestsTo('PUT /api/order')).toHaveLength(0);
    press('SocialPay');
    await settle();
    // The QPay link is listed even though opening it failed, because the fake records the URL
    // before returning its result. The SocialPay entry shows that the other method is not blocked
    // by that failure.
    expect(opened).toEqual([KHAN, `${settings.socialPayBaseUrl}/socialpay/mn/tok-1`]);
  });
});

describe('the payment log', () => {
  test.each<[string, string[]]>([
    ['a first bank row', ['Хаан банк']],
    ['a second bank row on the same invoice', ['Хаан банк', 'Хас банк']],
    ['a first SocialPay tap', ['SocialPay']],
    ['a second SocialPay tap on the same invoice', ['SocialPay', 'SocialPay']],
  ])('%s: the log leaves before the link opens', async (_case, taps) => {
    // Logs and openings go into one array because their relative order is what matters; two
    // separate lists would lose it.
    const timeline: string[] = [];
    setLinkOpener({
      open: (url) => {
        // Keeps the part before the first colon, so the KHAN link is recorded as "open khanbank".
        timeline.push(`open ${url.split(':')[0]}`);
        return Promise.resolve(true);
      },
    });
    routes().on('PATCH /api/order', () => {
      timeline.push('log');
      return { json: { success: true } };
    });
    open();
    // Pressed for the SocialPay cases too, where it does no harm: it just shows the bank list and
    // sends no request.
    press('QPay');
    for (const [i, name] of taps.entries()) {
      // Every tap adds two entries, a log and an opening. Waiting for 2 after the first tap and 4
      // after the second keeps the next tap from being ignored while the previous one is still at
      // work.
      press(name);
      // The next tap reuses the invoice this one created.
      await waitFor(() => expect(timeline).toHaveLength(2 * (i + 1)));
    }
    // Even positions must be logs and odd ones openings, so two taps have to read log, open, log,
    // open.
    expect(timeline.filter((_, i) => i % 2 === 0)).toEqual(taps.map(() => 'log'));
    expect(timeline.filter((_, i) => i % 2 === 1)).toEqual(taps.map(() => expect.stringMatching(/^open /)));
  });
});

describe('the cart after the payment screen', () => {
  function fillCart() {
    const line = Cart.fromProduct(
      { article: '101', productname: 'Кола', barcode: '1', price: 2500, incase: 12, package: '12' },
      '99112233',
    );
    // fromProduct can return undefined; throwing here stops the test with a clear cause and
    // narrows the type for the next line.
    if (line === undefined) throw new Error('fixture');
    line.qty = 2;
    // One line with quantity 2, so a kept cart counts as 1 below: lines are counted, not pieces.
    useCartStore.setState({ lines: [line] });
  }

  // The cart store is shared by all tests, and the case that keeps its line would otherwise pass
  // it on.
  afterEach(() => cart.reset());

  // Columns are the name, the way of leaving, the expected stack and the number of cart lines
  // left. The cart is emptied on the two ways into the order history and kept when the customer
  // goes back unpaid.
  test.each<[string, (navigation: ReturnType<typeof open>['navigation']) => Promise<void>, string[], number]>([
    [
      'the confirmation leads to the order history and empties it',
      async () => {
        press('SocialPay');
        press(CHECK);
        fireEvent.press(await screen.findByRole('button', { name: 'Хаах' }));
        // Waits until the order history is actually rendered before the stack and the cart are
        // compared.
        await screen.findByText('route:OrderHistoryScreen');
      },
      ['OrderHistoryScreen'],
      0,
    ],
    [
      'the return timer leads to the order history and empties it',
      async () => {
        press('SocialPay');
        // The loading overlay's animation is gone once the payment page has opened.
        await waitFor(() => expect(opened).toHaveLength(1));
        await act(async () => {
          jest.advanceTimersByTime(120_000);
        });
      },
      ['OrderHistoryScreen'],
      0,
    ],
    [
      'going back unpaid keeps it',
      async (navigation) => {
        // The invoice exists and its page has been opened at this point, so creating an invoice
        // does not empty the cart by itself.
        press('SocialPay');
        await waitFor(() => expect(opened).toHaveLength(1));
        act(() => navigation.current?.goBack());
      },
      ['CartScreen'],
      1,
    ],
  ])('%s', async (name, leave, stack, left) => {
    // The clock is chosen by the word "timer" in the case name. Renaming that case without the
    // word would leave it on real timers, and advancing by 120 s would no longer fire the return.
    if (name.includes('timer')) jest.useFakeTimers();
    fillCart();
    routes().on('POST /api/inquiry', { json: { errorDesc: 'Амжилттай' } });
    const { navigation } = renderScreen('CartScreen', () => null, undefined, { PaymentScreen });
    act(() => navigation.current?.navigate('PaymentScreen', { orderNo: ORDER, amount: AMOUNT, third: '-1' }));
    expect(screen.getByText(ORDER)).toBeTruthy();
    await leave(navigation);
    expect(stackOf(navigation)).toEqual(stack);
    expect(cart.lines()).toHaveLength(left);
  });
});
