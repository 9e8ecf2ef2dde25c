/*
 * Starts a complete sandbox for tests and returns it with helpers for calling its services, next
 * to a checker for the shape of JSON answers. By default a sandbox gets its own database
 * directory, free ports and a fake clock, so several can run side by side. Requests go through
 * call, and api is call on the seller with the prefix added. Whoever starts a sandbox has to await
 * stop, or its servers and temporary directory stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FakeClock } from '../src/clock';
import { configFromEnv, loadSettings, type ServiceName } from '../src/config';
import { startSandbox, type Sandbox } from '../src/sandbox';

/** The app's header sets. */
export const JSON_SET = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
export const CONFIRM_SET = { 'Content-Type': 'application/json', Accept: 'application/json' };
export const ORDER_SET = { 'content-type': 'application/json; charset=UTF-8' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json: <T = unknown>() => T;
}

export interface TestSandbox extends Sandbox {
  clock: FakeClock;
  logs: string[];
  dir: string;
  /** A request to one service; a string body is sent as is, anything else as JSON. */
  call(
    service: ServiceName,
    method: string,
    urlPath: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** A request to the seller API under its prefix, with the JSON header set unless told otherwise. */
  api(method: string, urlPath: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  stop(): Promise<void>;
}

/**
 * Passing the same dir after a stop reopens the same database, because the file name inside it is
 * fixed. The caller then owns that directory and has to delete it.
 */
export async function startTestSandbox(
  options: { dir?: string; clock?: FakeClock; reset?: boolean; env?: Record<string, string> } = {},
): Promise<TestSandbox> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-sandbox-'));
  // Later entries win, so options.env can override anything above it. Port 0 lets the system pick
  // a free port, which is why addresses have to be read from sandbox.urls.
  const env = {
    ...loadSettings(),
    SANDBOX_DB: path.join(dir, 'sandbox.sqlite'),
    SANDBOX_API_PORT: '0',
    SANDBOX_IMAGE_PORT: '0',
    SANDBOX_AUX_PORT: '0',
    SANDBOX_QPAY_PORT: '0',
    SANDBOX_SOCIALPAY_PORT: '0',
    SANDBOX_EBARIMT_PORT: '0',
    ...options.env,
  };
  // Months count from 0, so 5 is June. The fixed start lets separate sandboxes seed equal data.
  const clock = options.clock ?? new FakeClock(new Date(2025, 5, 15, 10, 0, 0));
  const logs: string[] = [];
  const sandbox = await startSandbox({
    config: configFromEnv(env),
    clock,
    reset: options.reset,
    log: (l) => logs.push(l),
  });

  // Resolves for any HTTP status and rejects when the connection fails. Given headers replace
  // JSON_SET as a whole. A null body is sent as the text null; only undefined sends none.
  const call: TestSandbox['call'] = async (service, method, urlPath, body, headers = JSON_SET) => {
    const res = await fetch(sandbox.urls[service] + urlPath, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, json: <T>() => JSON.parse(text) as T };
  };

  return {
    ...sandbox,
    clock,
    logs,
    dir,
    call,
    api: (method, urlPath, body, headers) => call('seller', method, sandbox.config.apiPrefix + urlPath, body, headers),
    async stop() {
      await sandbox.close();
      // Runs after close so that the database is no longer in use, and spares a directory the
      // caller passed in for a later start.
      if (!options.dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'string?' | 'integer?' | 'number?' | 'boolean?';

/** Checks one JSON object against the keys and kinds a record reads; a trailing "?" allows null. */
export function shapeProblems(item: unknown, shape: Record<string, Kind>): string[] {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return ['not an object'];
  const obj = item as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, kind] of Object.entries(shape)) {
    // An absent key is a problem even for a kind with "?", which excuses only an explicit null.
    // Keys outside the shape are ignored.
    if (!(key in obj)) {
      problems.push(`missing ${key}`);
      continue;
    }
    const v = obj[key];
    const base = kind.replace('?', '');
    if (v === null) {
      if (!kind.endsWith('?')) problems.push(`${key} is null`);
      continue;
    }
    // For kind "integer?" the base is "integer": 6 passes, while 6.5 and the text "6" are
    // reported.
    const ok =
      base === 'integer'
        ? Number.isInteger(v)
        : base === 'number'
          ? typeof v === 'number'
          : base === 'string'
            ? typeof v === 'string'
            : typeof v === 'boolean';
    if (!ok) problems.push(`${key} should be ${kind}, got ${JSON.stringify(v)}`);
  }
  return problems;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
