/*
 * Drives the payment screen against a scripted HTTP fake and checks which requests go out, which
 * links are opened and what the customer is shown. A test presses buttons by their visible names,
 * then reads the recorded requests, the `opened` list and the snack in the overlay store. The
 * setup before each test renews the stored sign-in, the lifecycle fake, the link opener and the
 * shared stores. `routes()` gives the default answers, and a test replaces one by registering the
 * same path again, even halfway through. Answers arrive asynchronously, so a test waits for an
 * effect, or calls `settle()` before asserting that nothing happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/helpers/auth';
import { useOverlays } from '@/helpers/overlays';
import { SIGN_IN_AGAIN_TEXT } from '@/helpers/sign_in_again';
import { fakeLifecycle } from '@/platform/lifecycle_fake';
import { setLinkOpener } from '@/platform/links';
import { LoginConfirmScreen } from '@/screens/login_confirm_screen';
import { CHECK, PaymentScreen } from '@/screens/payment_screen';
import { banks } from '@/screens/payment_screen/logic';
import { settings } from '@/settings';
import { useAppState } from '@/state';
import { fakeHttp, held, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

// Jest lifts this call above the imports, so the factory has to require its helper itself; an
// imported binding would not be ready yet. The mode must be fixed before the modules under test
// read their constants.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('relay'),
);

// The payment screen with the seller's relay: the app sends its steps there and nothing else.
const ORDER = 'KV2612200021';
/**
 * The stored sign-in, the app state and the expected request bodies share this number; the session
 * is looked up by it.
 */
const PHONE = '99112233';
const SESSION = '1.session-of-the-test';
const linkOf = (position: number) =>
  `${['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank'][position]}://q?qPay_QRcode=R`;
/**
 * Built from the app's own base address and the token `tok-1`. The relay's answer also carries a
 * `page` on another host, so matching this value shows that the answer's page is not the one
 * opened.
 */
const PAGE = `${settings.socialPayBaseUrl}/socialpay/mn/tok-1`;
const DONE = 'дугаартай захиалга\nбаталгаажлаа.';

/**
 * Links in the order they were opened, repeats included, so a test can tell a reopening from a
 * first opening.
 */
let opened: string[];
let app: ReturnType<typeof fakeLifecycle>;

beforeEach(async () => {
  // Signed in through the relay: its session is kept with the stored sign-in.
  await AuthService.setToken(PHONE, SESSION);
  opened = [];
  app = fakeLifecycle();
  // `push` returns the new length; the comma drops it and the opener resolves to true, telling the
  // screen that the link did open.
  setLinkOpener({ open: async (url) => (opened.push(url), true) });
  // The store lives as long as the module, so a snack left by one test would break the next one
  // that expects none.
  useOverlays.setState({ snack: undefined, loading: false });
  useAppState.setState({ signedInPhone: PHONE });
});

// Done here and not at the end of the test that fakes the clock, so real timers come back even
// when that test fails.
afterEach(() => jest.useRealTimers());

/**
 * Numbers the invoices handed out since the last `routes()` call. A second invoice would be
 * `INV-2`, so a later request naming `INV-1` shows that the first one was reused.
 */
let invoices = 0;
function routes(): FakeHttp {
  invoices = 0;
  return fakeHttp()
    .on('POST /v1/qpay/invoice', (r) => {
      invoices += 1;
      const { position } = JSON.parse(r.body ?? '{}') as { position: number };
      // Keyed by position as text, as JSON keys are. With all the links in the first answer, a
      // change of bank needs no further invoice.
      const links = Object.fromEntries(banks.map((b) => [String(b.position), linkOf(b.position)]));
      return { json: { invoiceId: `INV-${invoices}`, link: linkOf(position), links } };
    })
    .on('POST /v1/socialpay/invoice', { json: { invoice: 'tok-1', page: 'https://elsewhere.example/p' } })
    .on('POST /v1/payment/log', { json: {} })
    .on('POST /v1/payment/check', { json: { paid: false, payments: 0 } });
}

function open() {
  return renderScreen('PaymentScreen', PaymentScreen, { orderNo: ORDER, amount: '54000', third: '-1' });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const snack = () => useOverlays.getState().snack?.message;
/**
 * Parsed bodies in the order sent. Comparing the whole array also fixes the number of requests, so
 * one request too many fails the test.
 */
const bodies = (http: FakeHttp, path: `/${string}`) => http.requestsTo(`POST ${path}`).map((r) => r.json);

/** Every request went to the relay: none to QPay, SocialPay or the backend's order. */
function onlyRelay(http: FakeHttp) {
  // Passes when nothing was requested at all, so call it after an assertion that has already seen
  // a request or an opened link.
  for (const r of http.requests) expect(r.url.startsWith(`${settings.paymentRelayUrl}/v1/`)).toBe(true);
}

describe('QPay through the relay', () => {
  test.each(banks.map((b) => [b.title, b.position] as const))(
    '%s: one invoice for its position, its link opened, the return timer started',
    async (title, position) => {
      // Switched before the screen is rendered, so that the return timer is set on the fake clock
      // and can be run forward.
      jest.useFakeTimers();
      const http = routes();
      const { navigation } = open();
      press('QPay');
      press(title);
      await waitFor(() => expect(opened).toEqual([linkOf(position)]));
      expect(bodies(http, '/v1/qpay/invoice')).toEqual([{ orderNo: ORDER, position, phone: PHONE }]);
      // A first opening writes no log; logging begins with the reopening of an existing invoice.
      expect(http.requestsTo('POST /v1/payment/log')).toHaveLength(0);
      onlyRelay(http);
      // Two minutes on the fake clock. `act` lets the navigation caused by the timer render before
      // the stack is read.
      await act(async () => {
        jest.advanceTimersByTime(120_000);
      });
      // The order history stands alone in the stack: the payment screen was replaced, not covered.
      expect(stackOf(navigation)).toEqual(['OrderHistoryScreen']);
    },
  );

  test('the same bank again reopens its link and logs it; another bank opens its link of the same invoice', async () => {
    const http = routes();
    open();
    press('QPay');
    press('Хаан банк');
    await waitFor(() => expect(opened).toHaveLength(1));
    press('Хаан банк');
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(bodies(http, '/v1/payment/log')).toEqual([
      { channel: 'QPay', orderNo: ORDER, phone: PHONE, invoice: 'INV-1' },
    ]);
    press('Хас банк');
    await waitFor(() => expect(opened).toHaveLength(3));
    // Bank 1 twice, then bank 3: the third link comes from the `links` map of the first answer.
    expect(opened).toEqual([linkOf(1), linkOf(1), linkOf(3)]);
    // One invoice for the screen, logged again with each reopening.
    expect(bodies(http, '/v1/qpay/invoice')).toEqual([{ orderNo: ORDER, position: 1, phone: PHONE }]);
    expect(bodies(http, '/v1/payment/log')).toHaveLength(2);
    press(CHECK);
    await waitFor(() => expect(snack()).toBe('Төлбөр төлөгдөөгүй'));
    expect(bodies(http, '/v1/payment/check')).toEqual([
      { channel: 'QPay', orderNo: ORDER, phone: PHONE, invoiceId: 'INV-1' },
    ]);
  });

  // Four ways to end without a usable invoice: two error statuses, a well-formed answer whose link
  // has a scheme other than a bank's, and a request that gets no answer. The screen must treat
  // them alike.
  test.each<[string, FakeAnswer]>([
    ['refused: the order is not awaiting payment', { status: 409, json: { error: 'order_not_awaiting_payment' } }],
    ['failed upstream', { status: 502, json: { error: 'upstream' } }],
    ['a link that is not a bank link', { json: { invoiceId: 'INV-1', link: 'javascript:alert(1)' } }],
    ['unreachable', { error: true }],
  ])('an invoice %s: nothing opened or said, and the next tap tries again', async (_c, answer) => {
    const http = routes().on('POST /v1/qpay/invoice', answer);
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    expect(opened).toEqual([]);
    expect(snack()).toBeUndefined();
    // With no invoice there is nothing to ask about, so the button sends no check.
    press(CHECK);
    await settle();
    expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(0);
    // The failure must not be remembered: the same bank row now asks again and opens the link it
    // gets.
    http.on('POST /v1/qpay/invoice', { json: { invoiceId: 'INV-9', link: linkOf(1), links: { '1': linkOf(1) } } });
    press('Хаан банк');
    await waitFor(() => expect(opened).toEqual([linkOf(1)]));
  });

  // The last two columns are the expected snack and whether the confirmation appears. The unpaid
  // message belongs to `payments: 0`; one payment without `paid: true` gives neither message nor
  // confirmation.
  test.each<[string, object, string | undefined, boolean]>([
    ['nothing paid', { paid: false, payments: 0 }, 'Төлбөр төлөгдөөгүй', false],
    ['paid', { paid: true, payments: 1, status: 'PAID' }, undefined, true],
    ['another state', { paid: false, payments: 1, status: 'NEW' }, undefined, false],
    ['a short payment', { paid: false, payments: 1 }, undefined, false],
  ])('the check, %s', async (_c, answer, shown, paid) => {
    const http = routes().on('POST /v1/payment/check', { json: answer });
    open();
    press('QPay');
    press('Хаан банк');
    await waitFor(() => expect(opened).toHaveLength(1));
    press(CHECK);
    await settle();
    expect(snack()).toBe(shown);
    // `queryByText` gives null where `getByText` would throw, so one line covers both the
    // confirmed and the unconfirmed cases.
    expect(screen.queryByText(DONE) !== null).toBe(paid);
    onlyRelay(http);
  });
});

describe('SocialPay through the relay', () => {
  test('the invoice opens the app’s own payment page; a second tap logs and reopens it', async () => {
    const http = routes();
    open();
    press('SocialPay');
    await waitFor(() => expect(opened).toEqual([PAGE]));
    expect(bodies(http, '/v1/socialpay/invoice')).toEqual([{ orderNo: ORDER, phone: PHONE }]);
    press('SocialPay');
    await waitFor(() => expect(opened).toEqual([PAGE, PAGE]));
    expect(bodies(http, '/v1/payment/log')).toEqual([
      { channel: 'SocialPay', orderNo: ORDER, phone: PHONE, invoice: 'tok-1' },
    ]);
    // The second tap reuses the token: still one invoice request, plus the log entry.
    expect(http.requestsTo('POST /v1/socialpay/invoice')).toHaveLength(1);
    onlyRelay(http);
  });

  test('a token that would leave its path segment is a failed invoice', async () => {
    // Put into the page address, `/socialpay/mn/../x` would resolve to `/socialpay/x`, a different
    // page. The screen has to reject the token before it opens anything.
    const http = routes().on('POST /v1/socialpay/invoice', { json: { invoice: '../x' } });
    open();
    press('SocialPay');
    await settle();
    expect(opened).toEqual([]);
    http.on('POST /v1/socialpay/invoice', { json: { invoice: 'tok-1' } });
    press('SocialPay');
    await waitFor(() => expect(opened).toEqual([PAGE]));
  });

  // For SocialPay the relay's own message is shown as it came, and an unpaid answer without one
  // stays silent.
  test.each<[string, object, string | undefined, boolean]>([
    ['paid', { paid: true, message: 'Амжилттай' }, undefined, true],
    ['refused by the card', { paid: false, message: 'Картын хугацаа дууссан' }, 'Картын хугацаа дууссан', false],
    ['short, without a message', { paid: false }, undefined, false],
  ])('the check, %s', async (_c, answer, shown, paid) => {
    const http = routes().on('POST /v1/payment/check', { json: answer });
    open();
    press('SocialPay');
    await waitFor(() => expect(opened).toHaveLength(1));
    press(CHECK);
    await settle();
    // Unlike the QPay check, this one carries no invoice id; the order number identifies the
    // payment.
    expect(bodies(http, '/v1/payment/check')).toEqual([{ channel: 'SocialPay', orderNo: ORDER, phone: PHONE }]);
    expect(snack()).toBe(shown);
    expect(screen.queryByText('Танд баярлалаа') !== null).toBe(paid);
  });

  test('a check refused or failed says nothing', async () => {
    const http = routes().on('POST /v1/payment/check', { status: 429, json: { error: 'too_many_requests' } });
    open();
    press('SocialPay');
    await waitFor(() => expect(opened).toHaveLength(1));
    press(CHECK);
    await settle();
    // A text where a boolean belongs. It is truthy, so a loose test of `paid` would confirm the
    // order; it has to count as a failed check.
    http.on('POST /v1/payment/check', { json: { paid: 'yes' } });
    press(CHECK);
    await settle();
    // Two requests show that the refused check did not block the button for the next press.
    expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(2);
    expect(snack()).toBeUndefined();
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();
  });
});

describe('confirmation through the relay', () => {
  test('a refused status update shows its status, no confirmation; the next check confirms', async () => {
    // Two statuses are in play: 502 is the relay's answer, 500 in the body is the status of the
    // refused update. The customer sees the inner one.
    const http = routes().on('POST /v1/payment/check', {
      status: 502,
      json: { error: 'status_update_refused', status: 500 },
    });
    open();
    press('SocialPay');
    await waitFor(() => expect(opened).toHaveLength(1));
    press(CHECK);
    await waitFor(() => expect(snack()).toBe('Алдаа гарлаа 500'));
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();
    http.on('POST /v1/payment/check', { json: { paid: true, message: 'Амжилттай' } });
    press(CHECK);
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    // The error from the first check must not stay on top of the confirmation.
    expect(snack()).toBeUndefined();
    onlyRelay(http);
  });
});

describe('back from the bank through the relay', () => {
  test('an unpaid invoice is checked once, silently; a paid one confirms, and later returns check no more', async () => {
    const http = routes();
    open();
    press('QPay');
    press('Хаан банк');
    await waitFor(() => expect(opened).toHaveLength(1));
    app.comeBack();
    await waitFor(() => expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(1));
    await settle();
    expect(snack()).toBeUndefined();

    http.on('POST /v1/payment/check', { json: { paid: true, payments: 1, status: 'PAID' } });
    // The return link is the second way back into the app and triggers a check just as
    // `comeBack()` does.
    app.returnLink();
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    app.comeBack();
    await settle();
    // One check for the unpaid return and one for the paid; the third return, after the
    // confirmation, adds none.
    expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(2);
  });

  test('a SocialPay check on return held in flight: the button sends no second one', async () => {
    const http = routes();
    // The answer is withheld until `release()`, which keeps the first check in flight while the
    // button is pressed.
    const check = held({ json: { paid: false, message: 'Гүйлгээ хийгдээгүй байна' } });
    http.on('POST /v1/payment/check', check.responder);
    open();
    press('SocialPay');
    await waitFor(() => expect(opened).toHaveLength(1));
    app.comeBack();
    press(CHECK);
    await waitFor(() => expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(1));
    check.release();
    await settle();
    // Counted again after the release, because a press that had been queued would send its request
    // only now.
    expect(http.requestsTo('POST /v1/payment/check')).toHaveLength(1);
    // The return check is silent.
    expect(snack()).toBeUndefined();
  });
});

describe('without a session the relay takes', () => {
  // Adds the sign-in steps to the payment routes: code `4321` yields the given session, another
  // code is refused with 401.
  function signInRoutes(http: FakeHttp, session: string) {
    return http
      .on('POST /api/login', { json: { success: true } })
      .on('POST /v1/session', (r) =>
        JSON.parse(r.body ?? '{}').code === '4321'
          ? { json: { session } }
          : { status: 401, json: { error: 'code_refused' } },
      );
  }

  // The number is how many invoice requests go out before the sign-in. Without a stored session
  // the screen asks for none; with `S-old` it sends one and learns from the 401.
  test.each([
    ['a stored sign-in of the first version', () => AuthService.setToken(PHONE), 0],
    ['a session the relay refuses', () => AuthService.setToken(PHONE, 'S-old'), 1],
  ])(
    '%s: the first payment step sends the customer to sign in again, back to the payment, and it pays',
    async (_c, arrange, refusedFirst) => {
      // Runs after the common setup and so replaces the session stored there.
      await arrange();
      const http = signInRoutes(routes(), 'S-new');
      http.on('POST /v1/qpay/invoice', (r) => {
        // Accepts the new session alone, so the payment at the end succeeds only if the screen
        // picked up what the sign-in stored.
        if (r.headers.authorization !== 'Bearer S-new') return { status: 401, json: { error: 'session_required' } };
        return { json: { invoiceId: 'INV-1', link: linkOf(1) } };
      });
      const { navigation } = renderScreen(
        'PaymentScreen',
        PaymentScreen,
        { orderNo: ORDER, amount: '54000', third: '-1' },
        { LoginConfirmScreen },
      );
      press('QPay');
      press('Хаан банк');
      // Told why, a code sent to the signed-in phone, and the code screen over the payment.
      await screen.findByTestId('code-field');
      expect(snack()).toBe(SIGN_IN_AGAIN_TEXT);
      expect(bodies(http, '/api/login')).toEqual([{ phone: PHONE }]);
      expect(stackOf(navigation)).toEqual(['PaymentScreen', 'LoginConfirmScreen']);
      expect(http.requestsTo('POST /v1/qpay/invoice')).toHaveLength(refusedFirst);
      expect(opened).toEqual([]);

      fireEvent.changeText(screen.getByTestId('code-field'), '4321');
      press('Нэвтрэх');
      await waitFor(() => expect(stackOf(navigation)).toEqual(['PaymentScreen']));
      expect(await AuthService.getSession(PHONE)).toBe('S-new');

      // The interrupted step is not repeated by itself; the customer taps the bank again.
      press('Хаан банк');
      await waitFor(() => expect(opened).toEqual([linkOf(1)]));
      expect(http.requestsTo('POST /api/login')).toHaveLength(1);
    },
  );

  test('a wrong code keeps the code screen with its message; the payment is not left behind', async () => {
    // Storing the phone without a session also removes the one from the common setup, which is why
    // the lookup at the end finds nothing.
    await AuthService.setToken(PHONE);
    const http = signInRoutes(routes(), 'S-new');
    const { navigation } = renderScreen(
      'PaymentScreen',
      PaymentScreen,
      { orderNo: ORDER, amount: '54000', third: '-1' },
      { LoginConfirmScreen },
    );
    press('SocialPay');
    await screen.findByTestId('code-field');
    fireEvent.changeText(screen.getByTestId('code-field'), '1111');
    press('Нэвтрэх');
    await waitFor(() => expect(snack()).toBe('Код оо шалгана уу'));
    expect(stackOf(navigation)).toEqual(['PaymentScreen', 'LoginConfirmScreen']);
    expect(await AuthService.getSession(PHONE)).toBeUndefined();
    expect(http.requestsTo('POST /v1/socialpay/invoice')).toHaveLength(0);
  });
});
