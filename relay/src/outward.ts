import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

// Every request the relay sends goes through `send`: a time limit on each, the answer's bytes read
// whole and decoded as strict UTF-8, JSON text that is not well-formed refused. Requests go out over
// node:http on kept-alive connections (a check costs the relay a fraction of what fetch costs); a
// redirect is an answer like any other, never followed.

export type Method = 'POST' | 'PATCH' | 'PUT';
export type HeaderSet = Readonly<Record<string, string>>;

export interface OutwardRequest {
  /** Names the step in logs and failures; never a value. */
  step: string;
  method: Method;
  url: string;
  headers: HeaderSet;
  /** JSON text; absent means no body at all. */
  body?: string;
}

export interface OutwardAnswer {
  status: number;
  bytes: Uint8Array;
}

/** The backend, the token store, QPay or SocialPay failed, refused or answered something unreadable. */
export class UpstreamError extends Error {
  constructor(
    readonly step: string,
    readonly reason: string,
  ) {
    super(`${step}: ${reason}`);
    this.name = 'UpstreamError';
  }
}

export interface StepLog {
  (entry: { step: string; status?: number; ms: number; failure?: string }): void;
}

export interface Outward {
  send(request: OutwardRequest): Promise<OutwardAnswer>;
}

/** One relay's kept-alive connections, per scheme. */
export interface ConnectionPool {
  http: http.Agent;
  https: https.Agent;
  destroy(): void;
}

// An idle connection is dropped after 4 s, or sooner when the server's Keep-Alive hint says so, so
// no request goes out on a connection the server is about to close.
const IDLE_MS = 4000;
/** Connections to one upstream at most; more requests wait for one (within their time limit). */
export const SOCKETS_PER_UPSTREAM = 256;
/** The most an answer may hold once its content coding is undone. */
export const ANSWER_LIMIT = 1024 * 1024;

export function connectionPool(): ConnectionPool {
  const options = { keepAlive: true, timeout: IDLE_MS, maxSockets: SOCKETS_PER_UPSTREAM };
  const pool = { http: new http.Agent(options), https: new https.Agent(options) };
  return {
    ...pool,
    destroy() {
      pool.http.destroy();
      pool.https.destroy();
    },
  };
}

type Raw = { status: number; bytes: Buffer };

// Failures that are the answer's, not the connection's.
const ANSWER_FAILURES = {
  coding: 'answer has an unknown content coding',
  decompress: 'answer does not decompress',
  large: 'answer is larger than 1 MB',
} as const;
type Failure = 'timeout' | 'no answer' | (typeof ANSWER_FAILURES)[keyof typeof ANSWER_FAILURES];

/** Undoes the answer's content coding as it streams (none is asked for, but a server may use one). */
function decoder(encoding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null | undefined {
  const coding = (encoding ?? 'identity').trim().toLowerCase();
  if (coding === 'identity' || coding === '') return null;
  if (coding === 'gzip' || coding === 'x-gzip') return zlib.createGunzip();
  if (coding === 'deflate') return zlib.createInflate();
  if (coding === 'br') return zlib.createBrotliDecompress();
  return undefined;
}

/**
 * One request, its whole answer read within the time limit and within the size limit (counted
 * after decompression, so a small compressed answer cannot grow past it in memory).
 */
function exchange(pool: ConnectionPool, request: OutwardRequest, timeoutMs: number): Promise<Raw> {
  const { method, url, headers, body } = request;
  return new Promise((resolve, reject) => {
    let settled = false;
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    let undo: ReturnType<typeof decoder>;
    const settle = (outcome: Raw | Failure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (typeof outcome === 'string') {
        req.destroy();
        undo?.destroy();
        reject(new Error(outcome));
      } else resolve(outcome);
    };
    const failed = () => settle(timedOut ? 'timeout' : 'no answer');

    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
    const req = (secure ? https : http).request(
      {
        protocol: target.protocol,
        hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: target.port,
        path: target.pathname + target.search,
        method,
        agent: secure ? pool.https : pool.http,
        // A POST without a body says so, as fetch does.
        headers: { ...headers, 'content-length': String(payload?.length ?? 0) },
      },
      (res) => {
        undo = decoder(res.headers['content-encoding']);
        if (undo === undefined) return settle(ANSWER_FAILURES.coding);
        const chunks: Buffer[] = [];
        let size = 0;
        const take = (c: Buffer) => {
          size += c.length;
          if (size > ANSWER_LIMIT) settle(ANSWER_FAILURES.large);
          else chunks.push(c);
        };
        const done = () => settle({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) });
        res.on('error', failed);
        // Closed before the whole answer came.
        res.on('close', () => {
          if (!res.complete) failed();
        });
        if (undo === null) {
          res.on('data', take);
          res.on('end', done);
        } else {
          const stream = undo;
          stream.on('data', take);
          stream.on('end', done);
          stream.on('error', () => settle(ANSWER_FAILURES.decompress));
          res.pipe(stream);
        }
      },
    );
    timer = setTimeout(() => {
      timedOut = true;
      failed();
    }, timeoutMs);
    req.on('error', failed);
    req.end(payload);
  });
}

export function outward(pool: ConnectionPool, timeoutMs: number, log: StepLog): Outward {
  return {
    async send(request) {
      const { step } = request;
      const started = performance.now();
      let raw: Raw;
      try {
        raw = await exchange(pool, request, timeoutMs);
      } catch (e) {
        const message = (e as Error).message;
        // Anything but the time limit or the answer's own fault (a refused connection, a reset,
        // an option Node refuses) is no answer.
        const failure =
          message === 'timeout' || (Object.values(ANSWER_FAILURES) as string[]).includes(message)
            ? message
            : 'no answer';
        log({ step, ms: Math.round(performance.now() - started), failure });
        throw new UpstreamError(step, failure);
      }
      log({ step, status: raw.status, ms: Math.round(performance.now() - started) });
      return { status: raw.status, bytes: raw.bytes };
    },
  };
}
const utf8 = new TextDecoder('utf-8', { fatal: true });

type WellFormed = (s: string) => boolean;
// A lone surrogate: a high one not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const native = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;
export const isWellFormed: WellFormed = native ? (s) => native.call(s) : (s) => !LONE_SURROGATE.test(s);

/** True when every text in the JSON value, keys included, is well-formed Unicode. */
export function wellFormedJson(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormed(value);
  if (Array.isArray(value)) return value.every(wellFormedJson);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).every(([k, v]) => isWellFormed(k) && wellFormedJson(v));
  return true;
}

/** The answer's body as JSON: strict UTF-8, valid JSON, well-formed texts; else UpstreamError. */
export function readJson(step: string, answer: OutwardAnswer): unknown {
  let text: string;
  try {
    text = utf8.decode(answer.bytes);
  } catch {
    throw new UpstreamError(step, 'answer is not UTF-8');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UpstreamError(step, 'answer is not JSON');
  }
  if (!wellFormedJson(json)) throw new UpstreamError(step, 'answer holds text that is not well-formed');
  return json;
}
