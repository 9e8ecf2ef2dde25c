import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Redis } from 'ioredis';
import type { FastifyRequest } from 'fastify';
import type { StoreSetting } from './config';
import { UpstreamError } from './outward';
import { Refusal } from './payments';
import { BUSY_MS, boundedRedis, redisReady, whileBusy } from './store';

// The customer's session with the relay: issued once the backend has confirmed the SMS code, and
// required by every payment route, so that what the relay does for a phone number it does only
// for the customer who signed in with it.
//
// Form: "1.<phone>.<issued ms>.<mac>", the mac being base64url HMAC-SHA256 over everything before
// it under a key only the relay holds. Small, URL-safe and readable by nothing but the relay;
// two keys verify while one replaces the other. A sign-out ends every session of the phone issued
// before it (one time per phone in the store).

const DAY_MS = 86_400_000;
/** A session used within this time of its end is renewed in the answer. */
export const RENEW_WITHIN_MS = 30 * DAY_MS;
/** A clock a little ahead of ours still issues sessions we take. */
const SKEW_MS = 60_000;
/** The answer header a renewed session comes in. */
export const RENEWED_HEADER = 'kavrel-session';

const KEY_VAR = 'KAVREL_RELAY_SESSION_KEY';
const PREVIOUS_KEY_VAR = 'KAVREL_RELAY_SESSION_KEY_PREVIOUS';
const DAYS_VAR = 'KAVREL_RELAY_SESSION_DAYS';
const MIN_KEY_BYTES = 32;

export interface SessionSettings {
  /** The key that signs, then the one being replaced (verifies only). */
  keys: readonly Buffer[];
  lifetimeMs: number;
}

/** A key as base64 or base64url text of at least 32 bytes; undefined when it does not read. */
function readKey(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return undefined;
  const key = Buffer.from(text, 'base64');
  return key.length >= MIN_KEY_BYTES ? key : undefined;
}

/**
 * The session settings from the environment. Names of variables that are missing or do not
 * read are added to `missing` / `bad`; a release (KAVREL_RELEASE=1) refuses the committed
 * sandbox key. Never a value in a message.
 */
export function sessionSettingsFromEnv(
  env: Record<string, string | undefined>,
  sandboxKey: string | undefined,
  missing: string[],
  bad: string[],
): SessionSettings {
  const keys: Buffer[] = [];
  const current = env[KEY_VAR] ?? '';
  if (current === '') missing.push(KEY_VAR);
  else if (env.KAVREL_RELEASE === '1' && current === sandboxKey) bad.push(`${KEY_VAR} (the .env.example value)`);
  else {
    const key = readKey(current);
    if (key === undefined) bad.push(`${KEY_VAR} (at least 32 bytes, base64)`);
    else keys.push(key);
  }
  const previous = env[PREVIOUS_KEY_VAR] ?? '';
  if (previous !== '') {
    const key = env.KAVREL_RELEASE === '1' && previous === sandboxKey ? undefined : readKey(previous);
    if (key === undefined) bad.push(PREVIOUS_KEY_VAR);
    else keys.push(key);
  }
  const rawDays = env[DAYS_VAR] ?? '';
  let days = 180;
  if (rawDays !== '') {
    if (/^\d+$/.test(rawDays) && Number(rawDays) >= 1 && Number(rawDays) <= 3650) days = Number(rawDays);
    else bad.push(DAYS_VAR);
  }
  return { keys, lifetimeMs: days * DAY_MS };
}

const mac = (key: Buffer, signed: string) => crypto.createHmac('sha256', key).update(signed, 'ascii').digest();

/** A new session for `phone`, issued at `now`, under the signing key. */
export function issueSession(settings: SessionSettings, phone: string, now: number): string {
  const signed = `1.${phone}.${now}`;
  return `${signed}.${mac(settings.keys[0], signed).toString('base64url')}`;
}

const TOKEN = /^(1\.(\d{8})\.(\d{1,15}))\.([A-Za-z0-9_-]{43})$/;

export interface Session {
  phone: string;
  issuedAt: number;
  /** A new session to hand back: this one nears its end, or was signed by the key being replaced. */
  renewed?: string;
}

/** What a token's signature proves, before any clock is looked at. */
interface Signed {
  phone: string;
  issuedAt: number;
  /** The index of the key that signed it: 0 signs, the others only verify. */
  key: number;
}

/** The phone and issue time a token carries when one of the keys signed it, or undefined. */
function signedBy(settings: SessionSettings, token: string): Signed | undefined {
  const m = TOKEN.exec(token);
  if (m === null) return undefined;
  const [, signed, phone, issued, given] = m;
  const sent = Buffer.from(given, 'ascii');
  // Every key is tried, so the time taken does not tell which one matched; the text is compared,
  // so one session has one form.
  let match = -1;
  settings.keys.forEach((key, i) => {
    const expected = Buffer.from(mac(key, signed).toString('base64url'), 'ascii');
    if (crypto.timingSafeEqual(expected, sent) && match === -1) match = i;
  });
  return match === -1 ? undefined : { phone, issuedAt: Number(issued), key: match };
}

/** A signed token's session at `now`: undefined once past its lifetime (or issued in the future). */
function sessionAt(settings: SessionSettings, signed: Signed, now: number): Session | undefined {
  const { phone, issuedAt } = signed;
  if (issuedAt > now + SKEW_MS || now >= issuedAt + settings.lifetimeMs) return undefined;
  const renewWithin = Math.min(RENEW_WITHIN_MS, settings.lifetimeMs / 2);
  const renew = signed.key !== 0 || issuedAt + settings.lifetimeMs - now <= renewWithin;
  return renew ? { phone, issuedAt, renewed: issueSession(settings, phone, now) } : { phone, issuedAt };
}

/** The session a token proves, or undefined: a forgery, another form, one past its lifetime. */
export function verifySession(settings: SessionSettings, token: string, now: number): Session | undefined {
  const signed = signedBy(settings, token);
  return signed === undefined ? undefined : sessionAt(settings, signed, now);
}

/**
 * Tokens whose signature verified, so an app checking every few seconds costs one HMAC per key
 * once, not per request. Only verified tokens are kept (a forger cannot fill it with failures);
 * the lifetime and the sign-outs are still looked at on every request.
 */
class VerifiedTokens {
  private readonly known = new Map<string, Signed>();

  constructor(
    private readonly settings: SessionSettings,
    private readonly max = 10_000,
  ) {}

  session(token: string, now: number): Session | undefined {
    let signed = this.known.get(token);
    if (signed === undefined) {
      signed = signedBy(this.settings, token);
      if (signed === undefined) return undefined;
      if (this.known.size >= this.max) this.known.delete(this.known.keys().next().value as string);
      this.known.set(token, signed);
    }
    return sessionAt(this.settings, signed, now);
  }
}

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = header === undefined ? null : /^Bearer ([!-~]{1,512})$/.exec(header);
  return m === null ? undefined : m[1];
}

// ---------------------------------------------------------------- ended sessions

/** When each phone last signed out: every session of the phone issued before then is ended. */
export interface SessionEnds {
  endedAt(phone: string): Promise<number | undefined>;
  end(phone: string, at: number): Promise<void>;
  close(): Promise<void>;
}

class SqliteEnds implements SessionEnds {
  private readonly db: Database.Database;
  private readonly read: Database.Statement<[string], { at: number }>;
  private readonly write: Database.Statement<[string, number]>;
  private readonly prune: Database.Statement<[number]>;

  constructor(
    file: string,
    private readonly lifetimeMs: number,
    private readonly waitMs: number,
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // A lock is waited for off the event loop (whileBusy), never for long on it.
    this.db.pragma(`busy_timeout = ${BUSY_MS}`);
    this.db.pragma('journal_mode = WAL');
    this.db.exec('CREATE TABLE IF NOT EXISTS session_ends (phone TEXT PRIMARY KEY, at INTEGER NOT NULL)');
    this.read = this.db.prepare('SELECT at FROM session_ends WHERE phone = ?');
    this.write = this.db.prepare(
      'INSERT INTO session_ends (phone, at) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET at = MAX(at, excluded.at)',
    );
    this.prune = this.db.prepare('DELETE FROM session_ends WHERE at < ?');
  }

  endedAt(phone: string): Promise<number | undefined> {
    return whileBusy(() => this.read.get(phone)?.at, this.waitMs);
  }

  end(phone: string, at: number): Promise<void> {
    return whileBusy(() => {
      this.write.run(phone, at);
      // Past a lifetime every session it ended has run out anyway.
      this.prune.run(at - this.lifetimeMs);
    }, this.waitMs);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

const endKey = (phone: string) => `kavrel:relay:session-end:${phone}`;
// Keeps the later time, and forgets it once every session it ended has run out.
const END = `local at = redis.call('GET', KEYS[1])
if at and tonumber(at) >= tonumber(ARGV[1]) then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2]) return 1`;

class RedisEnds implements SessionEnds {
  private readonly client: Redis;

  constructor(
    url: string,
    private readonly lifetimeMs: number,
    waitMs: number,
  ) {
    this.client = boundedRedis(url, waitMs);
  }

  ready(timeoutMs = 3000): Promise<void> {
    return redisReady(this.client, timeoutMs);
  }

  async endedAt(phone: string): Promise<number | undefined> {
    const at = await this.client.get(endKey(phone));
    return at === null ? undefined : Number(at);
  }

  async end(phone: string, at: number): Promise<void> {
    await this.client.eval(END, 1, endKey(phone), String(at), String(this.lifetimeMs));
  }

  async close(): Promise<void> {
    this.client.disconnect();
  }
}

/** The sign-outs, kept where the invoices are (the same SQLite file, or the same Redis). */
export async function openSessionEnds(
  setting: StoreSetting,
  lifetimeMs: number,
  /** How long one operation may wait for the store. */
  waitMs = 10_000,
): Promise<SessionEnds> {
  if (setting.kind === 'sqlite') return new SqliteEnds(setting.file, lifetimeMs, waitMs);
  const ends = new RedisEnds(setting.url, lifetimeMs, waitMs);
  await ends.ready();
  return ends;
}

// ---------------------------------------------------------------- the guard of the routes

const sessionRequired = () => new Refusal(401, 'session_required');

const verified = new WeakMap<FastifyRequest, Session>();

/** The phone of the session the request proved (the per-customer rate limit counts it). */
export function sessionPhone(req: FastifyRequest): string {
  const session = verified.get(req);
  if (session === undefined) throw new Error('no session was checked for this request');
  return session.phone;
}

export class Sessions {
  private readonly verified: VerifiedTokens;

  constructor(
    private readonly settings: SessionSettings,
    private readonly ends: SessionEnds,
    private readonly now: () => number = Date.now,
  ) {
    this.verified = new VerifiedTokens(settings);
  }

  issue(phone: string): string {
    return issueSession(this.settings, phone, this.now());
  }

  /**
   * The request's session, for `phone`: none, a forgery, another phone's, one past its lifetime
   * or one a sign-out ended is refused 401 `session_required`. A store that does not answer is a 502.
   */
  async require(req: FastifyRequest, phone: string): Promise<Session> {
    const token = bearerToken(req.headers.authorization);
    const session = token === undefined ? undefined : this.verified.session(token, this.now());
    if (session === undefined || session.phone !== phone) throw sessionRequired();
    let endedAt: number | undefined;
    try {
      endedAt = await this.ends.endedAt(phone);
    } catch {
      throw new UpstreamError('store', 'the session store did not answer');
    }
    if (endedAt !== undefined && session.issuedAt <= endedAt) throw sessionRequired();
    verified.set(req, session);
    return session;
  }

  /** Sign-out: every session of the phone issued until now is ended. */
  async end(phone: string): Promise<void> {
    try {
      await this.ends.end(phone, this.now());
    } catch {
      throw new UpstreamError('store', 'the session store did not answer');
    }
  }
}
