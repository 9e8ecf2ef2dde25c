/**
 * @jest-environment node
 */
const { afterEach, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { assertWebBuildSecrets, changedMerchantSecrets, loadEnv, sandboxEnv } = require('../env');

/**
 * Serves both as the base of every row and as the values checked against, so a row differs from
 * the sandbox only in what it changes.
 */
const sandbox = sandboxEnv();
/**
 * The keys stand in the order of MERCHANT_SECRET_VARS: the last row expects Object.keys(REAL),
 * toEqual compares arrays by position, and changedMerchantSecrets filters that list without
 * reordering it.
 */
const REAL = {
  KAVREL_QPAY_CLIENT_CREDENTIALS: 'KAVREL_LIVE:live-qpay-secret',
  KAVREL_QPAY_CHECK_TOKEN: 'eyJhbGciOiJIUzI1NiJ9.live.check',
  KAVREL_SOCIALPAY_TOKEN: 'eyJhbGciOiJIUzI1NiJ9.live.socialpay',
  KAVREL_SOCIALPAY_KEY: 'LiveMerchantKey1',
};

describe('merchant secrets of the browser build', () => {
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
    const env = { ...sandbox, ...changes };
    expect(changedMerchantSecrets(env, sandbox)).toEqual(names);
    if (names.length === 0) {
      expect(() => assertWebBuildSecrets(env, sandbox)).not.toThrow();
      return;
    }
    // Caught by hand because several checks read the one message; if nothing is thrown it stays
    // empty and the next check fails.
    let message = '';
    try {
      assertWebBuildSecrets(env, sandbox);
    } catch (e) {
      message = e.message;
    }
    expect(message).toContain(`these are set otherwise: ${names.join(', ')}.`);
    // An emptied secret is skipped: every string contains the empty string, so the check could not
    // pass for it.
    for (const name of names) if (env[name]) expect(message).not.toContain(env[name]);
  });

  describe('read as the build reads them', () => {
    let dir;
    // undefined means the variable was not set. It is then deleted afterwards, since assigning
    // undefined to process.env would store the text "undefined".
    const saved = process.env.KAVREL_QPAY_CHECK_TOKEN;
    afterEach(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      if (saved === undefined) delete process.env.KAVREL_QPAY_CHECK_TOKEN;
      else process.env.KAVREL_QPAY_CHECK_TOKEN = saved;
    });
    // Builds a throwaway project root around a copy of .env.example, so a developer's own .env is
    // not read. Without dotEnv, no .env is written.
    function project(dotEnv) {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-env-'));
      fs.copyFileSync(path.join(__dirname, '../../.env.example'), path.join(dir, '.env.example'));
      if (dotEnv !== undefined) fs.writeFileSync(path.join(dir, '.env'), dotEnv);
      return dir;
    }

    // loadEnv still prefers process.env to the files, so this holds only where the shell running
    // Jest sets none of the four secrets to another value.
    it('a clean clone passes', () => {
      const root = project();
      expect(() => assertWebBuildSecrets(loadEnv(root), sandboxEnv(root))).not.toThrow();
    });

    it('a key in an untracked .env is refused', () => {
      const root = project(`KAVREL_SOCIALPAY_KEY=${REAL.KAVREL_SOCIALPAY_KEY}\n`);
      expect(() => assertWebBuildSecrets(loadEnv(root), sandboxEnv(root))).toThrow(
        /^The browser build hands its settings to every visitor/,
      );
    });

    it('a token from the build environment is refused', () => {
      const root = project();
      // loadEnv takes from process.env only names the files define, so .env.example has to list
      // this one for the token to be seen.
      process.env.KAVREL_QPAY_CHECK_TOKEN = REAL.KAVREL_QPAY_CHECK_TOKEN;
      expect(() => assertWebBuildSecrets(loadEnv(root), sandboxEnv(root))).toThrow(
        /set otherwise: KAVREL_QPAY_CHECK_TOKEN\./,
      );
    });
  });
});

describe('the bundler', () => {
  const saved = process.env.KAVREL_SOCIALPAY_KEY;
  afterEach(() => {
    if (saved === undefined) delete process.env.KAVREL_SOCIALPAY_KEY;
    else process.env.KAVREL_SOCIALPAY_KEY = saved;
  });
  const { resolver } = require('../../metro.config');
  // Getting this stub's answer back shows that the request was passed on to it.
  const context = { resolveRequest: () => ({ type: 'empty' }) };

  it('refuses a browser bundle with a real secret and leaves the phone bundles alone', () => {
    // Set after metro.config was required, so the resolver has to look at the environment when it
    // resolves, not when it loads.
    process.env.KAVREL_SOCIALPAY_KEY = REAL.KAVREL_SOCIALPAY_KEY;
    expect(() => resolver.resolveRequest(context, 'react', 'web')).toThrow(/set otherwise: KAVREL_SOCIALPAY_KEY\./);
    for (const platform of ['android', 'ios'])
      expect(resolver.resolveRequest(context, 'react', platform)).toEqual({ type: 'empty' });
  });

  // Uses the resolver that has just refused, with the key restored: a refusal must not be
  // remembered.
  it('bundles the browser build with the sandbox values', () => {
    expect(resolver.resolveRequest(context, 'react', 'web')).toEqual({ type: 'empty' });
  });
});
