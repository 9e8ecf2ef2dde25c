/*
 * Turns environment variables into the one settings object the sandbox services read. loadSettings
 * merges the project's shared settings with SANDBOX_* variables, and configFromEnv maps the result
 * onto SandboxConfig through small helpers for ports, path prefixes, counts and credentials. An
 * explicit port or a count that is out of range throws, so start-up stops, while a malformed base
 * URL, token lifetime or review code falls back to a default.
 */
import path from 'node:path';
import { loadEnv } from '../../common/env.js';

/**
 * Taken from this module's own folder rather than the working directory, so the pictures and the
 * default database are found wherever the process is started from.
 */
export const SANDBOX_ROOT = path.resolve(__dirname, '..');
export const IMAGES_DIR = path.join(SANDBOX_ROOT, 'images');

export type ServiceName = 'seller' | 'images' | 'aux' | 'qpay' | 'socialpay' | 'ebarimt';
export const SERVICE_NAMES: readonly ServiceName[] = ['seller', 'images', 'aux', 'qpay', 'socialpay', 'ebarimt'];

export interface SandboxConfig {
  ports: Record<ServiceName, number>;
  /** Path prefix of the seller API ("/api"). */
  apiPrefix: string;
  /** Path prefix of product pictures ("/bulk"). */
  productImagePrefix: string;
  dbPath: string;
  qpay: { clientId: string; clientSecret: string; checkToken: string; invoiceCode: string; tokenTtlSeconds: number };
  socialPay: { token: string; key: string };
  reviewPhone: string;
  reviewCode: string;
  designatedPhone: string;
  merchantRegisterNo: string;
  merchantName: string;
  merchantReference: string;
  iosBuildNumber: string;
  androidBuildNumber: string;
  minAmount: number;
  /** Products in the seeded catalogue when above the seed's own count (SANDBOX_CATALOGUE_SIZE); 0 keeps the seed. */
  catalogueSize: number;
  /** Promotions in the seeded data when above the seed's own count (SANDBOX_PROMO_COUNT); 0 keeps the seed. */
  promoCount: number;
}

type Env = Record<string, string | undefined>;

/**
 * An unset, empty or unparsable value ends as the fallback, so the fallback itself must be a valid
 * URL: a bad one would throw from the catch block.
 */
function urlPart(raw: string | undefined, fallback: string): URL {
  try {
    return new URL(raw && raw.length > 0 ? raw : fallback);
  } catch {
    return new URL(fallback);
  }
}

/**
 * A non-empty override wins over the port in the base URL. Port 0 is accepted and lets the system
 * choose a free port when the server listens.
 */
function portFrom(env: Env, override: string, urlVar: string, fallbackUrl: string): number {
  const explicit = env[override];
  if (explicit !== undefined && explicit !== '') {
    const n = Number(explicit);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${override} must be a port number`);
    return n;
  }
  const url = urlPart(env[urlVar], fallbackUrl);
  // URL leaves port empty when it is the scheme's default or not given, so an https address
  // without a port gives 443 and an http one 80.
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/**
 * Gives a prefix with one leading slash and no trailing ones: "/bulk/" becomes "/bulk" and "api"
 * becomes "/api". A bare "/" becomes "", which lets the caller's || put its default prefix in
 * place.
 */
function trimSlash(p: string): string {
  const t = p.replace(/\/+$/, '');
  return t === '' ? '' : t.startsWith('/') ? t : `/${t}`;
}

function catalogueSize(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  // Text such as "abc" becomes NaN and fails the integer test, so it throws here instead of
  // silently keeping the seed.
  if (!Number.isInteger(n) || n < 0 || n > 100000)
    throw new Error('SANDBOX_CATALOGUE_SIZE must be a whole number up to 100000');
  return n;
}

function promoCount(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 1000)
    throw new Error('SANDBOX_PROMO_COUNT must be a whole number up to 1000');
  return n;
}

/**
 * Only the first colon separates, so a secret may contain colons: "shop:a:b" gives id "shop" and
 * secret "a:b". Text without a colon is all id.
 */
function splitCredentials(raw: string): { id: string; secret: string } {
  const i = raw.indexOf(':');
  return i < 0 ? { id: raw, secret: '' } : { id: raw.slice(0, i), secret: raw.slice(i + 1) };
}

/** The project's shared settings (.env.example < .env < environment) plus SANDBOX_* overrides. */
export function loadSettings(): Env {
  const env: Env = { ...(loadEnv() as Env) };
  // Copied last, so a SANDBOX_* variable of the process wins over the same name from loadEnv. The
  // spread above keeps these writes out of the object loadEnv returned.
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('SANDBOX_')) env[k] = v;
  return env;
}

export function configFromEnv(env: Env = loadSettings()): SandboxConfig {
  const creds = splitCredentials(env.KAVREL_QPAY_CLIENT_CREDENTIALS ?? '');
  // Not checked yet: "abc" gives NaN and an empty string gives 0, and the test at tokenTtlSeconds
  // below turns both into 86400.
  const ttl = Number(env.SANDBOX_QPAY_TOKEN_TTL ?? '86400');
  return {
    ports: {
      seller: portFrom(env, 'SANDBOX_API_PORT', 'KAVREL_API_BASE_URL', 'http://127.0.0.1:8080/api'),
      images: portFrom(env, 'SANDBOX_IMAGE_PORT', 'KAVREL_IMAGE_BASE_URL', 'http://127.0.0.1:8888/bulk'),
      aux: portFrom(env, 'SANDBOX_AUX_PORT', 'KAVREL_AUX_SERVER_BASE_URL', 'http://127.0.0.1:8090'),
      qpay: portFrom(env, 'SANDBOX_QPAY_PORT', 'KAVREL_QPAY_BASE_URL', 'http://127.0.0.1:8091'),
      socialpay: portFrom(env, 'SANDBOX_SOCIALPAY_PORT', 'KAVREL_SOCIALPAY_BASE_URL', 'http://127.0.0.1:8092'),
      ebarimt: portFrom(env, 'SANDBOX_EBARIMT_PORT', 'KAVREL_EBARIMT_BASE_URL', 'http://127.0.0.1:8093'),
    },
    apiPrefix: trimSlash(urlPart(env.KAVREL_API_BASE_URL, 'http://127.0.0.1:8080/api').pathname) || '/api',
    productImagePrefix: trimSlash(urlPart(env.KAVREL_IMAGE_BASE_URL, 'http://127.0.0.1:8888/bulk').pathname) || '/bulk',
    dbPath:
      env.SANDBOX_DB && env.SANDBOX_DB !== ''
        ? path.resolve(env.SANDBOX_DB)
        : path.join(SANDBOX_ROOT, 'data', 'sandbox.sqlite'),
    qpay: {
      clientId: creds.id,
      clientSecret: creds.secret,
      checkToken: env.KAVREL_QPAY_CHECK_TOKEN ?? '',
      invoiceCode: env.KAVREL_QPAY_INVOICE_CODE ?? '',
      tokenTtlSeconds: Number.isInteger(ttl) && ttl > 0 ? ttl : 86400,
    },
    socialPay: { token: env.KAVREL_SOCIALPAY_TOKEN ?? '', key: env.KAVREL_SOCIALPAY_KEY ?? '' },
    reviewPhone: env.KAVREL_REVIEW_PHONE ?? '',
    reviewCode: env.SANDBOX_REVIEW_CODE && /^\d{4}$/.test(env.SANDBOX_REVIEW_CODE) ? env.SANDBOX_REVIEW_CODE : '0000',
    designatedPhone: env.KAVREL_DESIGNATED_PHONE ?? '',
    merchantRegisterNo: env.KAVREL_MERCHANT_REGISTER_NO ?? '',
    merchantName: env.KAVREL_MERCHANT_NAME ?? '',
    merchantReference: env.KAVREL_MERCHANT_REFERENCE ?? '',
    iosBuildNumber: env.SANDBOX_IOS_BUILD_NUMBER ?? '1',
    androidBuildNumber: env.SANDBOX_ANDROID_BUILD_NUMBER ?? '1',
    minAmount: Number(env.SANDBOX_MIN_AMOUNT ?? '30000') || 30000,
    catalogueSize: catalogueSize(env.SANDBOX_CATALOGUE_SIZE),
    promoCount: promoCount(env.SANDBOX_PROMO_COUNT),
  };
}
