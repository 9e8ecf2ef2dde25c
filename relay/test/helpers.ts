import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { FakeClock } from '../../sandbox/src/clock';
import { loadSettings } from '../../sandbox/src/config';
import { startTestSandbox, type TestSandbox } from '../../sandbox/test/helpers';
import { relayConfigFromEnv, startRelay, type RelayConfig, type RunningRelay } from '../src/relay';
import { issueSession } from '../src/session';

/** One request as it reached a service: header names in lower case, in the order sent. */
export interface Received {
  /** Order of arrival across every proxy of the process. */
  seq: number;
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  /** The service's answer: its status and body text, once it has been sent on. */
  answer?: { status: number; body: string };
}

export interface RecordingProxy {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

/**
 * Stands between the relay and one sandbox service and keeps what the relay sent, byte for byte.
 * A service that drops the connection drops the relay's too.
 */
let arrivals = 0;

export async function recordingProxy(target: string): Promise<RecordingProxy> {
  const to = new URL(target);
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      const entry: Received = {
        seq: ++arrivals,
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body: body.toString('utf8'),
      };
      received.push(entry);
      const forward = http.request(
        {
          host: to.hostname,
          port: to.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: to.host },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            const bytes = Buffer.concat(parts);
            entry.answer = { status: answer.statusCode ?? 502, body: bytes.toString('utf8') };
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(bytes);
          });
          answer.on('error', () => req.socket.destroy());
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: <T = Record<string, unknown>>() => T;
}

/** A session for `phone` under the sandbox key, as a sign-in at `at` would have it issued. */
export function sessionFor(phone: string, at = Date.now()): string {
  sandboxSessions ??= relayConfigFromEnv(loadSettings()).session;
  return issueSession(sandboxSessions, phone, at);
}
let sandboxSessions: RelayConfig['session'] | undefined;

/** The headers of a payment request by the customer signed in with `phone`. */
export function signedIn(phone: string, token = sessionFor(phone)): Record<string, string> {
  return { 'content-type': 'application/json', authorization: `Bearer ${token}` };
}

/**
 * Posts as the app does. Without headers of its own, a body naming a phone goes with that phone's
 * session, as it would from a customer signed in with it.
 */
export async function post(
  base: string,
  urlPath: string,
  body: unknown,
  headers?: Record<string, string>,
): Promise<Answer> {
  const phone = (body as { phone?: unknown } | null)?.phone;
  const res = await fetch(base + urlPath, {
    method: 'POST',
    headers:
      headers ??
      (typeof phone === 'string' && /^\d{8}$/.test(phone) && urlPath !== '/v1/session'
        ? signedIn(phone)
        : { 'content-type': 'application/json' }),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: <T>() => JSON.parse(text) as T };
}

export interface World {
  sandbox: TestSandbox;
  /** Proxies in front of the seller API, the token store, QPay and SocialPay. */
  proxies: { api: RecordingProxy; aux: RecordingProxy; qpay: RecordingProxy; socialpay: RecordingProxy };
  relays: RunningRelay[];
  config: RelayConfig;
  logs: string[];
  dir: string;
  /** Every request the services received through the relays, in arrival order per service. */
  received(service: keyof World['proxies']): Received[];
  forget(): void;
  /** A new order awaiting payment for `phone`, made as the app makes one; answers its number and amount. */
  newOrder(phone?: string): Promise<{ orderNo: string; amount: number }>;
  stop(): Promise<void>;
}

export const PHONE = '99119911';
export const OTHER_PHONE = '99112233';

export async function startWorld(
  options: { relays?: number; env?: Record<string, string>; store?: string } = {},
): Promise<World> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-relay-'));
  // The sandbox keeps the wall clock's time, which the relay compares token dates with.
  const sandbox = await startTestSandbox({ dir, clock: new FakeClock(new Date()) });
  const proxies = {
    api: await recordingProxy(sandbox.urls.seller),
    aux: await recordingProxy(sandbox.urls.aux),
    qpay: await recordingProxy(sandbox.urls.qpay),
    socialpay: await recordingProxy(sandbox.urls.socialpay),
  };
  const config = relayConfigFromEnv({
    ...loadSettings(),
    KAVREL_API_BASE_URL: `${proxies.api.url}${sandbox.config.apiPrefix}`,
    KAVREL_AUX_SERVER_BASE_URL: proxies.aux.url,
    KAVREL_QPAY_BASE_URL: proxies.qpay.url,
    KAVREL_SOCIALPAY_BASE_URL: proxies.socialpay.url,
    KAVREL_RELAY_STORE: options.store ?? `sqlite:${path.join(dir, 'relay.sqlite')}`,
    KAVREL_RELAY_WEB_ORIGINS: 'http://localhost:8081',
    // One test phone makes many requests; the rate limit test sets its own.
    KAVREL_RELAY_RATE_PER_PHONE: '100000',
    KAVREL_RELAY_RATE_PER_ADDRESS: '100000',
    ...options.env,
  });
  const logs: string[] = [];
  const relays: RunningRelay[] = [];
  for (let i = 0; i < (options.relays ?? 1); i++)
    relays.push(await startRelay({ config, port: 0, log: (line) => logs.push(line) }));

  const products = new Map<string, { price: number; incase: number }>();
  const newOrder: World['newOrder'] = async (phone = PHONE) => {
    const user = await sandbox.api('POST', '/user', { phone_number: phone });
    const { addressid, zone } = user.json<{ addressid: number; zone: string }[]>()[0];
    const article = zone === 'A' ? '101001' : '102001';
    if (!products.has(article))
      products.set(
        article,
        sandbox.db.prepare('SELECT price, incase FROM products WHERE article = ?').get(article) as {
          price: number;
          incase: number;
        },
      );
    const { price, incase } = products.get(article)!;
    const line = {
      phone_number: phone,
      product_id: article,
      quantity: String(incase),
      order_type: 1,
      desc: '',
      rd: '',
      price: String(price),
      phone_number2: '',
      address_id: addressid,
      address_desc: '',
      delivery_type: 1,
      delivery_time: 1,
      zone,
      promoid: 0,
    };
    const made = await sandbox.api('POST', '/order', [line], { 'content-type': 'application/json; charset=UTF-8' });
    if (made.status !== 200) throw new Error(`order not made: ${made.text}`);
    return { orderNo: made.json<{ documentno: string }>().documentno, amount: price * incase };
  };

  return {
    sandbox,
    proxies,
    relays,
    config,
    logs,
    dir,
    received: (service) => proxies[service].received,
    forget: () => {
      for (const p of Object.values(proxies)) p.received.length = 0;
    },
    newOrder,
    async stop() {
      await Promise.all(relays.map((r) => r.close()));
      await Promise.all(Object.values(proxies).map((p) => p.close()));
      await sandbox.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Makes the stored QPay token run out, as if its date had passed. */
export function expireStoredToken(world: World): void {
  world.sandbox.db.prepare("UPDATE token_store SET updateddate = '2000-01-01 00:00:00' WHERE id = 1").run();
}

/** Sets a fault through the sandbox's switch. */
export async function fault(world: World, f: Record<string, unknown>): Promise<void> {
  const r = await world.sandbox.call('seller', 'POST', '/__sandbox/faults', f);
  if (r.status !== 200) throw new Error(`fault refused: ${r.text}`);
}

export async function clearFaults(world: World): Promise<void> {
  await world.sandbox.call('seller', 'DELETE', '/__sandbox/faults');
}

/** The simulated bank or payment page settles the order's invoice. */
export async function pay(world: World, channel: 'qpay' | 'socialpay', id: string, body: unknown = {}): Promise<void> {
  const r = await world.sandbox.call('seller', 'POST', `/__sandbox/${channel}/pay/${id}`, body);
  if (r.status !== 200) throw new Error(`not paid: ${r.text}`);
}

export function storedToken(world: World): { refresh_token: string; updateddate: string } {
  return world.sandbox.db.prepare('SELECT refresh_token, updateddate FROM token_store WHERE id = 1').get() as {
    refresh_token: string;
    updateddate: string;
  };
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A redis-server of the test's own on `port`, without persistence. */
export async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  throw new Error('redis-server did not start');
}

export function stopRedis(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Asks again until `done` holds for the answer, for at most `ms`; answers the last one. */
export async function until<T>(ask: () => Promise<T>, done: (answer: T) => boolean, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const answer = await ask();
    if (done(answer) || Date.now() > deadline) return answer;
    await new Promise((r) => setTimeout(r, 100));
  }
}
