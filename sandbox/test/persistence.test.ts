/*
 * Checks what the sandbox keeps between runs and what it creates afresh: orders and their
 * numbering outlive a restart, a reset brings the seed back, and equal clocks give equal seeds. A
 * restart here means stopping one TestSandbox and starting another on the same dir and clock. The
 * tests start their own sandboxes and stop them in finally, so they share no data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { FakeClock } from '../src/clock';
import { generateBuildings } from '../src/seed';
import { ORDER_SET, startTestSandbox, type TestSandbox } from './helpers';

void describe('SQLite file and seed', () => {
  void test('data written through the API survives a restart; --reset seeds anew', async () => {
    // Made here because stop deletes a directory that startTestSandbox created itself, and this
    // one has to outlast several stops.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-persist-'));
    const clock = new FakeClock(new Date(2025, 5, 15, 10, 0, 0));
    // Set back to undefined after each stop, so the finally block stops a sandbox only if a
    // failure left it running.
    let sb: TestSandbox | undefined;
    try {
      sb = await startTestSandbox({ dir, clock });
      assert.equal(sb.seeded, true);
      assert.ok(fs.existsSync(path.join(dir, 'sandbox.sqlite')));
      const building = (await sb.api('POST', '/address', { district: 'СБД', horoo: '', bair: '' })).json<
        { id: number }[]
      >()[0];
      // Stores the address for this phone first, because the order line below takes its address_id
      // and zone from the user record read next.
      await sb.api('POST', '/addressupdate', { phone: '95556666', phone2: '', id: building.id, desc: 'гэр' });
      const [rec] = (await sb.api('POST', '/user', { phone_number: '95556666' })).json<
        { addressid: number; zone: string }[]
      >();
      const line = {
        phone_number: '95556666',
        product_id: '104002',
        quantity: '6',
        order_type: 1,
        desc: 'ios',
        rd: '',
        price: '1600',
        phone_number2: '',
        address_id: rec.addressid,
        address_desc: 'гэр',
        delivery_type: 2,
        delivery_time: 1,
        zone: rec.zone,
        promoid: 0,
      };
      const placed = await sb.api('POST', '/order', [line], ORDER_SET);
      assert.equal(placed.status, 200, placed.text);
      const no = placed.json<{ documentno: string }>().documentno;
      await sb.stop();
      sb = undefined;

      sb = await startTestSandbox({ dir, clock });
      assert.equal(sb.seeded, false);
      const orders = (await sb.api('POST', '/orderhistory', { phone_number: '95556666' })).json<
        { document_no: string }[]
      >();
      // Exactly one order is expected, so both a lost order and one stored twice would fail.
      assert.deepEqual(
        orders.map((o) => o.document_no),
        [no],
      );
      // The same line is ordered again under the same clock. A counter that began anew would hand
      // out the first number a second time.
      const next = (await sb.api('POST', '/order', [line], ORDER_SET)).json<{ documentno: string }>().documentno;
      assert.notEqual(next, no, 'numbering goes on after a restart');
      await sb.stop();
      sb = undefined;

      sb = await startTestSandbox({ dir, clock, reset: true });
      assert.equal(sb.seeded, true);
      // The seed has no orders for this phone, so an empty list shows that both orders placed
      // above are gone.
      assert.deepEqual((await sb.api('POST', '/orderhistory', { phone_number: '95556666' })).json(), []);
    } finally {
      await sb?.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  void test('POST /__sandbox/reset restores the seed data', async () => {
    const sb = await startTestSandbox();
    try {
      // Needs at least one seeded notification for this phone, as the first one is deleted next.
      // Only the number of notifications is compared after the reset.
      const notes = (await sb.api('POST', '/notification', { phone_number: '99119911' })).json<{ id: number }[]>();
      await sb.api('DELETE', '/notification', { id: notes[0].id });
      assert.equal((await sb.call('seller', 'POST', '/__sandbox/reset')).status, 200);
      assert.equal(
        (await sb.api('POST', '/notification', { phone_number: '99119911' })).json<unknown[]>().length,
        notes.length,
      );
    } finally {
      await sb.stop();
    }
  });

  void test('two seeds from the same clock answer the same data', async () => {
    assert.deepEqual(generateBuildings(), generateBuildings());
    // Both use the default clock, which starts at the same fixed moment, so a difference would
    // point to randomness or real time getting into the seed.
    const a = await startTestSandbox();
    const b = await startTestSandbox();
    try {
      for (const [method, p] of [
        ['POST', '/product'],
        ['GET', '/remains'],
        ['POST', '/promos'],
      ] as const)
        assert.deepEqual((await a.api(method, p)).json(), (await b.api(method, p)).json(), p);
      const hist = async (s: typeof a) => (await s.api('POST', '/orderhistory', { phone_number: '99119911' })).json();
      assert.deepEqual(await hist(a), await hist(b));
    } finally {
      await a.stop();
      await b.stop();
    }
  });
});
