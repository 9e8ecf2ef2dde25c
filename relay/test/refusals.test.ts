/*
 * Runs a relay against sandboxed services and checks when it refuses to bill, log or confirm an
 * order, along with its CORS, readiness and rate-limit answers. A typical test creates an order,
 * installs a fault or a canned answer, clears the recorded traffic with `w.forget()`, posts to the
 * relay, then compares both the answer and the requests the services received. The clearing has to
 * come after the setup, because the setup itself causes requests that would otherwise be counted.
 * The rate-limit tests start a world of their own; the others share one, whose faults and records
 * are cleared before each test while its orders and invoices stay.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { loadSettings } from '../../sandbox/src/config';
import {
  clearFaults,
  expireStoredToken,
  fault,
  OTHER_PHONE,
  pay,
  PHONE,
  post,
  signedIn,
  startWorld,
  storedToken,
  until,
  type World,
} from './helpers';

/**
 * Signs the canned SocialPay answers below. The "whole and signed" case comes out paid only if the
 * relay verifies with this same key.
 */
const KEY = (loadSettings() as Record<string, string>).KAVREL_SOCIALPAY_KEY;
/**
 * Lowercase hex over the UTF-8 bytes, the form in which the canned answers carry their checksum.
 */
const hmac = (message: string) => crypto.createHmac('sha256', KEY).update(message, 'utf8').digest('hex');

/**
 * Both are assigned in `before`, so they may be read inside hooks and tests but not while a
 * `describe` body is being set up.
 */
let w: World;
let relay: string;
before(async () => {
  // A short time limit, so a slow service is seen quickly.
  w = await startWorld({ env: { KAVREL_RELAY_TIMEOUT_MS: '800' } });
  relay = w.relays[0].url;
});
after(() => w.stop());
// Runs per test, not per case. Tests that loop over several cases therefore clear faults and
// records themselves between rounds.
beforeEach(async () => {
  await clearFaults(w);
  w.forget();
});

/**
 * Reduces the recorded requests of one service to "METHOD /path" texts. An empty list means that
 * service has received nothing since the last `w.forget()`; headers and bodies have to be read
 * from `w.received` directly.
 */
const paths = (service: 'api' | 'aux' | 'qpay' | 'socialpay') =>
  w.received(service).map((r) => `${r.method} ${r.path}`);
/**
 * Counts attempts, including those the backend refused: a refused update followed by a successful
 * one gives 2.
 */
const statusUpdates = () => paths('api').filter((p) => p === 'PUT /api/order').length;
/**
 * Besides returning the id, this makes the relay record the invoice for the order and phone, which
 * later checks and logs depend on. The status is not asserted here, so a refused request shows up
 * as an undefined id.
 */
const qpayInvoice = async (orderNo: string, phone = PHONE) =>
  (await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone })).json<{ invoiceId: string }>().invoiceId;
const checkQPay = (orderNo: string, invoiceId: string) =>
  post(relay, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId });
/**
 * SocialPay is asked by order number, so there is no invoice id to pass; the route refuses a body
 * that carries one.
 */
const checkSocialPay = (orderNo: string) =>
  post(relay, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE });

void describe('orders the relay will not bill', () => {
  void test('another phone’s order, an unknown order, an order no longer awaiting payment', async () => {
    const theirs = await w.newOrder(OTHER_PHONE);
    const confirmed = await w.newOrder();
    // Moves the order on in the backend directly, with no payment and no relay involved, so the
    // relay can learn of it only by reading the history.
    await w.sandbox.call('seller', 'POST', `/__sandbox/orders/${confirmed.orderNo}`, { status_id: 2 });
    // Another phone's order and an unknown one must give the same 404, so the answer does not
    // reveal that the order exists. Only an order of the asking phone gets the more telling 409.
    const cases: [string, string, number, string][] = [
      ['another phone', theirs.orderNo, 404, 'order_not_found'],
      ['unknown', 'KV000000000', 404, 'order_not_found'],
      ['confirmed', confirmed.orderNo, 409, 'order_not_awaiting_payment'],
    ];
    for (const [what, orderNo, status, error] of cases) {
      // Cleared per case, so the traffic assertions cover just the two posts that follow.
      w.forget();
      const q = await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
      const sp = await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE });
      assert.deepEqual([q.status, q.json(), sp.status, sp.json()], [status, { error }, status, { error }], what);
      // An empty `aux` list shows that the refusal comes before the relay even looks for a QPay
      // token.
      assert.deepEqual([...paths('aux'), ...paths('qpay'), ...paths('socialpay')], [], `${what}: no invoice`);
      // The backend list cannot be required to be empty, since reading the order history is how
      // the relay finds out that it must refuse. Only the log request is excluded.
      assert.ok(!paths('api').includes('PATCH /api/order'), `${what}: nothing logged`);
    }
  });

  void test('bodies that do not read are refused before anything is sent', async () => {
    const { orderNo } = await w.newOrder();
    // A body with the right form. The object cases below each change one thing in it, so a 400 can
    // be put down to that change alone.
    const good = { orderNo, position: 1, phone: PHONE };
    const bad: [string, unknown][] = [
      ['position 0', { ...good, position: 0 }],
      ['position 5', { ...good, position: 5 }],
      ['position as text', { ...good, position: '1' }],
      ['position 1.5', { ...good, position: 1.5 }],
      ['an unknown key', { ...good, amount: 1 }],
      ['a missing key', { orderNo, phone: PHONE }],
      ['a 7-digit phone', { ...good, phone: '9911991' }],
      ['non-ASCII digits', { ...good, phone: '٩٩١١٩٩١١' }],
      ['an order number with a dash', { ...good, orderNo: 'KV-1' }],
      ['an order number of 33 characters', { ...good, orderNo: 'K'.repeat(33) }],
      ['an array', [good]],
      ['not JSON', '{"orderNo":'],
    ];
    for (const [what, body] of bad) {
      const r = await post(relay, '/v1/qpay/invoice', body);
      assert.deepEqual([r.status, r.json()], [400, { error: 'bad_request' }], what);
    }
    // The same keys would be in order for QPay. The form of the body depends on the channel, and
    // SocialPay takes no `invoiceId`.
    const check = await post(relay, '/v1/payment/check', {
      channel: 'SocialPay',
      orderNo,
      phone: PHONE,
      invoiceId: 'x',
    });
    assert.deepEqual(
      [check.status, check.json()],
      [400, { error: 'bad_request' }],
      'an invoice id on a SocialPay check',
    );
    // The text is valid JSON with valid values, so the declared content type is the one thing left
    // to refuse.
    const plain = await post(relay, '/v1/qpay/invoice', JSON.stringify(good), { 'content-type': 'text/plain' });
    assert.equal(plain.status, 400, 'not sent as JSON');
    // The padding alone is 17 * 1024 = 17,408 characters. `pad` is also an unknown key, which
    // would give 400 if the body were read, so the 413 shows that size is judged first.
    const big = await post(relay, '/v1/qpay/invoice', { ...good, pad: 'x'.repeat(17 * 1024) });
    assert.deepEqual([big.status, big.json()], [413, { error: 'body_too_large' }]);
    // Nothing was cleared during this test, so this one assertion covers all the refused bodies
    // above.
    assert.deepEqual([...paths('api'), ...paths('aux'), ...paths('qpay')], []);
  });

  void test('a body declared in a character set other than UTF-8: 415, nothing sent', async () => {
    const { orderNo } = await w.newOrder();
    // Serialized once and pure ASCII, so the same bytes go out in each case and only the declared
    // character set can change the answer.
    const body = JSON.stringify({ channel: 'SocialPay', orderNo, phone: PHONE });
    // Covers quoted and unquoted values, upper and lower case, a missing space after the
    // semicolon, the spelling `utf8`, and no charset at all, which counts as UTF-8.
    const cases: [string, number][] = [
      ['application/json; charset=latin1', 415],
      ['application/json; charset="windows-1251"', 415],
      ['application/json;charset=utf-16', 415],
      ['application/json; charset=UTF-8', 200],
      ['application/json; charset="utf-8"', 200],
      ['application/json; charset=utf8', 200],
      ['application/json', 200],
    ];
    for (const [type, status] of cases) {
      w.forget();
      // The content type is spread in last so that it wins over the one in the session headers.
      const r = await post(relay, '/v1/payment/check', body, { ...signedIn(PHONE), 'content-type': type });
      assert.equal(r.status, status, type);
      // The 200 cases do go on to the backend, so silence is demanded of the 415 cases only.
      if (status === 415) {
        assert.deepEqual(r.json(), { error: 'unsupported_charset' }, type);
        assert.deepEqual(paths('api'), [], type);
      }
    }
  });
});

void describe('services that fail', () => {
  void test('QPay or SocialPay down or slow: 502 upstream, nothing recorded or logged', async () => {
    // The last element picks the route to bill through. The token store and backend cases use
    // QPay, whose invoice needs both: the history to find the order and the store to find a token.
    const cases: [string, Record<string, unknown>, 'qpay' | 'socialpay'][] = [
      ['QPay down', { service: 'qpay', method: '*', path: '*', down: true }, 'qpay'],
      ['QPay slow', { service: 'qpay', method: 'POST', path: '/v2/invoice', delayMs: 2000 }, 'qpay'],
      ['SocialPay down', { service: 'socialpay', method: '*', path: '*', down: true }, 'socialpay'],
      ['SocialPay slow', { service: 'socialpay', method: 'POST', path: '/api/invoice', delayMs: 2000 }, 'socialpay'],
      ['token store down', { service: 'aux', method: '*', path: '*', down: true }, 'qpay'],
      ['backend down', { service: 'seller', method: 'POST', path: '/orderhistory', down: true }, 'qpay'],
    ];
    for (const [what, f, channel] of cases) {
      const { orderNo } = await w.newOrder();
      // Installed after the order exists, so the fault meets the relay's requests and not the
      // setup.
      await fault(w, f);
      w.forget();
      const started = Date.now();
      const r =
        channel === 'qpay'
          ? await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE })
          : await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE });
      assert.deepEqual([r.status, r.json()], [502, { error: 'upstream' }], what);
      // The relay's limit is 800 ms and the slow services answer after 2000 ms. Ending below 1800
      // ms therefore means the relay gave up by itself and did not wait for the late answer.
      assert.ok(Date.now() - started < 1800, `${what}: ended at the time limit`);
      assert.ok(!paths('api').includes('PATCH /api/order'), `${what}: nothing logged`);
      await clearFaults(w);
    }
  });

  void test('checks against a service that is down or slow are 502 upstream', async () => {
    const { orderNo } = await w.newOrder();
    // Both invoices are made while the services still answer, so the faults below strike the
    // checks and nothing earlier.
    const invoiceId = await qpayInvoice(orderNo);
    assert.equal((await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE })).status, 200);
    // The last entry is a service that does answer, but with 500. The caller sees the same 502 as
    // for one that is unreachable or too slow.
    for (const f of [
      { service: 'qpay', method: '*', path: '*', down: true },
      { service: 'qpay', method: 'POST', path: '/v2/payment/check', delayMs: 2000 },
      { service: 'qpay', method: 'POST', path: '/v2/payment/check', status: 500 },
    ]) {
      await fault(w, f);
      const r = await checkQPay(orderNo, invoiceId);
      assert.deepEqual([r.status, r.json()], [502, { error: 'upstream' }], JSON.stringify(f));
      await clearFaults(w);
    }
    for (const f of [
      { service: 'socialpay', method: '*', path: '*', down: true },
      { service: 'socialpay', method: 'POST', path: '/api/inquiry', delayMs: 2000 },
    ]) {
      await fault(w, f);
      const r = await checkSocialPay(orderNo);
      assert.deepEqual([r.status, r.json()], [502, { error: 'upstream' }], JSON.stringify(f));
      await clearFaults(w);
    }
  });

  void test('a history or check answer that does not read is 502 upstream, and nothing follows it', async () => {
    const { orderNo, amount } = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    // The order is really paid, so a check with readable answers would confirm it. That gives
    // weight to the absence of a status update in the cases below.
    await pay(w, 'qpay', invoiceId);
    // A well-formed history row and, below it, a well-formed payment row. The cases spoil one
    // field of them or the structure around them.
    const order = { document_no: orderNo, status_id: 1, amount };
    const paidRow = { payment_status: 'PAID', payment_amount: `${amount}.00` };
    // The history cases fail on reading the order, the others on reading QPay's answer. A numeric
    // text such as '1' for `status_id` is not converted but refused, and so is a fraction.
    const cases: [string, Record<string, unknown>][] = [
      ['history not a list', { service: 'seller', path: '/orderhistory', body: { orders: [order] } }],
      ['an order not an object', { service: 'seller', path: '/orderhistory', body: [[orderNo]] }],
      ['document_no a number', { service: 'seller', path: '/orderhistory', body: [{ ...order, document_no: 1 }] }],
      ['status_id a fraction', { service: 'seller', path: '/orderhistory', body: [{ ...order, status_id: 1.5 }] }],
      ['status_id text', { service: 'seller', path: '/orderhistory', body: [{ ...order, status_id: '1' }] }],
      ['check not an object', { service: 'qpay', path: '/v2/payment/check', body: [paidRow] }],
      ['rows missing', { service: 'qpay', path: '/v2/payment/check', body: { count: 1, paid_amount: amount } }],
      ['a row not an object', { service: 'qpay', path: '/v2/payment/check', body: { rows: ['PAID'] } }],
      [
        'payment_status a number',
        { service: 'qpay', path: '/v2/payment/check', body: { rows: [{ ...paidRow, payment_status: 1 }] } },
      ],
      [
        'paid_amount true',
        { service: 'qpay', path: '/v2/payment/check', body: { paid_amount: true, rows: [paidRow] } },
      ],
    ];
    for (const [what, f] of cases) {
      // Both faulted endpoints are POST, so the method is added here and the cases supply service,
      // path and body.
      await fault(w, { method: 'POST', ...f });
      w.forget();
      const r = await checkQPay(orderNo, invoiceId);
      assert.deepEqual([r.status, r.json()], [502, { error: 'upstream' }], what);
      assert.equal(statusUpdates(), 0, `${what}: no status update`);
      await clearFaults(w);
    }
    // Keys the relay does not read pass, as before.
    await fault(w, { service: 'seller', method: 'POST', path: '/orderhistory', body: [{ ...order, extra: [1] }] });
    assert.deepEqual((await checkQPay(orderNo, invoiceId)).json(), { paid: true, payments: 1, status: 'PAID' });
  });

  void test('a token answer that does not read as a token is never stored', async () => {
    // The reference for the end of each round: whatever QPay answered, the stored refresh token
    // must still be this one.
    const before = storedToken(w);
    // Given as raw JSON text. They are an empty token, a lone surrogate that parses as JSON but is
    // not well-formed Unicode, a token with a space in it, and a number.
    for (const body of [
      '{"access_token":""}',
      '{"access_token":"\\ud800"}',
      '{"access_token":"a b"}',
      '{"access_token":7}',
    ]) {
      const { orderNo } = await w.newOrder();
      // Forces the relay to ask QPay for a new token. With a stored token still valid it would go
      // straight to the invoice and the bad answer would never be met.
      expireStoredToken(w);
      await fault(w, { service: 'qpay', method: 'POST', path: '/v2/auth/token', body });
      w.forget();
      const r = await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
      assert.deepEqual([r.status, r.json()], [502, { error: 'upstream' }], body);
      // The single request is the read of the shared store; a second one would be the attempt to
      // write the new token back.
      assert.deepEqual(paths('aux'), ['POST /api/TelvoGetTokenQPay'], `${body}: not stored`);
      assert.deepEqual(paths('qpay'), ['POST /v2/auth/token'], `${body}: no invoice`);
      assert.equal(storedToken(w).refresh_token, before.refresh_token);
    }
  });

  void test('an invoice answer without a link at the bank position is not recorded or logged', async () => {
    const { orderNo } = await w.newOrder();
    // `urls[0]` has a link and `urls[1]` an empty one. Position 1 must be refused, so the position
    // selects `urls[1]` and the relay does not fall back on the first entry.
    await fault(w, {
      service: 'qpay',
      method: 'POST',
      path: '/v2/invoice',
      body: { invoice_id: 'made-up-invoice', urls: [{ link: 'qpaywallet://q' }, { link: '' }] },
    });
    const r = await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
    assert.deepEqual([r.status, r.json()], [502, { error: 'upstream' }]);
    assert.ok(!paths('api').includes('PATCH /api/order'));
    await clearFaults(w);
    // Asking to log the invoice again serves as a probe of the relay's own record: the route
    // answers 404 for an invoice it has not recorded. The fault is gone by now, so it cannot be
    // the cause.
    const again = await post(relay, '/v1/payment/log', {
      channel: 'QPay',
      orderNo,
      phone: PHONE,
      invoice: 'made-up-invoice',
    });
    assert.equal(again.status, 404, 'not recorded');
  });
});

void describe('what counts as paid', () => {
  void test('QPay: the whole amount paid, read from paid_amount or else the PAID row', async () => {
    // Amounts in rows are decimal text such as "5000.00", while `paid_amount` is a number; both
    // have to be compared with the order's whole amount.
    const row = (status: string, amount: string) => ({
      payment_id: '1',
      payment_status: status,
      payment_amount: amount,
    });
    // The answers are functions because the amount is known only once the order exists. With 5000,
    // a `paid_amount` of 4999 is unpaid even beside a PAID row of "5000.00", so the total goes
    // before the rows. Without a total, a row of "4900.00" is short and "5000.00" is enough. A
    // total of 5005 still counts as paid. The last element is the number of status updates
    // expected.
    const cases: [string, (amount: number) => unknown, Record<string, unknown>, number][] = [
      [
        'paid_amount short',
        (a) => ({ count: 1, paid_amount: a - 1, rows: [row('PAID', `${a}.00`)] }),
        { paid: false, payments: 1 },
        0,
      ],
      [
        'row amount short',
        (a) => ({ count: 1, rows: [row('PAID', `${a - 100}.00`)] }),
        { paid: false, payments: 1 },
        0,
      ],
      [
        'row amount whole',
        (a) => ({ count: 1, rows: [row('PAID', `${a}.00`)] }),
        { paid: true, payments: 1, status: 'PAID' },
        1,
      ],
      [
        'paid_amount more',
        (a) => ({ count: 2, paid_amount: a + 5, rows: [row('PAID', '5.00'), row('PAID', `${a}.00`)] }),
        { paid: true, payments: 2, status: 'PAID' },
        1,
      ],
      [
        'PARTIAL',
        (a) => ({ count: 1, paid_amount: 0, rows: [row('PARTIAL', `${a}.00`)] }),
        { paid: false, payments: 1, status: 'PARTIAL' },
        0,
      ],
    ];
    for (const [what, answer, expected, updates] of cases) {
      const { orderNo, amount } = await w.newOrder();
      const invoiceId = await qpayInvoice(orderNo);
      // Replaces QPay's answer altogether. No payment is made in the sandbox, so the outcome rests
      // on this body and the order's amount alone.
      await fault(w, { service: 'qpay', method: 'POST', path: '/v2/payment/check', body: answer(amount) });
      w.forget();
      const r = await checkQPay(orderNo, invoiceId);
      assert.deepEqual([r.status, r.json()], [200, expected], what);
      // The answer to the caller and the update to the backend must agree: an order reported
      // unpaid must not have been confirmed behind it.
      assert.equal(statusUpdates(), updates, what);
      await clearFaults(w);
    }
  });

  void test('SocialPay: success code, the whole amount, and the answer’s own checksum', async () => {
    // The checksum covers transaction id, code and amount joined without separators: order KV1,
    // code 000 and amount 5000 sign the text "KV10005000". By default it fits whatever values are
    // passed, so changing the code or amount still gives a correctly signed answer.
    const answer = (orderNo: string, amount: string, code = '000', checksum?: string) => ({
      status: 'SENT',
      amount,
      bank: 'Golomt',
      errorDesc: 'Амжилттай',
      errorCode: code,
      transactionId: orderNo,
      checksum: checksum ?? hmac(orderNo + code + amount),
    });
    // Each unpaid case breaks one condition and keeps the others. "checksum wrong" carries a real
    // HMAC, but over an amount one higher; "checksum missing" relies on JSON leaving out keys that
    // are undefined; "another transaction" is signed correctly for an id that is not this order's.
    const cases: [string, (o: string, a: number) => unknown, Record<string, unknown>, number][] = [
      ['whole and signed', (o, a) => answer(o, String(a)), { paid: true, message: 'Амжилттай' }, 1],
      ['short amount, signed', (o, a) => answer(o, String(a - 1)), { paid: false }, 0],
      ['checksum wrong', (o, a) => answer(o, String(a), '000', hmac(`${o}000${a + 1}`)), { paid: false }, 0],
      ['checksum missing', (o, a) => ({ ...answer(o, String(a)), checksum: undefined }), { paid: false }, 0],
      ['another code', (o, a) => answer(o, String(a), '100'), { paid: false }, 0],
      ['another transaction', (o, a) => answer(`${o}X`, String(a)), { paid: false }, 0],
    ];
    for (const [what, body, expected, updates] of cases) {
      const { orderNo, amount } = await w.newOrder();
      assert.equal((await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE })).status, 200);
      await fault(w, { service: 'socialpay', method: 'POST', path: '/api/inquiry', body: body(orderNo, amount) });
      w.forget();
      const r = await checkSocialPay(orderNo);
      // A refused answer is still a 200 with `paid: false`, since SocialPay was reached and did
      // reply. The service's description is passed on as `message` only when paid.
      assert.deepEqual([r.status, r.json()], [200, expected], what);
      assert.equal(statusUpdates(), updates, what);
      await clearFaults(w);
    }
  });

  void test('a paid invoice of order A does not confirm order B, even when logged against B', async () => {
    const a = await w.newOrder();
    const b = await w.newOrder();
    const invoiceA = await qpayInvoice(a.orderNo);
    await pay(w, 'qpay', invoiceA);
    // Sent to the backend directly, past the relay. The backend now ties A's invoice to B, while
    // the relay's own record still says it was made for A.
    const logged = await w.sandbox.api(
      'PATCH',
      '/order',
      { documentno: b.orderNo, invoiceid: invoiceA, isQpay: true },
      { 'content-type': 'application/json; charset=UTF-8' },
    );
    // If the backend had rejected the log, the rest of the test would prove nothing about a
    // misattributed invoice.
    assert.equal(logged.status, 200);
    w.forget();
    const r = await checkQPay(b.orderNo, invoiceA);
    // No QPay record fits B, so the answer is unpaid with zero payments, although the invoice
    // named is a paid one.
    assert.deepEqual(r.json(), { paid: false, payments: 0 });
    assert.deepEqual(paths('qpay'), [], 'QPay not asked');
    assert.equal(statusUpdates(), 0);
    // SocialPay is asked by B's own transaction id, which has no payment.
    const noSocialPay = await checkSocialPay(b.orderNo);
    assert.equal(noSocialPay.status, 200, noSocialPay.text);
    assert.equal(noSocialPay.json().paid, false, 'no SocialPay payment of B');
    // Reads the id out of the request body. Exactly one inquiry, naming B, shows that the paid
    // invoice of A did not steer the question.
    assert.deepEqual(
      w.received('socialpay').map((r) => (JSON.parse(r.body) as { transactionId: string }).transactionId),
      [b.orderNo],
    );
    assert.equal(statusUpdates(), 0);
  });

  void test('a status update answered 400, 404 or 503 is refused like a 500, and sent again by the next check', async () => {
    for (const status of [400, 404, 503]) {
      const { orderNo } = await w.newOrder();
      const invoiceId = await qpayInvoice(orderNo);
      await pay(w, 'qpay', invoiceId);
      await fault(w, { service: 'seller', method: 'PUT', path: '/order', status });
      w.forget();
      const refused = await checkQPay(orderNo, invoiceId);
      // The relay answers 502 in all three cases and carries the backend's own status in the body,
      // so the caller can tell a refused update from an unreachable service.
      assert.deepEqual([refused.status, refused.json()], [502, { error: 'status_update_refused', status }]);
      await clearFaults(w);
      const paid = await checkQPay(orderNo, invoiceId);
      assert.deepEqual(paid.json(), { paid: true, payments: 1, status: 'PAID' }, String(status));
      // The refused attempt and the repeated one. The repeat happens only if a refused update is
      // not remembered as sent.
      assert.equal(statusUpdates(), 2, String(status));
    }
  });

  void test('the status update goes once per order; a refused one is sent again by the next check', async () => {
    const { orderNo } = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    await pay(w, 'qpay', invoiceId);
    await fault(w, { service: 'seller', method: 'PUT', path: '/order', status: 500 });
    w.forget();
    // QPay has confirmed the payment by this point, yet the caller is not told `paid: true`,
    // because the backend did not accept the update.
    const refused = await checkQPay(orderNo, invoiceId);
    assert.deepEqual([refused.status, refused.json()], [502, { error: 'status_update_refused', status: 500 }]);
    await clearFaults(w);
    const paid = await checkQPay(orderNo, invoiceId);
    assert.deepEqual(paid.json(), { paid: true, payments: 1, status: 'PAID' });
    assert.equal(statusUpdates(), 2);

    // The backend now holds the order confirmed, and the relay knows it sent the update.
    w.forget();
    const again = await checkQPay(orderNo, invoiceId);
    assert.deepEqual(again.json(), { paid: true, payments: 1, status: 'PAID' });
    // The third check costs one history read. The payment details come back unchanged although
    // QPay is not asked, so they do not depend on a fresh QPay answer.
    assert.deepEqual(paths('api'), ['POST /api/orderhistory']);
    assert.deepEqual(paths('qpay'), []);
  });

  void test('confirmed by the relay but not yet by the history: paid without asking or sending again', async () => {
    const { orderNo } = await w.newOrder();
    assert.equal((await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE })).status, 200);
    // A SocialPay payment is made against the order number, which serves as the transaction id.
    await pay(w, 'socialpay', orderNo);
    assert.deepEqual((await checkSocialPay(orderNo)).json(), { paid: true, message: 'Амжилттай' });
    // As if the backend had lost the update: the relay's own record still says it was sent.
    await w.sandbox.call('seller', 'POST', `/__sandbox/orders/${orderNo}`, { status_id: 1 });
    w.forget();
    // The same message as before must come back even though SocialPay is not asked this time.
    assert.deepEqual((await checkSocialPay(orderNo)).json(), { paid: true, message: 'Амжилттай' });
    assert.deepEqual([paths('socialpay'), statusUpdates()], [[], 0]);
  });
});

void describe('a QPay check beside the history read', () => {
  // With the record of an invoice made for this order and this phone, the check does not wait for
  // the history; without one it does, and nothing reaches QPay for an order not of the phone.
  const checkAs = (phone: string, orderNo: string, invoiceId: string) =>
    post(relay, '/v1/payment/check', { channel: 'QPay', orderNo, phone, invoiceId });

  void test('another phone asking with a real invoice of the order: 404, QPay not asked', async () => {
    const { orderNo } = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    w.forget();
    const r = await checkAs(OTHER_PHONE, orderNo, invoiceId);
    assert.deepEqual([r.status, r.json()], [404, { error: 'order_not_found' }]);
    assert.deepEqual(paths('qpay'), []);
    // The record belongs to the first phone, so the check may not go out early. The history is
    // read first, does not list the order for this phone, and ends the request.
    assert.deepEqual(paths('api'), ['POST /api/orderhistory']);
  });

  void test('the record proves order and phone: history and check go out together', async () => {
    const { orderNo } = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    // Each delay stays under the relay's 800 ms limit, so neither call times out.
    await fault(w, { service: 'seller', method: 'POST', path: '/orderhistory', delayMs: 500 });
    await fault(w, { service: 'qpay', method: 'POST', path: '/v2/payment/check', delayMs: 500 });
    w.forget();
    const started = Date.now();
    const r = await checkAs(PHONE, orderNo, invoiceId);
    const took = Date.now() - started;
    assert.deepEqual([r.status, r.json()], [200, { paid: false, payments: 0 }]);
    // One after the other, the two calls would need at least 1000 ms; side by side they need about
    // 500. The bound of 900 lies between the two.
    assert.ok(took < 900, `${took} ms: one wait, not two`);
  });

  void test('a check that went out early still answers as the history says', async () => {
    const gone = await w.newOrder();
    // Made while the order still belongs to this phone, so the relay holds a record that lets the
    // QPay check start before the history has answered.
    const goneInvoice = await qpayInvoice(gone.orderNo);
    // The backend no longer lists the order under this phone.
    w.sandbox.db.prepare('UPDATE orders SET phone = ? WHERE documentno = ?').run(OTHER_PHONE, gone.orderNo);
    w.forget();
    const r = await checkAs(PHONE, gone.orderNo, goneInvoice);
    // Whatever the early QPay check returned is dropped: the history no longer has the order, and
    // that decides.
    assert.deepEqual([r.status, r.json()], [404, { error: 'order_not_found' }]);

    const confirmed = await w.newOrder();
    const confirmedInvoice = await qpayInvoice(confirmed.orderNo);
    await pay(w, 'qpay', confirmedInvoice);
    // Set in the backend without the relay, which therefore has no record of having sent an update
    // and must conclude from the history that none is needed.
    await w.sandbox.call('seller', 'POST', `/__sandbox/orders/${confirmed.orderNo}`, { status_id: 3 });
    w.forget();
    const paid = await checkAs(PHONE, confirmed.orderNo, confirmedInvoice);
    assert.deepEqual([paid.status, paid.json()], [200, { paid: true, payments: 1, status: 'PAID' }]);
    assert.equal(statusUpdates(), 0, 'the backend had it confirmed: no status update');

    // The history's amount, not the record's, decides: a raised amount leaves it unpaid.
    const raised = await w.newOrder();
    const raisedInvoice = await qpayInvoice(raised.orderNo);
    await pay(w, 'qpay', raisedInvoice);
    // If the invoice was paid at 5000, the history now says 5001. The payment is still counted,
    // hence `payments: 1`, but it falls one short of the whole amount.
    w.sandbox.db.prepare('UPDATE orders SET amount = amount + 1 WHERE documentno = ?').run(raised.orderNo);
    w.forget();
    const short = await checkAs(PHONE, raised.orderNo, raisedInvoice);
    assert.deepEqual([short.status, short.json()], [200, { paid: false, payments: 1 }]);
    assert.equal(statusUpdates(), 0);
  });
});

void describe('payment log again', () => {
  void test('an invoice not made by the relay for that order, channel and phone is 404, nothing sent', async () => {
    const { orderNo } = await w.newOrder();
    const other = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    w.forget();
    // Just one combination is on record: QPay, this order, `PHONE` and this invoice. Each case
    // changes a single part of it, so all four parts must take part in the lookup.
    const cases: [string, Record<string, string>][] = [
      ['unknown invoice', { channel: 'QPay', orderNo, phone: PHONE, invoice: 'not-ours' }],
      ['another order', { channel: 'QPay', orderNo: other.orderNo, phone: PHONE, invoice: invoiceId }],
      ['another phone', { channel: 'QPay', orderNo, phone: OTHER_PHONE, invoice: invoiceId }],
      ['another channel', { channel: 'SocialPay', orderNo, phone: PHONE, invoice: invoiceId }],
    ];
    for (const [what, body] of cases) {
      const r = await post(relay, '/v1/payment/log', body);
      // Another phone gets 404 and not 401: its session is accepted for its own phone, and it is
      // the lookup of the invoice that fails.
      assert.deepEqual([r.status, r.json()], [404, { error: 'invoice_not_found' }], what);
    }
    // The relay decides from its own records, without even a history read.
    assert.deepEqual(paths('api'), []);
  });
});

void describe('around the routes', () => {
  void test('CORS answers the listed origin only, for POST and content-type', async () => {
    // Asks what a browser would ask before a cross-origin JSON post.
    const preflight = (origin: string) =>
      fetch(`${relay}/v1/payment/check`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const listed = await preflight('http://localhost:8081');
    assert.equal(listed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(listed.headers.get('access-control-allow-methods'), 'POST');
    // The list is fixed and not an echo of the request, which asked for `content-type` alone.
    // `authorization` has to be there because the payment routes need a session in that header.
    assert.equal(listed.headers.get('access-control-allow-headers'), 'content-type, authorization');
    // Without this header a browser withholds the answer to a request made with cookies. The
    // session travels in a header that the client sets itself.
    assert.equal(listed.headers.get('access-control-allow-credentials'), null);
    // Near misses: another port, an origin that merely begins with the listed one, and the text
    // "null", which browsers send for opaque origins. They fail only if the whole origin is
    // compared.
    for (const origin of ['http://localhost:8082', 'http://localhost:8081.evil.example', 'null']) {
      const r = await preflight(origin);
      assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  void test('/healthz and /readyz', async () => {
    const health = await fetch(`${relay}/healthz`);
    assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);
    const ready = await fetch(`${relay}/readyz`);
    assert.deepEqual([ready.status, await ready.json()], [200, { status: 'ready' }]);
    // The shared token store out of reach, or answering what does not read: not ready.
    for (const bad of [{ down: true }, { status: 500 }, { body: { refresh_token: 'x', updateddate: 'soon' } }]) {
      await fault(w, { service: 'aux', method: 'POST', path: '/api/TelvoGetTokenQPay', ...bad });
      // A probe may be answered from the last look for a moment.
      const notReady = await until(
        () => fetch(`${relay}/readyz`).then(async (r) => [r.status, await r.json()] as const),
        ([status]) => status === 503,
      );
      assert.deepEqual(notReady, [503, { status: 'not_ready' }], JSON.stringify(bad));
      await clearFaults(w);
      // Waits until the relay reports ready again before the next fault goes in. Otherwise the
      // next round could pass on a 503 left over from this one.
      await until(
        () => fetch(`${relay}/readyz`),
        (r) => r.status === 200,
      );
    }
    assert.equal((await fetch(`${relay}/readyz`)).status, 200);
  });
});

void describe('rate limits', () => {
  // A world of its own, since limits this low would soon refuse the requests of the other tests.
  let limited: World;
  before(async () => {
    limited = await startWorld({ env: { KAVREL_RELAY_RATE_PER_PHONE: '3', KAVREL_RELAY_RATE_PER_ADDRESS: '5' } });
  });
  after(() => limited.stop());

  void test('per phone, then per client address: 429 with Retry-After', async () => {
    const url = limited.relays[0].url;
    // The order does not exist, so an admitted request ends in 404. That makes it easy to tell
    // from one stopped by a limit with 429.
    const ask = (phone: string) => post(url, '/v1/payment/check', { channel: 'SocialPay', orderNo: 'KV1', phone });
    for (let i = 0; i < 3; i++) assert.equal((await ask(PHONE)).status, 404);
    // The fourth request for this phone against a limit of 3. The address has made 4 of its 5 by
    // now, so the phone's limit is what refuses.
    const byPhone = await ask(PHONE);
    assert.deepEqual([byPhone.status, byPhone.json()], [429, { error: 'too_many_requests' }]);
    assert.ok(Number(byPhone.headers.get('retry-after')) >= 1);
    // Requests from the address so far: 3 admitted, 1 refused and this one, which makes 5. It
    // passes because the limit is reached but not exceeded, and because the other phone has its
    // own count.
    assert.equal((await ask(OTHER_PHONE)).status, 404, 'another phone, fifth from the address');
    // The sixth request from the address. A phone not used before rules out the per-phone limit as
    // the cause. That the sixth is refused also shows that the request stopped by the phone limit
    // was counted for the address.
    const byAddress = await ask('99001122');
    assert.deepEqual([byAddress.status, byAddress.json()], [429, { error: 'too_many_requests' }]);
    assert.ok(Number(byAddress.headers.get('retry-after')) >= 1);
  });
});
