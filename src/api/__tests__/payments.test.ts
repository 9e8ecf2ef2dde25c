/*
 * Checks what the app sends to QPay, SocialPay, the token store, the e-barimt lookup and the order
 * resource, and how it reads their answers. A test installs answers per method and path with
 * fakeHttp(), calls an API function, then inspects the result and the recorded requests, often
 * including their order. qpayRoutes() prepares the whole QPay invoice flow, and the stored date
 * passed to it decides whether the token is renewed first. URLs, keys and merchant data are taken
 * from the settings, so the expectations follow the configuration.
 */
import { createHmac } from 'node:crypto';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { lookupOrganisation, merchantInfoUrl } from '@/api/ebarimt';
import { RequestError, StatusFailure } from '@/api/failures';
import { decodeDeclared } from '@/api/http';
import { createOrder, getDeliveryTimes } from '@/api/orders';
import { paymentLog, updateStatus } from '@/api/order_status';
import { isPageToken, readUpdatedDate } from '@common/payment_forms';
import {
  bankLinkAt,
  basicAuthorization,
  checkPayment,
  checkPaymentStatus,
  createInvoiceWithStoredToken,
  isBankLink,
  linkHosts,
  type QPayInvoice,
} from '@/api/qpay';
import {
  createSocialPayInvoice,
  hmacSha256Hex,
  inquire,
  inquiryChecksum,
  invoiceChecksum,
  paymentPageUrl,
} from '@/api/socialpay';
import { EasyLoading, useOverlays } from '@/helpers/overlays';
import { directSettings, settings } from '@/settings';
import { fakeHttp, type FakeHttp } from '@/testing/fake_http';
import { makeLine } from '@/testing/fixtures';

// These cases are the app talking to QPay and SocialPay itself.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

/**
 * The content type for both payment services. Its upper-case charset differs from the app's own
 * JSON headers, and the header checks compare the exact text.
 */
const QPAY_JSON = 'application/json; charset=UTF-8';
/**
 * Months count from 0 in Date, so 11 is December: 20 December 2026, 13:00 local time. Passed in as
 * the current time, it frees the token tests from the real clock.
 */
const NOW = new Date(2026, 11, 20, 13, 0, 0);
/**
 * Writes a date the way the token store does; NOW becomes "2026-12-20 13:00:00". Local getters
 * match the local-time reading of stored dates, so the result does not depend on the machine's
 * time zone.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

/**
 * Positions carry meaning: banks are looked up by index, from khanbank at 1 to tdbbank at 4.
 */
const urls = [
  { link: 'qpaywallet://q?qPay_QRcode=X' },
  { link: 'khanbank://q?qPay_QRcode=X' },
  { link: 'statebankmongolia://q?qPay_QRcode=X' },
  { link: 'xacbank://q?qPay_QRcode=X' },
  { link: 'tdbbank://q?qPay_QRcode=X' },
];

describe('QPay token store dates', () => {
  // Hours 00 and 12 are the ones a twelve-hour reading would confuse, so both are pinned next to
  // plain afternoon hours.
  test.each([
    ['hour 00', '2026-12-20 00:30:00', new Date(2026, 11, 20, 0, 30, 0)],
    ['hour 12 stays noon (24-hour store)', '2026-12-20 12:30:00', new Date(2026, 11, 20, 12, 30, 0)],
    ['hour 13', '2026-12-20 13:30:05', new Date(2026, 11, 20, 13, 30, 5)],
    ['hour 23', '2026-01-31 23:59:59', new Date(2026, 0, 31, 23, 59, 59)],
  ])('%s', (_case, text, expected) => {
    expect(readUpdatedDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Date would silently shift two of these: 30 February 2026 becomes 2 March, and 24:00 becomes
  // midnight of the next day. They must be refused, since a shifted date would change when the
  // token counts as expired.
  test.each([
    '',
    '2026-12-20',
    '2026-12-20T12:30:00',
    '2026-12-20 24:00:00',
    '2026-02-30 10:00:00',
    '20-12-2026 10:00:00',
  ])('%j does not read', (text) => {
    expect(readUpdatedDate(text)).toBeUndefined();
  });
});

/**
 * Answers the full flow: read the stored token, ask QPay for a new one, store it, create the
 * invoice. A test can override a single route with a further on().
 */
function qpayRoutes(stored: { refresh_token: string; updateddate: string }): FakeHttp {
  return fakeHttp()
    .on('POST /api/TelvoGetTokenQPay', { json: stored })
    .on('POST /v2/auth/token', {
      json: { token_type: 'bearer', access_token: 'NEW', expires_in: 1, refresh_token: 'R' },
    })
    .on('POST /api/TelvoUpdateTokenQPay', { json: { success: true } })
    .on('POST /v2/invoice', { json: { invoice_id: 'INV-1', qr_text: '0002', urls } });
}

describe('QPay token flow and invoice', () => {
  test('a stored date later than now: the stored token is used and QPay issues none', async () => {
    // One minute after NOW, so 13:01:00 against 13:00:00: still valid.
    const http = qpayRoutes({ refresh_token: 'STORED', updateddate: stamp(new Date(NOW.getTime() + 60_000)) });
    const invoice = await createInvoiceWithStoredToken('KV1', '54000', NOW);
    expect(invoice.invoice_id).toBe('INV-1');
    // The exact list also proves what was not sent: no token request and no store update.
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/TelvoGetTokenQPay',
      'POST /v2/invoice',
    ]);
    // toStrictEqual on the whole header object means an extra header, such as Accept, would fail.
    expect(http.requestsTo('POST /v2/invoice')[0].headers).toStrictEqual({
      'content-type': QPAY_JSON,
      authorization: 'Bearer STORED',
    });
  });

  test('a stored date earlier than now: renew, store with an empty date, then invoice with the new token', async () => {
    // One second before NOW, 12:59:59, is enough for the token to count as expired.
    const http = qpayRoutes({ refresh_token: 'OLD', updateddate: stamp(new Date(NOW.getTime() - 1000)) });
    await createInvoiceWithStoredToken('KV1', '54000', NOW);
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/TelvoGetTokenQPay',
      'POST /v2/auth/token',
      'POST /api/TelvoUpdateTokenQPay',
      'POST /v2/invoice',
    ]);
    // Relies on the order asserted just above; each name is the request at that step.
    const [read, token, store, invoice] = http.requests;
    expect(read.url).toBe(`${settings.auxServerBaseUrl}/api/TelvoGetTokenQPay`);
    expect(read.headers).toStrictEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
    // The store is read with a POST that carries no body, although its headers announce JSON.
    expect(read.body).toBeUndefined();
    expect(token.url).toBe(`${directSettings().qpayBaseUrl}/v2/auth/token`);
    expect(token.headers).toStrictEqual({
      'content-type': QPAY_JSON,
      authorization: `Basic ${Buffer.from(directSettings().qpayClientCredentials, 'utf8').toString('base64')}`,
    });
    expect(token.body).toBeUndefined();
    // The new access token goes into the field named refresh_token. The refresh token "R" from
    // QPay's answer is not what gets stored.
    expect(store.body).toBe('{"refresh_token":"NEW","updateddate":""}');
    expect(store.headers).toStrictEqual(read.headers);
    // The invoice uses the token just received, without reading the store again.
    expect(invoice.headers.authorization).toBe('Bearer NEW');
  });

  // On a twelve-hour clock 12:30 would be read as half past midnight, which lies before 12:10, and
  // a good token would be renewed for nothing.
  test('a token valid until 12:30 is still good at 12:10 (no twelve-hour reading)', async () => {
    const http = qpayRoutes({ refresh_token: 'STORED', updateddate: '2026-12-20 12:30:00' });
    await createInvoiceWithStoredToken('KV1', '100', new Date(2026, 11, 20, 12, 10, 0));
    expect(http.requestsTo('POST /v2/auth/token')).toHaveLength(0);
  });

  // An unreadable date says neither valid nor expired, so the flow fails instead of picking one;
  // the single request shows that QPay was not contacted.
  test('a stored date that does not read stops the flow before QPay is asked', async () => {
    const http = qpayRoutes({ refresh_token: 'STORED', updateddate: 'soon' });
    await expect(createInvoiceWithStoredToken('KV1', '100', NOW)).rejects.toBeInstanceOf(RequestError);
    expect(http.requests.map((r) => r.path)).toEqual(['/api/TelvoGetTokenQPay']);
  });

  // The last column is how many requests were sent by the time of the failure. The old date forces
  // a renewal, so the second case gets past the store read to the token request.
  test.each([
    ['token store', 'POST /api/TelvoGetTokenQPay', 1],
    ['QPay token request', 'POST /v2/auth/token', 2],
  ] as const)('a non-200 from the %s stops the flow', async (_case, route, sent) => {
    const http = qpayRoutes({ refresh_token: 'OLD', updateddate: '2000-01-01 00:00:00' }).on(route, { status: 500 });
    await expect(createInvoiceWithStoredToken('KV1', '100', NOW)).rejects.toBeInstanceOf(StatusFailure);
    expect(http.requests).toHaveLength(sent);
  });

  // The new token is already in hand when storing it fails, so the customer's invoice must not
  // depend on that step.
  test('a store that answers with an error still lets the invoice go out', async () => {
    const http = qpayRoutes({ refresh_token: 'OLD', updateddate: '2000-01-01 00:00:00' }).on(
      'POST /api/TelvoUpdateTokenQPay',
      { status: 503 },
    );
    await createInvoiceWithStoredToken('KV1', '100', NOW);
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(1);
  });

  test('a stored token refused with 401 is renewed once and the invoice retried', async () => {
    // The date says the token is good until 2999, so the 401 is the one sign that it is not. The
    // fake refuses "Bearer STALE" and accepts "Bearer NEW", which makes the retry succeed if it
    // carries the new token.
    const http = qpayRoutes({ refresh_token: 'STALE', updateddate: '2999-01-01 00:00:00' }).on(
      'POST /v2/invoice',
      (r) =>
        r.headers.authorization === 'Bearer NEW'
          ? { json: { invoice_id: 'INV-2', urls } }
          : { status: 401, json: { error: 'NO_CREDENTIALS' } },
    );
    const invoice = await createInvoiceWithStoredToken('KV1', '100', NOW);
    expect(invoice.invoice_id).toBe('INV-2');
    // The invoice path appears twice, with renewal and storing in between; the store is not read a
    // second time.
    expect(http.requests.map((r) => r.path)).toEqual([
      '/api/TelvoGetTokenQPay',
      '/v2/invoice',
      '/v2/auth/token',
      '/api/TelvoUpdateTokenQPay',
      '/v2/invoice',
    ]);
  });

  // The expired date has already caused a renewal before the first invoice request. Renewing on
  // this 401 as well would gain nothing and could go round in circles, so the failure is passed
  // on.
  test('a freshly renewed token refused with 401 is not renewed again', async () => {
    const http = qpayRoutes({ refresh_token: 'OLD', updateddate: '2000-01-01 00:00:00' }).on('POST /v2/invoice', {
      status: 401,
    });
    await expect(createInvoiceWithStoredToken('KV1', '100', NOW)).rejects.toBeInstanceOf(StatusFailure);
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(1);
    expect(http.requestsTo('POST /v2/auth/token')).toHaveLength(1);
  });

  test('the invoice body, keys in order, amount text unchanged', async () => {
    const http = qpayRoutes({ refresh_token: 'T', updateddate: '2999-01-01 00:00:00' });
    await createInvoiceWithStoredToken('KV2512200001', '1250000', NOW);
    const [sent] = http.requestsTo('POST /v2/invoice');
    expect(sent.url).toBe(`${directSettings().qpayBaseUrl}/v2/invoice`);
    // Compares text, and JSON.stringify keeps insertion order, so the order of the keys in this
    // literal is part of the expectation. Null fields have to be sent as null: an undefined one
    // would drop out of the text. The amount stays a string from argument to line_unit_price.
    expect(sent.body).toBe(
      JSON.stringify({
        invoice_code: directSettings().qpayInvoiceCode,
        sender_invoice_no: 'KV2512200001',
        sender_branch_code: 'branch',
        invoice_receiver_code: 'terminal',
        invoice_receiver_data: {
          register: directSettings().merchantRegisterNo,
          name: directSettings().merchantName,
          email: directSettings().merchantEmail,
          phone: directSettings().merchantPhone,
        },
        invoice_description: `KV2512200001 ${directSettings().merchantReference}`,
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
            line_unit_price: '1250000',
            note: '',
          },
        ],
      }),
    );
  });

  test('HTTP Basic encodes the credentials as UTF-8 base64', () => {
    // The lengths exercise the padding: three bytes such as "a:b" need none, four such as "ab:c"
    // need two "=" signs. Cyrillic letters take two bytes each, so an encoder working on
    // characters would give another result.
    for (const creds of ['a:b', 'ab:c', 'abc:', 'id:сэкрэт', 'KAVREL_SANDBOX:sandbox-qpay-secret']) {
      expect(basicAuthorization(creds)).toBe(`Basic ${Buffer.from(creds, 'utf8').toString('base64')}`);
    }
  });
});

describe('bank links', () => {
  const invoice: QPayInvoice = { invoice_id: 'I', urls };

  // Positions count from 0 and are fixed per bank; the scheme in the link is not used to find the
  // entry.
  test.each([
    ['Хаан банк', 1, 'khanbank://q?qPay_QRcode=X'],
    ['ХХБ', 4, 'tdbbank://q?qPay_QRcode=X'],
    ['Хас банк', 3, 'xacbank://q?qPay_QRcode=X'],
    ['Төрийн банк', 2, 'statebankmongolia://q?qPay_QRcode=X'],
  ])('%s opens the entry at position %i', (_bank, position, link) => {
    expect(bankLinkAt(invoice, position)).toBe(link);
  });

  // With two entries the last position is 1, so 4 is out of range. Undefined, not an exception, is
  // what the caller gets in both cases.
  test('a position past the list, or an entry without a link, gives nothing', () => {
    expect(bankLinkAt({ invoice_id: 'I', urls: urls.slice(0, 2) }, 4)).toBeUndefined();
    expect(bankLinkAt({ invoice_id: 'I', urls: [{}, {}] }, 1)).toBeUndefined();
  });

  // Hosts are separated by commas, and the space after the comma must not become part of the
  // second host, or the second listed host below would not match.
  const listed = linkHosts('pay.bank.example, web.other-bank.example');

  // An https link needs a host equal to a listed one, ignoring case and the default port 443; a
  // subdomain or a longer name with the same start does not match. Text before "@" is user
  // information, so the host is what follows it. A backslash is read as "/" by some URL parsers
  // and not by others, which leaves the host in doubt, so such links are refused. Plain http is
  // refused even for a listed host.
  test.each([
    ['khanbank://q?x', true],
    ['TDBBANK://q?x', true],
    ['socialpay-payment://key=1', true],
    ['https://pay.bank.example/pay?id=1#top', true],
    ['HTTPS://WEB.Other-Bank.example:443/x', true],
    ['https://pay.bank.example', true],
    ['https://evil.example/pay', false],
    ['https://sub.pay.bank.example/pay', false],
    ['https://pay.bank.example.evil.example/', false],
    ['https://pay.bank.example@evil.example/', false],
    ['https://evil.example\\@pay.bank.example/', false],
    ['https://pay.bank.example\\@evil.example/', false],
    ['https://pay.bank.example/a b', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['http://pay.bank.example/pay', false],
    ['https:relative', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j may be opened: %s', (link, ok) => {
    expect(isBankLink(link, listed)).toBe(ok);
  });

  test('https links open for no host while the setting is empty (the default); bank schemes still open', () => {
    expect(settings.qpayLinkHosts).toBe('');
    expect(linkHosts(settings.qpayLinkHosts)).toEqual([]);
    for (const link of ['https://pay.bank.example/pay', 'khanbank://q?x']) {
      // bankLinkAt applies the link check itself: a link that may not be opened comes back
      // undefined, the same as a missing one.
      expect(bankLinkAt({ invoice_id: 'I', urls: [{ link }] }, 0)).toBe(link.startsWith('https') ? undefined : link);
    }
  });
});

describe('QPay payment check', () => {
  // The first row decides. In the third case a PAID row further down does not count, because the
  // row before it says FAILED.
  test.each([
    ['no rows', { count: 0, rows: [] }, { kind: 'none' }, false],
    [
      'first row PAID',
      { count: 1, rows: [{ payment_status: 'PAID', payment_amount: '100.00' }] },
      { kind: 'paid' },
      true,
    ],
    [
      'first row FAILED, an older one PAID',
      { count: 2, rows: [{ payment_status: 'FAILED' }, { payment_status: 'PAID' }] },
      { kind: 'other', status: 'FAILED' },
      false,
    ],
    ['first row NEW', { count: 1, rows: [{ payment_status: 'NEW' }] }, { kind: 'other', status: 'NEW' }, false],
  ])('%s', async (_case, answer, outcome, paid) => {
    fakeHttp().on('POST /v2/payment/check', { json: answer });
    await expect(checkPaymentStatus('INV-1')).resolves.toEqual(outcome);
    // The boolean form is true for the kind "paid" alone; no rows and any other status both give
    // false.
    await expect(checkPayment('INV-1')).resolves.toBe(paid);
  });

  test('the check uses the long-lived check token and the exact body', async () => {
    const http = fakeHttp().on('POST /v2/payment/check', { json: { count: 0, rows: [] } });
    await checkPayment('INV-9');
    const [sent] = http.requests;
    expect(sent.url).toBe(`${directSettings().qpayBaseUrl}/v2/payment/check`);
    expect(sent.headers).toStrictEqual({
      'content-type': QPAY_JSON,
      authorization: `Bearer ${directSettings().qpayCheckToken}`,
    });
    // Raw text again: key order and the unquoted page numbers are part of the check.
    expect(sent.body).toBe('{"object_type":"INVOICE","object_id":"INV-9","offset":{"page_number":1,"page_limit":100}}');
  });

  // False would tell the customer that nothing was paid when in fact nothing is known, so these
  // answers must reject.
  test('a non-200 answer and an answer without rows are failures, not "unpaid"', async () => {
    fakeHttp().on('POST /v2/payment/check', { status: 401, json: { error: 'NO_CREDENTIALS' } });
    await expect(checkPayment('I')).rejects.toBeInstanceOf(StatusFailure);
    fakeHttp().on('POST /v2/payment/check', { json: { count: 0 } });
    await expect(checkPayment('I')).rejects.toBeInstanceOf(RequestError);
    // A string has a length and can be indexed, so 'PAID' could pass for a list of rows unless the
    // type is checked.
    fakeHttp().on('POST /v2/payment/check', { json: { rows: 'PAID' } });
    await expect(checkPayment('I')).rejects.toBeInstanceOf(RequestError);
  });
});

describe('SocialPay', () => {
  // An independent implementation to compare with, so the expected checksums do not come from the
  // code under test.
  const nodeHmac = (key: string, message: string) => createHmac('sha256', key).update(message, 'utf8').digest('hex');

  // Fixed key, message and digest from the standard, independent of the configured SocialPay key.
  test('HMAC-SHA256 matches the RFC 4231 vector', () => {
    expect(hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  test('the invoice checksum signs order number, amount, "MOBILE" and the callback, with nothing between', () => {
    const key = directSettings().socialPayKey;
    // For this order the signed text is "KV154000MOBILE" followed by the callback URL.
    const expected = nodeHmac(key, `KV1${'54000'}MOBILE${settings.socialPayCallbackUrl}`);
    expect(invoiceChecksum('KV1', '54000')).toBe(expected);
    // The digest is 32 bytes, written as 64 lower-case hex digits; upper case would not match.
    expect(invoiceChecksum('KV1', '54000')).toMatch(/^[0-9a-f]{64}$/);
    // Plain concatenation: the same text split differently signs the same.
    expect(invoiceChecksum('KV15', '4000')).toBe(expected);
    expect(invoiceChecksum('KV1', '54001')).not.toBe(expected);
    expect(invoiceChecksum('KV2', '54000')).not.toBe(expected);
    // The optional third argument replaces the configured key.
    expect(invoiceChecksum('KV1', '54000', 'another16charkey')).not.toBe(expected);
  });

  test('the inquiry checksum signs the transaction id twice', () => {
    expect(inquiryChecksum('KV2512200001')).toBe(nodeHmac(directSettings().socialPayKey, 'KV2512200001KV2512200001'));
  });

  test('the invoice request: URL, headers, body keys in order, token read from the answer', async () => {
    const http = fakeHttp().on('POST /api/invoice', {
      json: { checksum: 'x', transactionId: 'KV1', invoice: 'tok-1', socialDeeplink: 'socialpay-payment://key=tok-1' },
    });
    // The result is the "invoice" field; the deep link in the same answer is not what the call
    // returns.
    await expect(createSocialPayInvoice('KV1', '54000')).resolves.toBe('tok-1');
    const [sent] = http.requests;
    expect(sent.url).toBe(`${settings.socialPayBaseUrl}/api/invoice`);
    expect(sent.headers).toStrictEqual({
      'content-type': QPAY_JSON,
      authorization: `Bearer ${directSettings().socialPayToken}`,
    });
    // The checksum covers the same order number, amount and callback that stand in the body.
    // Changing one of them in a single place would make the signature disagree with the request.
    expect(sent.body).toBe(
      JSON.stringify({
        amount: '54000',
        callback: settings.socialPayCallbackUrl,
        checksum: invoiceChecksum('KV1', '54000'),
        genToken: 'N',
        returnType: 'MOBILE',
        transactionId: 'KV1',
      }),
    );
  });

  // The token becomes one path segment of the payment page. "/", "?", "#" and a backslash could
  // end that segment, "%" could be taken for an escape, and "." or ".." would be resolved away as
  // dot segments. Three dots have no such meaning, so "..." is allowed.
  test.each([
    ['3f2a-11', true],
    ['...', true],
    ['a.b_c~d', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a?b', false],
    ['a#b', false],
    ['a%2Fb', false],
    ['a b', false],
    ['a\tb', false],
    ['tok\n', false],
  ])('invoice token %j opens the payment page: %s', async (invoice, ok) => {
    expect(isPageToken(invoice)).toBe(ok);
    fakeHttp().on('POST /api/invoice', { json: { invoice } });
    // Started once and awaited in one of two ways below, so the form check and the real call have
    // to agree on each token.
    const created = createSocialPayInvoice('KV1', '54000');
    if (ok) await expect(created).resolves.toBe(invoice);
    else await expect(created).rejects.toBeInstanceOf(RequestError);
  });

  test('a non-200 invoice answer raises', async () => {
    fakeHttp().on('POST /api/invoice', { status: 403, text: '' });
    await expect(createSocialPayInvoice('KV1', '1')).rejects.toBeInstanceOf(StatusFailure);
  });

  // Status and errorCode are the same in all three answers, so the text of errorDesc is what
  // decides. Just the first message means paid.
  test.each([
    ['Амжилттай', true],
    ['Картын хугацаа дууссан', false],
    ['Гүйлгээ хийгдээгүй байна', false],
  ])('inquiry answered %j: paid %s, the text kept as sent', async (errorDesc, paid) => {
    const http = fakeHttp().on('POST /api/inquiry', { json: { status: 'SENT', errorDesc, errorCode: '000' } });
    await expect(inquire('KV7')).resolves.toEqual({ paid, errorDesc });
    expect(http.requests[0].body).toBe(JSON.stringify({ checksum: inquiryChecksum('KV7'), transactionId: 'KV7' }));
  });

  test('the payment page takes the token as one encoded path segment', () => {
    expect(paymentPageUrl('3f2a-11')).toBe(`${settings.socialPayBaseUrl}/socialpay/mn/3f2a-11`);
    // The URL builder encodes on its own, even for text that isPageToken refuses: "/" becomes %2F,
    // "?" %3F and "#" %23, so the result is still one segment.
    expect(paymentPageUrl('../x?y#z')).toBe(`${settings.socialPayBaseUrl}/socialpay/mn/..%2Fx%3Fy%23z`);
  });
});

describe('e-barimt lookup', () => {
  test('the register number is one encoded query value and no headers are sent', async () => {
    const http = fakeHttp().on('GET /rest/merchant/info', { json: { found: true, name: 'Х' } });
    await lookupOrganisation('50&x=1');
    // Unencoded, "50&x=1" would send regno=50 and a second parameter x.
    expect(http.requests[0].url).toBe(`${settings.ebarimtBaseUrl}/rest/merchant/info?regno=50%26x%3D1`);
    expect(http.requests[0].headers).toEqual({});
    expect(merchantInfoUrl('5012345')).toBe(`${settings.ebarimtBaseUrl}/rest/merchant/info?regno=5012345`);
  });

  // Covers ASCII and the letters from U+0410 to U+044F, which windows-1251 keeps in the same order
  // from 0xC0 to 0xFF. For example U+043B gives 0x43B - 0x410 + 0xC0 = 0xEB. Ө, U+04E8, lies
  // outside that range, so the windows-1251 name below avoids it.
  const cp1251 = (s: string) =>
    Uint8Array.from(
      [...s].map((ch) => (ch.charCodeAt(0) >= 0x410 ? ch.charCodeAt(0) - 0x410 + 0xc0 : ch.charCodeAt(0))),
    );

  // A missing "found" counts as true, so just an explicit false means no organisation, and then
  // the name is left out of the result.
  test.each([
    [
      'declared UTF-8',
      { json: { found: true, name: 'Хөх Тэнгэр Трейд ХХК' } },
      { found: true, name: 'Хөх Тэнгэр Трейд ХХК' },
    ],
    [
      'no charset declared: UTF-8',
      { text: '{"found":true,"name":"Хөх Тэнгэр"}', headers: { 'content-type': 'application/json' } },
      { found: true, name: 'Хөх Тэнгэр' },
    ],
    [
      'declared windows-1251',
      {
        bytes: cp1251('{"found":true,"name":"Алтан"}'),
        headers: { 'content-type': 'application/json; charset=windows-1251' },
      },
      { found: true, name: 'Алтан' },
    ],
    ['found false', { json: { found: false, name: '' } }, { found: false }],
    ['no "found" key counts as found', { json: { name: 'Номин' } }, { found: true, name: 'Номин' }],
  ])('%s', async (_case, answer, expected) => {
    fakeHttp().on('GET /rest/merchant/info', answer);
    await expect(lookupOrganisation('5012345')).resolves.toEqual(expected);
  });

  // An unknown charset is an error here because the name could be shown wrongly; the order answer
  // further down is treated more leniently.
  test.each([
    ['a non-200 status', { status: 500, json: {} }, StatusFailure],
    ['a found answer without a name text', { json: { found: true, name: 5 } }, RequestError],
    [
      'a charset the app cannot read',
      { text: '{}', headers: { 'content-type': 'application/json; charset=x-unknown' } },
      RequestError,
    ],
  ])('%s fails', async (_case, answer, kind) => {
    fakeHttp().on('GET /rest/merchant/info', answer);
    await expect(lookupOrganisation('5012345')).rejects.toBeInstanceOf(kind);
  });

  // The app's global TextDecoder knows UTF-8 only (as on the phones), so compare with Node's.
  test("windows-1251 decodes every byte as Node's decoder does", () => {
    // All 256 byte values, 0 to 255, so the whole table is compared in one go.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const expected = new NodeTextDecoder('windows-1251').decode(bytes);
    // The label is written with a capital W to check that the charset name is matched without
    // regard to case.
    expect(
      decodeDeclared({ status: 200, headers: { 'content-type': 'text/plain; charset=Windows-1251' }, bytes }),
    ).toBe(expected);
  });
});

describe('the order resource', () => {
  const line = makeLine;

  // The loading flag sits in a shared store, and one left up by an earlier test would make the
  // overlay checks meaningless.
  beforeEach(() => useOverlays.setState({ loading: false }));

  test('creation sends the lines as a JSON array with the order header set and reads "documentno"', async () => {
    const http = fakeHttp().on('POST /api/order', { json: { documentno: 'KV2512200007' } });
    // The second line is a free one: price 0 has to go out as "0" and not be dropped as an empty
    // value.
    await expect(createOrder([line({}), line({ productId: '103001', price: 0, promoid: 13, qty: 1 })])).resolves.toBe(
      'KV2512200007',
    );
    const [sent] = http.requests;
    expect(sent.url).toBe(`${settings.apiBaseUrl}/order`);
    expect(sent.headers).toStrictEqual({ 'content-type': 'application/json; charset=UTF-8' });
    // A qty of 1 goes out as quantity "12", so pieces are sent and not the qty. Quantity and price
    // travel as text while promoid stays a number. objectContaining leaves the other fields
    // unchecked, but the order of the lines counts.
    expect(sent.json).toEqual([
      expect.objectContaining({ quantity: '24', price: '1500', promoid: 0 }),
      expect.objectContaining({ product_id: '103001', quantity: '12', price: '0', promoid: 13 }),
    ]);
  });

  // The fields the app needs are plain ASCII, so an unknown charset need not lose the order
  // number; the Cyrillic note beside it must not stop the reading.
  test.each([
    [
      'declared windows-1251',
      {
        bytes: new TextEncoder().encode('{"documentno":"KV1"}'),
        headers: { 'content-type': 'application/json; charset=windows-1251' },
      },
    ],
    ['no charset', { text: '{"documentno":"KV1"}', headers: { 'content-type': 'application/json' } }],
    [
      'a charset the app cannot decode, read as ASCII',
      {
        text: '{"documentno":"KV1","note":"Баярлалаа"}',
        headers: { 'content-type': 'application/json; charset=x-unknown' },
      },
    ],
  ])('the answer is read in its charset: %s', async (_case, answer) => {
    fakeHttp().on('POST /api/order', answer);
    await expect(createOrder([line({})])).resolves.toBe('KV1');
  });

  // These are the cases where the order may not exist, so the caller has to see a rejection, with
  // the status when there is one.
  test('a non-200 creation raises with its status; a failed send raises', async () => {
    fakeHttp().on('POST /api/order', { status: 500, json: {} });
    await expect(createOrder([line({})])).rejects.toMatchObject({ status: 500 });
    fakeHttp().on('POST /api/order', { error: true });
    await expect(createOrder([line({})])).rejects.toBeInstanceOf(RequestError);
  });

  // With a 200 the order is accepted whatever the body holds. Rejecting here could lead the
  // customer to send the same order again.
  test.each([
    ['a "documentno" that is not text', { json: { documentno: 7 } }],
    ['no "documentno"', { json: {} }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('a 200 with %s is an accepted order without a number', async (_case, answer) => {
    fakeHttp().on('POST /api/order', answer);
    await expect(createOrder([line({})])).resolves.toBeUndefined();
  });

  test('the payment log is a PATCH of documentno, invoiceid and a JSON boolean, in order', async () => {
    const http = fakeHttp().on('PATCH /api/order', { json: { success: true } });
    await paymentLog('KV1', 'INV-1', true);
    await paymentLog('KV1', 'tok', false);
    // The flag is a bare true or false; a quoted "true" would fail this comparison.
    expect(http.requests.map((r) => r.body)).toEqual([
      '{"documentno":"KV1","invoiceid":"INV-1","isQpay":true}',
      '{"documentno":"KV1","invoiceid":"tok","isQpay":false}',
    ]);
    expect(http.requests[0].headers).toStrictEqual({ 'content-type': 'application/json; charset=UTF-8' });
  });

  test('the status update is one PUT with only orderno', async () => {
    const http = fakeHttp().on('PUT /api/order', { json: { success: true } });
    await updateStatus('KV1');
    // Exactly one request: the update is not repeated and nothing else goes with it.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].body).toBe('{"orderno":"KV1"}');
  });

  test.each([
    ['a 200', { json: {} }, undefined],
    ['a 500', { status: 500 }, StatusFailure],
    ['no connection', { error: true }, RequestError],
  ])('after %s the overlay of another request stays until that one ends', async (_case, answer, kind) => {
    // Both calls can run while something else is loading, so each is tried with each kind of
    // ending.
    for (const [route, call] of [
      ['PUT /api/order', () => updateStatus('KV1')],
      ['PATCH /api/order', () => paymentLog('KV1', 'I', true)],
    ] as const) {
      fakeHttp().on(route, answer);
      // Plays the other request, whose overlay is already up when the call starts.
      EasyLoading.show();
      const outcome = call();
      if (kind) await expect(outcome).rejects.toBeInstanceOf(kind);
      else await expect(outcome).resolves.toBeUndefined();
      // Had the call dismissed the overlay when it ended, by success or by failure, this would be
      // false.
      expect(useOverlays.getState().loading).toBe(true);
      EasyLoading.dismiss();
      // A single dismiss is enough, so the call did not leave a show of its own behind either.
      expect(useOverlays.getState().loading).toBe(false);
    }
  });

  test('delivery windows: POST with addressid and type 1, the JSON set, records in answer order', async () => {
    const http = fakeHttp().on('POST /api/deliverytime', {
      json: [
        { ID: 2, scheduletime: '14:00-18:00', description: 'd', scheduletype: 1, active: 1 },
        { ID: 3, scheduletime: '18:00-21:00', description: 'd', scheduletype: 1, active: 0 },
      ],
    });
    // "ID" becomes "id" and scheduletype is left out; toEqual would fail if it were still there.
    // The window with active 0 is kept, so choosing among windows is left to the caller.
    await expect(getDeliveryTimes(1001)).resolves.toEqual([
      { id: 2, scheduletime: '14:00-18:00', description: 'd', active: 1 },
      { id: 3, scheduletime: '18:00-21:00', description: 'd', active: 0 },
    ]);
    // The address id goes out as a number, and type is 1 without the caller passing it.
    expect(http.requests[0].body).toBe('{"addressid":1001,"type":1}');
    expect(http.requests[0].headers).toStrictEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
  });
});
