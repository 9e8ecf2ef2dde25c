/*
 * Checks what the settings module accepts, how it reports bad keys and what shape it returns. The
 * first group looks at the module as the test build loads it; the second loads fresh copies over
 * chosen values, because the module reads its settings only once, on load. `readWith` returns a
 * function and not the settings, so that a test decides when the read happens and can catch its
 * error.
 */
import { directSettings, settings } from '@/settings';
import { settingsFor } from '@/testing/payment_mode';

describe('settings', () => {
  it('come from .env.example when nothing overrides them: payments through the relay', () => {
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(settings.imageBaseUrl).toBe('http://127.0.0.1:8888/bulk');
    expect(settings.promoImageBaseUrl).toBe('http://127.0.0.1:8888');
    expect(settings.payments).toEqual({ mode: 'relay', relayUrl: 'http://127.0.0.1:8094' });
    expect(settings.paymentRelayUrl).toBe('http://127.0.0.1:8094');
    expect(() => directSettings()).toThrow();
  });
});

describe('settings that do not check out', () => {
  // Reads the module afresh with `given` as the build's settings.
  function readWith(given: unknown): () => typeof settings {
    return () => {
      let read: unknown;
      // Both modules are required inside one isolated registry, so the settings module sees the
      // very constants object changed here. The assignment has to come before the second require,
      // which does the reading.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
        const constants = require('expo-constants').default as { expoConfig: { extra: { settings?: unknown } } };
        constants.expoConfig.extra.settings = given;
        read = require('@/settings').settings;
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      return read as typeof settings;
    };
  }
  function messageOf(read: () => unknown): string {
    try {
      read();
    } catch (e) {
      return (e as Error).message;
    }
    // Reached when nothing was thrown; an empty text then fails the comparison with the expected
    // message.
    return '';
  }

  const relay = settingsFor('relay');
  const direct = settingsFor('direct');

  // Undefined and a list both count as an object without keys, so the missing keys are listed from
  // apiBaseUrl on. In the last row the colon before the name and the end anchor after it prove
  // that it is the only key named.
  it.each([
    ['nothing at all', undefined, /apiBaseUrl, imageBaseUrl/],
    ['a list', [], /apiBaseUrl/],
    ['no relay URL key', (({ paymentRelayUrl: _, ...rest }) => rest)(relay), /: paymentRelayUrl$/],
  ])('%s: every key is named', (_name, given, names) => {
    expect(readWith(given)).toThrow(names);
  });

  it('direct mode needs every merchant setting; names the bad keys only, never a value', () => {
    const given = { ...direct, qpayBaseUrl: 'not a url', socialPayKey: 42, extraKey: 'kept out' };
    const message = messageOf(readWith(given));
    expect(message).toBe('App settings are missing or invalid: qpayBaseUrl, socialPayKey');
    expect(message).not.toContain('not a url');
    const { qpayCheckToken: _, ...missing } = direct;
    expect(messageOf(readWith(missing))).toBe('App settings are missing or invalid: qpayCheckToken');
  });

  // Presence alone is refused, so even an empty qpayBaseUrl is named. The names follow the order
  // of the module's key lists, not that of the object given.
  it('relay mode refuses a build that carries a merchant setting', () => {
    expect(messageOf(readWith({ ...relay, socialPayKey: direct.socialPayKey, qpayBaseUrl: '' }))).toBe(
      'App settings are missing or invalid: qpayBaseUrl, socialPayKey',
    );
  });

  it.each(['ftp://relay.kavrel.example', 'relay.kavrel.example', 'https://', 'javascript:alert(1)', 42])(
    'a relay URL %j is refused',
    (paymentRelayUrl) => {
      expect(messageOf(readWith({ ...relay, paymentRelayUrl }))).toBe(
        'App settings are missing or invalid: paymentRelayUrl',
      );
    },
  );

  it('keeps the known keys of good settings, in the shape of their mode, and drops the rest', () => {
    const read = readWith({ ...relay, extraKey: 'x' })();
    expect(read).toEqual(settings);
    expect(read).not.toHaveProperty('extraKey');

    const readDirect = readWith(direct)();
    expect(readDirect.paymentRelayUrl).toBe('');
    expect(readDirect.payments).toEqual({
      mode: 'direct',
      direct: expect.objectContaining({ qpayBaseUrl: direct.qpayBaseUrl, socialPayKey: direct.socialPayKey }),
    });
    // One URL key and ten text keys make 11; in relay mode the empty object would give 0.
    expect(Object.keys(readDirect.payments.mode === 'direct' ? readDirect.payments.direct : {})).toHaveLength(11);
    expect(readDirect).not.toHaveProperty('socialPayKey');
  });
});
