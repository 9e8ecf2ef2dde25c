/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

// metro.config.js gives the native builds react-native-qrcode-svg's plain logo component, which
// cannot draw a logo given as SVG text; that holds only while no QR code of ours has a logo.
const ROOT = path.resolve(__dirname, '../..');
const QR = path.dirname(require.resolve('react-native-qrcode-svg/package.json'));

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('QR codes without a logo', () => {
  test('the package still has both logo components the build swaps between', () => {
    expect(fs.existsSync(path.join(QR, 'src/LogoSVG/index.native.js'))).toBe(true);
    expect(fs.existsSync(path.join(QR, 'src/LogoSVG/index.js'))).toBe(true);
  });

  test('no QR code in src/ is given a logo', () => {
    const uses = sources(path.join(ROOT, 'src')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/<QRCode\b[\s\S]*?\/>/g)].map((m) => ({ file, tag: m[0] })),
    );
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((u) => /\blogo\w*=/.test(u.tag))).toEqual([]);
  });
});
