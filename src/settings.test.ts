/*
 * Checks the settings object twice over: as loaded for the test run, and as built from
 * deliberately odd input. The module reads its input once, on import, so readWith loads a fresh
 * copy of it for each input.
 */
import { settings } from '@/settings';

describe('settings', () => {
  it('come from .env.example when nothing overrides them', () => {
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(settings.imageBaseUrl).toBe('http://127.0.0.1:8888/bulk');
    expect(settings.promoImageBaseUrl).toBe('http://127.0.0.1:8888');
    expect(settings.socialPayKey).toHaveLength(16);
  });
});

describe('settings that do not check out', () => {
  // Reads the module afresh with `given` as the build's settings.
  function readWith(given: unknown): () => unknown {
    // Returns a function instead of reading at once, because the error is thrown during the
    // require and toThrow has to make the call itself.
    return () => {
      let read: unknown;
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
        const constants = require('expo-constants').default as { expoConfig: { extra: { settings?: unknown } } };
        // Must come before the require below, which reads this value straight away; both modules
        // come from the same isolated registry.
        constants.expoConfig.extra.settings = given;
        read = require('@/settings').settings;
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      return read;
    };
  }

  it.each([
    ['nothing at all', undefined, /apiBaseUrl, imageBaseUrl/],
    ['a list', [], /apiBaseUrl/],
  ])('%s: every key is named', (_name, given, names) => {
    // A list is also of type object, so it needs its own case to be treated as no settings.
    expect(readWith(given)).toThrow(names);
  });

  it('names the bad keys only, never a value', () => {
    const good = { ...settings } as Record<string, unknown>;
    // One value fails as an address and one as a non-string; the unknown key must not be reported.
    const given = { ...good, qpayBaseUrl: 'not a url', socialPayKey: 42, extraKey: 'kept out' };
    let message = '';
    try {
      readWith(given)();
    } catch (e) {
      message = (e as Error).message;
    }
    // Address keys are listed before text keys.
    expect(message).toBe('App settings are missing or invalid: qpayBaseUrl, socialPayKey');
    expect(message).not.toContain('not a url');
  });

  it('keeps the known keys of good settings and drops the rest', () => {
    const read = readWith({ ...settings, extraKey: 'x' })() as Record<string, unknown>;
    expect(read).toEqual(settings);
    expect(read).not.toHaveProperty('extraKey');
  });
});
