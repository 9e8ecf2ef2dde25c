// Every request the relay sends goes through `send`: a time limit on each, the answer's bytes read
// whole and decoded as strict UTF-8, JSON text that is not well-formed refused.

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

export function outward(timeoutMs: number, log: StepLog): Outward {
  return {
    async send({ step, method, url, headers, body }) {
      const started = performance.now();
      try {
        const res = await fetch(url, { method, headers: { ...headers }, body, signal: AbortSignal.timeout(timeoutMs) });
        const bytes = new Uint8Array(await res.arrayBuffer());
        log({ step, status: res.status, ms: Math.round(performance.now() - started) });
        return { status: res.status, bytes };
      } catch (e) {
        const failure = e instanceof Error && e.name === 'TimeoutError' ? 'timeout' : 'no answer';
        log({ step, ms: Math.round(performance.now() - started), failure });
        throw new UpstreamError(step, failure);
      }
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
