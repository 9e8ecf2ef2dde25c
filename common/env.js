// Reads the project's settings: .env.example gives the defaults, an untracked .env
// overrides them, and the process environment overrides both.
// Shared by app.config.ts and the sandbox so both sides agree on every value.
const fs = require('fs');
const path = require('path');

function parseEnvFile(file) {
  const out = {};
  if (!fs.existsSync(file)) return out;
  for (const raw of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

const ROOT = path.join(__dirname, '..');

/** The committed sandbox values. */
function sandboxEnv(root = ROOT) {
  return parseEnvFile(path.join(root, '.env.example'));
}

// Every project variable shares this prefix; one given in the environment counts even when
// .env.example does not name it (the Google Maps key, KAVREL_RELEASE).
const PREFIX = 'KAVREL_';

function loadEnv(root = ROOT, environment = process.env) {
  const merged = {
    ...sandboxEnv(root),
    ...parseEnvFile(path.join(root, '.env')),
  };
  for (const [key, value] of Object.entries(environment)) {
    if (value !== undefined && (key.startsWith(PREFIX) || key in merged)) merged[key] = value;
  }
  return merged;
}

module.exports = { loadEnv, parseEnvFile, sandboxEnv };

// Setting name in the app -> environment variable: what every build carries.
const SETTING_VARS = {
  apiBaseUrl: 'KAVREL_API_BASE_URL',
  imageBaseUrl: 'KAVREL_IMAGE_BASE_URL',
  promoImageBaseUrl: 'KAVREL_PROMO_IMAGE_BASE_URL',
  auxServerBaseUrl: 'KAVREL_AUX_SERVER_BASE_URL',
  paymentRelayUrl: 'KAVREL_PAYMENT_RELAY_URL',
  qpayLinkHosts: 'KAVREL_QPAY_LINK_HOSTS',
  socialPayBaseUrl: 'KAVREL_SOCIALPAY_BASE_URL',
  socialPayCallbackUrl: 'KAVREL_SOCIALPAY_CALLBACK_URL',
  ebarimtBaseUrl: 'KAVREL_EBARIMT_BASE_URL',
  reviewPhone: 'KAVREL_REVIEW_PHONE',
  designatedPhone: 'KAVREL_DESIGNATED_PHONE',
  hotlineDisplay: 'KAVREL_HOTLINE_DISPLAY',
  hotlineDial: 'KAVREL_HOTLINE_DIAL',
  instagramUrl: 'KAVREL_INSTAGRAM_URL',
  facebookUrl: 'KAVREL_FACEBOOK_URL',
  twitterUrl: 'KAVREL_TWITTER_URL',
  androidStoreId: 'KAVREL_ANDROID_STORE_ID',
  iosStoreId: 'KAVREL_IOS_STORE_ID',
  webMapTiles: 'KAVREL_WEB_MAP_TILES',
};

// What the app needs to talk to QPay and SocialPay itself: carried only when the relay URL is
// empty. With a relay they are the relay's settings and no build holds them.
const DIRECT_SETTING_VARS = {
  qpayBaseUrl: 'KAVREL_QPAY_BASE_URL',
  qpayClientCredentials: 'KAVREL_QPAY_CLIENT_CREDENTIALS',
  qpayCheckToken: 'KAVREL_QPAY_CHECK_TOKEN',
  qpayInvoiceCode: 'KAVREL_QPAY_INVOICE_CODE',
  merchantRegisterNo: 'KAVREL_MERCHANT_REGISTER_NO',
  merchantName: 'KAVREL_MERCHANT_NAME',
  merchantEmail: 'KAVREL_MERCHANT_EMAIL',
  merchantPhone: 'KAVREL_MERCHANT_PHONE',
  merchantReference: 'KAVREL_MERCHANT_REFERENCE',
  socialPayToken: 'KAVREL_SOCIALPAY_TOKEN',
  socialPayKey: 'KAVREL_SOCIALPAY_KEY',
};

/** True when the app talks to QPay and SocialPay itself (the relay URL set to empty). */
function isDirectMode(env) {
  return (env[SETTING_VARS.paymentRelayUrl] ?? '') === '';
}

/** The variables a build made from `env` carries, setting name -> variable. */
function carriedVars(env) {
  return isDirectMode(env) ? { ...SETTING_VARS, ...DIRECT_SETTING_VARS } : SETTING_VARS;
}

function settingsFromEnv(env = loadEnv()) {
  const out = {};
  for (const [name, variable] of Object.entries(carriedVars(env))) out[name] = env[variable] ?? '';
  return out;
}

module.exports.SETTING_VARS = SETTING_VARS;
module.exports.DIRECT_SETTING_VARS = DIRECT_SETTING_VARS;
module.exports.isDirectMode = isDirectMode;
module.exports.settingsFromEnv = settingsFromEnv;

// Everything in `extra` ships with the JavaScript, and a browser build hands that to every
// visitor: the merchant secrets of a direct-mode browser build must be the sandbox ones.
const MERCHANT_SECRET_VARS = [
  'KAVREL_QPAY_CLIENT_CREDENTIALS',
  'KAVREL_QPAY_CHECK_TOKEN',
  'KAVREL_SOCIALPAY_TOKEN',
  'KAVREL_SOCIALPAY_KEY',
];

/**
 * Names of the merchant secrets a build of `env` would carry with a value other than the sandbox
 * one. With a relay the build carries none, whatever the relay's own values are.
 */
function changedMerchantSecrets(env, sandbox = sandboxEnv()) {
  if (!isDirectMode(env)) return [];
  return MERCHANT_SECRET_VARS.filter((name) => (env[name] ?? '') !== (sandbox[name] ?? ''));
}

/** Throws when a browser build would carry real merchant secrets; the message names variables, never values. */
function assertWebBuildSecrets(env, sandbox = sandboxEnv()) {
  const changed = changedMerchantSecrets(env, sandbox);
  if (changed.length === 0) return;
  throw new Error(
    'The browser build hands its settings to every visitor, so it takes the sandbox merchant secrets of ' +
      `.env.example only; these are set otherwise: ${changed.join(', ')}. Real secrets go into the phone builds ` +
      "alone, and belong on a server of the seller's: set KAVREL_PAYMENT_RELAY_URL (README, Payments).",
  );
}

module.exports.MERCHANT_SECRET_VARS = MERCHANT_SECRET_VARS;
module.exports.changedMerchantSecrets = changedMerchantSecrets;
module.exports.assertWebBuildSecrets = assertWebBuildSecrets;

// ---------- release builds ----------

const RELEASE_VAR = 'KAVREL_RELEASE';
const CLEARTEXT_VAR = 'KAVREL_CLEARTEXT_HOSTS';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1', '10.0.2.2'];

// The app's own identity, the same in the sandbox and in a release: the return link is the
// app's kavrel:// scheme, and the Android store id is the app's package.
const SAME_IN_RELEASE = ['KAVREL_SOCIALPAY_CALLBACK_URL', 'KAVREL_ANDROID_STORE_ID'];

function isRelease(env) {
  return env[RELEASE_VAR] === '1';
}

/** True for a value that names a loopback or emulator host, or uses plain http. */
function pointsAtSandbox(value) {
  if (/^http:\/\//i.test(value)) return true;
  let host;
  try {
    host = new URL(value).hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  } catch {
    return false; // not a URL: no host to judge
  }
  return LOOPBACK_HOSTS.includes(host);
}

/**
 * The variables a release build made from `env` must not take, each with why: left at the
 * sandbox value, missing, or pointing at loopback or plain http. Only what the build carries
 * counts; a setting whose sandbox value is empty is optional. The cleartext host list must be
 * empty. Names only: values may be secrets.
 */
function releaseRefusals(env, sandbox = sandboxEnv()) {
  const refused = [];
  for (const variable of Object.values(carriedVars(env))) {
    const value = env[variable] ?? '';
    const example = sandbox[variable] ?? '';
    if (value === '') {
      // An empty relay URL is direct mode, a choice: the direct settings are judged instead.
      if (example !== '' && variable !== SETTING_VARS.paymentRelayUrl) refused.push(`${variable} (missing)`);
    } else if (pointsAtSandbox(value)) {
      refused.push(`${variable} (loopback or plain http)`);
    } else if (value === example && !SAME_IN_RELEASE.includes(variable)) {
      refused.push(`${variable} (the .env.example value)`);
    }
  }
  if ((env[CLEARTEXT_VAR] ?? '') !== '') refused.push(`${CLEARTEXT_VAR} (must be empty)`);
  return refused;
}

/** With KAVREL_RELEASE=1, throws unless every carried setting is a real one; names variables only. */
function assertReleaseSettings(env, sandbox = sandboxEnv()) {
  if (!isRelease(env)) return;
  const refused = releaseRefusals(env, sandbox);
  if (refused.length === 0) return;
  throw new Error(
    `A release build (${RELEASE_VAR}=1) takes no sandbox setting; set these for the release: ${refused.join(', ')}`,
  );
}

module.exports.isRelease = isRelease;
module.exports.releaseRefusals = releaseRefusals;
module.exports.assertReleaseSettings = assertReleaseSettings;
