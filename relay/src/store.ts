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
   * Takes the order's confirmation for this caller: true when no relay has confirmed it or is
   * confirming it now. A claim not finished within the claim time may be taken again.
   */
  claimConfirmation(orderNo: string): Promise<boolean>;
  /** The claim's status update was taken: the order stays confirmed. */
  finishConfirmation(orderNo: string): Promise<void>;
  /** The status update was refused: the next check may send it again. */
  releaseConfirmation(orderNo: string): Promise<void>;
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** How long a claim holds when its relay neither finishes nor releases it (a relay that stopped). */
export const CLAIM_MS = 60_000;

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
  order_no TEXT PRIMARY KEY, state TEXT NOT NULL CHECK (state IN ('claimed', 'done')), at INTEGER NOT NULL);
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
    putClaim: db.prepare<[string, number]>(
      "INSERT INTO confirmations (order_no, state, at) VALUES (?, 'claimed', ?) ON CONFLICT(order_no) DO UPDATE SET state = 'claimed', at = excluded.at",
    ),
    finish: db.prepare<[number, string]>("UPDATE confirmations SET state = 'done', at = ? WHERE order_no = ?"),
    release: db.prepare<[string]>("DELETE FROM confirmations WHERE order_no = ? AND state = 'claimed'"),
    ping: db.prepare('SELECT 1'),
  };
}

export class SqliteStore implements InvoiceStore {
  private readonly db: Database.Database;
  private readonly sql: ReturnType<typeof statements>;
  private readonly claim: (orderNo: string, now: number) => boolean;

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // Several relay processes on one machine may share the file.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    const sql = (this.sql = statements(this.db));
    const tx = this.db.transaction((orderNo: string, now: number): boolean => {
      const row = sql.readClaim.get(orderNo);
      if (row && (row.state === 'done' || row.at > now - CLAIM_MS)) return false;
      sql.putClaim.run(orderNo, now);
      return true;
    });
    // IMMEDIATE takes the write lock before reading, so two processes cannot both claim.
    this.claim = (orderNo, now) => tx.immediate(orderNo, now);
  }

  async recordInvoice(r: InvoiceRecord): Promise<void> {
    this.sql.record.run(r.channel, r.invoiceId, r.orderNo, r.phone, r.amount, Date.now());
  }

  async findInvoice(channel: Channel, invoiceId: string): Promise<InvoiceRecord | undefined> {
    const row = this.sql.find.get(channel, invoiceId);
    return row && rowRecord(row);
  }

  async checkState(orderNo: string, channel: Channel, invoiceId: string) {
    const row = this.sql.state.get(orderNo, channel, invoiceId)!;
    return { confirmed: row.confirmed === 1, record: row.channel === null ? undefined : rowRecord(row) };
  }

  async hasInvoiceFor(channel: Channel, orderNo: string): Promise<boolean> {
    return this.sql.forOrder.get(channel, orderNo) !== undefined;
  }

  async isConfirmed(orderNo: string): Promise<boolean> {
    return this.sql.confirmed.get(orderNo) !== undefined;
  }

  async claimConfirmation(orderNo: string): Promise<boolean> {
    return this.claim(orderNo, Date.now());
  }

  async finishConfirmation(orderNo: string): Promise<void> {
    this.sql.finish.run(Date.now(), orderNo);
  }

  async releaseConfirmation(orderNo: string): Promise<void> {
    this.sql.release.run(orderNo);
  }

  async ping(): Promise<void> {
    this.sql.ping.get();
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

// Deletes the key only while it still holds a claim, never a finished confirmation.
const RELEASE = "if redis.call('GET', KEYS[1]) == 'claimed' then return redis.call('DEL', KEYS[1]) end return 0";

export class RedisStore implements InvoiceStore {
  readonly client: Redis;

  constructor(url: string) {
    // Commands fail at once while the server cannot be reached, rather than waiting in a queue.
    this.client = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: 2000 });
    this.client.on('error', () => undefined);
  }

  /** Waits until the first connection is made or has failed; the client goes on reconnecting. */
  ready(timeoutMs = 3000): Promise<void> {
    if (this.client.status === 'ready') return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.client.off('ready', done);
        this.client.off('error', done);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.client.once('ready', done);
      this.client.once('error', done);
    });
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

  async claimConfirmation(orderNo: string): Promise<boolean> {
    return (await this.client.set(confirmKey(orderNo), 'claimed', 'PX', CLAIM_MS, 'NX')) === 'OK';
  }

  async finishConfirmation(orderNo: string): Promise<void> {
    await this.client.set(confirmKey(orderNo), 'done');
  }

  async releaseConfirmation(orderNo: string): Promise<void> {
    await this.client.eval(RELEASE, 1, confirmKey(orderNo));
  }

  async ping(): Promise<void> {
    await this.client.ping();
  }

  async close(): Promise<void> {
    this.client.disconnect();
  }
}

export async function openStore(setting: StoreSetting): Promise<InvoiceStore> {
  if (setting.kind === 'sqlite') return new SqliteStore(setting.file);
  const store = new RedisStore(setting.url);
  await store.ready();
  return store;
}

/** The same store, whose failures reach the app as an upstream failure (502), not a fault of the relay. */
export function guarded(store: InvoiceStore): InvoiceStore {
  const wrap =
    <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await f.apply(store, args);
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
    ping: () => store.ping(),
    close: () => store.close(),
  };
}
