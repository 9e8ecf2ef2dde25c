/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  appTextChars,
  BASE_CODE_POINTS,
  FONTS,
  fullFont,
  INDEX_HTML,
  indexHtml,
  loginFamilyFile,
  loginText,
  OUT_DIR,
  subsetText,
  TYPED,
} from '../font_subset';
import { fontCodePoints } from '../icon_glyphs';

/**
 * The hint sits in both the actual and the expected object of a check, so it cannot cause a
 * mismatch itself, yet it shows up in the output when the other key differs.
 */
const REGENERATE = 'run `npm run fonts` to rewrite assets/fonts';
// Not in the family at all: the system font draws it, as it always has.
const NOT_IN_FAMILY = ['✕'];

/** Name `id` of a TrueType file's name table (the Windows Unicode record). */
function fontName(file: string, id: number): string | undefined {
  const b = fs.readFileSync(file);
  // The table count is at byte 4 and the table directory starts at byte 12 with 16 bytes per
  // record, so the record for i = 2 begins at byte 44.
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const rec = 12 + 16 * i;
    if (b.toString('latin1', rec, rec + 4) !== 'name') continue;
    const table = b.readUInt32BE(rec + 8);
    // Two offsets are in play: the table's own counts from the start of the file, while the one at
    // its byte 4 counts from the start of the table and leads to the string storage.
    const strings = table + b.readUInt16BE(table + 4);
    for (let r = 0; r < b.readUInt16BE(table + 2); r++) {
      // Name records follow a 6-byte header and take 12 bytes each: platform at 0, name id at 6,
      // length at 8, string offset at 10. The record for r = 2 is at table + 30.
      const at = table + 6 + 12 * r;
      // The language is not compared, so the first Windows record with the id wins.
      if (b.readUInt16BE(at) !== 3 || b.readUInt16BE(at + 6) !== id) continue;
      const start = strings + b.readUInt16BE(at + 10);
      // The bytes are copied because swap16 works in place and subarray shares memory with the
      // file's buffer. The swap is needed since the font stores big-endian UTF-16 and Node decodes
      // only little-endian.
      const utf16 = Buffer.from(b.subarray(start, start + b.readUInt16BE(at + 8)));
      return utf16.swap16().toString('utf16le');
    }
  }
  return undefined;
}

/**
 * Pads to four digits: 'Ө' is 0x4E8 and prints as U+04E8.
 */
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

describe('Montserrat subset', () => {
  // Scanned once while the tests are being collected, then shared: each entry maps a character to
  // the place it was found.
  const texts = appTextChars();

  test.each(FONTS.map((f) => [f.family]))('%s holds every character of the app texts and the base set', (family) => {
    const full = fontCodePoints(fullFont(family));
    const subset = fontCodePoints(path.join(OUT_DIR, `${family}.ttf`));
    // Characters the full font lacks are passed over here, since no cut could hold them; the test
    // of known outsiders accounts for those.
    const missing = [...texts]
      .filter(([ch]) => full.has(ch.codePointAt(0)!) && !subset.has(ch.codePointAt(0)!))
      .map(([ch, where]) => `${JSON.stringify(ch)} (${hex(ch.codePointAt(0)!)}) from ${where}`);
    expect({ missing, fix: REGENERATE }).toEqual({ missing: [], fix: REGENERATE });
    const missingBase = BASE_CODE_POINTS.filter((c) => full.has(c) && !subset.has(c)).map(hex);
    expect(missingBase).toEqual([]);
    // Mongolian letters and the tögrög sign are in the family, so they must be in the subset.
    for (const ch of 'ӨөҮү₮') expect(subset.has(ch.codePointAt(0)!)).toBe(true);
    // Exactly what the script keeps: a stale file shows up here.
    const wanted = [...subsetText()].map((ch) => ch.codePointAt(0)!).filter((c) => full.has(c));
    // Codes up to the space are left out on both sides. The numeric comparison matters because a
    // plain sort orders numbers as text, putting 1256 before 65.
    expect([...subset].filter((c) => c > 0x20).sort((a, b) => a - b)).toEqual(
      wanted.filter((c) => c > 0x20).sort((a, b) => a - b),
    );
  });

  test('only the known characters fall outside the family', () => {
    const full = fontCodePoints(fullFont(FONTS[0].family));
    const outside = [...texts.keys()].filter((ch) => !full.has(ch.codePointAt(0)!));
    // Works both ways: a new character the family lacks fails, and so does a listed one that the
    // app no longer uses.
    expect(outside.sort()).toEqual([...NOT_IN_FAMILY].sort());
  });

  test('each weight has a WOFF2 file for the web', () => {
    for (const { family } of FONTS) {
      const file = fs.readFileSync(path.join(OUT_DIR, `${family}.woff2`));
      expect(file.toString('latin1', 0, 4)).toBe('wOF2');
    }
  });

  test('the text scan finds literals, template texts and JSX texts, and skips tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'texts-'));
    try {
      // Ә comes from a string, Ғ and Қ from the template parts around the placeholder, and Ң from
      // JSX text. The control character, written as an escape, must not be reported.
      fs.writeFileSync(
        path.join(dir, 'a.tsx'),
        "const a = 'Ә'; const b = `Ғ${a}Қ`; export const C = () => <Text>Ң</Text>; const d = '\\u0098';",
      );
      fs.mkdirSync(path.join(dir, '__tests__'));
      // The two files cover both ways of being a test: by folder here, and by file name alone in
      // the next one.
      fs.writeFileSync(path.join(dir, '__tests__', 'b.test.tsx'), "const t = 'Ѣ';");
      fs.writeFileSync(path.join(dir, 'c.test.ts'), "const t = 'Ѳ';");
      expect([...appTextChars(dir).keys()].sort()).toEqual(['Ғ', 'Қ', 'Ң', 'Ә'].sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('iOS finds each embedded font by the PostScript name the app asks for', () => {
    for (const { family, postScript } of FONTS)
      expect(fontName(path.join(OUT_DIR, `${family}.ttf`), 6)).toBe(postScript);
  });

  test('the web loader has one WOFF2 file for each font of the list and a login cut for each login weight, and nothing else', () => {
    const loader = fs.readFileSync(path.join(__dirname, '../../src/helpers/font_loading.web.ts'), 'utf8');
    const table = [...loader.matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/assets\/fonts\/(\w+)\.woff2'\)/gm)];
    const login = FONTS.filter((f) => f.first).map((f) => f.family);
    // Order counts as well: the login weights come first, then the whole list, so a login family
    // appears twice, the first time with its login cut.
    expect(table.map((m) => m[1])).toEqual([...login, ...FONTS.map((f) => f.family)]);
    expect(table.map((m) => m[2])).toEqual([...login.map(loginFamilyFile), ...FONTS.map((f) => f.family)]);
  });

  test('the web page preloads exactly the login fonts, under the names the export gives them', () => {
    const page = fs.readFileSync(INDEX_HTML, 'utf8');
    expect({ page, fix: REGENERATE }).toEqual({ page: indexHtml(), fix: REGENERATE });
    // The pattern drops the 32-digit hash, so the capture is the bare file name and can be
    // compared with the login cuts in list order.
    const preloaded = [...page.matchAll(/rel="preload" href="\/assets\/assets\/fonts\/(\w+)\.[0-9a-f]{32}\.woff2"/g)];
    expect(preloaded.map((m) => m[1])).toEqual(FONTS.filter((f) => f.first).map((f) => loginFamilyFile(f.family)));
  });
});

describe('login cuts', () => {
  // The shaper loads only as an ES module: the script compares the cuts in a process of its own.
  let report: Record<string, { differences: string[]; chars: string }>;
  beforeAll(() => {
    const script = path.join(__dirname, '..', 'font_subset.ts');
    // All of the script's standard output is parsed as JSON, so a stray log line there would break
    // these tests; a non-zero exit throws here.
    report = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, '--compare'], { encoding: 'utf8' }));
  }, 60_000);
  const login = FONTS.filter((f) => f.first).map((f) => [f.family]);

  test.each(login)("%s holds the login screens' characters and no others", (family) => {
    const full = fontCodePoints(fullFont(family));
    // The space is taken out on both sides. The rest is compared as one joined string, so the
    // order of characters has to agree too.
    const wanted = [...loginText()].filter((ch) => full.has(ch.codePointAt(0)!) && ch !== ' ');
    expect({ chars: report[family].chars.replace(' ', ''), fix: REGENERATE }).toEqual({
      chars: wanted.join(''),
      fix: REGENERATE,
    });
    // The texts of both screens and what the customer types are in it.
    for (const ch of `${TYPED}Нэвтрэх Утасны дугаар Үргэлжлүүлэх Дахин код авах Дугаараа шалгана уу*`)
      expect(report[family].chars).toContain(ch);
  });

  test.each(login)('%s draws every pair of its characters as the full cut does', (family) => {
    expect(report[family].differences).toEqual([]);
  });

  test("the login screens' characters come from their texts alone", () => {
    // Letters of the other screens are not in it.
    for (const ch of 'ЦФЩЮЯЁЖ₮') expect(loginText()).not.toContain(ch);
  });
});
