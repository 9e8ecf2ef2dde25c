import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from './helpers';

const CALLBACK = 'kavrel://socialpay';

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

const sign = (text: string) => crypto.createHmac('sha256', sb.config.socialPay.key).update(text, 'utf8').digest('hex');
const headers = (token = sb.config.socialPay.token) => ({
  'content-type': 'application/json; charset=UTF-8',
  authorization: `Bearer ${token}`,
});

function invoiceBody(tx: string, amount: string): Record<string, string> {
  return {
    amount,
    callback: CALLBACK,
    checksum: sign(tx + amount + 'MOBILE' + CALLBACK),
    genToken: 'N',
    returnType: 'MOBILE',
    transactionId: tx,
  };
}
const inquiryBody = (tx: string) => ({ checksum: sign(tx + tx), transactionId: tx });

async function createInvoice(tx: string, amount: string): Promise<string> {
  const r = await sb.call('socialpay', 'POST', '/api/invoice', invoiceBody(tx, amount), headers());
  assert.equal(r.status, 200, r.text);
  return r.json<{ invoice: string }>().invoice;
}

async function inquiry(tx: string): Promise<Record<string, string>> {
  const r = await sb.call('socialpay', 'POST', '/api/inquiry', inquiryBody(tx), headers());
  assert.equal(r.status, 200, r.text);
  return r.json();
}

void describe('SocialPay', () => {
  void test('an invoice answers a signed token without a wrapper', async () => {
    const r = await sb.call('socialpay', 'POST', '/api/invoice', invoiceBody('KV100', '54000'), headers());
    const body = r.json<Record<string, string>>();
    assert.deepEqual(Object.keys(body).sort(), ['checksum', 'invoice', 'socialDeeplink', 'transactionId']);
    assert.equal(body.transactionId, 'KV100');
    assert.equal(body.checksum, sign(body.invoice + 'KV100'));
  });

  void test('pay on the payment page: the inquiry then answers "Амжилттай" with a signed answer', async () => {
    const invoice = await createInvoice('KV101', '43200');
    const pending = await inquiry('KV101');
    assert.notEqual(pending.errorDesc, 'Амжилттай');
    assert.equal(pending.status, 'PENDING');

    const page = await sb.call('socialpay', 'GET', `/socialpay/mn/${invoice}`);
    assert.equal(page.status, 200);
    assert.match(page.text, /Төлөх/);
    assert.match(page.text, /Татгалзах/);
    const paid = await sb.call('socialpay', 'POST', `/socialpay/mn/${invoice}/pay`, '', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(paid.status, 200);
    assert.match(paid.text, /Амжилттай/);

    const ok = await inquiry('KV101');
    assert.deepEqual(
      [ok.status, ok.errorCode, ok.errorDesc, ok.amount, ok.transactionId],
      ['SENT', '000', 'Амжилттай', '43200', 'KV101'],
    );
    assert.match(ok.cardNumber, /^\d{6}\*{6}\d{4}$/);
    assert.equal(ok.checksum, sign('KV101' + ok.errorCode + ok.amount));
  });

  void test('decline on the payment page: the inquiry answers a failure text; the result does not change afterwards', async () => {
    const invoice = await createInvoice('KV102', '1000');
    await sb.call('socialpay', 'POST', `/socialpay/mn/${invoice}/decline`, '', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    await sb.call('socialpay', 'POST', `/socialpay/mn/${invoice}/pay`, '', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    const r = await inquiry('KV102');
    assert.deepEqual([r.status, r.errorCode, r.errorDesc], ['SENT', '300', 'Картын хугацаа дууссан']);
  });

  void test('the seller-port helper settles by transaction id; the inquiry follows the latest invoice', async () => {
    await createInvoice('KV103', '1000');
    await createInvoice('KV103', '1000');
    assert.equal((await sb.call('seller', 'POST', '/__sandbox/socialpay/pay/KV103')).status, 200);
    assert.equal((await inquiry('KV103')).errorDesc, 'Амжилттай');
  });

  const invoiceRefusals: [string, (b: Record<string, string>) => unknown][] = [
    ['a checksum of another amount', (b) => ({ ...b, amount: '54001' })],
    [
      'a checksum over a separator',
      (b) => ({ ...b, checksum: sign(`${b.transactionId}|${b.amount}|MOBILE|${CALLBACK}`) }),
    ],
    ['an upper-case checksum of other data', (b) => ({ ...b, checksum: sign('x').toUpperCase() })],
    ['an amount as a number', (b) => ({ ...b, amount: 54000 })],
    ['a transaction id of 16 characters', (b) => ({ ...invoiceBody('KV1234567890ABCD', b.amount) })],
    ['an unknown returnType', (b) => ({ ...b, returnType: 'SMS' })],
    ['no body', () => undefined],
  ];
  for (const [name, change] of invoiceRefusals)
    void test(`an invoice with ${name} is refused with a validation error`, async () => {
      const r = await sb.call('socialpay', 'POST', '/api/invoice', change(invoiceBody('KV104', '54000')), headers());
      assert.equal(r.status, 400, r.text);
      const err = r.json<Record<string, unknown>>();
      assert.deepEqual(Object.keys(err).sort(), ['error', 'message', 'path', 'status', 'timestamp']);
      assert.equal(err.path, '/api/invoice');
    });

  void test('a wrong inquiry checksum is refused; an unknown transaction is not found', async () => {
    await createInvoice('KV105', '1000');
    const bad = await sb.call(
      'socialpay',
      'POST',
      '/api/inquiry',
      { checksum: sign('KV105'), transactionId: 'KV105' },
      headers(),
    );
    assert.equal(bad.status, 400);
    const unknown = await sb.call('socialpay', 'POST', '/api/inquiry', inquiryBody('KV999'), headers());
    assert.equal(unknown.status, 404);
  });

  const tokenRefusals: [string, Record<string, string>][] = [
    ['a wrong token', headers('eyJ.wrong.token')],
    ['no authorization', { 'content-type': 'application/json; charset=UTF-8' }],
    [
      'Basic credentials',
      { 'content-type': 'application/json; charset=UTF-8', authorization: 'Basic a2F2cmVsOnNlY3JldA==' },
    ],
  ];
  for (const [name, h] of tokenRefusals)
    for (const path of ['/api/invoice', '/api/inquiry'])
      void test(`${path} with ${name} answers 403 with an empty body`, async () => {
        const r = await sb.call(
          'socialpay',
          'POST',
          path,
          path === '/api/invoice' ? invoiceBody('KV106', '1000') : inquiryBody('KV101'),
          h,
        );
        assert.equal(r.status, 403);
        assert.equal(r.text, '');
      });

  void test('an unknown invoice has no payment page', async () => {
    assert.equal((await sb.call('socialpay', 'GET', '/socialpay/mn/00000000-0000-4000-a000-000000000000')).status, 404);
  });

  void test("the designated phone's awaiting SocialPay order inquires as not yet paid", async () => {
    const orders = (await sb.api('POST', '/orderhistory', { phone_number: '99119911' })).json<
      { document_no: string; status_id: number; isQpay: boolean | null }[]
    >();
    const awaiting = orders.find((o) => o.status_id === 1 && o.isQpay === false);
    assert.ok(awaiting);
    const r = await inquiry(awaiting.document_no);
    assert.notEqual(r.errorDesc, 'Амжилттай');
  });
});
