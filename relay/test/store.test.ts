/*
 * Runs one list of cases against a SQLite file and a real Redis server, to show that `checkState`
 * gives the same answer as `isConfirmed` and `findInvoice` asked separately. Each test opens its
 * own store, passes it to the shared routine and closes it before the hook removes the folder and
 * stops the server.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { RedisStore, SqliteStore, type InvoiceStore } from '../src/store';
import { freePort, startRedis, stopRedis } from './helpers';

// The check's one read of the store answers what its two reads answer, in either store.

const record = { channel: 'QPay' as const, orderNo: 'KV1', phone: '99119911', invoiceId: 'inv-1', amount: 52000 };

/**
 * Expects an empty store. The cases build on each other: the invoice recorded in the second is
 * still there for the later ones, so their order matters.
 */
async function checkStateAgrees(store: InvoiceStore): Promise<void> {
  const both = async (orderNo: string, invoiceId: string) => ({
    confirmed: await store.isConfirmed(orderNo),
    record: await store.findInvoice('QPay', invoiceId),
  });
  // Each row holds a name, a step that changes the store, the order and invoice to ask for, then
  // whether a confirmation and a record are expected. For KV1 a claim alone still reads false;
  // finishing it turns that to true.
  const cases: [string, () => Promise<unknown>, string, string, boolean, boolean][] = [
    ['nothing recorded', async () => undefined, 'KV1', 'inv-1', false, false],
    ['the invoice recorded', () => store.recordInvoice(record), 'KV1', 'inv-1', false, true],
    ['another invoice id', async () => undefined, 'KV1', 'inv-2', false, false],
    [
      'the same id on the other channel',
      () => store.recordInvoice({ ...record, channel: 'SocialPay', invoiceId: 'sp-1' }),
      'KV1',
      'sp-1',
      false,
      false,
    ],
    ['a claim under way', () => store.claimConfirmation('KV1', 'holder-1'), 'KV1', 'inv-1', false, true],
    ['the claim finished', () => store.finishConfirmation('KV1'), 'KV1', 'inv-1', true, true],
    [
      'another order confirmed, no invoice',
      () => store.claimConfirmation('KV2', 'holder-2').then(() => store.finishConfirmation('KV2')),
      'KV2',
      'inv-9',
      true,
      false,
    ],
  ];
  for (const [what, step, orderNo, invoiceId, confirmed, found] of cases) {
    await step();
    const one = await store.checkState(orderNo, 'QPay', invoiceId);
    assert.deepEqual(one, await both(orderNo, invoiceId), what);
    // Literal expectations catch the case where both ways of reading are wrong alike.
    assert.deepEqual([one.confirmed, one.record !== undefined], [confirmed, found], what);
  }
  // The rows above test only that a record exists. This compares its fields strictly, so an amount
  // returned as the text "52000" would fail.
  assert.deepEqual((await store.checkState('KV1', 'QPay', 'inv-1')).record, record);
}

void describe('the check’s read of the store', () => {
  let dir: string;
  let redis: ChildProcess;
  let port: number;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-store-'));
    port = await freePort();
    redis = await startRedis(port);
  });
  after(async () => {
    await stopRedis(redis);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  void test('SQLite', async () => {
    const store = new SqliteStore(path.join(dir, 'relay.sqlite'));
    await checkStateAgrees(store);
    await store.close();
  });

  void test('Redis', async () => {
    const store = new RedisStore(`redis://127.0.0.1:${port}`);
    await store.ready();
    await checkStateAgrees(store);
    await store.close();
  });
});
