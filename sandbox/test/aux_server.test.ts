/*
 * Exercises the aux service over HTTP: the stored QPay token record with its expiry date, and a
 * picture it serves. The whole file shares one sandbox with a settable clock, and neither the
 * record nor the clock is reset between tests. The first test therefore has to run before anything
 * is stored, and later ones measure from wherever the clock was left. Writes go through the update
 * route and are checked by reading the record back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatLocalDateTime, parseLocalDateTime } from '../src/clock';
import { PNG_SIGNATURE, startTestSandbox, type TestSandbox } from './helpers';

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

const read = async () => {
  const r = await sb.call('aux', 'POST', '/api/TelvoGetTokenQPay');
  assert.equal(r.status, 200);
  return r.json<{ refresh_token: string; updateddate: string }>();
};
const store = (body: unknown) => sb.call('aux', 'POST', '/api/TelvoUpdateTokenQPay', body);

async function qpayToken(): Promise<{ access_token: string; expires_in: number }> {
  const auth = `Basic ${Buffer.from(`${sb.config.qpay.clientId}:${sb.config.qpay.clientSecret}`).toString('base64')}`;
  return (
    await sb.call('qpay', 'POST', '/v2/auth/token', undefined, {
      'content-type': 'application/json; charset=UTF-8',
      authorization: auth,
    })
  ).json();
}

void describe('QPay token store', () => {
  void test('starts with a token that has run out, so the first payment renews it', async () => {
    const rec = await read();
    assert.match(rec.updateddate, DATE);
    assert.ok((parseLocalDateTime(rec.updateddate) as Date) < sb.clock.now());
  });

  void test('a token stored with an empty updateddate is usable until shortly before QPay expires it, written with 24-hour hours', async () => {
    // Months in this constructor count from zero, so 5 is June.
    sb.clock.set(new Date(2025, 5, 16, 14, 0, 0));
    const t = await qpayToken();
    const r = await store({ refresh_token: t.access_token, updateddate: '' });
    assert.equal(r.status, 200);
    const rec = await read();
    assert.equal(rec.refresh_token, t.access_token);
    // Stored at 14:00:00 on 16 June, the token gets a date 24 hours later less five minutes. The
    // afternoon hour matters: a 12-hour format would give 01:55:00 here.
    assert.equal(rec.updateddate, '2025-06-17 13:55:00');

    const until = parseLocalDateTime(rec.updateddate) as Date;
    // 6 - 1 is the same June as above; the two clock settings lie one second on either side of
    // 13:55:00.
    sb.clock.set(new Date(2025, 6 - 1, 17, 13, 54, 59));
    assert.ok(until > sb.clock.now(), 'still usable just before the margin');
    sb.clock.set(new Date(2025, 6 - 1, 17, 13, 55, 1));
    assert.ok(until < sb.clock.now(), 'run out inside the margin, while QPay would still accept it');
  });

  void test('a token whose expiry cannot be read is kept for 23 hours; an explicit date is kept as given', async () => {
    await store({ refresh_token: 'opaque-token', updateddate: '' });
    // The earlier test left the clock at 13:55:01 on 17 June, so 23 hours on is 12:55:01 on 18
    // June.
    assert.equal(
      (await read()).updateddate,
      formatLocalDateTime(new Date(sb.clock.now().getTime() + 23 * 3600 * 1000)),
    );
    await store({ refresh_token: 'opaque-token', updateddate: '2031-02-03 13:30:00' });
    assert.equal((await read()).updateddate, '2031-02-03 13:30:00');
  });

  // 30 February has the right digit pattern, so a format check alone would let it through; the
  // date must also exist.
  const refusals: [string, unknown][] = [
    ['no token', { updateddate: '' }],
    ['an empty token', { refresh_token: '', updateddate: '' }],
    ['a numeric date', { refresh_token: 'x', updateddate: 20250101 }],
    ['a malformed date', { refresh_token: 'x', updateddate: '2025/01/01 10:00' }],
    ['an impossible date', { refresh_token: 'x', updateddate: '2025-02-30 10:00:00' }],
    ['no body', undefined],
  ];
  for (const [name, body] of refusals)
    void test(`refuses ${name} and keeps the stored record`, async () => {
      // This local constant hides the imported before hook inside the callback.
      const before = await read();
      const r = await store(body);
      assert.equal(r.status, 400);
      assert.deepEqual(await read(), before);
    });
});

void describe('delivery-area picture', () => {
  void test('is a PNG', async () => {
    const res = await fetch(`${sb.urls.aux}/telvo/delivery_area.png`);
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
  });
});
