/*
 * Runs two relays against one sandbox, through the same proxies but with separate SQLite stores.
 * Invoices are made through the world's relay and checked through the other, whose store has no
 * record of them, so its answer has to rest on the order history and the payment services. Tests
 * make their own orders and judge the outcome three ways: the relay's answer, the requests the
 * proxies recorded, and the order's status in the sandbox's database. The recordings cover both
 * relays, so tests that list requests first forget those of the invoicing.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startRelay, type RunningRelay } from '../src/relay';
import { clearFaults, pay, PHONE, post, startWorld, type World } from './helpers';

// The relay's store lost or replaced between an invoice and its check (a new file, a second
// region with a store of its own): the order history still says which invoice is the order's.

let w: World;
/** A relay whose store has never seen the world relay's invoices. */
let fresh: RunningRelay;
before(async () => {
  w = await startWorld();
  // Everything but the store is copied from the world's configuration, so this relay's requests
  // pass the same proxies and are recorded with the others.
  fresh = await startRelay({
    config: { ...w.config, store: { kind: 'sqlite', file: path.join(w.dir, 'another.sqlite') } },
    port: 0,
    log: () => undefined,
  });
});
// `w.stop()` closes only the relays the world started, and it deletes the directory holding this
// relay's store file, so this one is closed first.
after(async () => {
  await fresh.close();
  await w.stop();
});
beforeEach(async () => {
  await clearFaults(w);
  w.forget();
});

/**
 * Reads the sandbox's table directly, so the result does not depend on what a relay claims. In
 * these tests 1 is an order still unpaid and 2 a confirmed one.
 */
const statusOf = (orderNo: string) =>
  (w.sandbox.db.prepare('SELECT status_id FROM orders WHERE documentno = ?').get(orderNo) as { status_id: number })
    .status_id;
const paths = (service: 'api' | 'qpay' | 'socialpay') => w.received(service).map((r) => `${r.method} ${r.path}`);
/**
 * Counts exact matches only, so reads of the order history on the same API do not add to it.
 */
const statusUpdates = () => paths('api').filter((p) => p === 'PUT /api/order').length;

const qpayInvoice = async (orderNo: string) => {
  const made = await post(w.relays[0].url, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
  assert.equal(made.status, 200, made.text);
  return made.json<{ invoiceId: string }>().invoiceId;
};

void describe('a store that does not know the invoice', () => {
  void test('QPay: the invoice the history logs for the order confirms it, once', async () => {
    const { orderNo } = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    const body = { channel: 'QPay', orderNo, phone: PHONE, invoiceId };
    // Drops the requests made while invoicing, so the list below holds only what the check itself
    // sent to QPay.
    w.forget();
    const unpaid = await post(fresh.url, '/v1/payment/check', body);
    assert.deepEqual(unpaid.json(), { paid: false, payments: 0 });
    assert.deepEqual(paths('qpay'), ['POST /v2/payment/check'], 'QPay asked');
    await pay(w, 'qpay', invoiceId);
    w.forget();
    // Two checks at once compete to confirm the same order: both must answer paid, yet the backend
    // may get only one status update.
    const checks = await Promise.all([1, 2].map(() => post(fresh.url, '/v1/payment/check', body)));
    for (const c of checks) assert.deepEqual(c.json(), { paid: true, payments: 1, status: 'PAID' });
    assert.equal(statusUpdates(), 1);
    assert.equal(statusOf(orderNo), 2);
  });

  void test('SocialPay: the order is asked about by its own transaction id and confirmed on the answer’s rules', async () => {
    const { orderNo } = await w.newOrder();
    const made = await post(w.relays[0].url, '/v1/socialpay/invoice', { orderNo, phone: PHONE });
    assert.equal(made.status, 200, made.text);
    const body = { channel: 'SocialPay', orderNo, phone: PHONE };
    const unpaid = await post(fresh.url, '/v1/payment/check', body);
    assert.equal(unpaid.json().paid, false);
    await pay(w, 'socialpay', orderNo);
    w.forget();
    const paid = await post(fresh.url, '/v1/payment/check', body);
    assert.deepEqual(paid.json(), { paid: true, message: 'Амжилттай' });
    assert.deepEqual(paths('socialpay'), ['POST /api/inquiry']);
    assert.equal(statusUpdates(), 1);
    assert.equal(statusOf(orderNo), 2);
  });

  void test('an order never billed by SocialPay: asked, not paid, nothing sent to the backend', async () => {
    const { orderNo } = await w.newOrder();
    const r = await post(fresh.url, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE });
    // The whole body is compared, so an added message or payment count would fail as well.
    assert.deepEqual([r.status, r.json()], [200, { paid: false }]);
    assert.equal(statusUpdates(), 0);
  });

  void test('an invoice neither recorded nor logged for the order is not paid, and QPay is not asked', async () => {
    // A paid invoice of another order, and the order's own logged invoice, unpaid.
    const a = await w.newOrder();
    const b = await w.newOrder();
    const invoiceA = await qpayInvoice(a.orderNo);
    // Gives the second order a logged invoice of its own, so the refusals below come from a
    // mismatch and not from an empty history.
    await qpayInvoice(b.orderNo);
    await pay(w, 'qpay', invoiceA);
    w.forget();
    // The first id is really paid, but for the other order; accepting it would let one payment
    // confirm two orders. The second exists nowhere.
    for (const invoiceId of [invoiceA, 'made-up-invoice']) {
      const r = await post(fresh.url, '/v1/payment/check', {
        channel: 'QPay',
        orderNo: b.orderNo,
        phone: PHONE,
        invoiceId,
      });
      assert.deepEqual(r.json(), { paid: false, payments: 0 }, invoiceId);
    }
    assert.deepEqual(paths('qpay'), []);
    assert.equal(statusUpdates(), 0);
    assert.equal(statusOf(b.orderNo), 1);
  });

  void test('an invoice the history logs as SocialPay’s does not confirm a QPay check', async () => {
    const { orderNo } = await w.newOrder();
    const invoiceId = await qpayInvoice(orderNo);
    // The invoice is paid at QPay, so asking there would find a payment; what the history logs has
    // to decide.
    await pay(w, 'qpay', invoiceId);
    // The order was then billed by SocialPay: the history now logs that invoice, not QPay's.
    const sp = await post(w.relays[0].url, '/v1/socialpay/invoice', { orderNo, phone: PHONE });
    const { invoice } = sp.json<{ invoice: string }>();
    w.forget();
    // Neither id may pass: the first is QPay's but no longer the logged one, the second is logged
    // but belongs to SocialPay.
    for (const id of [invoiceId, invoice]) {
      const r = await post(fresh.url, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId: id });
      assert.deepEqual(r.json(), { paid: false, payments: 0 }, id);
    }
    assert.deepEqual(paths('qpay'), []);
  });
});
