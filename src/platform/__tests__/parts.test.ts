/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

// The phones' bundles resolve some users' imports of a package to the parts they draw with
// (metro.config.js): each name such a user imports has to be among the parts, each part taken from
// the package's own module of that name.
const ROOT = path.join(__dirname, '..', '..', '..');
const CASES = [
  {
    name: 'react-native-svg',
    parts: 'config/qr_svg_parts.js',
    // Every file of the QR code that the phones' bundles take (its native logo is resolved away).
    users: [
      'node_modules/react-native-qrcode-svg/src/index.js',
      'node_modules/react-native-qrcode-svg/src/LogoSVG/index.js',
    ],
  },
  { name: 'react-native-maps', parts: 'config/maps_parts.js', users: ['src/platform/map.tsx'] },
];

/** The values a file imports from `pkg` ("default" for the default import; types left out). */
function valueImports(file: string, pkg: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const names: string[] = [];
  const from = new RegExp(`import\\s+((?:(?!\\bimport\\b)[^;])*?)\\s+from\\s+'${pkg}'`, 'g');
  for (const [, clause] of text.matchAll(from)) {
    if (clause.startsWith('type ')) continue;
    if (/^\w+/.test(clause)) names.push('default');
    for (const n of /\{([^}]*)\}/.exec(clause)?.[1].split(',') ?? []) {
      const name = n.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** What a parts file exports: the name, the name in the package's module, and that module. */
function exported(file: string): { name: string; original: string; from: string }[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  return [...text.matchAll(/export \{ (\w+)(?: as (\w+))? \} from '([^']+)'/g)].map(([, original, as, from]) => ({
    name: as ?? original,
    original,
    from,
  }));
}

describe.each(CASES)('the parts of $name', ({ name, parts, users }) => {
  const list = exported(parts);

  test('every value its users import from the package is among the parts', () => {
    const wanted = new Set(users.flatMap((u) => valueImports(u, name)));
    expect(wanted.size).toBeGreaterThan(2);
    expect([...wanted].filter((n) => !list.some((p) => p.name === n))).toEqual([]);
  });

  test('each part is exported by the package module it is taken from', () => {
    for (const part of list) {
      expect(part.from.startsWith(`${name}/src/`)).toBe(true);
      const file = ['.tsx', '.ts'].map((ext) => path.join(ROOT, 'node_modules', part.from + ext)).find(fs.existsSync);
      expect(file).toBeDefined();
      const source = fs.readFileSync(file!, 'utf8');
      const exportedThere =
        part.original === 'default'
          ? /^export default /m.test(source)
          : new RegExp(`^export const ${part.original}\\b`, 'm').test(source);
      expect({ part, exportedThere }).toEqual({ part, exportedThere: true });
    }
  });
});
