import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startRelay } from '../src/relay';
import { fault, PHONE, post, startWorld, type World } from './helpers';

let w: World;
before(async () => {
  w = await startWorld();
});
after(() => w.stop());

void describe('stopping', () => {
  void test('a relay told to stop finishes the check under way, then takes no new connection', async () => {
    const { orderNo } = await w.newOrder();
    const made = await post(w.relays[0].url, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
    assert.equal(made.status, 200, made.text);
    const { invoiceId } = made.json<{ invoiceId: string }>();

    // A relay of its own, so the world's stays up for the rest.
    const relay = await startRelay({ config: w.config, port: 0, log: () => undefined });
    await fault(w, { service: 'qpay', method: 'POST', path: '/v2/payment/check', delayMs: 600 });
    const underWay = post(relay.url, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId });
    // Let the check reach QPay before the stop.
    await new Promise((r) => setTimeout(r, 200));
    const stopped = relay.close();

    const answer = await underWay;
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json(), { paid: false, payments: 0 });
    // The answer under way closes its connection, so a client's keep-alive does not hold the stop.
    assert.equal(answer.headers.get('connection'), 'close');
    await stopped;
    await assert.rejects(post(relay.url, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId }));
  });
});
