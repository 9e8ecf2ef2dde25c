import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { expect, paymentMode, test } from './fixtures';

// What the web exports carry: the default one (payments through the relay) no merchant secret
// and no invoice code at all; the direct one the sandbox values it needs to talk to QPay and
// SocialPay itself.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sandboxEnv } = require('../common/env') as { sandboxEnv: () => Record<string, string> };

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

test.describe('the icon font cuts', () => {
  test.beforeEach(() => {
    test.skip(paymentMode() !== 'relay', 'the fonts are the same in both builds');
  });

  // The browser's own drawing: the auto-hinter looks at more of a font than its outlines.
  test('draw every icon of theirs exactly as the package fonts draw it', async ({ page }) => {
    const fonts = path.dirname(require.resolve('@expo/vector-icons/package.json'));
    const full = path.join(fonts, 'build/vendor/react-native-vector-icons/Fonts');
    const face = (family: string, file: string) =>
      `@font-face{font-family:${family};src:url(data:font/ttf;base64,${readFileSync(file).toString('base64')})}`;
    for (const file of readdirSync('assets/icon_fonts')) {
      const map = path.basename(file, '.ttf');
      const table = JSON.parse(readFileSync(`assets/glyphmaps/${map}.json`, 'utf8')) as Record<string, number>;
      await page.setContent(
        `<style>${face('full', path.join(full, file))}${face('cut', path.join('assets/icon_fonts', file))}` +
          'div{position:absolute;left:3.3px;color:#424242}</style>' +
          [24, 27.3]
            .map((size, i) => `<div id="s${i}" style="font-size:${size}px;top:${3.6 + 40 * i}px"></div>`)
            .join(''),
      );
      for (const [name, point] of Object.entries(table)) {
        const shots: Buffer[] = [];
        for (const family of ['full', 'cut']) {
          await page.evaluate(
            async ({ family, glyph }) => {
              await document.fonts.load(`24px ${family}`, glyph);
              for (const el of Array.from(document.querySelectorAll('div'))) {
                el.style.fontFamily = family;
                el.textContent = glyph;
              }
            },
            { family, glyph: String.fromCodePoint(point) },
          );
          shots.push(await page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 80 } }));
        }
        expect(shots[1].equals(shots[0]), `${map} "${name}"`).toBe(true);
      }
    }
  });
});
