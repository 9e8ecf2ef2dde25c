// The Montserrat files the app ships: each weight of config/fonts.js cut down to the characters the
// app can show. `npm run fonts` rewrites assets/fonts/ (TrueType for the native builds, WOFF2 for
// the web); scripts/__tests__/font_subset.test.ts checks that every text in src/ is covered.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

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

/** Every character of the string literals, template texts and JSX texts under src/ (tests aside). */
export function appTextChars(dir = path.join(ROOT, 'src')): Map<string, string> {
  const chars = new Map<string, string>();
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = ts.createSourceFile(full, fs.readFileSync(full, 'utf8'), ts.ScriptTarget.Latest, true);
        const visit = (n: ts.Node) => {
          let value: string | undefined;
          if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) value = n.text;
          else if (ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) value = n.text;
          else if (ts.isJsxText(n)) value = n.text;
          // Control and format characters (a code page table, soft hyphens) are never drawn.
          for (const ch of value ?? '')
            if (!/[\p{Cc}\p{Cf}]/u.test(ch) && !chars.has(ch)) chars.set(ch, path.relative(ROOT, full));
          ts.forEachChild(n, visit);
        };
        visit(source);
      }
    }
  };
  walk(dir);
  return chars;
}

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
 * login screen's fonts so they download beside the scripts instead of after them.
 */
export function indexHtml(): string {
  const preloads = FONTS.filter((f) => f.first).map(
    (f) => `    <link rel="preload" href="${exportedFontUrl(f.family)}" as="font" type="font/woff2" crossorigin />`,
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

async function main(): Promise<void> {
  // Loaded here only: the tests read the texts without the subsetter.
  const { default: subsetFont } = await import('subset-font');
  const text = subsetText();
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
  }
  fs.mkdirSync(path.dirname(INDEX_HTML), { recursive: true });
  fs.writeFileSync(INDEX_HTML, indexHtml());
  console.log(path.relative(ROOT, INDEX_HTML));
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
