// The Montserrat files the app ships: each weight of config/fonts.js cut down to the characters the
// app can show. `npm run fonts` rewrites assets/fonts/ (TrueType for the native builds, WOFF2 for
// the web, and for the login screen's weights a small WOFF2 of the login screens' characters that
// the web's first page loads); scripts/__tests__/font_subset.test.ts checks that every text in src/
// is covered and that the login cuts draw as the full ones.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { scriptEntry } from './script_entry';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FONTS, FONT_DIR } = require('../config/fonts') as {
  FONTS: { weight: string; family: string; postScript: string; first: boolean }[];
  FONT_DIR: string;
};

const ROOT = path.resolve(__dirname, '..');
export { FONTS };
export const OUT_DIR = path.join(ROOT, FONT_DIR);
const FAMILY_PACKAGE = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json', { paths: [ROOT] }));

/** The family's full TrueType file of one weight, as the font package ships it. */
export function fullFont(family: string): string {
  const dir = family.replace(/^Montserrat_/, '');
  return path.join(FAMILY_PACKAGE, dir, `${family}.ttf`);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What any screen may show, beyond the literals in src/: names, addresses and notes come from the
 * services. Printable ASCII and Latin-1, Russian and Mongolian Cyrillic (with Ө ө Ү ү), the common
 * punctuation and the tögrög sign.
 */
export const BASE_CODE_POINTS: number[] = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x400, 0x45f),
  0x4ae,
  0x4af,
  0x4e8,
  0x4e9,
  ...range(0x2010, 0x2015),
  ...range(0x2018, 0x201e),
  0x2022,
  0x2026,
  0x2116,
  0x20ae,
];

/**
 * Every character of the string literals, template texts and JSX texts under `dir` (tests aside),
 * or in one file; with `only`, of the named top-level functions of that file alone.
 */
export function appTextChars(dir = path.join(ROOT, 'src'), only?: readonly string[]): Map<string, string> {
  const chars = new Map<string, string>();
  const scan = (full: string) => {
    const source = ts.createSourceFile(full, fs.readFileSync(full, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (n: ts.Node) => {
      // Module names are not texts.
      if (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) return;
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'require') return;
      let value: string | undefined;
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) value = n.text;
      else if (ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) value = n.text;
      else if (ts.isJsxText(n)) value = n.text;
      // Control and format characters (a code page table, soft hyphens) are never drawn.
      for (const ch of value ?? '')
        if (!/[\p{Cc}\p{Cf}]/u.test(ch) && !chars.has(ch)) chars.set(ch, path.relative(ROOT, full));
      ts.forEachChild(n, visit);
    };
    if (only === undefined) visit(source);
    else
      for (const statement of source.statements)
        if (ts.isFunctionDeclaration(statement) && only.includes(statement.name?.text ?? '')) visit(statement);
  };
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) scan(full);
    }
  };
  if (fs.statSync(dir).isDirectory()) walk(dir);
  else scan(dir);
  return chars;
}

/**
 * What the first page's font cuts draw before the full cuts are in: the login and code screens, the
 * shared pieces of them that carry a text of their own (the code-sent notice, the offline strip, the
 * error page), and the digits the customer types. Each entry: a folder or file under src/, and for a
 * file of many helpers the functions that draw on those screens.
 */
export const LOGIN_SOURCES: readonly { path: string; only?: readonly string[] }[] = [
  { path: 'src/screens/login_screen' },
  { path: 'src/screens/login_confirm_screen' },
  { path: 'src/helpers/const.tsx', only: ['textSpan'] },
  { path: 'src/helpers/offline_banner.tsx' },
  { path: 'src/ui/error_boundary.tsx' },
];
export const TYPED = '0123456789';

/** The characters of the login cuts. */
export function loginText(): string {
  const points = new Set([...TYPED].map((ch) => ch.codePointAt(0)!));
  points.add(0x20);
  for (const source of LOGIN_SOURCES)
    for (const ch of appTextChars(path.join(ROOT, source.path), source.only).keys()) points.add(ch.codePointAt(0)!);
  return String.fromCodePoint(...[...points].sort((a, b) => a - b));
}

/**
 * The OpenType features a browser applies to plain horizontal text: the login cuts keep these and
 * no alternates (stylistic sets, small capitals, figures styles) that no text of the login screens asks for.
 */
export const DRAWN_FEATURES = ['ccmp', 'locl', 'rlig', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rclt', 'rvrn'];

/** The file of a weight's login cut (WOFF2 only: the phones embed the full cuts). */
export const loginFamilyFile = (family: string) => `${family}_login`;

/** The characters the subset keeps: the base set and the app's own texts. */
export function subsetText(): string {
  const points = new Set(BASE_CODE_POINTS);
  for (const ch of appTextChars().keys()) points.add(ch.codePointAt(0)!);
  return String.fromCodePoint(...[...points].sort((a, b) => a - b));
}

export const INDEX_HTML = path.join(ROOT, 'public', 'index.html');

/**
 * Where the web export puts a font: its name and the MD5 of its content, as Metro names assets.
 */
export function exportedFontUrl(family: string): string {
  const file = fs.readFileSync(path.join(OUT_DIR, `${family}.woff2`));
  const hash = createHash('md5').update(file).digest('hex');
  return `/assets/${FONT_DIR}/${family}.${hash}.woff2`;
}

/**
 * The web page Expo's export starts from (public/index.html): its usual head, plus preloads of the
 * login cuts so they download beside the scripts instead of after them.
 */
export function indexHtml(): string {
  const preloads = FONTS.filter((f) => f.first).map(
    (f) =>
      `    <link rel="preload" href="${exportedFontUrl(loginFamilyFile(f.family))}" as="font" type="font/woff2" crossorigin />`,
  );
  return [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />',
    '    <title>%WEB_TITLE%</title>',
    '    <!-- Written by `npm run fonts`. -->',
    ...preloads,
    '    <style id="expo-reset">',
    '      html,',
    '      body {',
    '        height: 100%;',
    '      }',
    '      body {',
    '        overflow: hidden;',
    '      }',
    '      #root {',
    '        display: flex;',
    '        height: 100%;',
    '        flex: 1;',
    '      }',
    '    </style>',
    '  </head>',
    '  <body>',
    '    <noscript>You need to enable JavaScript to run this app.</noscript>',
    '    <div id="root"></div>',
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}

/** The vertical metrics a browser sets lines with, by table: offset and size of each field. */
const LINE_METRICS: Record<string, [number, 2][]> = {
  head: [[18, 2]], // unitsPerEm
  hhea: [
    [4, 2],
    [6, 2],
    [8, 2],
  ], // ascender, descender, line gap
  'OS/2': [
    [62, 2],
    [68, 2],
    [70, 2],
    [72, 2],
    [74, 2],
    [76, 2],
  ], // fsSelection (typo metrics flag), typo ascender, descender, line gap, win ascent, descent
};

/**
 * Where a login cut would draw otherwise than its full cut: each pair of the login characters
 * shaped in both (so kerning and substitutions count), glyph by glyph its outline, advance and
 * offset, and the line metrics; none when the two draw alike. Also the characters the cut holds.
 */
export async function loginCutDifferences(family: string): Promise<{ differences: string[]; chars: string }> {
  const hb = await import('harfbuzzjs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fontverter = require('fontverter') as { convert(b: Buffer, to: string): Promise<Buffer> };
  const open = async (file: string) => {
    const sfnt = await fontverter.convert(fs.readFileSync(file), 'truetype');
    const face = new hb.Face(new hb.Blob(new Uint8Array(sfnt)));
    // Copied at once: a view into the shaper's memory goes stale when that memory grows.
    const tables = Object.fromEntries(
      Object.keys(LINE_METRICS).map((t) => [t, Buffer.from(face.referenceTable(t) ?? new Uint8Array())]),
    );
    return { tables, unicodes: [...face.collectUnicodes()], font: new hb.Font(face) };
  };
  const full = await open(path.join(OUT_DIR, `${family}.woff2`));
  const cut = await open(path.join(OUT_DIR, `${loginFamilyFile(family)}.woff2`));
  const out: string[] = [];
  for (const [table, fields] of Object.entries(LINE_METRICS)) {
    const a = full.tables[table];
    const b = cut.tables[table];
    for (const [at, size] of fields)
      if (a.length < at + size || !a.subarray(at, at + size).equals(b.subarray(at, at + size)))
        out.push(`${table} field at ${at} differs`);
  }
  const buffer = new hb.Buffer();
  const drawn = (f: typeof full, text: string) => {
    buffer.reset();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(f.font, buffer);
    const glyphs = buffer.getGlyphInfos().map((g, i) => {
      const p = buffer.getGlyphPositions()[i];
      return `${g.cluster}:${f.font.glyphToPath(g.codepoint)}@${p.xAdvance},${p.yAdvance},${p.xOffset},${p.yOffset}`;
    });
    return glyphs.join(' ');
  };
  const chars = [...loginText()];
  for (const a of chars)
    for (const b of chars)
      if (drawn(full, a + b) !== drawn(cut, a + b)) out.push(`${JSON.stringify(a + b)} draws otherwise`);
  return { differences: out, chars: String.fromCodePoint(...[...cut.unicodes].sort((x, y) => x - y)) };
}

async function main(): Promise<void> {
  // Loaded here only: the tests read the texts without the subsetter.
  const { default: subsetFont } = await import('subset-font');
  const text = subsetText();
  const login = loginText();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const f of fs.readdirSync(OUT_DIR)) fs.rmSync(path.join(OUT_DIR, f));
  for (const font of FONTS) {
    const full = fs.readFileSync(fullFont(font.family));
    for (const [format, ext] of [
      ['sfnt', 'ttf'],
      ['woff2', 'woff2'],
    ] as const) {
      const out = await subsetFont(full, text, { targetFormat: format });
      fs.writeFileSync(path.join(OUT_DIR, `${font.family}.${ext}`), out);
      console.log(`${FONT_DIR}/${font.family}.${ext}  ${(out.length / 1024).toFixed(1)} KB`);
    }
    if (font.first) {
      // Cut from the full font with the same subsetter, so each glyph keeps its outline, advance and
      // kerning: the login screens look the same before and after the full cut replaces it.
      const out = await subsetFont(full, login, { targetFormat: 'woff2', keepFeatures: DRAWN_FEATURES });
      const name = `${loginFamilyFile(font.family)}.woff2`;
      fs.writeFileSync(path.join(OUT_DIR, name), out);
      console.log(`${FONT_DIR}/${name}  ${(out.length / 1024).toFixed(1)} KB`);
    }
  }
  fs.mkdirSync(path.dirname(INDEX_HTML), { recursive: true });
  fs.writeFileSync(INDEX_HTML, indexHtml());
  console.log(path.relative(ROOT, INDEX_HTML));
}

if (require.main === module)
  scriptEntry(main, async () => {
    // Each login weight's differences.
    const all: Record<string, { differences: string[]; chars: string }> = {};
    for (const f of FONTS.filter((x) => x.first)) all[f.family] = await loginCutDifferences(f.family);
    return all;
  });
