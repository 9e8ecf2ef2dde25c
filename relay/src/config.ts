import path from 'node:path';
import { sessionSettingsFromEnv, type SessionSettings } from './session';

// The relay's settings, from the same KAVREL_* variables as the app's, plus KAVREL_RELAY_*.

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export type StoreSetting = { kind: 'sqlite'; file: string } | { kind: 'redis'; url: string };

export interface RelayConfig {
  apiBaseUrl: string;
  auxServerBaseUrl: string;
  qpayBaseUrl: string;
  qpayClientCredentials: string;
  qpayCheckToken: string;
  qpayInvoiceCode: string;
  merchantRegisterNo: string;
  merchantName: string;
  merchantEmail: string;
  merchantPhone: string;
  merchantReference: string;
  socialPayBaseUrl: string;
  socialPayToken: string;
  socialPayKey: string;
  socialPayCallbackUrl: string;
  host: string;
  port: number;
  /** Exact browser origins answered with CORS headers. */
  webOrigins: readonly string[];
  store: StoreSetting;
  /** Requests per window for one phone number, and for one client address. */
  rateLimit: { perPhone: number; perAddress: number; windowMs: number };
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  /** Time limit of every outward request and of every store operation. */
  timeoutMs: number;
  /**
   * How long a confirmation claim holds when its relay neither finishes nor releases it. Always
   * longer than a holder can still be working: a history read, its status update and the store write.
   */
  claimMs: number;
  /** How long a stop waits for requests under way before it drops what is left. */
  stopGraceMs: number;
  /** The customers' sessions: the keys and the lifetime. */
  session: SessionSettings;
}

type Env = Record<string, string | undefined>;

// The variable of each setting, named once for the app and the relay.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SETTING_VARS, DIRECT_SETTING_VARS, sandboxEnv } = require('../../config/env.js') as {
  SETTING_VARS: Record<string, string>;
  DIRECT_SETTING_VARS: Record<string, string>;
  sandboxEnv: () => Record<string, string>;
};
const VARS: Record<string, string> = { ...SETTING_VARS, ...DIRECT_SETTING_VARS };

const REQUIRED_SETTINGS = [
  'apiBaseUrl',
  'auxServerBaseUrl',
  'qpayBaseUrl',
  'qpayClientCredentials',
  'qpayCheckToken',
  'qpayInvoiceCode',
  'merchantRegisterNo',
  'merchantName',
  'merchantEmail',
  'merchantPhone',
  'merchantReference',
  'socialPayBaseUrl',
  'socialPayToken',
  'socialPayKey',
  'socialPayCallbackUrl',
] as const;

/** Setting -> variable, for the settings that must hold a value. */
const REQUIRED = Object.fromEntries(REQUIRED_SETTINGS.map((k) => [k, VARS[k]])) as Record<
  (typeof REQUIRED_SETTINGS)[number],
  string
>;

type RequiredSetting = keyof typeof REQUIRED;
const URL_SETTINGS: readonly RequiredSetting[] = ['apiBaseUrl', 'auxServerBaseUrl', 'qpayBaseUrl', 'socialPayBaseUrl'];

/** Names of required settings that hold no value; used by the config reader and by /readyz. */
export function missingSettings(config: Partial<Record<RequiredSetting, string>>): string[] {
  return (Object.keys(REQUIRED) as RequiredSetting[]).filter((k) => (config[k] ?? '') === '').map((k) => REQUIRED[k]);
}

function isHttpUrl(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number, bad: string[]): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max) {
    bad.push(name);
    return fallback;
  }
  return n;
}

function storeSetting(raw: string | undefined, bad: string[]): StoreSetting {
  const value = raw === undefined || raw === '' ? 'sqlite:relay/data/relay.sqlite' : raw;
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length)
    return { kind: 'sqlite', file: path.resolve(REPO_ROOT, value.slice('sqlite:'.length)) };
  if (/^rediss?:\/\//.test(value) && URL.canParse(value)) return { kind: 'redis', url: value };
  bad.push('KAVREL_RELAY_STORE');
  return { kind: 'sqlite', file: '' };
}

function trustProxy(raw: string | undefined): RelayConfig['trustProxy'] {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

/**
 * Reads the relay's settings. Throws naming the variables that are missing or do not read, never
 * their values.
 */
export function relayConfigFromEnv(env: Env): RelayConfig {
  const required = {} as Record<RequiredSetting, string>;
  for (const [key, name] of Object.entries(REQUIRED) as [RequiredSetting, string][]) required[key] = env[name] ?? '';
  const missing = missingSettings(required);
  const bad: string[] = URL_SETTINGS.filter((k) => required[k] !== '' && !isHttpUrl(required[k])).map(
    (k) => REQUIRED[k],
  );
  if (required.socialPayKey !== '' && [...required.socialPayKey].length !== 16) bad.push(REQUIRED.socialPayKey);
  const port = wholeNumber(env, 'KAVREL_RELAY_PORT', 8094, 0, 65535, bad);
  const perPhone = wholeNumber(env, 'KAVREL_RELAY_RATE_PER_PHONE', 30, 1, 1_000_000, bad);
  const perAddress = wholeNumber(env, 'KAVREL_RELAY_RATE_PER_ADDRESS', 300, 1, 1_000_000, bad);
  const windowSeconds = wholeNumber(env, 'KAVREL_RELAY_RATE_WINDOW_SECONDS', 60, 1, 86_400, bad);
  const timeoutMs = wholeNumber(env, 'KAVREL_RELAY_TIMEOUT_MS', 10_000, 1, 600_000, bad);
  const claimSeconds = wholeNumber(env, 'KAVREL_RELAY_CLAIM_SECONDS', 60, 1, 86_400, bad);
  // A claim that could lapse while its holder still works (a history read, the status update,
  // the store write, each up to the time limit) would let a second relay send the update too.
  if (claimSeconds * 1000 <= 3 * timeoutMs && !bad.includes('KAVREL_RELAY_CLAIM_SECONDS'))
    bad.push('KAVREL_RELAY_CLAIM_SECONDS (must be more than three times KAVREL_RELAY_TIMEOUT_MS)');
  const stopGraceSeconds = wholeNumber(env, 'KAVREL_RELAY_STOP_GRACE_SECONDS', 10, 1, 600, bad);
  const store = storeSetting(env.KAVREL_RELAY_STORE, bad);
  const session = sessionSettingsFromEnv(env, sandboxEnv().KAVREL_RELAY_SESSION_KEY, missing, bad);
  if (missing.length > 0 || bad.length > 0) {
    const parts = [];
    if (missing.length > 0) parts.push(`missing: ${missing.join(', ')}`);
    if (bad.length > 0) parts.push(`not readable: ${bad.join(', ')}`);
    throw new Error(`The relay's settings are incomplete (${parts.join('; ')})`);
  }
  // Base URLs are used as they stand, as the app uses them: the same text before each path.
  return {
    ...required,
    host: env.KAVREL_RELAY_HOST && env.KAVREL_RELAY_HOST !== '' ? env.KAVREL_RELAY_HOST : '127.0.0.1',
    port,
    webOrigins: (env.KAVREL_RELAY_WEB_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    store,
    rateLimit: { perPhone, perAddress, windowMs: windowSeconds * 1000 },
    trustProxy: trustProxy(env.KAVREL_RELAY_TRUST_PROXY),
    timeoutMs,
    claimMs: claimSeconds * 1000,
    stopGraceMs: stopGraceSeconds * 1000,
    session,
  };
}
