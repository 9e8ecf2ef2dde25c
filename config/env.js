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

function loadEnv(root = ROOT) {
  const merged = {
    ...sandboxEnv(root),
    ...parseEnvFile(path.join(root, '.env')),
  };
  for (const key of Object.keys(merged)) {
    if (process.env[key] !== undefined) merged[key] = process.env[key];
  }
  return merged;
}

module.exports = { loadEnv, parseEnvFile, sandboxEnv };

// Setting name in the app -> environment variable.
const SETTING_VARS = {
  apiBaseUrl: 'KAVREL_API_BASE_URL',
  imageBaseUrl: 'KAVREL_IMAGE_BASE_URL',
  promoImageBaseUrl: 'KAVREL_PROMO_IMAGE_BASE_URL',
  auxServerBaseUrl: 'KAVREL_AUX_SERVER_BASE_URL',
  qpayBaseUrl: 'KAVREL_QPAY_BASE_URL',
  qpayClientCredentials: 'KAVREL_QPAY_CLIENT_CREDENTIALS',
  qpayCheckToken: 'KAVREL_QPAY_CHECK_TOKEN',
  qpayInvoiceCode: 'KAVREL_QPAY_INVOICE_CODE',
  merchantRegisterNo: 'KAVREL_MERCHANT_REGISTER_NO',
  merchantName: 'KAVREL_MERCHANT_NAME',
  merchantEmail: 'KAVREL_MERCHANT_EMAIL',
  merchantPhone: 'KAVREL_MERCHANT_PHONE',
  merchantReference: 'KAVREL_MERCHANT_REFERENCE',
  qpayLinkHosts: 'KAVREL_QPAY_LINK_HOSTS',
  socialPayBaseUrl: 'KAVREL_SOCIALPAY_BASE_URL',
  socialPayToken: 'KAVREL_SOCIALPAY_TOKEN',
  socialPayKey: 'KAVREL_SOCIALPAY_KEY',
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

function settingsFromEnv(env = loadEnv()) {
  const out = {};
  for (const [name, variable] of Object.entries(SETTING_VARS)) out[name] = env[variable] ?? '';
  return out;
}

module.exports.SETTING_VARS = SETTING_VARS;
module.exports.settingsFromEnv = settingsFromEnv;

// Everything in `extra` ships with the JavaScript, and a browser build hands that to every
// visitor: the merchant secrets of a browser build must be the sandbox ones.
const MERCHANT_SECRET_VARS = [
  'KAVREL_QPAY_CLIENT_CREDENTIALS',
  'KAVREL_QPAY_CHECK_TOKEN',
  'KAVREL_SOCIALPAY_TOKEN',
  'KAVREL_SOCIALPAY_KEY',
];

/** Names of the merchant secrets whose value in `env` is not the sandbox value. */
function changedMerchantSecrets(env, sandbox = sandboxEnv()) {
  return MERCHANT_SECRET_VARS.filter((name) => (env[name] ?? '') !== (sandbox[name] ?? ''));
}

/** Throws when a browser build would carry real merchant secrets; the message names variables, never values. */
function assertWebBuildSecrets(env, sandbox = sandboxEnv()) {
  const changed = changedMerchantSecrets(env, sandbox);
  if (changed.length === 0) return;
  throw new Error(
    'The browser build hands its settings to every visitor, so it takes the sandbox merchant secrets of ' +
      `.env.example only; these are set otherwise: ${changed.join(', ')}. Real secrets go into the phone builds ` +
      "alone, and belong on a server of the seller's (README, Merchant secrets).",
  );
}

module.exports.MERCHANT_SECRET_VARS = MERCHANT_SECRET_VARS;
module.exports.changedMerchantSecrets = changedMerchantSecrets;
module.exports.assertWebBuildSecrets = assertWebBuildSecrets;
