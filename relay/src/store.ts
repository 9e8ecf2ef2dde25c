import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Redis } from 'ioredis';
import type { StoreSetting } from './config';
import { UpstreamError } from './outward';

// What the relay must know between requests: the invoices it created (so a paid invoice confirms
// only its own order) and which orders it has confirmed. One interface, two stores: SQLite for one
// machine, Redis for relays that share it.

export type Channel = 'QPay' | 'SocialPay';

export interface InvoiceRecord {
  channel: Channel;
  orderNo: string;
  phone: string;
  invoiceId: string;
  amount: number;
}

export interface InvoiceStore {
  recordInvoice(record: InvoiceRecord): Promise<void>;
  findInvoice(channel: Channel, invoiceId: string): Promise<InvoiceRecord | undefined>;
  hasInvoiceFor(channel: Channel, orderNo: string): Promise<boolean>;
  /** `isConfirmed(orderNo)` and `findInvoice(channel, invoiceId)` in one read. */
  checkState(
    orderNo: string,
    channel: Channel,
    invoiceId: string,
  ): Promise<{ confirmed: boolean; record: InvoiceRecord | undefined }>;
  /** True when a relay has sent the order's status update and the backend took it. */
  isConfirmed(orderNo: string): Promise<boolean>;
  /**
   * Takes the order's confirmation for `holder`: 'claimed' when no relay has confirmed it or is
   * confirming it now, 'held' while another claim holds, 'done' once confirmed. A claim not
   * finished within the claim time may be taken again.
   */
  claimConfirmation(orderNo: string, holder: string): Promise<ClaimOutcome>;
  /** The claim's status update was taken: the order stays confirmed. */
  finishConfirmation(orderNo: string): Promise<void>;
  /** The status update was refused: the next check may send it again. Only the holder's claim goes. */
  releaseConfirmation(orderNo: string, holder: string): Promise<void>;
  ping(): Promise<void>;
  close(): Promise<void>;
}

export type ClaimOutcome = 'claimed' | 'held' | 'done';

/** How long a claim holds when its relay neither finishes nor releases it (a relay that stopped). */
export const CLAIM_MS = 60_000;

export interface StoreOptions {
  claimMs?: number;
  /** How long one operation may wait for the store (a locked SQLite file, a silent Redis). */
  waitMs?: number;
}

const CHANNELS: readonly Channel[] = ['QPay', 'SocialPay'];

function asRecord(value: unknown): InvoiceRecord | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  if (
    !CHANNELS.includes(r.channel as Channel) ||
    typeof r.orderNo !== 'string' ||
    typeof r.phone !== 'string' ||
    typeof r.invoiceId !== 'string' ||
    typeof r.amount !== 'number'
  )
    return undefined;
  return {
    channel: r.channel as Channel,
    orderNo: r.orderNo,
    phone: r.phone,
    invoiceId: r.invoiceId,
    amount: r.amount,
  };
}

// ---------------------------------------------------------------- SQLite

const SCHEMA = `
CREATE TABLE IF NOT EXISTS invoices (
  channel TEXT NOT NULL, invoice_id TEXT NOT NULL, order_no TEXT NOT NULL, phone TEXT NOT NULL,
  amount INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (channel, invoice_id));
CREATE INDEX IF NOT EXISTS invoices_by_order ON invoices (channel, order_no);
CREATE TABLE IF NOT EXISTS confirmations (
  order_no TEXT PRIMARY KEY, state TEXT NOT NULL CHECK (state IN ('claimed', 'done')), at INTEGER NOT NULL,
  holder TEXT);
`;

type InvoiceRow = { channel: string; invoice_id: string; order_no: string; phone: string; amount: number };

const rowRecord = (row: InvoiceRow) =>
  asRecord({
    channel: row.channel,
    invoiceId: row.invoice_id,
    orderNo: row.order_no,
    phone: row.phone,
    amount: row.amount,
  });

/** Every statement of the store, prepared once: preparing one costs more than the read itself. */
function statements(db: Database.Database) {
  return {
    record: db.prepare<[string, string, string, string, number, number]>(
      'INSERT OR REPLACE INTO invoices (channel, invoice_id, order_no, phone, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    find: db.prepare<[string, string], InvoiceRow>(
      'SELECT channel, invoice_id, order_no, phone, amount FROM invoices WHERE channel = ? AND invoice_id = ?',
    ),
    // One row always: the order's confirmation, and the invoice's record when there is one.
    state: db.prepare<[string, string, string], { confirmed: number } & (InvoiceRow | { channel: null })>(
      `SELECT EXISTS (SELECT 1 FROM confirmations WHERE order_no = ? AND state = 'done') AS confirmed,
         i.channel, i.invoice_id, i.order_no, i.phone, i.amount
       FROM (SELECT 1) LEFT JOIN invoices i ON i.channel = ? AND i.invoice_id = ?`,
    ),
    forOrder: db.prepare<[string, string]>('SELECT 1 FROM invoices WHERE channel = ? AND order_no = ? LIMIT 1'),
    confirmed: db.prepare<[string]>("SELECT 1 FROM confirmations WHERE order_no = ? AND state = 'done'"),
    readClaim: db.prepare<[string], { state: string; at: number }>(
      'SELECT state, at FROM confirmations WHERE order_no = ?',
    ),
    putClaim: db.prepare<[string, number, string]>(
      "INSERT INTO confirmations (order_no, state, at, holder) VALUES (?, 'claimed', ?, ?) ON CONFLICT(order_no) DO UPDATE SET state = 'claimed', at = excluded.at, holder = excluded.holder",
    ),
    finish: db.prepare<[number, string]>(
      "UPDATE confirmations SET state = 'done', at = ?, holder = NULL WHERE order_no = ?",
    ),
    release: db.prepare<[string, string]>(
      "DELETE FROM confirmations WHERE order_no = ? AND state = 'claimed' AND holder = ?",
    ),
    ping: db.prepare('SELECT 1'),
  };
}

// SQLite waits for a lock on the event loop, so it waits only this long at a time; the store
// tries again, off the loop, until the operation's time limit.
export const BUSY_MS = 5;
const BUSY_RETRY_MS = 10;

const isBusy = (e: unknown) =>
  typeof (e as { code?: unknown })?.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test((e as { code: string }).code);

/** Runs a statement, trying again while another process holds the file's lock, for at most `waitMs`. */
export async function whileBusy<T>(f: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return f();
    } catch (e) {
      if (!isBusy(e) || Date.now() >= deadline) throw e;
    }
    await new Promise((r) => setTimeout(r, BUSY_RETRY_MS));
  }
}

export class SqliteStore implements InvoiceStore {
  private readonly db: Database.Database;
  private readonly sql: ReturnType<typeof statements>;
  private readonly claim: (orderNo: string, holder: string, now: number) => ClaimOutcome;
  private readonly waitMs: number;

  constructor(file: string, options: StoreOptions = {}) {
    const claimMs = options.claimMs ?? CLAIM_MS;
    this.waitMs = options.waitMs ?? 10_000;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma(`busy_timeout = ${BUSY_MS}`);
    // Several relay processes on one machine may share the file.
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    // A file made before claims named their holder.
    const columns = this.db.prepare('PRAGMA table_info(confirmations)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'holder')) this.db.exec('ALTER TABLE confirmations ADD COLUMN holder TEXT');
    const sql = (this.sql = statements(this.db));
    const tx = this.db.transaction((orderNo: string, holder: string, now: number): ClaimOutcome => {
      const row = sql.readClaim.get(orderNo);
      if (row?.state === 'done') return 'done';
      if (row && row.at > now - claimMs) return 'held';
      sql.putClaim.run(orderNo, now, holder);
      return 'claimed';
    });
    // IMMEDIATE takes the write lock before reading, so two processes cannot both claim.
    this.claim = (orderNo, holder, now) => tx.immediate(orderNo, holder, now);
  }

  private run<T>(f: () => T): Promise<T> {
    return whileBusy(f, this.waitMs);
  }

  recordInvoice(r: InvoiceRecord): Promise<void> {
    return this.run(() => {
      this.sql.record.run(r.channel, r.invoiceId, r.orderNo, r.phone, r.amount, Date.now());
    });
  }

  findInvoice(channel: Channel, invoiceId: string): Promise<InvoiceRecord | undefined> {
    return this.run(() => {
      const row = this.sql.find.get(channel, invoiceId);
      return row && rowRecord(row);
    });
  }

  checkState(orderNo: string, channel: Channel, invoiceId: string) {
    return this.run(() => {
      const row = this.sql.state.get(orderNo, channel, invoiceId)!;
      return { confirmed: row.confirmed === 1, record: row.channel === null ? undefined : rowRecord(row) };
    });
  }

  hasInvoiceFor(channel: Channel, orderNo: string): Promise<boolean> {
    return this.run(() => this.sql.forOrder.get(channel, orderNo) !== undefined);
  }

  isConfirmed(orderNo: string): Promise<boolean> {
    return this.run(() => this.sql.confirmed.get(orderNo) !== undefined);
  }

  claimConfirmation(orderNo: string, holder: string): Promise<ClaimOutcome> {
    return this.run(() => this.claim(orderNo, holder, Date.now()));
  }

  finishConfirmation(orderNo: string): Promise<void> {
    return this.run(() => {
      this.sql.finish.run(Date.now(), orderNo);
    });
  }

  releaseConfirmation(orderNo: string, holder: string): Promise<void> {
    return this.run(() => {
      this.sql.release.run(orderNo, holder);
    });
  }

  ping(): Promise<void> {
    return this.run(() => {
      this.sql.ping.get();
    });
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

// ---------------------------------------------------------------- Redis

const PREFIX = 'kavrel:relay:';
const invoiceKey = (channel: Channel, invoiceId: string) => `${PREFIX}invoice:${channel}:${invoiceId}`;
const orderKey = (channel: Channel, orderNo: string) => `${PREFIX}order:${channel}:${orderNo}`;
const confirmKey = (orderNo: string) => `${PREFIX}confirm:${orderNo}`;

// A claim is 'claimed:<holder>'; a finished confirmation 'done'.
const CLAIMED = 'claimed:';
// Deletes the key only while it still holds this holder's claim, never another's nor a finished one.
const RELEASE = "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0";

/**
 * A Redis client whose commands fail at once while the server cannot be reached, rather than
 * waiting in a queue, and fail after `waitMs` when it is reached but does not answer.
 */
export function boundedRedis(url: string, waitMs: number): Redis {
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    commandTimeout: waitMs,
  });
  client.on('error', () => undefined);
  return client;
}

/** Waits until the first connection is made or has failed; the client goes on reconnecting. */
export function redisReady(client: Redis, timeoutMs: number): Promise<void> {
  if (client.status === 'ready') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      client.off('ready', done);
      client.off('error', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    client.once('ready', done);
    client.once('error', done);
  });
}

export class RedisStore implements InvoiceStore {
  readonly client: Redis;
  private readonly claimMs: number;

  constructor(url: string, options: StoreOptions = {}) {
    this.claimMs = options.claimMs ?? CLAIM_MS;
    this.client = boundedRedis(url, options.waitMs ?? 10_000);
  }

  /** Waits until the first connection is made or has failed; the client goes on reconnecting. */
  ready(timeoutMs = 3000): Promise<void> {
    return redisReady(this.client, timeoutMs);
  }

  async recordInvoice(r: InvoiceRecord): Promise<void> {
    const results = await this.client
      .multi()
      .set(invoiceKey(r.channel, r.invoiceId), JSON.stringify(r))
      .set(orderKey(r.channel, r.orderNo), '1')
      .exec();
    const failed = results === null ? new Error('transaction dropped') : results.find(([e]) => e !== null)?.[0];
    if (failed) throw failed;
  }

  async findInvoice(channel: Channel, invoiceId: string): Promise<InvoiceRecord | undefined> {
    const text = await this.client.get(invoiceKey(channel, invoiceId));
    if (text === null) return undefined;
    return asRecord(JSON.parse(text));
  }

  async checkState(orderNo: string, channel: Channel, invoiceId: string) {
    const [confirmed, text] = await this.client.mget(confirmKey(orderNo), invoiceKey(channel, invoiceId));
    return { confirmed: confirmed === 'done', record: text === null ? undefined : asRecord(JSON.parse(text)) };
  }

  async hasInvoiceFor(channel: Channel, orderNo: string): Promise<boolean> {
    return (await this.client.exists(orderKey(channel, orderNo))) === 1;
  }

  async isConfirmed(orderNo: string): Promise<boolean> {
    return (await this.client.get(confirmKey(orderNo))) === 'done';
  }

  async claimConfirmation(orderNo: string, holder: string): Promise<ClaimOutcome> {
    const key = confirmKey(orderNo);
    const [set, now] = await this.client
      .multi()
      .set(key, CLAIMED + holder, 'PX', this.claimMs, 'NX')
      .get(key)
      .exec()
      .then((results) => {
        if (results === null) throw new Error('transaction dropped');
        const failed = results.find(([e]) => e !== null)?.[0];
        if (failed) throw failed;
        return results.map(([, v]) => v);
      });
    if (set === 'OK') return 'claimed';
    return now === 'done' ? 'done' : 'held';
  }

  async finishConfirmation(orderNo: string): Promise<void> {
    await this.client.set(confirmKey(orderNo), 'done');
  }

  async releaseConfirmation(orderNo: string, holder: string): Promise<void> {
    await this.client.eval(RELEASE, 1, confirmKey(orderNo), CLAIMED + holder);
  }

  async ping(): Promise<void> {
    await this.client.ping();
  }

  async close(): Promise<void> {
    this.client.disconnect();
  }
}

export async function openStore(setting: StoreSetting, options: StoreOptions = {}): Promise<InvoiceStore> {
  if (setting.kind === 'sqlite') return new SqliteStore(setting.file, options);
  const store = new RedisStore(setting.url, options);
  await store.ready();
  return store;
}

/** Settles as `p` does, or rejects once `ms` have passed. */
export function withinTime<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * The same store, each operation within the time limit, whose failures reach the app as an
 * upstream failure (502), not a fault of the relay.
 */
export function guarded(store: InvoiceStore, timeoutMs: number): InvoiceStore {
  const wrap =
    <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await withinTime(f.apply(store, args), timeoutMs);
      } catch {
        throw new UpstreamError('store', 'the invoice store did not answer');
      }
    };
  return {
    recordInvoice: wrap(store.recordInvoice),
    findInvoice: wrap(store.findInvoice),
    hasInvoiceFor: wrap(store.hasInvoiceFor),
    checkState: wrap(store.checkState),
    isConfirmed: wrap(store.isConfirmed),
    claimConfirmation: wrap(store.claimConfirmation),
    finishConfirmation: wrap(store.finishConfirmation),
    releaseConfirmation: wrap(store.releaseConfirmation),
    ping: wrap(store.ping),
    close: () => store.close(),
  };
}
