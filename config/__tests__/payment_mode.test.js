/**
 * @jest-environment node
 */
const { describe, expect, test } = require('@jest/globals');
const path = require('path');

// A build carries the payment implementation of its own mode; the other resolves to a stand-in.
const ROOT = path.join(__dirname, '..', '..');
const PAYMENTS = path.join(ROOT, 'src', 'api', 'payments');

/**
 * Sets the relay URL before loading metro.config.js in a fresh module registry, so the config is
 * evaluated under this URL instead of being reused from an earlier call. The finally block puts
 * the environment back even when loading or resolving throws.
 */
function resolveIn(relayUrl, file, platform) {
  const saved = { ...process.env };
  process.env.KAVREL_PAYMENT_RELAY_URL = relayUrl;
  try {
    let config;
    jest.isolateModules(() => {
      config = require(path.join(ROOT, 'metro.config.js'));
    });
    // Plays Metro's own resolver and answers with the real file. The result is therefore the
    // requested name, such as relay.ts, unless the config redirects it to absent.ts.
    const upstream = () => ({ type: 'sourceFile', filePath: path.join(PAYMENTS, file) });
    const from = path.join(PAYMENTS, 'index.ts');
    return path.basename(
      config.resolver.resolveRequest({ originModulePath: from, resolveRequest: upstream }, `./${file}`, platform)
        .filePath,
    );
  } finally {
    process.env = saved;
  }
}

describe('one payment mode per build', () => {
  test.each([
    ['a relay build', 'http://127.0.0.1:8094', 'direct.ts', 'absent.ts'],
    ['a relay build', 'http://127.0.0.1:8094', 'relay.ts', 'relay.ts'],
    ['a direct build', '', 'relay.ts', 'absent.ts'],
    ['a direct build', '', 'direct.ts', 'direct.ts'],
  ])('%s (relay %j): %s resolves to %s', (_build, relayUrl, file, expected) => {
    for (const platform of ['android', 'ios', 'web']) {
      expect({ platform, resolved: resolveIn(relayUrl, file, platform) }).toEqual({ platform, resolved: expected });
    }
  });
});
