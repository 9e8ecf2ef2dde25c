import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { expect, paymentMode, test } from './fixtures';

// What the web exports carry: the default one (payments through the relay) no merchant secret
// and no invoice code at all; the direct one the sandbox values it needs to talk to QPay and
// SocialPay itself.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sandboxEnv } = require('../config/env') as { sandboxEnv: () => Record<string, string> };

const SECRET_VARS = [
  'KAVREL_QPAY_CLIENT_CREDENTIALS',
  'KAVREL_QPAY_CHECK_TOKEN',
  'KAVREL_QPAY_INVOICE_CODE',
  'KAVREL_SOCIALPAY_TOKEN',
  'KAVREL_SOCIALPAY_KEY',
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The variables whose sandbox value (or, for the credentials, its Basic encoding) is in the export. */
function carried(dir: string): string[] {
  const texts = filesUnder(dir)
    .filter((f) => /\.(js|html|json|map)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'));
  const env = sandboxEnv();
  return SECRET_VARS.filter((name) => {
    const value = env[name];
    const forms = [value, Buffer.from(value, 'utf8').toString('base64')];
    return texts.some((t) => forms.some((form) => t.includes(form)));
  });
}

test.describe('what the web exports carry', () => {
  test.beforeEach(() => {
    test.skip(paymentMode() !== 'relay', 'both exports are read once');
  });

  test('the relay build carries no QPay or SocialPay secret; the direct build carries them', () => {
    expect(carried(path.resolve(process.env.E2E_DIST ?? 'dist'))).toEqual([]);
    // The direct build needs the credentials, the check token, the invoice code and the key.
    expect(carried(path.resolve(process.env.E2E_DIST_DIRECT ?? 'dist-direct'))).toEqual(SECRET_VARS);
  });
});
