/*
 * Runs two relays against one Redis server and one sandbox, and proves from the sandbox's record
 * of requests how often each outgoing call was made. The hooks start Redis before the world, since
 * the relays are given its address, and stop them in the opposite order. The tests send work to
 * both relays at the same time, then compare the answers with the recorded calls. They share that
 * one world and run in the order written; the last stops Redis, so a test that needs the store
 * must come before it.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import {
  expireStoredToken,
  fault,
  freePort,
  pay,
  PHONE,
  post,
  startRedis,
  startWorld,
  stopRedis,
  storedToken,
  until,
  type World,
} from './helpers';

// Two relays, one sandbox, one Redis they share: the real server, started here and stopped after.

let redis: ChildProcess;
let w: World;
let one: string;
let two: string;
before(async () => {
  const port = await freePort();
  redis = await startRedis(port);
  w = await startWorld({ relays: 2, store: `redis://127.0.0.1:${port}` });
  [one, two] = w.relays.map((r) => r.url);
});
after(async () => {
  await w.stop();
  await stopRedis(redis);
});

const count = (service: 'api' | 'aux' | 'qpay', what: string) =>
  w.received(service).filter((r) => `${r.method} ${r.path}` === what).length;

void describe('two relays sharing a Redis store', () => {
  void test('the token renewal race: both renew, both invoices succeed, the last stored token stays', async () => {
    const a = await w.newOrder();
    const b = await w.newOrder();
    expireStoredToken(w);
    // QPay answers the token requests slowly, so both relays read the run-out token first.
    await fault(w, { service: 'qpay', method: 'POST', path: '/v2/auth/token', delayMs: 300 });
    // The counts below are exact, so whatever the set-up sent has to be out of the record first.
    w.forget();
    const [ra, rb] = await Promise.all([
      post(one, '/v1/qpay/invoice', { orderNo: a.orderNo, position: 1, phone: PHONE }),
      post(two, '/v1/qpay/invoice', { orderNo: b.orderNo, position: 1, phone: PHONE }),
    ]);
    await w.sandbox.call('seller', 'DELETE', '/__sandbox/faults');
    assert.deepEqual([ra.status, rb.status], [200, 200]);
    assert.equal(count('qpay', 'POST /v2/auth/token'), 2, 'both renewed');
    const stores = w.received('aux').filter((r) => r.path === '/api/TelvoUpdateTokenQPay');
    assert.equal(stores.length, 2, 'both stored');
    // The length check above makes index 1 the later of the two stores. Sorting by `seq` matters
    // because the race leaves open which relay came last.
    const last = JSON.parse(stores.sort((x, y) => x.seq - y.seq)[1].body) as { refresh_token: string };
    assert.equal(storedToken(w).refresh_token, last.refresh_token, 'the last stored stays');
    // Each invoice went out once, with the token its relay renewed.
    const invoices = w.received('qpay').filter((r) => r.path === '/v2/invoice');
    assert.equal(invoices.length, 2);
    const issued = w
      .received('qpay')
      .filter((r) => r.path === '/v2/auth/token')
      .map((r) => `Bearer ${(JSON.parse(r.answer!.body) as { access_token: string }).access_token}`);
    const used = invoices.map((r) => r.headers.find(([n]) => n === 'authorization')?.[1]);
    // Sets, because either relay may be first. If both invoices carried one token, `used` would
    // hold a single value and fail against two different issued ones.
    assert.deepEqual(new Set(used), new Set(issued));
  });

  void test('every invoice is created once, and one made through relay 1 confirms its order through relay 2, once', async () => {
    const orders = await Promise.all([1, 2, 3, 4].map(() => w.newOrder()));
    w.forget();
    // Orders 0 and 2 go to relay 1, orders 1 and 3 to relay 2, so `made[0]` below is an invoice
    // made by relay 1.
    const made = await Promise.all(
      orders.map((o, i) =>
        post(i % 2 ? two : one, '/v1/qpay/invoice', { orderNo: o.orderNo, position: 1, phone: PHONE }),
      ),
    );
    assert.deepEqual(
      made.map((r) => r.status),
      [200, 200, 200, 200],
    );
    assert.equal(count('qpay', 'POST /v2/invoice'), 4);
    assert.equal(count('api', 'PATCH /api/order'), 4);

    const [first] = orders;
    const { invoiceId } = made[0].json<{ invoiceId: string }>();
    // Relay 2 knows relay 1's invoice: it may be logged again there.
    const logged = await post(two, '/v1/payment/log', {
      channel: 'QPay',
      orderNo: first.orderNo,
      phone: PHONE,
      invoice: invoiceId,
    });
    assert.equal(logged.status, 200);
    await pay(w, 'qpay', invoiceId);
    // Clears the record after the payment, so the PUT count covers the four checks alone.
    w.forget();
    // Both relays check at once, twice: the status update still goes out once.
    const body = { channel: 'QPay', orderNo: first.orderNo, phone: PHONE, invoiceId };
    const checks = await Promise.all([one, two, one, two].map((url) => post(url, '/v1/payment/check', body)));
    for (const c of checks) assert.deepEqual([c.status, c.json()], [200, { paid: true, payments: 1, status: 'PAID' }]);
    assert.equal(count('api', 'PUT /api/order'), 1);
  });

  void test('/readyz is 503 while the store is down', async () => {
    // The 200 here ties the later 503 to the stopped Redis and not to a relay that was never
    // ready.
    const ready = await fetch(`${one}/readyz`);
    assert.equal(ready.status, 200);
    await stopRedis(redis);
    // A probe may be answered from the last look for a moment.
    const down = await until(
      () => fetch(`${one}/readyz`).then(async (r) => [r.status, await r.json()] as const),
      ([status]) => status === 503,
    );
    assert.deepEqual(down, [503, { status: 'not_ready' }]);
    const { orderNo } = await w.newOrder();
    const check = await post(two, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE });
    assert.equal(check.status, 502, 'a check that needs the store fails as upstream');
  });
});
