/**
 * @jest-environment node
 */
const { afterEach, describe, expect, it, jest } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');
const {
  assertReleaseSettings,
  assertWebBuildSecrets,
  changedMerchantSecrets,
  DIRECT_SETTING_VARS,
  loadEnv,
  releaseRefusals,
  sandboxEnv,
  settingsFromEnv,
} = require('../env');

/**
 * Parsed from .env.example alone, without .env or the process environment, so expected values
 * taken from it don't shift with the machine that runs the tests.
 */
const sandbox = sandboxEnv();
// The app talking to QPay and SocialPay itself.
const direct = { ...sandbox, KAVREL_PAYMENT_RELAY_URL: '' };
/**
 * The same four names, in the same order, as MERCHANT_SECRET_VARS. The 'all four' row compares
 * Object.keys(REAL) with the filtered list, and toEqual minds the order, so a reordering in one
 * place fails that row.
 */
const REAL = {
  KAVREL_QPAY_CLIENT_CREDENTIALS: 'KAVREL_LIVE:live-qpay-secret',
  KAVREL_QPAY_CHECK_TOKEN: 'eyJhbGciOiJIUzI1NiJ9.live.check',
  KAVREL_SOCIALPAY_TOKEN: 'eyJhbGciOiJIUzI1NiJ9.live.socialpay',
  KAVREL_SOCIALPAY_KEY: 'LiveMerchantKey1',
};

// Each row lays its changes over the direct-mode sandbox and lists the secrets that should be
// reported. A changed URL, merchant name or invoice code counts for nothing here, while an emptied
// secret does, because '' differs from the sandbox value.
describe('merchant secrets of a direct-mode browser build', () => {
  it.each([
    ['the sandbox values', {}, []],
    [
      'other settings pointed at production',
      {
        KAVREL_API_BASE_URL: 'https://api.kavrel.example/api',
        KAVREL_MERCHANT_NAME: 'Каврел',
        KAVREL_QPAY_INVOICE_CODE: 'LIVE',
      },
      [],
    ],
    [
      'the QPay credentials',
      { KAVREL_QPAY_CLIENT_CREDENTIALS: REAL.KAVREL_QPAY_CLIENT_CREDENTIALS },
      ['KAVREL_QPAY_CLIENT_CREDENTIALS'],
    ],
    ['the QPay check token', { KAVREL_QPAY_CHECK_TOKEN: REAL.KAVREL_QPAY_CHECK_TOKEN }, ['KAVREL_QPAY_CHECK_TOKEN']],
    ['the SocialPay token', { KAVREL_SOCIALPAY_TOKEN: REAL.KAVREL_SOCIALPAY_TOKEN }, ['KAVREL_SOCIALPAY_TOKEN']],
    ['the SocialPay key', { KAVREL_SOCIALPAY_KEY: REAL.KAVREL_SOCIALPAY_KEY }, ['KAVREL_SOCIALPAY_KEY']],
    ['a secret emptied', { KAVREL_SOCIALPAY_KEY: '' }, ['KAVREL_SOCIALPAY_KEY']],
    ['all four', REAL, Object.keys(REAL)],
  ])('%s', (_name, changes, names) => {
    const env = { ...direct, ...changes };
    expect(changedMerchantSecrets(env, sandbox)).toEqual(names);
    // With no changed secret there is no message to inspect, so the row ends once the assertion is
    // shown to pass.
    if (names.length === 0) {
      expect(() => assertWebBuildSecrets(env, sandbox)).not.toThrow();
      return;
    }
    // Stays empty if nothing is thrown, and the toContain below then fails, so a missing error
    // cannot pass unnoticed.
    let message = '';
    try {
      assertWebBuildSecrets(env, sandbox);
    } catch (e) {
      message = e.message;
    }
    // The full stop closes the list, so a further name after the expected ones would fail the
    // match.
    expect(message).toContain(`these are set otherwise: ${names.join(', ')}.`);
    // The emptied secret is skipped: every string contains '', so the check on it could not
    // succeed.
    for (const name of names) if (env[name]) expect(message).not.toContain(env[name]);
  });

  // The sandbox's relay URL is not empty, so changedMerchantSecrets returns [] before it compares
  // a single secret, although all four differ from the sandbox.
  it('a relay-mode build carries no secret, so the relay-side real ones are no concern of it', () => {
    const env = { ...sandbox, ...REAL };
    expect(changedMerchantSecrets(env, sandbox)).toEqual([]);
    expect(() => assertWebBuildSecrets(env, sandbox)).not.toThrow();
  });

  describe('read as the build reads them', () => {
    // A function, because `dir` is declared further down and filled by project() inside each test.
    // The describe body runs while the file is still loading, too early to read it.
    const root = () => dir;
    it('a clean clone passes', () => {
      project();
      expect(() => assertWebBuildSecrets(loadEnv(root()), sandboxEnv(root()))).not.toThrow();
    });

    it('a key in an untracked .env of a direct-mode build is refused; with the relay it is not carried', () => {
      // An empty value after `=` is kept by parseEnvFile as '', and it overrides the .env.example
      // relay URL. That line is what turns the project to direct mode, where the key is carried
      // and so refused.
      project(`KAVREL_PAYMENT_RELAY_URL=\nKAVREL_SOCIALPAY_KEY=${REAL.KAVREL_SOCIALPAY_KEY}\n`);
      expect(() => assertWebBuildSecrets(loadEnv(root()), sandboxEnv(root()))).toThrow(
        /^The browser build hands its settings to every visitor/,
      );
      // The same key without the relay line: the relay URL of .env.example applies again and the
      // key is no longer carried. This call also replaces the first scratch project.
      project(`KAVREL_SOCIALPAY_KEY=${REAL.KAVREL_SOCIALPAY_KEY}\n`);
      expect(() => assertWebBuildSecrets(loadEnv(root()), sandboxEnv(root()))).not.toThrow();
    });

    it('a token from the build environment is refused in direct mode', () => {
      project();
      // Set before loadEnv is called, whose default argument reads process.env at each call. No
      // module has to be loaded again for the change to be seen.
      setEnv({ KAVREL_PAYMENT_RELAY_URL: '', KAVREL_QPAY_CHECK_TOKEN: REAL.KAVREL_QPAY_CHECK_TOKEN });
      expect(() => assertWebBuildSecrets(loadEnv(root()), sandboxEnv(root()))).toThrow(
        /set otherwise: KAVREL_QPAY_CHECK_TOKEN\./,
      );
    });
  });
});

// A scratch project with the committed .env.example and, when given, an untracked .env.
let dir;
/**
 * Copies the project's real .env.example, so these tests follow its current values. Leaving out
 * `dotEnv` creates no .env at all, which is how a clean clone looks.
 */
function project(dotEnv) {
  // A test may call this twice; afterEach knows only the last directory, so the earlier one is
  // removed here.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-env-'));
  fs.copyFileSync(path.join(__dirname, '../../.env.example'), path.join(dir, '.env.example'));
  if (dotEnv !== undefined) fs.writeFileSync(path.join(dir, '.env'), dotEnv);
  return dir;
}

// Process environment variables set for one test, put back after it.
const savedEnv = new Map();
/**
 * An undefined value means the variable must be absent. May be called several times in one test;
 * each call adds to what afterEach restores.
 */
function setEnv(values) {
  for (const [key, value] of Object.entries(values)) {
    // Only the first value seen is kept. A second call for the same name, as with KAVREL_RELEASE
    // in the app config test, would otherwise save the test's own value as the original.
    if (!savedEnv.has(key)) savedEnv.set(key, process.env[key]);
    // Node turns whatever is assigned to process.env into a string, so assigning undefined would
    // leave the text 'undefined' there.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
}
// Registered at the top level, so it runs after every test in the file, failed ones included, and
// one test's settings don't leak into the next.
afterEach(() => {
  for (const [key, value] of savedEnv) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  // Without this, the next test's setEnv would find the name already saved and later restore an
  // outdated value.
  savedEnv.clear();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('where the settings come from', () => {
  it.each([
    ['an empty value in the environment', undefined, { KAVREL_PAYMENT_RELAY_URL: '' }, ''],
    ['an empty value in .env', 'KAVREL_PAYMENT_RELAY_URL=\n', {}, ''],
    [
      'the environment over .env',
      'KAVREL_PAYMENT_RELAY_URL=\n',
      { KAVREL_PAYMENT_RELAY_URL: 'https://r.example' },
      'https://r.example',
    ],
    ['nothing: .env.example', undefined, {}, 'http://127.0.0.1:8094'],
  ])('%s sets the relay URL', (_name, dotEnv, environment, value) => {
    project(dotEnv);
    // The undefined comes first, so a relay URL exported in the shell is removed and the files
    // decide; a row that gives its own value then replaces it.
    setEnv({ KAVREL_PAYMENT_RELAY_URL: undefined, ...environment });
    // An empty string is a value and not an absence: it must come through as '' and not fall back
    // to the .env.example URL.
    expect(loadEnv(dir).KAVREL_PAYMENT_RELAY_URL).toBe(value);
  });

  it('a KAVREL_ variable of the environment alone reaches the settings; other variables do not', () => {
    project();
    // The two near misses mark the edge of loadEnv's test: KAVRELX lacks the underscore of the
    // prefix, and HOME_KAVREL_X has the prefix but not at its start.
    setEnv({ KAVREL_GOOGLE_MAPS_API_KEY: 'maps-key', KAVRELX: 'x', HOME_KAVREL_X: 'y' });
    const env = loadEnv(dir);
    expect(env.KAVREL_GOOGLE_MAPS_API_KEY).toBe('maps-key');
    expect(env).not.toHaveProperty('KAVRELX');
    expect(env).not.toHaveProperty('HOME_KAVREL_X');
  });
});

describe('what the build carries', () => {
  // What app.config.ts hands the app as `extra`, read afresh with the environment given.
  function extraWith(environment) {
    // Must come before the require: app.config.ts calls loadEnv as it loads, not when its exported
    // function is called. It reads the project's own root, not a scratch project.
    setEnv(environment);
    let extra;
    // A separate module registry makes app.config.ts run again; a cached copy would keep the
    // environment of an earlier test.
    jest.isolateModules(() => {
      extra = require('../../app.config').default({ config: {} }).extra;
    });
    return extra;
  }
  // Every merchant value of the sandbox, each searched for in the build's settings. The merchant's
  // phone is left out: the sandbox gives the hotline the same number.
  const merchantValues = Object.values(DIRECT_SETTING_VARS)
    .filter((name) => name !== 'KAVREL_MERCHANT_PHONE')
    .map((name) => [name, sandbox[name]]);

  it('with the relay: none of the merchant values anywhere in it, the relay URL and the pages kept', () => {
    const extra = extraWith({ KAVREL_PAYMENT_RELAY_URL: undefined });
    // The whole of `extra` is searched as text, so a merchant value is found under whatever key or
    // depth it sits.
    const text = JSON.stringify(extra);
    for (const [name, value] of merchantValues) {
      // An empty value would be found in every text and reported as carried, so each one must hold
      // something for the search to mean anything.
      expect(value).not.toBe('');
      if (text.includes(value)) throw new Error(`${name} is carried`);
    }
    // The phone is not among the searched values, so its setting is checked by key.
    expect(extra.settings).not.toHaveProperty('merchantPhone');
    expect(extra.settings).toMatchObject({
      paymentRelayUrl: 'http://127.0.0.1:8094',
      socialPayBaseUrl: sandbox.KAVREL_SOCIALPAY_BASE_URL,
      socialPayCallbackUrl: 'kavrel://socialpay',
      qpayLinkHosts: '',
    });
  });

  it('direct: every merchant value, as its setting', () => {
    const { settings } = extraWith({ KAVREL_PAYMENT_RELAY_URL: '' });
    // DIRECT_SETTING_VARS runs from setting name to variable, so `key` is looked up in the build's
    // settings and `name` in the sandbox.
    for (const [key, name] of Object.entries(DIRECT_SETTING_VARS)) expect(settings[key]).toBe(sandbox[name]);
    expect(settings.paymentRelayUrl).toBe('');
  });

  it('settingsFromEnv gives exactly the carried keys of each mode', () => {
    const relayKeys = Object.keys(settingsFromEnv(sandbox));
    const directKeys = Object.keys(settingsFromEnv(direct));
    // Sorted on both sides, since only the set of extra keys matters. The next check covers the
    // other direction: direct mode adds keys and drops none.
    expect(directKeys.filter((k) => !relayKeys.includes(k)).sort()).toEqual(Object.keys(DIRECT_SETTING_VARS).sort());
    expect(relayKeys.filter((k) => !directKeys.includes(k))).toEqual([]);
  });

  it('the Google Maps key given in the environment alone reaches the phone builds', () => {
    // Reaches the config through the KAVREL_ prefix rule of loadEnv, which accepts a variable that
    // .env.example does not name.
    setEnv({ KAVREL_GOOGLE_MAPS_API_KEY: 'maps-key' });
    let config;
    jest.isolateModules(() => {
      config = require('../../app.config').default({ config: {} });
    });
    expect(config.android.config.googleMaps.apiKey).toBe('maps-key');
    expect(config.ios.config.googleMapsApiKey).toBe('maps-key');
  });
});

// Real values for every setting a release carries, in either mode.
const RELEASE = {
  ...Object.fromEntries(Object.keys(sandbox).map((name) => [name, sandbox[name]])),
  KAVREL_RELEASE: '1',
  KAVREL_API_BASE_URL: 'https://api.kavrel.example/api',
  KAVREL_IMAGE_BASE_URL: 'https://img.kavrel.example:8888/bulk',
  KAVREL_PROMO_IMAGE_BASE_URL: 'https://img.kavrel.example:8888',
  KAVREL_AUX_SERVER_BASE_URL: 'https://aux.kavrel.example',
  KAVREL_PAYMENT_RELAY_URL: 'https://pay.kavrel.example',
  KAVREL_SOCIALPAY_BASE_URL: 'https://ecommerce.golomtbank.example',
  KAVREL_EBARIMT_BASE_URL: 'https://info.ebarimt.example',
  KAVREL_REVIEW_PHONE: '80001111',
  KAVREL_DESIGNATED_PHONE: '80002222',
  KAVREL_HOTLINE_DISPLAY: '7000-5555',
  KAVREL_HOTLINE_DIAL: '70005555',
  KAVREL_INSTAGRAM_URL: 'https://www.instagram.com/kavrel',
  KAVREL_FACEBOOK_URL: 'https://www.facebook.com/kavrel',
  KAVREL_TWITTER_URL: 'https://twitter.com/kavrel',
  KAVREL_IOS_STORE_ID: '6451234567',
  // Still the sandbox's: the relay's business, not the build's.
  KAVREL_QPAY_BASE_URL: sandbox.KAVREL_QPAY_BASE_URL,
};
/**
 * Laid over RELEASE, the empty relay URL switches to direct mode, so all the DIRECT_SETTING_VARS
 * are judged too. Each therefore needs a real value here; a new direct setting with a non-empty
 * sandbox value must be added as well.
 */
const REAL_MERCHANT = {
  ...REAL,
  KAVREL_PAYMENT_RELAY_URL: '',
  KAVREL_QPAY_BASE_URL: 'https://merchant.qpay.example',
  KAVREL_QPAY_INVOICE_CODE: 'KAVREL_LIVE_INVOICE',
  KAVREL_MERCHANT_REGISTER_NO: '5123456',
  KAVREL_MERCHANT_NAME: 'Kavrel LLC',
  KAVREL_MERCHANT_EMAIL: 'sales@kavrel.mn',
  KAVREL_MERCHANT_PHONE: '70005556',
  KAVREL_MERCHANT_REFERENCE: '900800700',
};

// Expected lists follow the order releaseRefusals works in: SETTING_VARS, then the direct
// settings, then the cleartext hosts. Each variable gets one reason, the first that fits. The
// sandbox relay URL is both plain http and the .env.example value, yet is listed once, as loopback
// or plain http.
describe('release builds', () => {
  it.each([
    ['a release with the relay, every setting real', {}, []],
    ['a direct release, every merchant setting real', REAL_MERCHANT, []],
    [
      'optional settings left empty',
      { KAVREL_QPAY_LINK_HOSTS: '', KAVREL_WEB_MAP_TILES: '', KAVREL_BACKEND_CERTIFICATE: '' },
      [],
    ],
    ['a host list given', { KAVREL_QPAY_LINK_HOSTS: 'pay.bank.example' }, []],
    [
      'the sandbox relay',
      { KAVREL_PAYMENT_RELAY_URL: sandbox.KAVREL_PAYMENT_RELAY_URL },
      ['KAVREL_PAYMENT_RELAY_URL (loopback or plain http)'],
    ],
    [
      'plain http to a real host',
      { KAVREL_API_BASE_URL: 'http://api.kavrel.example/api' },
      ['KAVREL_API_BASE_URL (loopback or plain http)'],
    ],
    [
      'the emulator',
      { KAVREL_AUX_SERVER_BASE_URL: 'https://10.0.2.2' },
      ['KAVREL_AUX_SERVER_BASE_URL (loopback or plain http)'],
    ],
    [
      'localhost over https',
      { KAVREL_EBARIMT_BASE_URL: 'https://LOCALHOST:8093' },
      ['KAVREL_EBARIMT_BASE_URL (loopback or plain http)'],
    ],
    [
      'IPv6 loopback',
      { KAVREL_SOCIALPAY_BASE_URL: 'https://[::1]:8092' },
      ['KAVREL_SOCIALPAY_BASE_URL (loopback or plain http)'],
    ],
    [
      'a map tile server on loopback',
      { KAVREL_WEB_MAP_TILES: 'https://127.0.0.1/{z}/{x}/{y}.png' },
      ['KAVREL_WEB_MAP_TILES (loopback or plain http)'],
    ],
    [
      'sandbox numbers left',
      { KAVREL_REVIEW_PHONE: sandbox.KAVREL_REVIEW_PHONE, KAVREL_HOTLINE_DIAL: sandbox.KAVREL_HOTLINE_DIAL },
      ['KAVREL_REVIEW_PHONE (the .env.example value)', 'KAVREL_HOTLINE_DIAL (the .env.example value)'],
    ],
    ['a setting missing', { KAVREL_IOS_STORE_ID: undefined }, ['KAVREL_IOS_STORE_ID (missing)']],
    ['a setting emptied', { KAVREL_INSTAGRAM_URL: '' }, ['KAVREL_INSTAGRAM_URL (missing)']],
    ['cleartext hosts listed', { KAVREL_CLEARTEXT_HOSTS: 'dev-box.lan' }, ['KAVREL_CLEARTEXT_HOSTS (must be empty)']],
    [
      'a direct release with the sandbox merchant',
      { KAVREL_PAYMENT_RELAY_URL: '' },
      [
        'KAVREL_QPAY_BASE_URL (loopback or plain http)',
        ...Object.values(DIRECT_SETTING_VARS)
          .filter((name) => name !== 'KAVREL_QPAY_BASE_URL')
          .map((name) => `${name} (the .env.example value)`),
      ],
    ],
  ])('%s', (_name, changes, refused) => {
    const env = { ...RELEASE, ...changes };
    // Spreading an undefined change leaves the key in place, so it is deleted to make the setting
    // truly absent.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete env[key];
    expect(releaseRefusals(env, sandbox)).toEqual(refused);
  });

  it('the app identity stays as in the sandbox: the return link and the Android package', () => {
    // These two equalities are the premise of the last check: both values match .env.example, so
    // an empty list shows that SAME_IN_RELEASE exempts them.
    expect(RELEASE.KAVREL_SOCIALPAY_CALLBACK_URL).toBe(sandbox.KAVREL_SOCIALPAY_CALLBACK_URL);
    expect(RELEASE.KAVREL_ANDROID_STORE_ID).toBe(sandbox.KAVREL_ANDROID_STORE_ID);
    expect(releaseRefusals(RELEASE, sandbox)).toEqual([]);
  });

  it('the sandbox itself is refused whole, naming variables and never their values', () => {
    // The relay URL is emptied so that the merchant settings are carried and refused too; with the
    // relay, the message would not name the QPay credentials or the SocialPay key.
    const env = { ...sandbox, KAVREL_RELEASE: '1', KAVREL_PAYMENT_RELAY_URL: '' };
    let message = '';
    try {
      assertReleaseSettings(env, sandbox);
    } catch (e) {
      message = e.message;
    }
    expect(message).toMatch(/^A release build \(KAVREL_RELEASE=1\) takes no sandbox setting/);
    for (const name of ['KAVREL_API_BASE_URL', 'KAVREL_QPAY_CLIENT_CREDENTIALS', 'KAVREL_SOCIALPAY_KEY']) {
      expect(message).toContain(name);
    }
    for (const name of Object.keys(sandbox)) {
      const value = sandbox[name];
      // Values of up to three characters could turn up in the message by chance, and an empty one
      // always would. Those starting with KAVREL_ are skipped because the message is full of names
      // that start the same way.
      if (value.length > 3 && !value.startsWith('KAVREL_')) expect(message).not.toContain(value);
    }
  });

  it('without KAVREL_RELEASE nothing is refused', () => {
    expect(() => assertReleaseSettings(sandbox, sandbox)).not.toThrow();
    // Only the exact string '1' makes a release; '0' counts the same as no variable.
    expect(() => assertReleaseSettings({ ...sandbox, KAVREL_RELEASE: '0' }, sandbox)).not.toThrow();
  });

  it('the app config stops a release on the sandbox, and takes a real one', () => {
    setEnv({ KAVREL_RELEASE: '1' });
    // The require alone throws, since the settings are checked while the module loads, before its
    // exported function can be called.
    expect(() => jest.isolateModules(() => require('../../app.config'))).toThrow(
      /KAVREL_API_BASE_URL \(loopback or plain http\)/,
    );
    // Process variables override both files, so every value of RELEASE wins over .env.example and
    // a local .env. Names outside the prefix are left out of the process environment.
    setEnv(Object.fromEntries(Object.entries(RELEASE).filter(([k]) => k.startsWith('KAVREL_'))));
    let extra;
    jest.isolateModules(() => {
      extra = require('../../app.config').default({ config: {} }).extra;
    });
    expect(extra.settings.paymentRelayUrl).toBe('https://pay.kavrel.example');
  });
});

describe('the bundler', () => {
  // A fresh copy: the resolver checks the settings once per bundling run.
  function resolver() {
    let config;
    jest.isolateModules(() => {
      config = require('../../metro.config');
    });
    return config.resolver;
  }
  // Gives every request the same fixed answer, so nothing is really resolved; getting that object
  // back is the sign that a request was let through.
  const context = { resolveRequest: () => ({ type: 'empty' }) };

  it('refuses a direct-mode browser bundle with a real secret and leaves the phone bundles alone', () => {
    setEnv({ KAVREL_PAYMENT_RELAY_URL: '', KAVREL_SOCIALPAY_KEY: REAL.KAVREL_SOCIALPAY_KEY });
    const { resolveRequest } = resolver();
    expect(() => resolveRequest(context, 'react', 'web')).toThrow(/set otherwise: KAVREL_SOCIALPAY_KEY\./);
    // The same resolver that has just refused the web bundle must still serve the phone platforms,
    // with the same real secret set.
    for (const platform of ['android', 'ios'])
      expect(resolveRequest(context, 'react', platform)).toEqual({ type: 'empty' });
  });

  it('bundles a relay-mode browser build whatever the relay-side secrets are', () => {
    // Removing the relay variable brings back the relay URL of .env.example, so the four real
    // secrets are set but not carried.
    setEnv({ KAVREL_PAYMENT_RELAY_URL: undefined, ...REAL });
    expect(resolver().resolveRequest(context, 'react', 'web')).toEqual({ type: 'empty' });
  });

  it('bundles the browser build with the sandbox values', () => {
    // Direct mode by itself is no reason to refuse a browser bundle: the secrets are carried, but
    // they equal the sandbox ones.
    setEnv({ KAVREL_PAYMENT_RELAY_URL: '' });
    expect(resolver().resolveRequest(context, 'react', 'web')).toEqual({ type: 'empty' });
  });
});
