/*
 * Posts to one relay as the app would and compares the requests that then reach the backend, QPay
 * and SocialPay with expected ones written out by hand. The builders at the top give each upstream
 * request as method, path, headers and literal body text; `sent` turns the sandbox's recordings
 * into the same shape, merged in order of arrival. A single `deepEqual` therefore checks content,
 * sequence and the absence of extra calls. Recordings pile up until `forget`, so a test calls it
 * again after its own setup.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { loadSettings } from '../../sandbox/src/config';
import { expireStoredToken, pay, PHONE, post, startWorld, storedToken, type Received, type World } from './helpers';

// What reaches the services through the relay, byte for byte: the requests the app sends itself
// in its direct mode (same method, path, header values and body text with its keys in order).

const s = loadSettings() as Record<string, string>;
/**
 * Computed here from the settings, apart from the relay's code, so a change to the relay's signing
 * shows up as a mismatch. The key is used as its UTF-8 text and the digest is lower-case hex.
 */
const hmac = (message: string) =>
  crypto.createHmac('sha256', Buffer.from(s.KAVREL_SOCIALPAY_KEY, 'utf8')).update(message, 'utf8').digest('hex');

/**
 * The two sets differ in the case of `utf-8` and in the `accept` header. Values are compared
 * exactly, so they cannot be merged.
 */
const JSON_SET = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
const ORDER_SET = { 'content-type': 'application/json; charset=UTF-8' };
const provider = (authorization: string) => ({ 'content-type': 'application/json; charset=UTF-8', authorization });
/**
 * The setting is encoded whole, so it must already hold the complete credential pair.
 */
const BASIC = `Basic ${Buffer.from(s.KAVREL_QPAY_CLIENT_CREDENTIALS, 'utf8').toString('base64')}`;

// Added by the HTTP stack on every request, the app's as much as the relay's.
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
]);

/**
 * The body stays text rather than parsed JSON, which makes key order, spacing and quoting part of
 * the comparison. The order of headers does not matter.
 */
interface Expected {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Headers are read as pairs, so a name sent twice is caught instead of the later value hiding the
 * earlier one.
 */
function asSent(r: Received): Expected {
  const headers: Record<string, string> = {};
  for (const [name, value] of r.headers) {
    if (TRANSPORT.has(name) || (name === 'accept' && value === '*/*')) continue;
    assert.equal(headers[name], undefined, `header ${name} sent twice`);
    headers[name] = value;
  }
  return { method: r.method, path: r.path, headers, body: r.body };
}

const history = (phone: string): Expected => ({
  method: 'POST',
  path: '/api/orderhistory',
  headers: JSON_SET,
  body: `{"phone_number":"${phone}"}`,
});
/**
 * `isQpay` is a bare boolean while the other values are quoted. It is the only field that tells
 * the two channels apart.
 */
const paymentLog = (orderNo: string, invoice: string, isQpay: boolean): Expected => ({
  method: 'PATCH',
  path: '/api/order',
  headers: ORDER_SET,
  body: `{"documentno":"${orderNo}","invoiceid":"${invoice}","isQpay":${isQpay}}`,
});
/**
 * Same path as the payment log but a different method, and the order number goes under `orderno`
 * here, not `documentno`.
 */
const updateStatus = (orderNo: string): Expected => ({
  method: 'PUT',
  path: '/api/order',
  headers: ORDER_SET,
  body: `{"orderno":"${orderNo}"}`,
});
/**
 * The body is truly empty, not `{}`, although a JSON content type is sent.
 */
const readToken: Expected = { method: 'POST', path: '/api/TelvoGetTokenQPay', headers: JSON_SET, body: '' };
/**
 * The date key is sent with an empty value; leaving the key out would not match.
 */
const storeToken = (token: string): Expected => ({
  method: 'POST',
  path: '/api/TelvoUpdateTokenQPay',
  headers: JSON_SET,
  body: `{"refresh_token":"${token}","updateddate":""}`,
});
const newToken: Expected = { method: 'POST', path: '/v2/auth/token', headers: provider(BASIC), body: '' };
/**
 * The order number serves as invoice number and opens the description. The amount is quoted
 * without decimals added, so 1500 gives `"line_unit_price":"1500"` beside a quantity of `"1.00"`,
 * and unset fields go out as explicit nulls. Settings are pasted in unescaped, so they must not
 * contain characters JSON would escape, such as a double quote.
 */
const invoice = (token: string, orderNo: string, amount: number): Expected => ({
  method: 'POST',
  path: '/v2/invoice',
  headers: provider(`Bearer ${token}`),
  body:
    `{"invoice_code":"${s.KAVREL_QPAY_INVOICE_CODE}","sender_invoice_no":"${orderNo}","sender_branch_code":"branch",` +
    `"invoice_receiver_code":"terminal","invoice_receiver_data":{"register":"${s.KAVREL_MERCHANT_REGISTER_NO}",` +
    `"name":"${s.KAVREL_MERCHANT_NAME}","email":"${s.KAVREL_MERCHANT_EMAIL}","phone":"${s.KAVREL_MERCHANT_PHONE}"},` +
    `"invoice_description":"${orderNo} ${s.KAVREL_MERCHANT_REFERENCE}","invoice_due_date":null,"allow_partial":false,` +
    `"minimum_amount":null,"allow_exceed":false,"maximum_amount":null,"note":null,"lines":[{"tax_product_code":null,` +
    `"line_description":"Invoice description","line_quantity":"1.00","line_unit_price":"${amount}","note":""}]}`,
});
/**
 * Uses the fixed check token from the settings, not the stored token that invoices use, so a check
 * never needs a token read or renewal.
 */
const check = (invoiceId: string): Expected => ({
  method: 'POST',
  path: '/v2/payment/check',
  headers: provider(`Bearer ${s.KAVREL_QPAY_CHECK_TOKEN}`),
  body: `{"object_type":"INVOICE","object_id":"${invoiceId}","offset":{"page_number":1,"page_limit":100}}`,
});
/**
 * The checksum covers order number, amount, `MOBILE` and callback URL joined without separators:
 * order KV1 at 1500 signs `KV11500MOBILE` followed by the URL. That order differs from the order
 * of the body's keys, and the amount must be written the same way in both places.
 */
const socialInvoice = (orderNo: string, amount: number): Expected => ({
  method: 'POST',
  path: '/api/invoice',
  headers: provider(`Bearer ${s.KAVREL_SOCIALPAY_TOKEN}`),
  body:
    `{"amount":"${amount}","callback":"${s.KAVREL_SOCIALPAY_CALLBACK_URL}",` +
    `"checksum":"${hmac(orderNo + amount + 'MOBILE' + s.KAVREL_SOCIALPAY_CALLBACK_URL)}",` +
    `"genToken":"N","returnType":"MOBILE","transactionId":"${orderNo}"}`,
});
/**
 * The order number is signed twice over, so KV1 signs `KV1KV1`, though the body carries it once.
 */
const inquiry = (orderNo: string): Expected => ({
  method: 'POST',
  path: '/api/inquiry',
  headers: provider(`Bearer ${s.KAVREL_SOCIALPAY_TOKEN}`),
  body: `{"checksum":"${hmac(orderNo + orderNo)}","transactionId":"${orderNo}"}`,
});

let w: World;
let relay: string;
before(async () => {
  w = await startWorld();
  relay = w.relays[0].url;
});
after(() => w.stop());
beforeEach(() => w.forget());

/** Everything the services received since the last `forget`, in order of arrival. */
function sent(): Expected[] {
  // Each service keeps its own list; sorting by the shared `seq` restores the order across
  // services, which the expected lists rely on.
  return (['api', 'aux', 'qpay', 'socialpay'] as const)
    .flatMap((k) => w.received(k))
    .sort((a, b) => a.seq - b.seq)
    .map(asSent);
}

/**
 * Takes the token from QPay's first recorded answer, since its value is not known beforehand.
 * Throws if no token was requested since the last `forget`.
 */
const tokenIssued = () =>
  JSON.parse(w.received('qpay').find((r) => r.path === '/v2/auth/token')!.answer!.body).access_token as string;

void describe('QPay invoice', () => {
  void test('a run-out stored token: read, renew, store with an empty date, invoice at the history amount, log', async () => {
    const { orderNo, amount } = await w.newOrder();
    // Only the stored token's date has to be past for the relay to renew before trying an invoice;
    // the 401 case is tested separately below.
    expireStoredToken(w);
    const r = await post(relay, '/v1/qpay/invoice', { orderNo, position: 4, phone: PHONE });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    const { invoiceId, link, links } = r.json<{ invoiceId: string; link: string; links: Record<string, string> }>();
    assert.match(link, /^tdbbank:\/\/q\?qPay_QRcode=/);
    // The four bank rows' links of the same invoice, for a later tap on another bank.
    assert.deepEqual(
      Object.entries(links).map(([position, l]) => `${position} ${l.split(':')[0]}`),
      ['1 khanbank', '2 statebankmongolia', '3 xacbank', '4 tdbbank'],
    );
    // The request asked for position 4, so `link` must be the entry under that same number.
    assert.equal(links['4'], link);
    const token = tokenIssued();
    // The history comes first because the amount is taken from it: the request body carries none.
    // The new token is stored before it is used, and the log comes last because it needs the
    // invoice's id.
    assert.deepEqual(sent(), [
      history(PHONE),
      readToken,
      newToken,
      storeToken(token),
      invoice(token, orderNo, amount),
      paymentLog(orderNo, invoiceId, true),
    ]);
    // What gets stored under `refresh_token` is the access token QPay issued, and it later goes
    // out as the bearer token.
    assert.equal(storedToken(w).refresh_token, token);
  });

  void test('a stored token still in date is used as it is: no token request', async () => {
    const { orderNo, amount } = await w.newOrder();
    // Read before the request, so the expected bearer is the token the relay will find. The test
    // needs that token to be in date; the one before it leaves a fresh one.
    const { refresh_token } = storedToken(w);
    const r = await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
    assert.equal(r.status, 200);
    assert.deepEqual(sent(), [
      history(PHONE),
      readToken,
      invoice(refresh_token, orderNo, amount),
      paymentLog(orderNo, r.json<{ invoiceId: string }>().invoiceId, true),
    ]);
  });

  void test('a stored token QPay refuses with 401 is renewed once and the invoice sent again', async () => {
    const { orderNo, amount } = await w.newOrder();
    // Only the token's text changes, not its date, so the relay still takes it for valid and
    // learns otherwise from the 401.
    w.sandbox.db.prepare("UPDATE token_store SET refresh_token = 'revoked-token' WHERE id = 1").run();
    const r = await post(relay, '/v1/qpay/invoice', { orderNo, position: 2, phone: PHONE });
    assert.equal(r.status, 200);
    assert.match(r.json<{ link: string }>().link, /^statebankmongolia:\/\//);
    const token = tokenIssued();
    // The two invoice requests differ only in their bearer token, and the payment is logged once,
    // for the invoice that succeeded.
    assert.deepEqual(sent(), [
      history(PHONE),
      readToken,
      invoice('revoked-token', orderNo, amount),
      newToken,
      storeToken(token),
      invoice(token, orderNo, amount),
      paymentLog(orderNo, r.json<{ invoiceId: string }>().invoiceId, true),
    ]);
  });
});

void describe('QPay check', () => {
  void test('unpaid, then paid: the check with the check token, and one status update', async () => {
    const { orderNo } = await w.newOrder();
    const { invoiceId } = (await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE })).json<{
      invoiceId: string;
    }>();
    // Drops the invoice's own traffic, so the lists below hold nothing but the check.
    w.forget();
    const body = { channel: 'QPay', orderNo, phone: PHONE, invoiceId };
    const unpaid = await post(relay, '/v1/payment/check', body);
    assert.deepEqual(unpaid.json(), { paid: false, payments: 0 });
    assert.deepEqual(sent(), [history(PHONE), check(invoiceId)]);

    w.forget();
    await pay(w, 'qpay', invoiceId);
    const paid = await post(relay, '/v1/payment/check', body);
    assert.deepEqual(paid.json(), { paid: true, payments: 1, status: 'PAID' });
    // The status update goes out only after QPay reports the payment; the unpaid check above stops
    // at the second request.
    assert.deepEqual(sent(), [history(PHONE), check(invoiceId), updateStatus(orderNo)]);
  });

  void test('a declined payment answers its status and sends no status update', async () => {
    const { orderNo } = await w.newOrder();
    const { invoiceId } = (await post(relay, '/v1/qpay/invoice', { orderNo, position: 3, phone: PHONE })).json<{
      invoiceId: string;
    }>();
    await pay(w, 'qpay', invoiceId, { status: 'FAILED' });
    w.forget();
    const r = await post(relay, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId });
    // The failed payment still counts in `payments`, so that number alone does not mean paid;
    // `paid` depends on the status.
    assert.deepEqual(r.json(), { paid: false, payments: 1, status: 'FAILED' });
    assert.deepEqual(sent(), [history(PHONE), check(invoiceId)]);
  });
});

void describe('SocialPay', () => {
  void test('invoice signed over the history amount, logged, answered with its page', async () => {
    const { orderNo, amount } = await w.newOrder();
    const r = await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE });
    assert.equal(r.status, 200);
    // Renamed on reading because `invoice` is already the QPay request builder in this module.
    const { invoice: token, page } = r.json<{ invoice: string; page: string }>();
    assert.equal(page, `${w.config.socialPayBaseUrl}/socialpay/mn/${token}`);
    // The request sent no amount, so the signed one can only match if the relay took it from the
    // order history.
    assert.deepEqual(sent(), [history(PHONE), socialInvoice(orderNo, amount), paymentLog(orderNo, token, false)]);
  });

  void test('inquiry: pending says SocialPay’s message, paid confirms once, declined says its message', async () => {
    // Two orders, because one is taken from pending to paid while the other has to remain unpaid
    // until it is declined.
    const paidOrder = await w.newOrder();
    const declinedOrder = await w.newOrder();
    for (const o of [paidOrder, declinedOrder])
      assert.equal((await post(relay, '/v1/socialpay/invoice', { orderNo: o.orderNo, phone: PHONE })).status, 200);
    w.forget();
    const body = (orderNo: string) => ({ channel: 'SocialPay', orderNo, phone: PHONE });
    const pending = await post(relay, '/v1/payment/check', body(paidOrder.orderNo));
    // SocialPay answers carry its message where QPay answers carry a payment count and status.
    assert.deepEqual(pending.json(), { paid: false, message: 'Гүйлгээ хийгдээгүй байна' });
    assert.deepEqual(sent(), [history(PHONE), inquiry(paidOrder.orderNo)]);

    await pay(w, 'socialpay', paidOrder.orderNo);
    w.forget();
    const paid = await post(relay, '/v1/payment/check', body(paidOrder.orderNo));
    assert.deepEqual(paid.json(), { paid: true, message: 'Амжилттай' });
    assert.deepEqual(sent(), [history(PHONE), inquiry(paidOrder.orderNo), updateStatus(paidOrder.orderNo)]);

    const declined = await w.sandbox.call('seller', 'POST', `/__sandbox/socialpay/decline/${declinedOrder.orderNo}`);
    assert.equal(declined.status, 200);
    w.forget();
    const refused = await post(relay, '/v1/payment/check', body(declinedOrder.orderNo));
    assert.deepEqual(refused.json(), { paid: false, message: 'Картын хугацаа дууссан' });
    // A decline ends at the inquiry: no status update follows, just as for a pending payment.
    assert.deepEqual(sent(), [history(PHONE), inquiry(declinedOrder.orderNo)]);
  });
});

void describe('payment log again', () => {
  void test('an invoice the relay made for that order and phone is logged again as it was first', async () => {
    // Both channels get an invoice for the same order, so the relay must tell them apart by
    // channel and invoice, not by order number alone.
    const { orderNo } = await w.newOrder();
    const q = (await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE })).json<{
      invoiceId: string;
    }>();
    const sp = (await post(relay, '/v1/socialpay/invoice', { orderNo, phone: PHONE })).json<{ invoice: string }>();
    w.forget();
    const a = await post(relay, '/v1/payment/log', { channel: 'QPay', orderNo, phone: PHONE, invoice: q.invoiceId });
    const b = await post(relay, '/v1/payment/log', {
      channel: 'SocialPay',
      orderNo,
      phone: PHONE,
      invoice: sp.invoice,
    });
    assert.deepEqual([a.status, a.text, b.status, b.text], [200, '{}', 200, '{}']);
    // Only the two logs go out: logging again reads no history and asks neither provider, and the
    // flag follows the channel.
    assert.deepEqual(sent(), [paymentLog(orderNo, q.invoiceId, true), paymentLog(orderNo, sp.invoice, false)]);
  });
});
