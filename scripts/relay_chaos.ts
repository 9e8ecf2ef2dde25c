// `npm run relay:chaos`: three relays over one Redis under a steady load of payment checks, while
// one relay at a time is killed (SIGKILL) and started again, Redis is paused, and the backend refuses
// one status update in ten. Ends with its figures, and fails when a rule was broken: a paid order
// not confirmed exactly once at the backend, "paid" answered before the backend had the order
// confirmed, or a request left without an answer.
//
// CHAOS_SECONDS (300), CHAOS_RATE (checks per second, 200), CHAOS_KILL_SECONDS (20),
// CHAOS_PAUSE_EVERY_SECONDS (60), CHAOS_PAUSE_SECONDS (3).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { scriptEntry } from './script_entry';
import { startProcess, type Service } from './services';

/**
 * An empty variable counts as unset, while "0" is taken as the number 0.
 */
const setting = (raw: string | undefined, fallback: number) =>
  raw === undefined || raw === '' ? fallback : Number(raw);
const SECONDS = setting(process.env.CHAOS_SECONDS, 300);
const RATE = setting(process.env.CHAOS_RATE, 200);
const KILL_EVERY_MS = setting(process.env.CHAOS_KILL_SECONDS, 20) * 1000;
const PAUSE_EVERY_MS = setting(process.env.CHAOS_PAUSE_EVERY_SECONDS, 60) * 1000;
const PAUSE_MS = setting(process.env.CHAOS_PAUSE_SECONDS, 3) * 1000;
const RELAYS = 3;
// Customers of the sandbox's seed, with addresses.
const PHONES = ['99119911', '99112233', '99001122'];
/**
 * With three phones this makes 120 orders, the total used in the examples below.
 */
const ORDERS_PER_PHONE = 40;
/** A check with no answer after this long counts as unanswered. */
const ANSWER_LIMIT_MS = 15_000;
const RELAY_TIMEOUT_MS = 2000;
const CLAIM_SECONDS = 7;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Port 0 lets the system choose. The number is handed on in the callback of close, once the port
 * has been released, because redis-server has to bind it itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Both kinds of persistence are off, so the data lives in the process's memory. Pausing Redis
 * keeps that data, while a restart would lose it.
 */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A refused connection means Redis is not listening yet, so it resolves false and the loop
    // tries again after 50 ms. The error handler is required, as an unhandled socket error would
    // end the script.
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.end(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (up) return child;
    await sleep(50);
  }
  child.kill();
  throw new Error('redis-server did not start');
}

interface Backend {
  url: string;
  /** Status updates answered 200 by the backend, per order. */
  confirmed: Map<string, number>;
  refused: number;
  close(): Promise<void>;
}

/** Stands in front of the seller API: refuses every tenth status update (500) and counts the ones it took. */
async function refusingBackend(target: string): Promise<Backend> {
  const to = new URL(target);
  const confirmed = new Map<string, number>();
  let updates = 0;
  let refused = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const isUpdate = req.method === 'PUT' && (req.url ?? '').endsWith('/order');
      // The counter moves for status updates alone, because && skips it for other requests. Of 25
      // updates, numbers 10 and 20 are refused; they are not forwarded, so the seller API does not
      // see them.
      if (isUpdate && ++updates % 10 === 0) {
        refused += 1;
        res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' }).end('{"error":"refused"}');
        return;
      }
      const forward = http.request(
        { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers, agent },
        (answer) => {
          // The answer is held back until it is complete, so that the count can be raised before
          // the relay gets a single byte.
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            if (isUpdate && answer.statusCode === 200) {
              const { orderno } = JSON.parse(body.toString('utf8')) as { orderno: string };
              // Counted before the relay hears of it, so a "paid" seen earlier is one the backend did not have.
              confirmed.set(orderno, (confirmed.get(orderno) ?? 0) + 1);
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(parts));
          });
          // Cuts the relay's connection, so a failure behind this proxy reaches it as a network
          // error and not as an invented status.
          answer.on('error', () => req.socket.destroy());
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The target's path is part of the returned url, so req.url already carries it and is forwarded
  // unchanged. refused is a getter because a plain property would stay at its starting value of 0.
  return {
    url: `http://127.0.0.1:${port}${to.pathname === '/' ? '' : to.pathname}`,
    confirmed,
    get refused() {
      return refused;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Relays may hold connections open, and server.close would wait for them before calling
        // back.
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}

interface Order {
  orderNo: string;
  phone: string;
  channel: 'QPay' | 'SocialPay';
  invoiceId?: string;
  paid: boolean;
}

type Outcome = 'paid' | 'unpaid' | `status ${number}` | 'dropped by a kill' | 'unanswered';

async function chaos(): Promise<void> {
  const logs = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-chaos-'));
  // run adds a stop function as each piece comes up, so a failure half way through still shuts
  // down what was started. They run in reverse: relays, Redis, proxy, then sandbox. One that fails
  // does not hold up the rest.
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    await run(logs, stops);
  } finally {
    // Processes are stopped before their folder is deleted, since it holds their logs and the
    // sandbox's database.
    await stopAll();
    fs.rmSync(logs, { recursive: true, force: true });
  }
}

async function run(logs: string, stops: (() => Promise<unknown>)[]): Promise<void> {
  const names = ['API', 'IMAGE', 'AUX', 'QPAY', 'SOCIALPAY', 'EBARIMT'];
  const dbFile = path.join(logs, 'sandbox.sqlite');
  const sandbox = startProcess(
    'sandbox/src/main.ts',
    ['--reset'],
    { ...Object.fromEntries(names.map((n) => [`SANDBOX_${n}_PORT`, '0'])), SANDBOX_DB: dbFile },
    path.join(logs, 'sandbox.log'),
  );
  stops.push(() => sandbox.close());
  // The names on the left and the patterns are paired by position, so keep both in the same order.
  const [apiBase, helpers, aux, qpay, socialpay] = await sandbox.printed([
    /^ +seller API +(http:\/\/\S+)/m,
    /sandbox helpers: (http:\/\/\S+)\/__sandbox/m,
    /^ +secondary +(http:\/\/\S+)/m,
    /^ +QPay +(http:\/\/\S+)/m,
    /^ +SocialPay +(http:\/\/\S+)/m,
  ]);
  // The relays get this proxy's address as their API. The script's own calls, such as placing
  // orders, use apiBase directly and so are neither refused nor counted.
  const backend = await refusingBackend(apiBase);
  stops.push(() => backend.close());
  const redisPort = await freePort();
  const redis = await startRedis(redisPort);
  stops.push(
    () =>
      new Promise<void>((resolve) => {
        if (redis.exitCode !== null) return resolve();
        // A process paused by SIGSTOP would not act on SIGTERM until it is continued, so a run
        // that fails during a pause needs this first.
        redis.kill('SIGCONT');
        redis.once('exit', () => resolve());
        redis.kill('SIGTERM');
      }),
  );

  // The relays share one store, so any of them can take over another's work. The rate limits are
  // set far above the load, because three phones send all the checks.
  const relayEnv = {
    KAVREL_API_BASE_URL: backend.url,
    KAVREL_AUX_SERVER_BASE_URL: aux,
    KAVREL_QPAY_BASE_URL: qpay,
    KAVREL_SOCIALPAY_BASE_URL: socialpay,
    KAVREL_RELAY_PORT: '0',
    KAVREL_RELAY_STORE: `redis://127.0.0.1:${redisPort}`,
    KAVREL_RELAY_RATE_PER_PHONE: '1000000',
    KAVREL_RELAY_RATE_PER_ADDRESS: '1000000',
    KAVREL_RELAY_TIMEOUT_MS: String(RELAY_TIMEOUT_MS),
    KAVREL_RELAY_CLAIM_SECONDS: String(CLAIM_SECONDS),
  };
  // The balancer's view: each slot's relay, or none while it starts again.
  const slots: { service?: Service; url?: string }[] = Array.from({ length: RELAYS }, () => ({}));
  let starts = 0;
  // The slot is filled once the relay has printed its address, so checks are not sent to one that
  // is still starting. Each start gets its own log: the first three take numbers 0 to 2, a restart
  // the next.
  const startSlot = async (i: number) => {
    const service = startProcess('relay/src/main.ts', [], relayEnv, path.join(logs, `relay-${i}-${starts++}.log`));
    const [url] = await service.printed([/^\[relay\] listening on (http:\/\/\S+)/m]);
    slots[i] = { service, url };
  };
  // The slots are read when this stop runs, so it closes the relays of that moment, restarted ones
  // included.
  stops.push(() => Promise.all(slots.map((s) => s.service?.close())));
  await Promise.all(slots.map((_s, i) => startSlot(i)));

  const json = async (
    url: string,
    body: unknown,
    headers: Record<string, string> = { 'content-type': 'application/json' },
  ) => {
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`POST ${url}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };

  // Orders as the app makes them, half billed by QPay and half by SocialPay, through the relays.
  const jsonSet = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
  const products = (await json(`${apiBase}/product`, {}, jsonSet)) as unknown as {
    article: string;
    price: number;
    incase: number;
  }[];
  const orders: Order[] = [];
  // Each customer signed in through the relay, as the app does: the code by SMS, then the relay's session.
  const sessions = new Map<string, Record<string, string>>();
  for (const phone of PHONES) {
    await json(`${apiBase}/login`, { phone }, jsonSet);
    const sms = await fetch(`${helpers}/__sandbox/sms/${phone}`);
    const { code } = (await sms.json()) as { code: string };
    // The session comes from slot 0 but is later sent to whichever relay is picked, so it has to
    // be valid on each of them.
    const { session } = await json(`${slots[0].url!}/v1/session`, { phone, code });
    sessions.set(phone, { 'content-type': 'application/json', authorization: `Bearer ${String(session)}` });
  }
  const signedIn = (phone: string) => sessions.get(phone)!;
  for (const phone of PHONES) {
    const [user] = (await json(`${apiBase}/user`, { phone_number: phone }, jsonSet)) as unknown as {
      addressid: number;
      zone: string | null;
    }[];
    const article = user.zone === 'A' ? '101001' : '102001';
    const product = products.find((p) => p.article === article)!;
    for (let n = 0; n < ORDERS_PER_PHONE; n++) {
      const line = {
        phone_number: phone,
        product_id: product.article,
        quantity: String(product.incase),
        order_type: 1,
        desc: '',
        rd: '',
        price: String(product.price),
        phone_number2: '',
        address_id: user.addressid,
        address_desc: '',
        delivery_type: 1,
        delivery_time: 1,
        zone: user.zone,
        promoid: 0,
      };
      const { documentno } = await json(`${apiBase}/order`, [line], {
        'content-type': 'application/json; charset=UTF-8',
      });
      const orderNo = String(documentno);
      // The remainder by 3 picks the relay and the remainder by 2 the channel, so every six orders
      // cover each pair once. Each phone gets 20 orders per channel.
      const relay = slots[n % RELAYS].url!;
      if (n % 2 === 0) {
        const { invoiceId } = await json(`${relay}/v1/qpay/invoice`, { orderNo, position: 1, phone }, signedIn(phone));
        orders.push({ orderNo, phone, channel: 'QPay', invoiceId: String(invoiceId), paid: false });
      } else {
        await json(`${relay}/v1/socialpay/invoice`, { orderNo, phone }, signedIn(phone));
        orders.push({ orderNo, phone, channel: 'SocialPay', paid: false });
      }
    }
  }
  const pay = async (order: Order) => {
    const id = order.channel === 'QPay' ? order.invoiceId! : order.orderNo;
    await json(
      `${helpers}/__sandbox/${order.channel === 'QPay' ? 'qpay' : 'socialpay'}/pay/${encodeURIComponent(id)}`,
      {},
    );
    order.paid = true;
  };
  // A third paid before the run, most of the rest during it; a sixth never.
  const unpaidAtEnd = Math.floor(orders.length / 6);
  // Of 120 orders the last 20 stay unpaid, and the other 100 are shuffled: 40 are paid now and 60
  // during the run. slice makes a copy, so sorting leaves orders as it was.
  const toPay = orders.slice(0, orders.length - unpaidAtEnd).sort(() => Math.random() - 0.5);
  const early = Math.floor(orders.length / 3);
  for (const order of toPay.slice(0, early)) await pay(order);
  const later = toPay.slice(early);

  // ---- the run
  const outcomes = new Map<Outcome, number>();
  const count = (o: Outcome) => outcomes.set(o, (outcomes.get(o) ?? 0) + 1);
  const times: number[] = [];
  const violations: string[] = [];
  let sent = 0;
  let next = 0;
  const check = async (order: Order) => {
    const live = slots.filter((s) => s.url !== undefined);
    const slot = live[next++ % live.length];
    const body =
      order.channel === 'QPay'
        ? { channel: 'QPay', orderNo: order.orderNo, phone: order.phone, invoiceId: order.invoiceId }
        : { channel: 'SocialPay', orderNo: order.orderNo, phone: order.phone };
    const started = performance.now();
    let outcome: Outcome;
    try {
      const res = await fetch(`${slot.url}/v1/payment/check`, {
        method: 'POST',
        headers: signedIn(order.phone),
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
      });
      const answer = (await res.json()) as { paid?: boolean };
      if (res.status === 200 && answer.paid === true) {
        outcome = 'paid';
        if (!backend.confirmed.has(order.orderNo))
          violations.push(`${order.orderNo} answered paid before the backend confirmed it`);
        if (!order.paid) violations.push(`${order.orderNo} answered paid but never paid`);
      } else if (res.status === 200) outcome = 'unpaid';
      else outcome = `status ${res.status}`;
      // Answers with an error status are timed too; requests that were dropped or timed out are
      // not.
      times.push(performance.now() - started);
    } catch (e) {
      // A relay killed under a request: a balancer answers that one 502 itself.
      outcome = (e as Error).name === 'TimeoutError' ? 'unanswered' : 'dropped by a kill';
    }
    count(outcome);
  };

  const inFlight = new Set<Promise<void>>();
  const startedAt = performance.now();
  const runMs = SECONDS * 1000;
  let kills = 0;
  let pauses = 0;
  let nextKill = KILL_EVERY_MS;
  // Starting at half the interval keeps pauses away from the kills: by default they come at 30,
  // 90, 150 s and so on, kills at 20, 40, 60 s.
  let nextPause = PAUSE_EVERY_MS / 2;
  // With 60 orders left and 300 s to run, one is paid about every 4.9 s and the last before the
  // end.
  const payEvery = runMs / Math.max(1, later.length + 1);
  let paidLater = 0;
  const chores: Promise<unknown>[] = [];
  for (;;) {
    const elapsed = performance.now() - startedAt;
    if (elapsed >= runMs) break;
    // The number due follows from the clock, not from answers: at 1234 ms and 200 checks a second
    // it is 246. A late pass catches up, and slow relays do not lower the load.
    for (const due = Math.floor((elapsed / 1000) * RATE); sent < due; sent++) {
      const p = check(orders[Math.floor(Math.random() * orders.length)]);
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
    }
    if (paidLater < later.length && elapsed >= (paidLater + 1) * payEvery) chores.push(pay(later[paidLater++]));
    if (elapsed >= nextKill) {
      nextKill += KILL_EVERY_MS;
      // Slots are killed in turn. The slot is emptied before the kill, so new checks go to the
      // other relays, while those already under way are cut off.
      const i = kills++ % RELAYS;
      const { service } = slots[i];
      slots[i] = {};
      service?.child.kill('SIGKILL');
      chores.push(startSlot(i));
    }
    if (elapsed >= nextPause) {
      nextPause += PAUSE_EVERY_MS;
      pauses += 1;
      // SIGSTOP freezes Redis with its connections open, so the relays see silence, not a refusal.
      // The resume is a chore, which keeps the loop sending meanwhile.
      redis.kill('SIGSTOP');
      chores.push(sleep(PAUSE_MS).then(() => redis.kill('SIGCONT')));
    }
    await sleep(5);
  }
  await Promise.all(inFlight);
  // Waits for restarts, the last resume and late payments, so that settling starts with the relays
  // listening and Redis running.
  await Promise.all(chores);

  // ---- settle: every paid order checked until it answers paid, for at most a minute.
  const settleUntil = Date.now() + 60_000;
  const unsettled = new Set(orders.filter((o) => o.paid));
  while (unsettled.size > 0 && Date.now() < settleUntil) {
    for (const order of [...unsettled]) {
      const live = slots.filter((s) => s.url !== undefined);
      const body =
        order.channel === 'QPay'
          ? { channel: 'QPay', orderNo: order.orderNo, phone: order.phone, invoiceId: order.invoiceId }
          : { channel: 'SocialPay', orderNo: order.orderNo, phone: order.phone };
      const res = await fetch(`${live[0].url}/v1/payment/check`, {
        method: 'POST',
        headers: signedIn(order.phone),
        body: JSON.stringify(body),
      }).catch(() => undefined);
      // A failed request or an unpaid answer leaves the order in the set for the next round, a
      // second later.
      if (res?.status === 200 && ((await res.json()) as { paid: boolean }).paid) unsettled.delete(order);
    }
    if (unsettled.size > 0) await sleep(1000);
  }

  // ---- the backend's record
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const statusOf = db.prepare<[string], { status_id: number }>('SELECT status_id FROM orders WHERE documentno = ?');
  const paidOrders = orders.filter((o) => o.paid);
  // Two records must agree: the proxy took exactly one update for the order, and the sandbox's
  // database has it at status 2 or higher.
  const notOnce = paidOrders.filter(
    (o) => backend.confirmed.get(o.orderNo) !== 1 || statusOf.get(o.orderNo)!.status_id < 2,
  );
  const unpaidConfirmed = orders.filter(
    (o) => !o.paid && (backend.confirmed.has(o.orderNo) || statusOf.get(o.orderNo)!.status_id >= 2),
  );
  db.close();

  const sorted = [...times].sort((a, b) => a - b);
  // Takes the nearest rank: for 1000 times, p99 is ceil(990) − 1, index 989 of the sorted list.
  // With no times at all the index is −1, and the result is NaN.
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
  const unanswered = outcomes.get('unanswered') ?? 0;
  const lines = [
    `chaos run: ${SECONDS} s at ${RATE} checks/s through ${RELAYS} relays over one Redis`,
    `  checks sent            ${sent} (${(sent / SECONDS).toFixed(0)}/s)`,
    ...[...outcomes.entries()].sort().map(([o, n]) => `  ${o.padEnd(22)} ${n}`),
    `  answer time p50 / p99 / max  ${pct(50).toFixed(1)} / ${pct(99).toFixed(1)} / ${(sorted.at(-1) ?? NaN).toFixed(0)} ms`,
    `  relays killed          ${kills} (SIGKILL, started again at once); Redis paused ${pauses} × ${PAUSE_MS / 1000} s`,
    `  status updates refused ${backend.refused} (one in ten)`,
    `  orders                 ${orders.length}: ${paidOrders.length} paid, ${orders.length - paidOrders.length} never paid`,
    `  paid orders confirmed exactly once at the backend: ${paidOrders.length - notOnce.length} of ${paidOrders.length}`,
    `  never-paid orders confirmed: ${unpaidConfirmed.length}`,
    `  "paid" before the backend confirmed: ${violations.length}`,
    `  unanswered: ${unanswered}; still not paid after the settling minute: ${unsettled.size}`,
  ];
  console.log(lines.join('\n'));
  for (const v of violations.slice(0, 10)) console.log(`  ! ${v}`);
  for (const o of notOnce.slice(0, 10))
    console.log(`  ! ${o.orderNo}: ${backend.confirmed.get(o.orderNo) ?? 0} status updates taken`);
  // Any one of these counts fails the run. Error statuses and checks dropped by a kill do not, as
  // they are expected here; the orders behind them still have to settle.
  if (violations.length + notOnce.length + unpaidConfirmed.length + unanswered + unsettled.size > 0)
    throw new Error('the chaos run broke a rule');
}

scriptEntry(async () => {
  await chaos();
  // Kept-alive sockets of the checks would hold the process a while longer.
  process.exit(0);
});
