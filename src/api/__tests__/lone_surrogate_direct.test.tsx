/*
 * Feeds the app answers holding an unpaired UTF-16 half and checks that each ends in an outcome
 * the app handles. The API functions are called directly first, then the payment and cart screens
 * are rendered on top of them. paymentRoutes() supplies good answers for the payment calls, and a
 * test overrides one with a further on() for the same route. What happened is read from the
 * recorded requests, the links collected in opened and the overlay store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestError } from '@/api/failures';
import { createOrder } from '@/api/orders';
import { checkPaymentStatus, createInvoiceWithStoredToken, requestAccessToken } from '@/api/qpay';
import { createSocialPayInvoice, inquire } from '@/api/socialpay';
import { lookupOrganisation } from '@/api/ebarimt';
import { getStoredToken } from '@/api/aux_server';
import { useOverlays } from '@/helpers/overlays';
import { Cart } from '@/models/cart';
import { setLinkOpener } from '@/platform/links';
import { CartScreen } from '@/screens/cart_screen';
import { PaymentScreen } from '@/screens/payment_screen';
import { cart, useCartStore } from '@/stores/cart';
import { settings } from '@/settings';
import { resetCustomer, useAppState } from '@/state';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { makeLine } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

// The app talking to QPay and SocialPay itself: every answer it reads holds, somewhere, a lone
// surrogate, which JSON carries as an escape and no URL encoder takes.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

/**
 * U+D800 is a high half and means a character only when a low half follows. encodeURIComponent
 * throws a URIError on it, so such text has to be refused before a URL is built from it.
 */
const LONE = '\ud800';
const ORDER = 'KV2512200007';
const PHONE = '99119911';
/**
 * The order matters: a bank row opens the link at its own position in the list, and khanbank is at
 * position 1.
 */
const banks = ['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank'];
const urls = banks.map((s) => ({ name: s, link: `${s}://q?qPay_QRcode=QR` }));
/**
 * Equals the link at position 1 of urls, the one the khanbank row must open.
 */
const KHAN = 'khanbank://q?qPay_QRcode=QR';

let opened: string[];

// The link opener and both stores outlive a test, so they are set afresh here. A leftover link or
// a loading flag still up would spoil the checks that nothing was opened and that the overlay is
// down.
beforeEach(() => {
  opened = [];
  setLinkOpener({
    open: async (url) => {
      // Records the link in place of leaving the app; the true below reports it as opened.
      opened.push(url);
      return true;
    },
  });
  useOverlays.setState({ snack: undefined, loading: false });
  useAppState.setState({ signedInPhone: PHONE });
});

/**
 * The stored token is dated 2999, so it counts as valid and the flow goes straight to the invoice.
 * That is why no answer for /v2/auth/token is needed here.
 */
function paymentRoutes(): FakeHttp {
  return fakeHttp()
    .on('POST /api/TelvoGetTokenQPay', { json: { refresh_token: 'STORED', updateddate: '2999-01-01 00:00:00' } })
    .on('POST /v2/invoice', { json: { invoice_id: 'INV-1', urls } })
    .on('PATCH /api/order', { json: { success: true } })
    .on('POST /api/invoice', { json: { invoice: 'tok-1' } })
    .on('POST /api/inquiry', { json: { errorDesc: 'Гүйлгээ хийгдээгүй байна' } });
}

/**
 * getByRole throws when no button, or more than one, has the name, so each press also checks that
 * the button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the direct payment answers refuse text that is not well-formed', () => {
  // Each row gives a name, the route to spoil, the spoiled answer and the call that reads it. The
  // rest of such an answer is well-formed, so the lone half is what gets it refused.
  test.each<[string, `POST /${string}`, FakeAnswer, () => Promise<unknown>]>([
    ['QPay token', 'POST /v2/auth/token', { json: { access_token: `a${LONE}` } }, requestAccessToken],
    [
      'QPay invoice id',
      'POST /v2/invoice',
      { json: { invoice_id: `INV${LONE}`, urls } },
      () => createInvoiceWithStoredToken(ORDER, '1'),
    ],
    [
      'QPay invoice link',
      'POST /v2/invoice',
      { json: { invoice_id: 'INV-1', urls: [{ link: `khanbank://q?x=${LONE}` }] } },
      () => createInvoiceWithStoredToken(ORDER, '1'),
    ],
    [
      'QPay check status',
      'POST /v2/payment/check',
      { json: { rows: [{ payment_status: `PAID${LONE}` }] } },
      () => checkPaymentStatus('INV-1'),
    ],
    [
      'SocialPay invoice token',
      'POST /api/invoice',
      { json: { invoice: LONE } },
      () => createSocialPayInvoice(ORDER, '1'),
    ],
    ['SocialPay inquiry message', 'POST /api/inquiry', { json: { errorDesc: `x${LONE}` } }, () => inquire(ORDER)],
    [
      'token store',
      'POST /api/TelvoGetTokenQPay',
      { json: { refresh_token: `T${LONE}`, updateddate: '2999-01-01 00:00:00' } },
      getStoredToken,
    ],
  ])('%s', async (_case, route, answer, call) => {
    // Registered after the good answers, so for this route the spoiled one is used.
    paymentRoutes().on(route, answer);
    // The failure has to be the app's own RequestError, raised while reading the answer, and not a
    // URIError from an encoder later on.
    await expect(call()).rejects.toBeInstanceOf(RequestError);
  });

  // The check covers the fields the app reads, not the whole body, so a flaw in qr_text or a
  // description does not cost the customer the invoice.
  test('text the app does not use may hold one: the answer still reads', async () => {
    paymentRoutes().on('POST /v2/invoice', {
      json: { invoice_id: 'INV-1', qr_text: LONE, urls: urls.map((u) => ({ ...u, description: LONE })) },
    });
    await expect(createInvoiceWithStoredToken(ORDER, '1')).resolves.toMatchObject({ invoice_id: 'INV-1' });
  });

  test('an organisation name with one is a failed lookup', async () => {
    fakeHttp().on('GET /rest/merchant/info', { json: { found: true, name: `ХХК${LONE}` } });
    await expect(lookupOrganisation('1234567')).rejects.toBeInstanceOf(RequestError);
  });

  // In the last case both halves are present but reversed, so counting highs against lows would
  // not find it; each high must be directly followed by a low.
  test.each([
    ['a lone high half', LONE],
    ['a lone low half', '\udc00'],
    ['halves the wrong way round', 'KV\udc00\ud800'],
  ])('an order number with %s is no order number: the order stands, without a number', async (_c, documentno) => {
    fakeHttp().on('POST /api/order', { json: { documentno } });
    // Resolves where the calls above reject: the order was answered with 200, and a rejection
    // would read as an order that was not placed.
    await expect(createOrder([makeLine()])).resolves.toBeUndefined();
  });

  test('an order number with a whole pair of halves (an emoji) is read as sent', async () => {
    fakeHttp().on('POST /api/order', { json: { documentno: 'KV😀1' } });
    await expect(createOrder([makeLine()])).resolves.toBe('KV😀1');
  });
});

describe('the payment screen with such an answer', () => {
  function open() {
    return renderScreen('PaymentScreen', PaymentScreen, { orderNo: ORDER, amount: '54000', third: '-1' });
  }

  test('a SocialPay token with one is a failed invoice: nothing thrown, the next tap asks again', async () => {
    const http = paymentRoutes().on('POST /api/invoice', { json: { invoice: LONE } });
    open();
    press('SocialPay');
    // Waiting for the request and then settling lets the answer be handled first. Without both
    // steps the checks for no link and no PATCH could pass before anything had happened.
    await waitFor(() => expect(http.requestsTo('POST /api/invoice')).toHaveLength(1));
    await settle();
    expect(opened).toEqual([]);
    expect(http.requestsTo('PATCH /api/order')).toHaveLength(0);
    // A refused answer must still take the loading overlay down, or it would stay over the screen.
    expect(useOverlays.getState().loading).toBe(false);

    // Replaces the answer on the same fake, so earlier requests stay in its record.
    http.on('POST /api/invoice', { json: { invoice: 'tok-1' } });
    press('SocialPay');
    await waitFor(() => expect(opened).toEqual([`${settings.socialPayBaseUrl}/socialpay/mn/tok-1`]));
    // One PATCH over both taps: the failed invoice was not logged, the good one was.
    expect(http.requestsTo('PATCH /api/order').map((r) => r.json)).toEqual([
      { documentno: ORDER, invoiceid: 'tok-1', isQpay: false },
    ]);
  });

  // The second case keeps a good id and spoils the links, so the invoice has to be refused for its
  // link too, before it is logged.
  test.each([
    ['its id', { invoice_id: `INV${LONE}`, urls }],
    ['the tapped bank’s link', { invoice_id: 'INV-1', urls: urls.map((u) => ({ link: `${u.link}${LONE}` })) }],
  ])('a QPay invoice with one in %s is a failed invoice; the rows still work', async (_c, json) => {
    const http = paymentRoutes().on('POST /v2/invoice', { json });
    open();
    press('QPay');
    press('Хаан банк');
    await waitFor(() => expect(http.requestsTo('POST /v2/invoice')).toHaveLength(1));
    await settle();
    expect(opened).toEqual([]);
    expect(http.requestsTo('PATCH /api/order')).toHaveLength(0);

    http.on('POST /v2/invoice', { json: { invoice_id: 'INV-1', urls } });
    // The bank rows are still shown after the failure, so QPay is not pressed again.
    press('Хаан банк');
    await waitFor(() => expect(opened).toEqual([KHAN]));
    // Two requests for two taps: the refused invoice was not kept and reused.
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(2);
  });
});

describe('the cart screen with such a suggestion', () => {
  // Fills in a whole suggestion record, so the spoiled article code is the one thing wrong with
  // it.
  const suggestion = (article: string) => ({
    article,
    productname: `Санал ${article}`,
    barcode: '865',
    price: 1000,
    brand: 'Pimsa',
    capacity: '1л',
    incase: 6,
    sector: 'Juice',
    shortname: 'С',
    highlighttag: null,
    package: '6',
  });

  test('a suggested product code with one: the suggestions are not read, the cart is drawn', async () => {
    resetCustomer();
    // Has to follow resetCustomer(), which clears the phone and the minimum amount.
    useAppState.setState({ signedInPhone: PHONE, minOrderAmount: 0 });
    cart.setLists({ promos: [], promoProducts: [], promoGiftProducts: [], products: [] });
    // One good suggestion beside a spoiled one, to show that the list stands or falls as a whole.
    const http = fakeHttp()
      .on('POST /api/productsuggest', { json: [suggestion('301'), suggestion(`30${LONE}`)] })
      .on('GET /api/remains', { json: [] });
    const line = makeLine({ productId: '101001', productname: 'Корвел 0.5л', phone_number: PHONE });
    useCartStore.setState({ lines: [line] });
    renderScreen('CartScreen', CartScreen);
    await waitFor(() => expect(http.requestsTo('GET /api/remains')).toHaveLength(1));
    await settle();
    expect(screen.getByLabelText('Корвел 0.5л')).toBeTruthy();
    // Even the good suggestion is absent. queryByText gives null for no match, where getByText
    // would throw.
    expect(screen.queryByText('Санал 301')).toBeNull();
    // Compares the lines in their JSON form, so the cart must hold the same data as before the
    // failed read.
    expect(useCartStore.getState().lines.map(Cart.toJson)).toEqual([Cart.toJson(line)]);
  });
});
