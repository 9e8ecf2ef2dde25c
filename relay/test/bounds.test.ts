/*
 * Drives running relays over HTTP and checks both what they answer and how long they take when a
 * store, an upstream service or a client is slow. One group reaches Redis through a TCP proxy that
 * can hold answers back; the other shares a world on one SQLite file and resets its faults and
 * recorded requests before each test. Both worlds set the relay's time limit to 800 ms, and the
 * upper bounds in the assertions leave slack above it. Tests that need other settings, or that
 * stop a relay, start one of their own from the world's config.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { startRelay, type RunningRelay } from '../src/relay';
import {
  clearFaults,
  expireStoredToken,
  fault,
  freePort,
  pay,
  PHONE,
  post,
  startRedis,
  startWorld,
  stopRedis,
  until,
  type World,
} from './helpers';

// Every wait of the relay has an end: a silent store, a locked file, a slow client, a stop.

/** Time a promise takes, in ms, with its outcome. */
async function timed<T>(p: Promise<T>): Promise<{ ms: number; value: T }> {
  // The work behind the promise has already been started by the caller, so this measures from the
  // call until it settles. A rejection passes through without a time.
  const started = Date.now();
  const value = await p;
  return { ms: Date.now() - started, value };
}

/** Stands between the relay and Redis; while paused it holds Redis's answers back, as a stopped server does. */
async function pausingProxy(redisPort: number) {
  let paused = false;
  // Kept in arrival order with the socket each chunk was meant for, so a resume can replay every
  // connection's bytes unchanged.
  const held: { socket: net.Socket; chunk: Buffer }[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(redisPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (c: Buffer) => upstream.write(c));
    // Only the answers are held. Commands still reach Redis and run there while paused, so the
    // relay sees silence, not a lost connection.
    upstream.on('data', (c: Buffer) => (paused ? held.push({ socket: client, chunk: c }) : client.write(c)));
    // Either side going away takes the other with it. Destroying a socket emits 'close' and so
    // calls this again, which is harmless because a second destroy does nothing.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    pause: () => (paused = true),
    resume: () => {
      paused = false;
      // splice(0) empties the list as it hands the chunks over, so a later pause and resume cannot
      // send them twice.
      for (const { socket, chunk } of held.splice(0)) socket.write(chunk);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A server's close calls back only once its connections are gone, so both ends of each are
        // destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

void describe('a Redis that stops answering', () => {
  let redis: ChildProcess;
  let proxy: Awaited<ReturnType<typeof pausingProxy>>;
  let w: World;
  before(async () => {
    const port = await freePort();
    redis = await startRedis(port);
    proxy = await pausingProxy(port);
    w = await startWorld({ store: `redis://127.0.0.1:${proxy.port}`, env: { KAVREL_RELAY_TIMEOUT_MS: '800' } });
  });
  after(async () => {
    // The reverse of the start order, so the relay is stopped while its proxy and Redis are still
    // there.
    await w.stop();
    await proxy.close();
    await stopRedis(redis);
  });

  void test('checks and /readyz answer within the time limit while it is silent, and read right once it answers again', async () => {
    const relay = w.relays[0].url;
    const { orderNo } = await w.newOrder();
    const made = await post(relay, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
    const { invoiceId } = made.json<{ invoiceId: string }>();
    const body = { channel: 'QPay', orderNo, phone: PHONE, invoiceId };
    assert.equal((await fetch(`${relay}/readyz`)).status, 200);

    proxy.pause();
    // Sent together to show that the waits do not add up: three limits of 800 ms one after another
    // would take 2400 ms, past the 2000 ms bound below.
    const checks = await Promise.all([1, 2, 3].map(() => timed(post(relay, '/v1/payment/check', body))));
    for (const { ms, value } of checks) {
      assert.deepEqual([value.status, value.json()], [502, { error: 'upstream' }]);
      assert.ok(ms < 2000, `answered in ${ms} ms`);
    }
    // Probing goes on until one says 503, so an earlier 200 does not fail the test. The inner time
    // belongs to a single probe, the outer one to the whole loop.
    const probe = await timed(
      until(
        () => timed(fetch(`${relay}/readyz`)),
        (r) => r.value.status === 503,
      ),
    );
    assert.equal(probe.value.value.status, 503);
    assert.ok(probe.value.ms < 2000, `a probe answered in ${probe.value.ms} ms`);

    // Its late answers are matched to the commands they belong to.
    proxy.resume();
    await pay(w, 'qpay', invoiceId);
    // Repeated until it succeeds, so a check still refused just after the resume is tolerated.
    const paid = await until(
      () => post(relay, '/v1/payment/check', body),
      (r) => r.status === 200,
    );
    assert.deepEqual(paid.json(), { paid: true, payments: 1, status: 'PAID' });
  });

  void test('a server that accepts and never answers: the relay starts, refuses as upstream and is not ready', async () => {
    // The connection is accepted but no byte ever comes back, so the Redis client connects without
    // becoming ready.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    const started = await timed(
      startRelay({
        config: { ...w.config, store: { kind: 'redis', url: `redis://127.0.0.1:${port}` } },
        port: 0,
        log: () => undefined,
      }),
    );
    const relay = started.value;
    try {
      // openStore does not insist on a ready server: redisReady resolves after 3000 ms at the
      // latest, which leaves 2000 ms of this bound for the rest of the start.
      assert.ok(started.ms < 5000, `started in ${started.ms} ms`);
      const { orderNo } = await w.newOrder();
      const check = await timed(post(relay.url, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE }));
      assert.equal(check.value.status, 502);
      assert.ok(check.ms < 2000);
      const ready = await timed(fetch(`${relay.url}/readyz`));
      assert.equal(ready.value.status, 503);
      assert.ok(ready.ms < 2000);
    } finally {
      await relay.close();
      silent.close();
    }
  });
});

void describe('one world, one SQLite file', () => {
  let w: World;
  before(async () => {
    w = await startWorld({
      env: { KAVREL_RELAY_TIMEOUT_MS: '800', KAVREL_RELAY_STOP_GRACE_SECONDS: '1' },
    });
  });
  after(() => w.stop());
  beforeEach(async () => {
    await clearFaults(w);
    w.forget();
  });

  // An order whose QPay invoice is paid but not yet checked, returned as the body of a check. The
  // first check sent with it is therefore the one that has to confirm the order.
  const paidOrder = async () => {
    const { orderNo } = await w.newOrder();
    const made = await post(w.relays[0].url, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
    const { invoiceId } = made.json<{ invoiceId: string }>();
    await pay(w, 'qpay', invoiceId);
    return { channel: 'QPay', orderNo, phone: PHONE, invoiceId };
  };

  void test('a locked file: the event loop goes on, the check waits within its time limit', async () => {
    const relay = w.relays[0].url;
    const other = new Database(path.join(w.dir, 'relay.sqlite'));
    try {
      // Against the 800 ms limit, a lock held for 300 ms is outwaited and the check gives 200,
      // while one held for 1500 ms outlasts it and gives 502.
      for (const [what, holdMs, status] of [
        ['released in time', 300, 200],
        ['held past the time limit', 1500, 502],
      ] as const) {
        // Made before the lock is taken, because recording the invoice is itself a write to this
        // file.
        const body = await paidOrder();
        // Takes the write lock at once. In WAL mode readers go on beside a writer, so it is the
        // check's write, the claim, that has to wait.
        other.exec('BEGIN IMMEDIATE');
        const release = new Promise((r) => setTimeout(r, holdMs)).then(() => other.exec('COMMIT'));
        const check = timed(post(relay, '/v1/payment/check', body));
        // Answered while the lock is held: nothing waits for it on the event loop.
        const health = await timed(fetch(`${relay}/healthz`));
        assert.equal(health.value.status, 200);
        assert.ok(health.ms < 150, `${what}: /healthz in ${health.ms} ms`);
        const { ms, value } = await check;
        // The lock must be gone before the next check, and the transaction closed before the next
        // round, as SQLite refuses a BEGIN inside an open one.
        await release;
        assert.equal(value.status, status, `${what}: ${value.text}`);
        // Less than the 1500 ms hold, so the refusal came from the time limit and not from the
        // lock being released.
        if (status === 502) assert.ok(ms < 1500, `${what}: refused after ${ms} ms`);
        // The same order reads as paid in both rounds: a repeated check does not count a second
        // payment, and a check refused with 502 can simply be sent again.
        const after = await post(relay, '/v1/payment/check', body);
        assert.deepEqual(after.json(), { paid: true, payments: 1, status: 'PAID' }, what);
      }
    } finally {
      other.close();
    }
  });

  void test('50 invoices at once with a run-out token: one renewal, one store write, every invoice made with its token', async () => {
    const orders = await Promise.all(Array.from({ length: 50 }, () => w.newOrder()));
    expireStoredToken(w);
    // Slow, so every invoice finds the renewal under way.
    await fault(w, { service: 'qpay', method: 'POST', path: '/v2/auth/token', delayMs: 200 });
    w.forget();
    const made = await Promise.all(
      orders.map((o) => post(w.relays[0].url, '/v1/qpay/invoice', { orderNo: o.orderNo, position: 1, phone: PHONE })),
    );
    assert.deepEqual(new Set(made.map((m) => m.status)), new Set([200]));
    const renewals = w.received('qpay').filter((r) => r.path === '/v2/auth/token');
    assert.equal(renewals.length, 1);
    assert.equal(w.received('aux').filter((r) => r.path === '/api/TelvoUpdateTokenQPay').length, 1);
    // Taken from the answer the renewal actually gave, to compare with what the invoices sent.
    const token = (JSON.parse(renewals[0].answer!.body) as { access_token: string }).access_token;
    const used = w
      .received('qpay')
      .filter((r) => r.path === '/v2/invoice')
      .map((r) => r.headers.find(([n]) => n === 'authorization')?.[1]);
    // Counted before the set comparison, since a set would hide missing requests.
    assert.equal(used.length, 50);
    assert.deepEqual(new Set(used), new Set([`Bearer ${token}`]));
  });

  void test('/readyz: 300 probes read the token store at most once per look; /healthz reads nothing', async () => {
    const relay = w.relays[0].url;
    await new Promise((r) => setTimeout(r, 2100)); // past the last look of other tests
    w.forget();
    const started = Date.now();
    const probes = await Promise.all(Array.from({ length: 300 }, () => fetch(`${relay}/readyz`)));
    // These follow one another, so the look is also tested over time and not only under a burst.
    for (let i = 0; i < 100; i++) await fetch(`${relay}/readyz`);
    const seconds = (Date.now() - started) / 1000;
    assert.ok(probes.every((p) => p.status === 200));
    const reads = w.received('aux').filter((r) => r.path === '/api/TelvoGetTokenQPay').length;
    // Allows one read per started 2 s plus one: a run of 0.5 s may read ceil(0.25) + 1 = 2 times
    // for its 400 probes. At least one read shows that the probes do look.
    assert.ok(reads >= 1 && reads <= Math.ceil(seconds / 2) + 1, `${reads} reads in ${seconds} s`);
    w.forget();
    await Promise.all(Array.from({ length: 50 }, () => fetch(`${relay}/healthz`)));
    assert.deepEqual(
      Object.values(w.proxies).map((p) => p.received.length),
      [0, 0, 0, 0],
    );
  });

  void test('/readyz is counted by the rate limit per address', async () => {
    // A separate relay, so that the limit of 5 does not refuse the other tests' requests.
    const limited = await startRelay({
      config: { ...w.config, rateLimit: { ...w.config.rateLimit, perAddress: 5 } },
      port: 0,
      log: () => undefined,
    });
    try {
      const statuses = [];
      // Sent one by one, so it is certain that the sixth is the one over the limit.
      for (let i = 0; i < 6; i++) statuses.push((await fetch(`${limited.url}/readyz`)).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      assert.equal((await fetch(`${limited.url}/healthz`)).status, 200);
    } finally {
      await limited.close();
    }
  });

  /** A client that sends a request's head, then its body one byte at a time; resolves when the relay drops it. */
  function slowClient(url: string, everyMs: number): Promise<{ ms: number; answered: string }> {
    const { port } = new URL(url);
    return new Promise((resolve) => {
      const started = Date.now();
      let answered = '';
      // The head promises 100 bytes and one is sent with it, so the remaining 99 would take 99 s
      // at one a second. A socket that closes within seconds was closed by the relay.
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /v1/payment/check HTTP/1.1\r\nHost: relay\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
      });
      const drip = setInterval(() => socket.write(' '), everyMs);
      socket.on('data', (c: Buffer) => (answered += c.toString('latin1')));
      // An 'error' event without a listener would throw. 'close' follows it and settles the
      // promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        // Only the status line is kept; it is empty when the relay closed without answering.
        resolve({ ms: Date.now() - started, answered: answered.split('\r\n')[0] });
      });
    });
  }

  void test('forty clients sending a byte a second are dropped within seconds; others are answered meanwhile', async () => {
    const relay = w.relays[0].url;
    const slow = Array.from({ length: 40 }, () => slowClient(relay, 1000));
    const { orderNo } = await w.newOrder();
    const meanwhile = await post(relay, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE });
    assert.equal(meanwhile.status, 200, meanwhile.text);
    for (const { ms, answered } of await Promise.all(slow)) {
      assert.ok(ms < 8000, `dropped after ${ms} ms`);
      assert.ok(answered === '' || answered.startsWith('HTTP/1.1 408'), answered);
    }
  });

  void test('a stop during slow clients ends within its grace period, finishing the check under way', async () => {
    const relay: RunningRelay = await startRelay({ config: w.config, port: 0, log: () => undefined });
    const slow = Array.from({ length: 10 }, () => slowClient(relay.url, 500));
    const { orderNo } = await w.newOrder();
    // 300 ms is shorter than both the time limit and the grace period, so the check can finish
    // while the relay stops.
    await fault(w, { service: 'seller', method: 'POST', path: '/orderhistory', delayMs: 300 });
    const underWay = post(relay.url, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE });
    // Waits for a request to show at 'api' before stopping, so that the check is under way by
    // then.
    await until(
      async () => w.received('api').length,
      (n) => n > 0,
    );
    const stop = await timed(relay.close());
    // The grace period is 1 s here.
    assert.ok(stop.ms < 2000, `stopped in ${stop.ms} ms`);
    assert.equal((await underWay).status, 200);
    // Each of these resolves only when its socket closes, so this also shows that no slow client
    // was left connected.
    await Promise.all(slow);
  });

  void test('a stop drops a request still waiting upstream once the grace period is over', async () => {
    // The 5000 ms limit exceeds the 4000 ms delay below, and both exceed the 1 s grace period, so
    // only the end of the grace period can cut the request off.
    const relay: RunningRelay = await startRelay({
      config: { ...w.config, timeoutMs: 5000, claimMs: 16_000 },
      port: 0,
      log: () => undefined,
    });
    const { orderNo } = await w.newOrder();
    await fault(w, { service: 'seller', method: 'POST', path: '/orderhistory', delayMs: 4000 });
    // Both outcomes become plain values, so a connection dropped while the stop is awaited is not
    // an unhandled rejection.
    const hung = post(relay.url, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE }).then(
      (a) => a.status,
      () => 'dropped',
    );
    await until(
      async () => w.received('api').length,
      (n) => n > 0,
    );
    const stop = await timed(relay.close());
    // The lower bound shows that the relay did wait out its grace period, with 100 ms of slack;
    // the upper one that it did not wait for the 4000 ms answer.
    assert.ok(stop.ms >= 900 && stop.ms < 2000, `stopped in ${stop.ms} ms`);
    assert.equal(await hung, 'dropped');
  });
});
