import { appConfigExtra } from '@/platform/app_config.web';

// The web build has the config inlined as JSON text under process.env.APP_MANIFEST; the settings
// must come out of it exactly as expo-constants would give them.
describe('the web build reads the app config written into it', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  it.each<[string, string | undefined, unknown]>([
    [
      'the extra block of the JSON text',
      JSON.stringify({ name: 'x', extra: { settings: { a: 'b' } } }),
      { settings: { a: 'b' } },
    ],
    ['nothing when the config has no extra block', JSON.stringify({ name: 'x' }), undefined],
    ['nothing when the text is JSON but not an object', 'null', undefined],
    ['nothing without a config', undefined, undefined],
  ])('%s', (_, manifest, extra) => {
    if (manifest === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = manifest;
    expect(appConfigExtra()).toEqual(extra);
  });

  it('refuses broken text rather than starting without settings', () => {
    process.env.APP_MANIFEST = '{"extra":';
    expect(() => appConfigExtra()).toThrow(SyntaxError);
  });
});
