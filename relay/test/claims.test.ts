/*
 * Puts two relays that share one Redis into competing payment checks for the same order, then
 * compares the HTTP answer, the order's status in the sandbox database and the number of PUTs the
 * backend received. A slow or refused holder comes from a fault on the seller's PUT; a dead one
 * comes from a claim written straight into the store under a made-up holder name. The later tests
 * drop the relays and walk the claim, release and finish calls directly against SQLite and Redis,
 * then probe the limits the settings put on a claim's life. Redis and the relays start once for
 * the whole run, so faults and recorded requests are reset before each test.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { relayConfigFromEnv } from '../src/config';
import { RedisStore, SqliteStore, type InvoiceStore } from '../src/store';
import {
  clearFaults,
  fault,
  freePort,
  pay,
  PHONE,
  post,
  startRedis,
  startWorld,
  stopRedis,
  until,
  type Answer,
  type World,
} from './helpers';
import { loadSettings } from '../../sandbox/src/config';

// Two relays over one Redis, a status update that is slow, refused or never finished: a check
// answers paid only once the backend holds the order confirmed.

let redis: ChildProcess;
let w: World;
let one: string;
let two: string;
let redisUrl: string;
// Redis must be up before the relays start, since its URL goes into their configuration.
before(async () => {
  const port = await freePort();
  redis = await startRedis(port);
  redisUrl = `redis://127.0.0.1:${port}`;
  // A short time limit and claim, so a held claim is waited out quickly.
  w = await startWorld({
    relays: 2,
    store: redisUrl,
    env: { KAVREL_RELAY_TIMEOUT_MS: '800', KAVREL_RELAY_CLAIM_SECONDS: '3' },
  });
  [one, two] = w.relays.map((r) => r.url);
});
// Reverse order of the start: the relays go first, so they are not left running against a store
// that has gone.
after(async () => {
  await w.stop();
  await stopRedis(redis);
});
beforeEach(async () => {
  await clearFaults(w);
  w.forget();
});

/**
 * Reads the sandbox's database directly, so looking at the status adds no request to the ones
 * being counted. These tests see 1 before the confirmation and 2 after it; an unknown order number
 * throws here.
 */
const statusOf = (orderNo: string) =>
  (w.sandbox.db.prepare('SELECT status_id FROM orders WHERE documentno = ?').get(orderNo) as { status_id: number })
    .status_id;
/**
 * Counts PUTs for any order since the last `forget`, so a test has to drop its setup traffic
 * before the number means anything.
 */
const statusUpdates = () => w.received('api').filter((r) => r.method === 'PUT').length;

/**
 * Makes the invoice through the first relay and pays it without checking, so the order is paid at
 * QPay but still unconfirmed at the backend. The final `forget` lets update counts start from
 * zero, and the returned body can be posted to either relay.
 */
async function paidOrder(): Promise<{ orderNo: string; body: Record<string, string> }> {
  const { orderNo } = await w.newOrder();
  const made = await post(one, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
  assert.equal(made.status, 200, made.text);
  const { invoiceId } = made.json<{ invoiceId: string }>();
  await pay(w, 'qpay', invoiceId);
  w.forget();
  return { orderNo, body: { channel: 'QPay', orderNo, phone: PHONE, invoiceId } };
}

/** A check, and the order's status at the backend the moment its answer came. */
async function checked(relay: string, body: unknown): Promise<{ answer: Answer; backend: number }> {
  const answer = await post(relay, '/v1/payment/check', body);
  return { answer, backend: statusOf((body as { orderNo: string }).orderNo) };
}

/**
 * A PUT at the backend proves the sending relay already owns the claim, so a check started after
 * this wait finds it held.
 */
const putArrived = () =>
  until(
    async () => statusUpdates(),
    (n) => n > 0,
  );

void describe('a confirmation held by another relay', () => {
  void test('the holder is refused: the waiting relay takes the claim, sends the update and answers paid once it is taken', async () => {
    const { orderNo, body } = await paidOrder();
    // The 400 ms leave time to start the second check and lift the fault, yet stay under the
    // relays' 800 ms limit, so the holder sees the 500 and not a timeout.
    await fault(w, { service: 'seller', method: 'PUT', path: '/order', status: 500, delayMs: 400 });
    const holder = checked(one, body);
    await putArrived();
    // Relay 2 finds the claim held; only relay 1's update meets the fault.
    const waiting = checked(two, body);
    // The first PUT is already inside its delay and keeps its 500; lifting the fault now lets the
    // second relay's own PUT succeed.
    await clearFaults(w);
    const [h, o] = await Promise.all([holder, waiting]);
    assert.deepEqual([h.answer.status, h.answer.json()], [502, { error: 'status_update_refused', status: 500 }]);
    assert.deepEqual([o.answer.status, o.answer.json()], [200, { paid: true, payments: 1, status: 'PAID' }]);
    assert.equal(o.backend, 2, 'paid only once the backend took it');
    assert.equal(statusUpdates(), 2);
    assert.equal(statusOf(orderNo), 2);
  });

  void test('a slow holder: every relay waits and answers paid after the backend took the one update', async () => {
    const { body } = await paidOrder();
    // 300 ms fits well inside the 800 ms limit, so the waiting checks can outlast the holder's
    // update.
    await fault(w, { service: 'seller', method: 'PUT', path: '/order', delayMs: 300 });
    // The fault only delays: the backend still applies the update after it.
    const answers = await Promise.all([one, two, one, two].map((url) => checked(url, body)));
    for (const { answer, backend } of answers) {
      assert.deepEqual([answer.status, answer.json()], [200, { paid: true, payments: 1, status: 'PAID' }]);
      assert.equal(backend, 2);
    }
    // Four checks, two on each relay, share a single PUT: the claim holds within one relay as well
    // as between them.
    assert.equal(statusUpdates(), 1);
  });

  void test('a holder killed between claim and update: pending (503, Retry-After) until the claim lapses, then confirmed once', async () => {
    const { orderNo, body } = await paidOrder();
    // What a relay killed after its claim leaves behind.
    const store = new RedisStore(redisUrl, { claimMs: 3000 });
    await store.ready();
    // Closing the store below does not give the claim back; it stays until its 3000 ms run out,
    // the same life the relays' own claims have here.
    assert.equal(await store.claimConfirmation(orderNo, 'killed-relay'), 'claimed');
    await store.close();

    const started = Date.now();
    const pending = await checked(two, body);
    assert.deepEqual([pending.answer.status, pending.answer.json()], [503, { error: 'confirmation_pending' }]);
    // A missing header fails too, because `Number(null)` is 0.
    assert.ok(Number(pending.answer.headers.get('retry-after')) >= 1);
    // 2000 ms leaves slack over the 800 ms limit but stays below the 3000 ms claim, so the answer
    // cannot have come from waiting the claim out.
    assert.ok(Date.now() - started < 2000, 'answered within the time limit');
    assert.equal(pending.backend, 1);
    assert.equal(statusUpdates(), 0);

    const confirmed = await until(
      () => checked(one, body),
      (c) => c.answer.status !== 503,
      6000,
    );
    assert.deepEqual(
      [confirmed.answer.status, confirmed.answer.json()],
      [200, { paid: true, payments: 1, status: 'PAID' }],
    );
    assert.equal(confirmed.backend, 2);
    // The clock started a little after the claim was made, so less than the full 3000 ms may be
    // measured; 2500 allows for that.
    assert.ok(Date.now() - started >= 2500, 'not before the claim lapsed');
    assert.equal(statusUpdates(), 1);
  });
});

void describe('a claim that lapses while a check waits', () => {
  void test('the holder was stopped after the backend took its update: the next claimer reads the history again and sends nothing', async () => {
    const { orderNo, body } = await paidOrder();
    // A claim of a relay stopped just after its update went out, lapsing within the wait.
    const store = new RedisStore(redisUrl, { claimMs: 500 });
    await store.ready();
    assert.equal(await store.claimConfirmation(orderNo, 'stopped-relay'), 'claimed');
    await store.close();
    // Left unawaited on purpose: the check must be waiting on the held claim while the status
    // changes underneath it. The claim ends after 500 ms, inside the 800 ms limit, so this same
    // check can take it over.
    const check = checked(two, body);
    // Time for the check to read the order as unconfirmed and meet the claim, while leaving the
    // status change well ahead of the lapse.
    await new Promise((r) => setTimeout(r, 150));
    // The stopped relay's update reaches the backend.
    await w.sandbox.call('seller', 'POST', `/__sandbox/orders/${orderNo}`, { status_id: 2 });
    const { answer } = await check;
    assert.deepEqual([answer.status, answer.json()], [200, { paid: true, payments: 1, status: 'PAID' }]);
    // The status was set through a sandbox POST, so a PUT counted here could only come from the
    // relay acting on its stale first reading.
    assert.equal(statusUpdates(), 0);
  });
});

void describe('a claim and its holder', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-claims-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Needs a store in which KV1 is neither claimed nor finished, and leaves it finished for good,
  // so it can run only once per store unless the key is removed.
  async function onlyTheHolderReleases(store: InvoiceStore): Promise<void> {
    assert.equal(await store.claimConfirmation('KV1', 'a'), 'claimed');
    assert.equal(await store.claimConfirmation('KV1', 'b'), 'held');
    // A late release by a relay whose claim lapsed and was taken: nothing happens.
    await store.releaseConfirmation('KV1', 'b');
    assert.equal(await store.claimConfirmation('KV1', 'c'), 'held', 'released by a non-holder');
    await store.releaseConfirmation('KV1', 'a');
    assert.equal(await store.claimConfirmation('KV1', 'c'), 'claimed');
    // Finishing names no holder. The release by `c` that follows comes from the rightful holder
    // and still must not reopen the order.
    await store.finishConfirmation('KV1');
    await store.releaseConfirmation('KV1', 'c');
    assert.equal(await store.claimConfirmation('KV1', 'd'), 'done', 'a finished confirmation stays');
    assert.equal(await store.isConfirmed('KV1'), true);
  }

  void test('SQLite', async () => {
    const store = new SqliteStore(path.join(dir, 'relay.sqlite'));
    await onlyTheHolderReleases(store);
    await store.close();
  });

  void test('SQLite: a file made before claims named their holder', async () => {
    const Database = (await import('better-sqlite3')).default;
    const file = path.join(dir, 'old.sqlite');
    const db = new Database(file);
    db.exec(
      "CREATE TABLE confirmations (order_no TEXT PRIMARY KEY, state TEXT NOT NULL CHECK (state IN ('claimed', 'done')), at INTEGER NOT NULL)",
    );
    // A finished row with a very old `at` and no holder must still read as confirmed: only claims
    // lapse. The table has no holder column, yet new claims with holders must work in the same
    // file afterwards.
    db.prepare("INSERT INTO confirmations VALUES ('KV9', 'done', 1)").run();
    db.close();
    const store = new SqliteStore(file);
    assert.equal(await store.isConfirmed('KV9'), true);
    await onlyTheHolderReleases(store);
    await store.close();
  });

  void test('Redis', async () => {
    const store = new RedisStore(redisUrl);
    await store.ready();
    // Clears any KV1 state in the shared Redis, since a finished one would answer `done` at the
    // first claim. The key is spelled out here and has to match the one the store builds.
    await store.client.del('kavrel:relay:confirm:KV1');
    await onlyTheHolderReleases(store);
    await store.close();
  });

  void test('a claim lapses after its life', async () => {
    for (const store of [
      new SqliteStore(path.join(dir, 'lapse.sqlite'), { claimMs: 200 }),
      new RedisStore(redisUrl, { claimMs: 200 }),
    ]) {
      if (store instanceof RedisStore) {
        await store.ready();
        await store.client.del('kavrel:relay:confirm:KV2');
      }
      assert.equal(await store.claimConfirmation('KV2', 'a'), 'claimed');
      assert.equal(await store.claimConfirmation('KV2', 'b'), 'held');
      // 50 ms beyond the 200 ms life, so `b` gets the claim without any release by `a`.
      await new Promise((r) => setTimeout(r, 250));
      assert.equal(await store.claimConfirmation('KV2', 'b'), 'claimed', store.constructor.name);
      await store.close();
    }
  });

  void test('the settings refuse a claim that could lapse before its holder is done', () => {
    // The overrides come after the loaded settings, so they win over whatever those hold.
    const env = (claim: string, timeout: string) => ({
      ...loadSettings(),
      KAVREL_RELAY_CLAIM_SECONDS: claim,
      KAVREL_RELAY_TIMEOUT_MS: timeout,
    });
    // With a 30 s time limit, 90 s is refused and 91 s accepted below: the claim must be longer
    // than three times the limit, not equal to it.
    assert.throws(() => relayConfigFromEnv(env('90', '30000')), /KAVREL_RELAY_CLAIM_SECONDS/);
    assert.throws(() => relayConfigFromEnv(env('10', '600000')), /KAVREL_RELAY_CLAIM_SECONDS/);
    assert.equal(relayConfigFromEnv(env('91', '30000')).claimMs, 91_000);
    // Empty strings count as not set, so the defaults apply and the claim lasts 60 s.
    assert.equal(relayConfigFromEnv(env('', '')).claimMs, 60_000);
  });
});
