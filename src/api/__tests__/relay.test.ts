/*
 * Runs the relay-mode payments client against a fake HTTP layer and checks both directions: the
 * exact request that goes out, and the value or error the caller gets for each answer. A stored
 * sign-in with a session is written before each test; the test then registers answers by method
 * and path, makes a call, and reads the recorded requests. The stored sign-in record is the state
 * the payment calls share with sign-in and sign-out: calls take their bearer session from it, a
 * renewed session is written back to it, and a refused one is dropped from it. A later
 * `fakeHttp()` takes over from an earlier one, so request counts belong to the latest fake.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RequestError, StatusFailure } from '@/api/failures';
import { payments } from '@/api/payments/relay';
import { endRelaySession, onSessionRequired, SessionRequired } from '@/api/relay_session';
import { confirmCode } from '@/api/sign_in';
import { AuthService } from '@/helpers/auth';
import { settings } from '@/settings';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';

// Jest's Babel plugin lifts this call above the imports, so the mocked constants are in place
// before the settings module loads. A lifted factory may not use imported names, which is why the
// module is required inside it.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('relay'),
);

const PHONE = '99119911';
/**
 * Handled as one opaque text: it is stored, read back and sent after `Bearer ` without change.
 */
const SESSION = '1.99119911.1767600000000.signed';
const relay = settings.paymentRelayUrl;

// Signed in through the relay: its session is kept with the stored sign-in.
beforeEach(() => AuthService.setToken(PHONE, SESSION));

/** The one request sent, as the relay receives it. */
function sent(http: FakeHttp) {
  // Also catches a client that sends the same call twice. Use `sent` while the fake holds a single
  // request; tests that make several calls index or count `http.requests` instead.
  expect(http.requests).toHaveLength(1);
  const [r] = http.requests;
  return { method: r.method, url: r.url, headers: r.headers, body: r.body };
}

/**
 * The expected request of a signed-in call. `body` is compared as text, so the order of keys and
 * the spacing count, and under `toStrictEqual` one extra header fails the test.
 */
const post = (path: string, body: string) => ({
  method: 'POST',
  url: `${relay}${path}`,
  headers: { 'content-type': 'application/json', authorization: `Bearer ${SESSION}` },
  body,
});

// Answer texts with a lone surrogate: valid JSON, text no encoder writes back as it was.
const LONE = '\\ud800';

describe('the relay client', () => {
  test('the relay URL of .env.example is the one used', () => {
    expect(relay).toBe('http://127.0.0.1:8094');
    expect(settings.payments.mode).toBe('relay');
  });

  test("QPay invoice: the request, the bank link and id, and the other banks' links of the same invoice", async () => {
    const http = fakeHttp().on('POST /v1/qpay/invoice', {
      json: {
        invoiceId: 'INV-1',
        link: 'khanbank://q?qPay_QRcode=X',
        links: {
          '1': 'khanbank://q?qPay_QRcode=X',
          '2': 'javascript:alert(1)',
          '3': 'xacbank://q?qPay_QRcode=X',
          '4': 5,
        },
      },
    });
    // The amount, '999', is an argument but does not appear in the expected body: the relay is
    // told the order, the bank's position and the phone, not a price.
    const invoice = await payments.createQPayInvoice('KV1', '999', 1, PHONE);
    expect(sent(http)).toStrictEqual(post('/v1/qpay/invoice', '{"orderNo":"KV1","position":1,"phone":"99119911"}'));
    // A partial match, because the invoice also carries the `linkAt` function, which is checked by
    // its results.
    expect(invoice).toMatchObject({ invoiceId: 'INV-1', link: 'khanbank://q?qPay_QRcode=X' });
    // A link that is not a bank's, or not text, is no link: that row opens nothing.
    expect([1, 2, 3, 4].map((p) => invoice.linkAt(p))).toEqual([
      'khanbank://q?qPay_QRcode=X',
      undefined,
      'xacbank://q?qPay_QRcode=X',
      undefined,
    ]);
  });

  test("another bank's link with a lone surrogate is no link; the invoice and the other links stand", async () => {
    // `LONE` holds the six characters of a JSON escape, so this body parses without error and
    // yields a string with one unpaired surrogate. The rejection therefore has to come from a
    // check on the text after parsing.
    fakeHttp().on('POST /v1/qpay/invoice', {
      text: `{"invoiceId":"INV-1","link":"khanbank://q","links":{"1":"khanbank://q","2":"statebankmongolia://q${LONE}","3":"xacbank://q"}}`,
    });
    const invoice = await payments.createQPayInvoice('KV1', '999', 1, PHONE);
    // Position 4 has no entry and gives undefined. Once `links` is present, a missing position
    // does not fall back to the main link.
    expect([1, 2, 3, 4].map((p) => invoice.linkAt(p))).toEqual(['khanbank://q', undefined, 'xacbank://q', undefined]);
  });

  test('QPay invoice from a relay that gives no other links: every bank reopens the kept link', async () => {
    fakeHttp().on('POST /v1/qpay/invoice', { json: { invoiceId: 'INV-1', link: 'khanbank://q?qPay_QRcode=X' } });
    const invoice = await payments.createQPayInvoice('KV1', '999', 1, PHONE);
    // With no `links` at all, each position falls back to the main link, unlike position 4 in the
    // test above.
    expect([1, 2, 3, 4].map((p) => invoice.linkAt(p))).toEqual(Array(4).fill('khanbank://q?qPay_QRcode=X'));
  });

  test('SocialPay invoice: the request; the token, the page taken from the app’s own address', async () => {
    const http = fakeHttp().on('POST /v1/socialpay/invoice', {
      json: { invoice: 'tok-1', page: 'https://elsewhere.example/x' },
    });
    // `toEqual` would fail on a leftover `page`, so this proves the address in the answer is
    // dropped. The page is built from the token and the app's own setting instead.
    await expect(payments.createSocialPayInvoice('KV1', '999', PHONE)).resolves.toEqual({ invoice: 'tok-1' });
    expect(sent(http)).toStrictEqual(post('/v1/socialpay/invoice', '{"orderNo":"KV1","phone":"99119911"}'));
    expect(payments.paymentPageUrl('tok-1')).toBe(`${settings.socialPayBaseUrl}/socialpay/mn/tok-1`);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before any session is stored. Each one is also run twice, against two fakes.
  test.each([
    [
      'QPay',
      () => payments.reopenQPay('KV1', 'INV-1', PHONE),
      '"channel":"QPay","orderNo":"KV1","phone":"99119911","invoice":"INV-1"',
    ],
    [
      'SocialPay',
      () => payments.reopenSocialPay('KV1', 'tok-1', PHONE),
      '"channel":"SocialPay","orderNo":"KV1","phone":"99119911","invoice":"tok-1"',
    ],
  ])('%s reopened: the payment log request; an unknown invoice raises the refusal', async (_c, reopen, body) => {
    let http = fakeHttp().on('POST /v1/payment/log', { json: {} });
    await expect(reopen()).resolves.toBeUndefined();
    expect(sent(http)).toStrictEqual(post('/v1/payment/log', `{${body}}`));
    // A fresh fake for the same path, so that the second run of `reopen` meets a refusal rather
    // than the empty success.
    http = fakeHttp().on('POST /v1/payment/log', { status: 404, json: { error: 'invoice_not_found' } });
    await expect(reopen()).rejects.toMatchObject({ status: 404 });
  });

  // `payments` separates `none` from `other`: with paid false, a count of 0 gives `none` and a
  // count of 1 gives `other`, with the relay's status passed along if there is one. `toEqual`
  // treats an undefined `status` and a missing one alike.
  test.each([
    ['nothing paid', { paid: false, payments: 0 }, { kind: 'none' }],
    ['paid', { paid: true, payments: 1, status: 'PAID' }, { kind: 'paid' }],
    ['another state', { paid: false, payments: 1, status: 'NEW' }, { kind: 'other', status: 'NEW' }],
    ['a short payment: nothing to say', { paid: false, payments: 1 }, { kind: 'other', status: undefined }],
  ])('QPay check, %s', async (_c, answer, found) => {
    const http = fakeHttp().on('POST /v1/payment/check', { json: answer });
    await expect(payments.checkQPay('KV1', 'INV-1', PHONE)).resolves.toEqual(found);
    expect(sent(http)).toStrictEqual(
      post('/v1/payment/check', '{"channel":"QPay","orderNo":"KV1","phone":"99119911","invoiceId":"INV-1"}'),
    );
  });

  // `message` comes back as `errorDesc` for paid and unpaid answers alike. The strict comparison
  // means that without a message the key must be absent, not present as undefined.
  test.each([
    ['paid', { paid: true, message: 'Амжилттай' }, { paid: true, errorDesc: 'Амжилттай' }],
    [
      'refused by the card',
      { paid: false, message: 'Картын хугацаа дууссан' },
      { paid: false, errorDesc: 'Картын хугацаа дууссан' },
    ],
    ['a short payment: no message', { paid: false }, { paid: false }],
  ])('SocialPay check, %s', async (_c, answer, found) => {
    const http = fakeHttp().on('POST /v1/payment/check', { json: answer });
    await expect(payments.checkSocialPay('KV1', PHONE)).resolves.toStrictEqual(found);
    // Unlike the QPay check, the SocialPay check names no invoice: the order number and phone are
    // enough.
    expect(sent(http)).toStrictEqual(
      post('/v1/payment/check', '{"channel":"SocialPay","orderNo":"KV1","phone":"99119911"}'),
    );
  });

  test('a refused status update reaches the confirmation as that refusal; the confirmation sends nothing', async () => {
    // The 502 is the relay's own status; the 500 inside the body is the one the caller must
    // finally see.
    const http = fakeHttp().on('POST /v1/payment/check', {
      status: 502,
      json: { error: 'status_update_refused', status: 500 },
    });
    const qpay = await payments.checkQPay('KV1', 'INV-1', PHONE);
    const socialPay = await payments.checkSocialPay('KV1', PHONE);
    // This one 502 does not reject the check. It resolves as paid and carries the refusal along,
    // so the payment is not reported as missing and the error surfaces in `confirm`.
    expect(qpay.kind).toBe('paid');
    expect(socialPay.paid).toBe(true);
    for (const found of [qpay, socialPay]) {
      // Kept as one promise and asserted twice, so `confirm` runs once for each result while both
      // the class and the status are checked.
      const confirmed = payments.confirm('KV1', found as { refusal?: StatusFailure });
      await expect(confirmed).rejects.toBeInstanceOf(StatusFailure);
      await expect(confirmed).rejects.toMatchObject({ status: 500 });
    }
    await expect(payments.confirm('KV1', {})).resolves.toBeUndefined();
    // The two requests are the two checks; the three `confirm` calls added none. A `confirm` that
    // went to the network would raise this count.
    expect(http.requests).toHaveLength(2);
  });

  // The counterpart of the test above: the paid-with-refusal reading needs both the
  // `status_update_refused` error and a numeric status. With the status missing, or given as the
  // text '500', the check itself rejects, as it does for an ordinary 502.
  test.each<[string, FakeAnswer, typeof StatusFailure | typeof RequestError]>([
    ['upstream', { status: 502, json: { error: 'upstream' } }, StatusFailure],
    ['a refusal without its status', { status: 502, json: { error: 'status_update_refused' } }, StatusFailure],
    ['a status that is text', { status: 502, json: { error: 'status_update_refused', status: '500' } }, StatusFailure],
    ['a 502 that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, StatusFailure],
    [
      'too many requests',
      { status: 429, headers: { 'retry-after': '3' }, json: { error: 'too_many_requests' } },
      StatusFailure,
    ],
    ['no connection', { error: true }, RequestError],
  ])('a check answered %s fails', async (_c, answer, kind) => {
    // Both channels check through the same path, so one registered answer serves both calls.
    fakeHttp().on('POST /v1/payment/check', answer);
    await expect(payments.checkQPay('KV1', 'INV-1', PHONE)).rejects.toBeInstanceOf(kind);
    await expect(payments.checkSocialPay('KV1', PHONE)).rejects.toBeInstanceOf(kind);
  });
});

describe('a confirmation another relay is sending', () => {
  // Restored here rather than at the end of a test, so a failed assertion cannot leave the fake
  // clock running for the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Retry-After counts in seconds, so '3' is a wait of 3000 ms on the fake clock.
  const pending: FakeAnswer = {
    status: 503,
    headers: { 'retry-after': '3' },
    json: { error: 'confirmation_pending' },
  };

  /** Answers `answers` in turn, then the last one again. */
  const inTurn = (answers: FakeAnswer[]) => {
    // The counter lives in the closure, so each `inTurn` call starts from the first answer. With
    // two answers the indexes run 0, 1, 1, and so on; the clamp keeps an unexpected extra request
    // from reading past the end, so it shows up in the request count instead.
    let n = 0;
    return () => answers[Math.min(n++, answers.length - 1)];
  };

  test.each<[string, FakeAnswer[], string, number]>([
    ['pending once, then paid', [pending, { json: { paid: true, payments: 1, status: 'PAID' } }], 'paid', 2],
    ['pending twice, then paid', [pending, pending, { json: { paid: true, payments: 1, status: 'PAID' } }], 'paid', 3],
    ['pending, then not paid', [pending, { json: { paid: false, payments: 0 } }], 'none', 2],
  ])('%s: asked again after the wait the relay gave', async (_c, answers, kind, asked) => {
    // Must come before the check starts, or its wait would be set on the real clock and advancing
    // the fake one would not release it.
    jest.useFakeTimers();
    const http = fakeHttp().on('POST /v1/payment/check', inTurn(answers));
    const found = payments.checkQPay('KV1', 'INV-1', PHONE);
    // Not asked again before the relay's Retry-After.
    await jest.advanceTimersByTimeAsync(2900);
    expect(http.requests).toHaveLength(1);
    // More time than the waits need, so that a surplus request would show. For `asked` = 3 the
    // clock reaches 2900 + 9000 = 11900 ms, while two waits of 3000 ms end near 6000. The async
    // form lets promise callbacks run between timers, which the client needs to get from an answer
    // to its next wait.
    await jest.advanceTimersByTimeAsync(3000 * asked);
    await expect(found).resolves.toMatchObject({ kind });
    expect(http.requests).toHaveLength(asked);
  });

  test('still pending after two more checks: the check fails, never reads as unpaid', async () => {
    jest.useFakeTimers();
    const http = fakeHttp().on('POST /v1/payment/check', pending);
    const qpay = payments.checkQPay('KV1', 'INV-1', PHONE);
    const socialPay = payments.checkSocialPay('KV1', PHONE);
    // The expectations are attached before the clock moves. Both checks reject while it is
    // advancing, and a rejection with no handler yet would be reported as unhandled.
    const failed = [
      expect(qpay).rejects.toMatchObject({ status: 503 }),
      expect(socialPay).rejects.toMatchObject({ status: 503 }),
    ];
    await jest.advanceTimersByTimeAsync(20_000);
    await Promise.all(failed);
    // Three requests for each of the two checks: the first one and two repeats. The two waits take
    // about 6 of the 20 seconds, so a fourth request would have had time to appear.
    expect(http.requests).toHaveLength(6);
  });

  test('another 503 is not repeated', async () => {
    // The same status as a pending confirmation, but without the `confirmation_pending` error or a
    // Retry-After. The status alone must not start the repeats.
    const http = fakeHttp().on('POST /v1/payment/check', { status: 503, json: { error: 'upstream' } });
    await expect(payments.checkQPay('KV1', 'INV-1', PHONE)).rejects.toMatchObject({ status: 503 });
    expect(http.requests).toHaveLength(1);
  });
});

describe('relay answers that do not read are failed steps', () => {
  // Sends raw bytes as the body, for input that cannot be written as a JavaScript string.
  const bytes = (...b: number[]) => ({ bytes: Uint8Array.from(b) });

  // A bad main link or id fails the whole invoice, whereas a bad entry in `links` costs just that
  // bank's row. The length case sits one past the limit, 129 against 128. The byte 0xc0 cannot
  // occur in valid UTF-8, so a decoder that quietly substitutes characters would miss the last
  // case.
  test.each<[string, FakeAnswer]>([
    ['an id that is a number', { json: { invoiceId: 7, link: 'khanbank://q' } }],
    ['no link', { json: { invoiceId: 'INV-1' } }],
    ['a link that is null', { json: { invoiceId: 'INV-1', link: null } }],
    ['an empty id', { json: { invoiceId: '', link: 'khanbank://q' } }],
    ['an id with white space', { json: { invoiceId: 'INV 1', link: 'khanbank://q' } }],
    ['an id past 128 characters', { json: { invoiceId: 'I'.repeat(129), link: 'khanbank://q' } }],
    ['an id with a lone surrogate', { text: `{"invoiceId":"INV${LONE}","link":"khanbank://q"}` }],
    ['a link with a lone surrogate', { text: `{"invoiceId":"INV-1","link":"khanbank://q?x=${LONE}"}` }],
    ['a script link', { json: { invoiceId: 'INV-1', link: 'javascript:alert(1)' } }],
    ['an https link to a host not listed', { json: { invoiceId: 'INV-1', link: 'https://evil.example/pay' } }],
    ['plain http', { json: { invoiceId: 'INV-1', link: 'http://bank.example/pay' } }],
    ['a list', { json: [{ invoiceId: 'INV-1', link: 'khanbank://q' }] }],
    ['not JSON', { text: 'OK' }],
    ['bytes that are not UTF-8', bytes(0x7b, 0x22, 0xc0, 0x80, 0x22, 0x7d)],
  ])('QPay invoice: %s', async (_c, answer) => {
    fakeHttp().on('POST /v1/qpay/invoice', answer);
    await expect(payments.createQPayInvoice('KV1', '1', 1, PHONE)).rejects.toBeInstanceOf(RequestError);
  });

  // The token becomes a path segment of the payment page address, as in `/socialpay/mn/tok-1`.
  // Dots, a slash, a percent sign or a question mark could make that address point somewhere else,
  // so such tokens are rejected before an address is built.
  test.each<[string, FakeAnswer]>([
    ['a token that is a number', { json: { invoice: 12 } }],
    ['no token', { json: { page: 'x' } }],
    ['an empty token', { json: { invoice: '' } }],
    ['a dot-dot token', { json: { invoice: '..' } }],
    ['a token with a slash', { json: { invoice: 'a/b' } }],
    ['a token with a percent', { json: { invoice: 'a%2Fb' } }],
    ['a token with a question mark', { json: { invoice: 'a?b' } }],
    ['a token with a lone surrogate', { text: `{"invoice":"tok${LONE}"}` }],
    ['a token outside ASCII', { json: { invoice: 'төлбөр' } }],
  ])('SocialPay invoice: %s', async (_c, answer) => {
    fakeHttp().on('POST /v1/socialpay/invoice', answer);
    await expect(payments.createSocialPayInvoice('KV1', '1', PHONE)).rejects.toBeInstanceOf(RequestError);
  });

  // Types are not coerced: 'true' is not true and '0' is not 0. A malformed answer must reject,
  // because resolving it to `none` would tell a customer who may have paid that nothing was found.
  test.each<[string, FakeAnswer]>([
    ['paid as text', { json: { paid: 'true', payments: 1 } }],
    ['no paid', { json: { payments: 0 } }],
    ['a count as text', { json: { paid: false, payments: '0' } }],
    ['a negative count', { json: { paid: false, payments: -1 } }],
    ['a fractional count', { json: { paid: false, payments: 0.5 } }],
    ['a status that is a number', { json: { paid: false, payments: 1, status: 3 } }],
    ['a status with a lone surrogate', { text: `{"paid":false,"payments":1,"status":"NEW${LONE}"}` }],
    ['null', { json: null }],
  ])('QPay check: %s', async (_c, answer) => {
    fakeHttp().on('POST /v1/payment/check', answer);
    await expect(payments.checkQPay('KV1', 'INV-1', PHONE)).rejects.toBeInstanceOf(RequestError);
  });

  // The message is optional, but once present it must be well-formed text. An empty body is not
  // JSON, so it fails too rather than counting as unpaid.
  test.each<[string, FakeAnswer]>([
    ['paid as a number', { json: { paid: 1 } }],
    ['a message that is a number', { json: { paid: false, message: 300 } }],
    ['a message with a lone surrogate', { text: `{"paid":false,"message":"${LONE}"}` }],
    ['an empty body', { text: '' }],
  ])('SocialPay check: %s', async (_c, answer) => {
    fakeHttp().on('POST /v1/payment/check', answer);
    await expect(payments.checkSocialPay('KV1', PHONE)).rejects.toBeInstanceOf(RequestError);
  });
});

describe('the relay session', () => {
  // Reads the raw record, past `AuthService`, so the tests can pin its stored shape. An absent
  // record reads as null.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('phonenumber')) ?? 'null') as unknown;
  let asked: string[];
  let stop: () => void;
  beforeEach(() => {
    asked = [];
    // Collects the phone passed with each request to sign in again. The returned function
    // unsubscribes, and calling it after each test keeps old listeners from piling up.
    stop = onSessionRequired((phone) => asked.push(phone));
  });
  afterEach(() => stop());

  test('sign-in: the code goes to the relay, never to the backend; the answer is the session', async () => {
    const http = fakeHttp().on('POST /v1/session', { json: { session: 'S-1' } });
    await expect(confirmCode(PHONE, '12')).resolves.toBe('S-1');
    // `post` does not fit here: a session is already stored by the outer `beforeEach`, yet the
    // sign-in request must carry no authorization header. The short code '12' goes out exactly as
    // given.
    expect(sent(http)).toStrictEqual({
      method: 'POST',
      url: `${relay}/v1/session`,
      headers: { 'content-type': 'application/json' },
      body: '{"phone":"99119911","code":"12"}',
    });
  });

  // A 502 is a `RequestError` here, while the same status on a payment check is a `StatusFailure`.
  // An answer of 200 is not enough either: without a usable session the sign-in fails.
  test.each<[string, FakeAnswer, typeof StatusFailure | typeof RequestError]>([
    ['a refused code', { status: 401, json: { error: 'code_refused' } }, StatusFailure],
    ['too many tries', { status: 429, json: { error: 'too_many_requests' } }, StatusFailure],
    ['a backend the relay could not ask (shows nothing, as a failed request)', { status: 502, json: {} }, RequestError],
    ['no session in the answer', { json: {} }, RequestError],
    ['a session with white space', { json: { session: 'a b' } }, RequestError],
    ['no connection', { error: true }, RequestError],
  ])('sign-in, %s', async (_c, answer, kind) => {
    fakeHttp().on('POST /v1/session', answer);
    await expect(confirmCode(PHONE, '1234')).rejects.toBeInstanceOf(kind);
  });

  test('the stored sign-in keeps the session (a new version); the first version is still a sign-in', async () => {
    expect(await stored()).toStrictEqual({ phonenumber: PHONE, isLogged: true, version: 2, session: SESSION });
    await expect(AuthService.getSession(PHONE)).resolves.toBe(SESSION);
    // A session is handed out just for the phone it was stored with; another number gets undefined
    // although a session exists.
    await expect(AuthService.getSession('99112233')).resolves.toBeUndefined();
    await AuthService.setToken(PHONE);
    // Storing without a session writes the older shape. The strict comparison shows that `version`
    // and `session` are absent, so nothing of the earlier record survives the overwrite.
    expect(await stored()).toStrictEqual({ phonenumber: PHONE, isLogged: true });
    await expect(AuthService.getSession(PHONE)).resolves.toBeUndefined();
  });

  test.each([
    ['a record of the first version', () => AuthService.setToken(PHONE)],
    ['another phone’s session', () => AuthService.setToken('99112233', SESSION)],
    ['no record', () => AsyncStorage.clear()],
  ])('%s: the customer is sent to sign in again, and nothing reaches the relay', async (_c, arrange) => {
    // Replaces the good record that the outer `beforeEach` has just stored.
    await arrange();
    const http = fakeHttp();
    await expect(payments.checkSocialPay('KV1', PHONE)).rejects.toBeInstanceOf(SessionRequired);
    await expect(payments.createQPayInvoice('KV1', '1', 1, PHONE)).rejects.toBeInstanceOf(RequestError);
    expect(http.requests).toHaveLength(0);
    // One notice for each failed call, carrying the phone of the call, even where the stored
    // session belongs to another number.
    expect(asked).toEqual([PHONE, PHONE]);
  });

  test('a session the relay refuses is forgotten (still signed in to the app), and the customer signs in again', async () => {
    const http = fakeHttp().on('POST /v1/payment/check', { status: 401, json: { error: 'session_required' } });
    await expect(payments.checkSocialPay('KV1', PHONE)).rejects.toBeInstanceOf(SessionRequired);
    // Checked before the second call, since a call with no stored session gives notice again.
    expect(asked).toEqual([PHONE]);
    expect(await stored()).toStrictEqual({ phonenumber: PHONE, isLogged: true });
    await expect(payments.checkSocialPay('KV1', PHONE)).rejects.toBeInstanceOf(SessionRequired);
    // Still one: the second call found no session and stopped before the network, so a refused
    // session is not sent again.
    expect(http.requests).toHaveLength(1);
  });

  test('another 401 is a refusal like any other; the session stays', async () => {
    // The error text decides, not the 401. Treating every 401 as an ended session would throw away
    // one that is still good.
    fakeHttp().on('POST /v1/payment/check', { status: 401, json: { error: 'something_else' } });
    await expect(payments.checkSocialPay('KV1', PHONE)).rejects.toBeInstanceOf(StatusFailure);
    expect(asked).toEqual([]);
    await expect(AuthService.getSession(PHONE)).resolves.toBe(SESSION);
  });

  test('a renewed session in the answer replaces the kept one, unless signed out meanwhile', async () => {
    const http = fakeHttp().on('POST /v1/payment/check', {
      json: { paid: false },
      headers: { 'kavrel-session': 'S-2' },
    });
    await payments.checkSocialPay('KV1', PHONE);
    await expect(AuthService.getSession(PHONE)).resolves.toBe('S-2');
    await payments.checkSocialPay('KV1', PHONE);
    // The renewal was stored before the first call resolved, so the very next request already
    // carries it.
    expect(http.requests[1].headers.authorization).toBe('Bearer S-2');
    // A sign-out asked while the check is out is not undone by its renewal.
    http.on('POST /v1/payment/check', { json: { paid: false }, headers: { 'kavrel-session': 'S-3' } });
    // Left un-awaited on purpose, so that the sign-out runs while the check is still under way.
    const checking = payments.checkSocialPay('KV1', PHONE);
    await AuthService.removeToken();
    await checking;
    // Null shows that the late renewal did not recreate the record; otherwise the customer would
    // appear signed in again after signing out.
    expect(await AsyncStorage.getItem('phonenumber')).toBeNull();
  });

  test('sign-out asks the relay to end the session, read before the store is emptied', async () => {
    const http = fakeHttp().on('POST /v1/session/end', { json: {} });
    // Started before `removeToken` and awaited after it. The order matters: once the record is
    // gone there is no session left to put in the authorization header, which the expected request
    // below requires.
    const ending = endRelaySession(PHONE);
    await AuthService.removeToken();
    await ending;
    expect(sent(http)).toStrictEqual(post('/v1/session/end', '{"phone":"99119911"}'));
    // Nothing kept, or no relay reached: nothing to send, nothing raised.
    await expect(endRelaySession(PHONE)).resolves.toBeUndefined();
    fakeHttp().on('POST /v1/session/end', { error: true });
    // The session has to be stored again, or the call would end for lack of one and the failed
    // connection would not be tried.
    await AuthService.setToken(PHONE, SESSION);
    await expect(endRelaySession(PHONE)).resolves.toBeUndefined();
  });
});
