/*
 * Switches faults on through the seller service's sandbox route, sends requests to the affected
 * services and checks how they fail and recover. Faults are state inside the one running sandbox,
 * so they are cleared after each test. The second suite reads the request journal, which keeps
 * growing through the file, and so works from a mark taken at its start.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from './helpers';

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
// One DELETE on the seller service clears the faults of other services too. Without it, a fault
// left by one test would break the next, and the checks that expect an empty fault list would
// fail.
afterEach(async () => {
  await sb.call('seller', 'DELETE', '/__sandbox/faults');
});
after(() => sb.stop());

/**
 * Asserting the 200 here makes a rejected fault definition fail at once, not later as a puzzling
 * normal answer.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const r = await sb.call('seller', 'POST', '/__sandbox/faults', fault);
  assert.equal(r.status, 200, r.text);
};

void describe('fault switch', () => {
  void test('a status fault holds for that route and method only, until the faults are cleared', async () => {
    // The path is given without the /api prefix and is listed below as /api/product, so the short
    // and the full form name the same seller route.
    await setFault({ service: 'seller', method: 'POST', path: '/product', status: 503 });
    const r = await sb.api('POST', '/product');
    assert.equal(r.status, 503);
    assert.equal(r.json<{ error: string }>().error, 'SANDBOX_FAULT');
    assert.equal((await sb.api('GET', '/product')).status, 200, 'another method of the same path is untouched');
    assert.equal((await sb.api('POST', '/promos')).status, 200, 'another path is untouched');
    const listed = (await sb.call('seller', 'GET', '/__sandbox/faults')).json<{ path: string }[]>();
    assert.deepEqual(
      listed.map((f) => f.path),
      ['/api/product'],
    );

    const cleared = await sb.call('seller', 'DELETE', '/__sandbox/faults');
    assert.deepEqual(cleared.json(), { success: true, cleared: 1 });
    assert.equal((await sb.api('POST', '/product')).status, 200);
  });

  // Each row holds a name, the body to send back and a check on the raw response text. The cut-off
  // JSON has to arrive unparsable, and null has to arrive as the text "null", not be taken for a
  // fault without a body.
  const bodies: [string, unknown, (text: string) => void][] = [
    ['malformed JSON', '[{"article": "101001"', (t) => assert.throws(() => JSON.parse(t))],
    [
      'wrong-typed JSON',
      [{ article: 101001, price: '1900' }],
      (t) => assert.deepEqual(JSON.parse(t), [{ article: 101001, price: '1900' }]),
    ],
    ['a JSON null', null, (t) => assert.equal(t, 'null')],
  ];
  for (const [name, body, check] of bodies)
    void test(`a body fault answers ${name} with status 200`, async () => {
      await setFault({ service: 'seller', method: 'POST', path: '/api/product', body });
      const r = await sb.api('POST', '/product');
      assert.equal(r.status, 200);
      check(r.text);
    });

  void test('a service set down drops every connection until the faults are cleared', async () => {
    await setFault({ service: 'qpay', method: '*', path: '*', down: true });
    // A dropped connection gives no HTTP status at all, so the call itself rejects. Two different
    // routes are tried because the fault's path is a wildcard.
    await assert.rejects(sb.call('qpay', 'POST', '/v2/auth/token'));
    await assert.rejects(sb.call('qpay', 'POST', '/v2/invoice', {}));
    assert.equal((await sb.api('POST', '/promos')).status, 200, 'other services still answer');
    await sb.call('seller', 'DELETE', '/__sandbox/faults');
    // Any HTTP answer will do here: the request carries no credentials, so its exact status is not
    // the point.
    assert.notEqual((await sb.call('qpay', 'POST', '/v2/auth/token')).status, 0);
  });

  void test('a delay holds the answer back, then the route answers normally', async () => {
    await setFault({ service: 'seller', method: 'POST', path: '/promos', delayMs: 300 });
    const t0 = Date.now();
    const r = await sb.api('POST', '/promos');
    // Measured in real time, not on the sandbox clock; 290 instead of 300 leaves 10 ms for timer
    // rounding.
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(r.status, 200);
    assert.ok(Array.isArray(r.json()));
  });

  // The last element is a function because sb is still unset while this table is built; it is
  // called only inside the test. In the ebarimt row the request has a query and the fault path has
  // none, so matching must ignore the query.
  const services: [string, string, string, () => Promise<number>][] = [
    ['qpay', 'POST', '/v2/auth/token', async () => (await sb.call('qpay', 'POST', '/v2/auth/token')).status],
    ['socialpay', 'POST', '/api/inquiry', async () => (await sb.call('socialpay', 'POST', '/api/inquiry', {})).status],
    [
      'aux',
      'POST',
      '/api/TelvoGetTokenQPay',
      async () => (await sb.call('aux', 'POST', '/api/TelvoGetTokenQPay')).status,
    ],
    [
      'ebarimt',
      'GET',
      '/rest/merchant/info',
      async () => (await sb.call('ebarimt', 'GET', '/rest/merchant/info?regno=5012345')).status,
    ],
    ['images', '*', '/bulk/101001.png', async () => (await sb.call('images', 'GET', '/bulk/101001.png')).status],
  ];
  for (const [service, method, path, request] of services)
    void test(`works for the ${service} service`, async () => {
      await setFault({ service, method, path, status: 500 });
      assert.equal(await request(), 500);
    });

  // Each row has a single wrong field, so a refusal can be traced to that field.
  const invalid: [string, unknown][] = [
    ['an unknown service', { service: 'bank', method: 'GET', path: '/x', status: 500 }],
    ['a path without a slash', { service: 'seller', method: 'GET', path: 'product', status: 500 }],
    ['a status of 42', { service: 'seller', method: 'GET', path: '/product', status: 42 }],
    ['an unknown method', { service: 'seller', method: 'FETCH', path: '/product', status: 500 }],
  ];
  for (const [name, body] of invalid)
    void test(`refuses ${name}`, async () => {
      const r = await sb.call('seller', 'POST', '/__sandbox/faults', body);
      assert.equal(r.status, 400);
      // A refused definition must leave nothing behind; the list is empty beforehand because
      // afterEach clears it.
      assert.deepEqual((await sb.call('seller', 'GET', '/__sandbox/faults')).json(), []);
    });

  void test('sandbox helpers themselves are never faulted', async () => {
    // The definition is accepted, since setFault expects 200, but has no effect. If it had, its
    // wildcard method would also hit the DELETE in afterEach and the fault could not be removed.
    await setFault({ service: 'seller', method: '*', path: '/__sandbox/faults', status: 500 });
    assert.equal((await sb.call('seller', 'GET', '/__sandbox/faults')).status, 200);
  });
});

void describe('request journal', () => {
  type Journal = { last: number; entries: { service: string; method: string; path: string }[] };
  const journal = async (query: string) =>
    (await sb.call('seller', 'GET', `/__sandbox/requests?${query}`)).json<Journal>();

  void test('lists what each service received after a mark, without queries or the sandbox helpers', async () => {
    // Reading last first gives a mark, and since then leaves out everything received earlier,
    // including traffic from the tests above.
    const { last } = await journal('');
    await sb.api('POST', '/product');
    await sb.api('POST', '/orderhistory?x=1', { phone_number: '99119911' });
    await sb.call('qpay', 'POST', '/v2/payment/check', {});
    // Refused by a fault, still received.
    await setFault({ service: 'aux', method: 'POST', path: '/api/TelvoGetTokenQPay', status: 500 });
    await sb.call('aux', 'POST', '/api/TelvoGetTokenQPay');

    const all = await journal(`since=${last}`);
    // The order of arrival is checked as well. The query of the orderhistory call is gone, the
    // setFault request does not appear, and the aux call is listed although it was answered with
    // 500.
    assert.deepEqual(
      all.entries.map((e) => `${e.service} ${e.method} ${e.path}`),
      [
        'seller POST /api/product',
        'seller POST /api/orderhistory',
        'qpay POST /v2/payment/check',
        'aux POST /api/TelvoGetTokenQPay',
      ],
    );
    // The method filter is given in lower case and still finds the POST entry.
    const filtered = await journal(`since=${last}&service=qpay&method=post&path=/v2/payment/check`);
    assert.equal(filtered.entries.length, 1);
    // last does not depend on the filter, so a mark taken from a filtered reading is as good as
    // one from a full reading.
    assert.equal(filtered.last, all.last);
  });
});
