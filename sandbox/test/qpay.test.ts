/*
 * Plays the app's part in a QPay payment against the sandbox: get a token with Basic credentials,
 * create an invoice, have the simulated bank pay it, then ask the payment check for the result.
 * Tokens, invoices and the clock belong to one shared sandbox, so tests that pay invoices use
 * order numbers of their own. The expiry test moves the clock a day ahead and leaves it there, so
 * later tests cannot reuse an earlier token and take a new one or the configured check token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG_SIGNATURE, startTestSandbox, type TestSandbox } from './helpers';

const QPAY_HEADERS = { 'content-type': 'application/json; charset=UTF-8' };

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

/**
 * Basic authentication joins id and secret with a colon before encoding, so the id itself must not
 * contain one.
 */
const basic = (id: string, secret: string) => ({
  ...QPAY_HEADERS,
  authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`,
});
const bearer = (token: string) => ({ ...QPAY_HEADERS, authorization: `Bearer ${token}` });

/**
 * Asks for a token on each call instead of keeping one, so it still works after the clock has been
 * moved. The credentials travel in the header and no body is sent.
 */
async function newToken(): Promise<{ access_token: string; expires_in: number }> {
  const r = await sb.call(
    'qpay',
    'POST',
    '/v2/auth/token',
    undefined,
    basic(sb.config.qpay.clientId, sb.config.qpay.clientSecret),
  );
  assert.equal(r.status, 200, r.text);
  return r.json();
}

/** The invoice body the app sends. */
function invoiceBody(orderNo: string, amount: string): Record<string, unknown> {
  // The order number goes into sender_invoice_no, by which the seller's helper later finds the
  // invoice to pay. The amount stays text, since a unit price sent as a number is refused, and it
  // comes back as the paid amount.
  return {
    invoice_code: sb.config.qpay.invoiceCode,
    sender_invoice_no: orderNo,
    sender_branch_code: 'branch',
    invoice_receiver_code: 'terminal',
    invoice_receiver_data: {
      register: '6543210',
      name: 'Каврел Монголиа ХХК',
      email: 'sales@kavrel.example',
      phone: '77001234',
    },
    invoice_description: `${orderNo} 100200300`,
    invoice_due_date: null,
    allow_partial: false,
    minimum_amount: null,
    allow_exceed: false,
    maximum_amount: null,
    note: null,
    lines: [
      {
        tax_product_code: null,
        line_description: 'Invoice description',
        line_quantity: '1.00',
        line_unit_price: amount,
        note: '',
      },
    ],
  };
}

const checkBody = (id: string) => ({
  object_type: 'INVOICE',
  object_id: id,
  offset: { page_number: 1, page_limit: 100 },
});
/**
 * The default token comes from the configuration and does not expire with the issued ones. It is
 * read anew on each call, after the hook has assigned sb.
 */
const check = (id: string, token = sb.config.qpay.checkToken) =>
  sb.call('qpay', 'POST', '/v2/payment/check', checkBody(id), bearer(token));

void describe('QPay token', () => {
  void test('the merchant credentials give a bearer token that expires 24 h after issue (absolute seconds)', async () => {
    const r = await sb.call(
      'qpay',
      'POST',
      '/v2/auth/token',
      undefined,
      basic(sb.config.qpay.clientId, sb.config.qpay.clientSecret),
    );
    const t = r.json<Record<string, unknown>>();
    // Only the presence of these keys is checked; token_type and expires_in get exact checks
    // below.
    for (const key of [
      'token_type',
      'access_token',
      'expires_in',
      'refresh_token',
      'refresh_expires_in',
      'scope',
      'not-before-policy',
      'session_state',
    ])
      assert.ok(key in t, key);
    assert.equal(t.token_type, 'bearer');
    // Despite its name, expires_in is a point in time and not a duration. A clock at
    // 1,000,000,000,500 ms gives 1,000,000,000 + 86,400 = 1,000,086,400. The equality relies on
    // the clock not moving between issue and check.
    assert.equal(t.expires_in, Math.floor(sb.clock.now().getTime() / 1000) + 86400);
  });

  // Written as literals because the table is built before the hook has started the sandbox, when
  // sb.config cannot be read yet. In the first two rows the unspoiled half has to match the
  // configuration, or the row no longer tests what it names.
  const refusals: [string, Record<string, string>][] = [
    ['a wrong secret', basic('KAVREL_SANDBOX', 'guess')],
    ['a wrong client id', basic('someone', 'sandbox-qpay-secret')],
    ['no authorization', QPAY_HEADERS],
    ['a bearer instead of Basic', bearer('abc')],
  ];
  for (const [name, headers] of refusals)
    void test(`refuses ${name} with 401 AUTHENTICATION_FAILED`, async () => {
      const r = await sb.call('qpay', 'POST', '/v2/auth/token', undefined, headers);
      assert.equal(r.status, 401);
      assert.equal(r.json<{ error: string }>().error, 'AUTHENTICATION_FAILED');
      assert.ok(!r.text.includes(sb.config.qpay.clientSecret), 'the secret is never echoed');
    });
});

void describe('QPay invoice and payment check', () => {
  void test('an invoice answers the bank links in the captured order, carrying qr_text unencoded', async () => {
    const { access_token } = await newToken();
    const r = await sb.call('qpay', 'POST', '/v2/invoice', invoiceBody('KV0001', '54000'), bearer(access_token));
    assert.equal(r.status, 200, r.text);
    const inv = r.json<{
      invoice_id: string;
      qr_text: string;
      qr_image: string;
      qPay_shortUrl: string;
      urls: { name: string; description: string; logo: string; link: string }[];
    }>();
    assert.match(inv.invoice_id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    assert.match(inv.qr_text, /^000201010212/);
    // qr_image has to be bare base64. A data URL prefix would be decoded along with it and spoil
    // the first eight bytes.
    assert.deepEqual(Buffer.from(inv.qr_image, 'base64').subarray(0, 8), PNG_SIGNATURE);
    // Compares only the scheme before "://" and only the first six links, so entries after those
    // are free to change.
    assert.deepEqual(
      inv.urls.slice(0, 6).map((u) => u.link.split('://')[0]),
      ['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank', 'socialpay-payment'],
    );
    for (const u of inv.urls) {
      // The QR text has to run to the end of the link. Percent-encoding or a further parameter
      // behind it would break the equality.
      assert.equal(u.link.split('qPay_QRcode=')[1], inv.qr_text);
      assert.ok(u.name && u.description && u.logo);
    }
    assert.match(inv.qr_text, /^[A-Za-z0-9]+$/, 'safe to carry unencoded in a link');
    const page = await fetch(inv.qPay_shortUrl);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Төлөх/);
    // Here the link is itself a query value, so it does need encoding. Index 2 is the
    // statebankmongolia link, which is why the page must show that bank's name.
    const opened = await sb.call('qpay', 'GET', `/__sandbox/qpay/open?link=${encodeURIComponent(inv.urls[2].link)}`);
    assert.equal(opened.status, 200);
    assert.match(opened.text, /Төрийн банк/);
  });

  void test('an unpaid invoice checks as count 0; the simulated bank pays it; the check then reads PAID', async () => {
    const { access_token } = await newToken();
    const inv = (
      await sb.call('qpay', 'POST', '/v2/invoice', invoiceBody('KV0002', '43200'), bearer(access_token))
    ).json<{ invoice_id: string }>();
    // A known but unpaid invoice is an ordinary answer and not an error. The strict comparison
    // also rules out a paid_amount key at this stage.
    assert.deepEqual((await check(inv.invoice_id)).json(), { count: 0, rows: [] });

    const pay = await sb.call('qpay', 'POST', `/__sandbox/qpay/pay/${inv.invoice_id}`);
    assert.equal(pay.status, 200);
    // This check uses the issued token while the one above used the configured token; the service
    // has to accept both.
    const r = await check(inv.invoice_id, access_token);
    assert.equal(r.status, 200);
    const body = r.json<{ count: number; paid_amount: number; rows: Record<string, unknown>[] }>();
    assert.equal(body.count, 1);
    // The total is a number, while the row gives the same sum as text with two decimals: the
    // "43200" of the invoice becomes 43200 here and "43200.00" below.
    assert.equal(body.paid_amount, 43200);
    assert.equal(body.rows[0].payment_status, 'PAID');
    assert.equal(body.rows[0].payment_amount, '43200.00');
    assert.equal(body.rows[0].payment_currency, 'MNT');
  });

  void test('the bank page form pays by invoice; the seller-port helper pays by order number; a failed attempt reads FAILED', async () => {
    const { access_token } = await newToken();
    const a = (await sb.call('qpay', 'POST', '/v2/invoice', invoiceBody('KV0003', '1000'), bearer(access_token))).json<{
      invoice_id: string;
    }>();
    // A string body is sent as is, so the form content type has to be given. In form encoding "+"
    // means a space, which turns "Xac+bank" into the "Xac bank" expected below.
    const form = await sb.call('qpay', 'POST', `/__sandbox/qpay/pay/${a.invoice_id}`, 'status=PAID&wallet=Xac+bank', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(form.status, 200);
    assert.match(form.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(
      (await check(a.invoice_id)).json<{ rows: { payment_wallet: string }[] }>().rows[0].payment_wallet,
      'Xac bank',
    );

    const b = (await sb.call('qpay', 'POST', '/v2/invoice', invoiceBody('KV0004', '2000'), bearer(access_token))).json<{
      invoice_id: string;
    }>();
    // Goes to the seller with the order number instead of the invoice id. A failed attempt also
    // leaves a row, so a reader has to look at payment_status and not just at whether rows is
    // empty.
    assert.equal((await sb.call('seller', 'POST', '/__sandbox/qpay/pay/KV0004', { status: 'FAILED' })).status, 200);
    assert.equal(
      (await check(b.invoice_id)).json<{ rows: { payment_status: string }[] }>().rows[0].payment_status,
      'FAILED',
    );
    assert.equal((await sb.call('seller', 'POST', '/__sandbox/qpay/pay/nothing-like-it')).status, 404);
  });

  void test('an issued token stops working once it has expired', async () => {
    const { access_token } = await newToken();
    const ok = await sb.call('qpay', 'POST', '/v2/invoice', invoiceBody('KV0005', '1000'), bearer(access_token));
    assert.equal(ok.status, 200);
    // Moves the clock by 86,400,000 ms, exactly the token's lifetime, so a token has to be refused
    // at its expiry second already and not only after it.
    sb.clock.advance(86400 * 1000);
    const r = await sb.call('qpay', 'POST', '/v2/invoice', invoiceBody('KV0005', '1000'), bearer(access_token));
    assert.equal(r.status, 401);
    assert.equal(r.json<{ error: string }>().error, 'NO_CREDENTIALS');
    assert.equal((await check(ok.json<{ invoice_id: string }>().invoice_id, access_token)).status, 401);
    assert.equal(
      (await check(ok.json<{ invoice_id: string }>().invoice_id)).status,
      200,
      'the long-lived check token still works',
    );
  });

  // Each function gets a valid body and spoils one thing in it. A code of null marks the
  // validation errors, which carry an object instead of a code. Setting sender_invoice_no to
  // undefined leaves the key out, because JSON.stringify drops undefined properties. The zero
  // amount is correct text, so it passes as a type and is refused for its value.
  const invoiceRefusals: [string, (b: Record<string, unknown>) => unknown, number, string | null][] = [
    ['an unknown invoice_code', (b) => ({ ...b, invoice_code: 'OTHER' }), 400, 'INVOICE_CODE_INVALID'],
    [
      'a unit price as a number',
      (b) => ({ ...b, lines: [{ ...(b.lines as object[])[0], line_unit_price: 54000 }] }),
      400,
      null,
    ],
    ['no lines', (b) => ({ ...b, lines: [] }), 400, null],
    [
      'a zero amount',
      (b) => ({ ...b, lines: [{ ...(b.lines as object[])[0], line_unit_price: '0' }] }),
      400,
      'INVOICE_AMOUNT_INVALID',
    ],
    ['no sender_invoice_no', (b) => ({ ...b, sender_invoice_no: undefined }), 400, null],
  ];
  for (const [name, change, status, code] of invoiceRefusals)
    void test(`an invoice with ${name} is refused`, async () => {
      // The configured token has to be accepted here, so that the refusal comes from the body and
      // not from a 401.
      const r = await sb.call(
        'qpay',
        'POST',
        '/v2/invoice',
        change(invoiceBody('KV0006', '1000')),
        bearer(sb.config.qpay.checkToken),
      );
      assert.equal(r.status, status, r.text);
      const err = r.json<{ error: unknown; message: string }>();
      if (code) assert.equal(err.error, code);
      else assert.equal(typeof err.error, 'object', 'validation errors nest an object under error');
    });

  const authRefusals: [string, Record<string, string>][] = [
    ['no token', QPAY_HEADERS],
    ['an unknown token', bearer('not-a-token')],
    ['Basic credentials', basic('KAVREL_SANDBOX', 'sandbox-qpay-secret')],
  ];
  // Three kinds of wrong authorization on two paths make six tests.
  for (const [name, headers] of authRefusals)
    for (const path of ['/v2/invoice', '/v2/payment/check'])
      void test(`${path} with ${name} answers 401 NO_CREDENTIALS`, async () => {
        // The invoice body is valid and "x" names no invoice, so a 401 shows that the token is
        // examined before the invoice is looked up.
        const r = await sb.call(
          'qpay',
          'POST',
          path,
          path === '/v2/invoice' ? invoiceBody('KV0007', '1000') : checkBody('x'),
          headers,
        );
        assert.equal(r.status, 401);
        assert.equal(r.json<{ error: string }>().error, 'NO_CREDENTIALS');
      });

  void test('a check for an unknown invoice is INVOICE_NOTFOUND; a check of another object type is a validation error', async () => {
    // The id has the form of a real invoice id, so the refusal is about the invoice being unknown
    // and not about the format.
    const r = await check('00000000-0000-4000-a000-000000000000');
    assert.equal(r.status, 404);
    assert.equal(r.json<{ error: string }>().error, 'INVOICE_NOTFOUND');
    // The id is unknown here as well, yet 400 is expected, so the object type has to be checked
    // before the lookup.
    const bad = await sb.call(
      'qpay',
      'POST',
      '/v2/payment/check',
      { ...checkBody('x'), object_type: 'ORDER' },
      bearer(sb.config.qpay.checkToken),
    );
    assert.equal(bad.status, 400);
  });
});

void describe('seeded QPay data', () => {
  void test("the designated phone's awaiting QPay order has a paid invoice, so opening it confirms the payment", async () => {
    const orders = (await sb.api('POST', '/orderhistory', { phone_number: '99119911' })).json<
      { status_id: number; isQpay: boolean | null; invoiceid: string }[]
    >();
    // isQpay can be null, hence the comparison with true.
    const awaiting = orders.find((o) => o.status_id === 1 && o.isQpay === true);
    assert.ok(awaiting);
    // The order's invoiceid is the id the payment check takes. QPay already reports PAID while the
    // order still has status 1, the state from which the app can confirm a payment.
    const r = await check(awaiting.invoiceid);
    assert.equal(r.json<{ rows: { payment_status: string }[] }>().rows[0].payment_status, 'PAID');
  });
});
