/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  appIcons,
  fontCodePoints,
  cutText,
  fontCutOf,
  fontOfMap,
  FULL_MAPS,
  paperIcons,
  readFullMap,
  readTable,
  requiredNames,
  scanSource,
  TABLES,
} from '../icon_glyphs';

/**
 * Used in two ways: as an equal key on both sides of a comparison, where it only shows up on
 * failure, and inside the message that lists missing icons.
 */
const REGENERATE = 'run `npm run icons` to rewrite assets/glyphmaps and assets/icon_fonts';

describe('reduced icon glyph tables', () => {
  // Names without the extension, the _meta tables included. The empty map is left out because it
  // has a test of its own.
  const tableFiles = fs
    .readdirSync(TABLES)
    .filter((f) => f.endsWith('.json') && f !== 'none.json')
    .map((f) => f.replace(/\.json$/, ''));

  test('each table is a slice of the full glyph map, and every code point is drawn by the font', () => {
    // Without a table the loop below would have nothing to check and would pass.
    expect(tableFiles.length).toBeGreaterThan(0);
    for (const map of tableFiles.filter((m) => !m.endsWith('_meta'))) {
      const table = readTable(map)!;
      const full = readFullMap(map);
      // A name the full map does not know reads as undefined there, so it counts as wrong just
      // like a changed code point.
      const wrong = Object.entries(table).filter(([name, point]) => full[name] !== point);
      expect({ map, wrong }).toEqual({ map, wrong: [] });
      const font = fontOfMap(map);
      expect(font).toBeDefined();
      const points = fontCodePoints(font!);
      const notInFont = Object.entries(table).filter(([, point]) => !points.has(point));
      expect({ map, notInFont }).toEqual({ map, notInFont: [] });
    }
  });

  test('the empty map for unused sets is empty, and only known glyph maps have tables', () => {
    expect(JSON.parse(fs.readFileSync(path.join(TABLES, 'none.json'), 'utf8'))).toEqual({});
    // The _meta tables, skipped by the test above, are covered here: each needs a full map of the
    // same name.
    for (const map of tableFiles) expect(fs.existsSync(path.join(FULL_MAPS, `${map}.json`))).toBe(true);
  });

  test('every icon the app and Paper draw is in its table', () => {
    const missing: string[] = [];
    // The needed names come grouped by glyph map, and each name carries the place that asks for
    // it, which goes into the failure message.
    for (const [map, names] of requiredNames([...appIcons(), ...paperIcons()])) {
      // A map that is needed but has no table is treated as empty, so all its names are reported
      // instead of the test crashing.
      const table = readTable(map) ?? {};
      for (const [name, where] of names) if (table[name] === undefined) missing.push(`${map} "${name}" (${where})`);
    }
    // Comparing a text with 'none' makes a failure print the whole list of missing icons along
    // with the command to run.
    expect(missing.length === 0 ? 'none' : `missing, ${REGENERATE}:\n${missing.join('\n')}`).toBe('none');
  });

  test('the tables hold the icons the app draws today and those of Paper parts it uses', () => {
    // A fixed list guards the scan itself: if the scan overlooked an icon, the test above would
    // not miss it. Only the presence of a number is checked, and further icons in the table are
    // allowed.
    expect(readTable('MaterialCommunityIcons')).toMatchObject({
      'pencil-outline': expect.any(Number),
      'trash-can-outline': expect.any(Number),
      // Paper: back arrow, menu arrow, check boxes, list chevrons, search and clear
      'arrow-left': expect.any(Number),
      'menu-down': expect.any(Number),
      'checkbox-marked': expect.any(Number),
      'checkbox-blank-outline': expect.any(Number),
      'chevron-down': expect.any(Number),
      magnify: expect.any(Number),
      close: expect.any(Number),
    });
    expect(readTable('MaterialIcons')).toMatchObject({ photo: expect.any(Number) });
  });
});

describe('icon font cuts', () => {
  // The shaper loads only as an ES module: the script compares the cuts in a process of its own.
  let report: Record<string, { differences: string[]; points: number[] }>;
  beforeAll(() => {
    const script = path.join(__dirname, '..', 'icon_glyphs.ts');
    // The report is keyed by glyph map. It exists only once this hook has run, so it can be read
    // in test bodies but not while the list of cases is built.
    report = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, '--compare'], { encoding: 'utf8' }));
  }, 60_000);
  // Built during collection, as test.each needs its rows then; each name is wrapped in an array to
  // make a one-argument row.
  const maps = fs
    .readdirSync(TABLES)
    .filter((f) => f.endsWith('.json') && f !== 'none.json' && !f.endsWith('_meta.json'))
    .map((f) => [f.replace(/\.json$/, '')]);

  test.each(maps)(
    "%s: the cut holds the table's icons (and the letters of their names) and no others, each shaped as the full font shapes it",
    (map) => {
      expect(fs.existsSync(fontCutOf(map)!)).toBe(true);
      const table = readTable(map)!;
      const inFull = fontCodePoints(fontOfMap(map)!);
      // Spreading a string goes by code point, so an icon above U+FFFF stays one entry instead of
      // two surrogate halves. Characters the full font lacks cannot be in the cut and are filtered
      // out.
      const wanted = [...cutText(table)].map((ch) => ch.codePointAt(0)!).filter((p) => inFull.has(p));
      expect({ points: report[map].points, fix: REGENERATE }).toEqual({
        points: wanted.sort((a, b) => a - b),
        fix: REGENERATE,
      });
      // The filter above would quietly drop an icon the full font lacks, so the table's points are
      // also checked directly against the cut.
      for (const point of Object.values(table)) expect(report[map].points).toContain(point);
      expect(report[map].differences).toEqual([]);
      // A cut has to be under a quarter of its source: for a full font of 400 KB, less than 100
      // KB.
      expect(fs.statSync(fontCutOf(map)!).size).toBeLessThan(fs.statSync(fontOfMap(map)!).size / 4);
    },
  );

  test('there is no cut without its table', () => {
    const cuts = fs.readdirSync(path.join(TABLES, '..', 'icon_fonts')).sort();
    // Equal lists rule out both a leftover cut whose table is gone and a table whose cut was not
    // written.
    expect(cuts).toEqual(maps.map(([map]) => path.basename(fontCutOf(map)!)).sort());
  });
});

describe('icon name scan', () => {
  // Each find becomes "set:name", with * where the source does not tell the set. Sorting makes the
  // order of finding irrelevant, but duplicates stay and would fail a case.
  const names = (text: string) =>
    scanSource('x.tsx', text)
      .map((f) => `${f.set ?? '*'}:${f.name}`)
      .sort();

  test.each([
    [
      'named import from the package, name attribute, conditional',
      `import { MaterialIcons as MI, Ionicons } from '@expo/vector-icons';
       const a = <MI name={open ? 'expand-less' : 'expand-more'} size={3} />;
       const b = <Ionicons name="home" />;
       const c = <Text name="not-an-icon" />;`,
      ['Ionicons:home', 'MaterialIcons:expand-less', 'MaterialIcons:expand-more'],
    ],
    [
      'default import of one set',
      `import Feather from '@expo/vector-icons/Feather';
       export const x = () => <Feather name="x-circle" />;`,
      ['Feather:x-circle'],
    ],
    [
      'icon props on our own and Paper components, keys, variables, defaults, types',
      `<RoundButton icon="add-circle" /> ; <IconButton icon={busy ? 'loading' : 'send'} />;
       <TextInput right={<TextInput.Icon icon="eye" />} />; <Menu.Item leadingIcon="pencil" />;
       const tabs = [{ icon: 'home-outline', title: 'Нүүр' }];
       const closeIcon = 'close';
       function B({ icon = 'plus' }) {}
       type P = { icon: 'cancel' | 'star'; label: string };`,
      [
        '*:add-circle',
        '*:cancel',
        '*:close',
        '*:eye',
        '*:home-outline',
        '*:loading',
        '*:pencil',
        '*:plus',
        '*:send',
        '*:star',
      ],
    ],
    [
      'something typed with an icon set',
      `import { MaterialCommunityIcons } from '@expo/vector-icons';
       const glyphs: ComponentProps<typeof MaterialCommunityIcons>['name'][] = ['cart', 'bell'];`,
      ['MaterialCommunityIcons:bell', 'MaterialCommunityIcons:cart'],
    ],
    ['texts that are not in an icon place', `const title = 'close'; <Text>home</Text>;`, []],
  ])('%s', (_case, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  test('a name without a set goes to every map in use that has it; non-icon literals are dropped', () => {
    // 'photo' names its set and goes to that map alone, 'close' has no set and lands in both maps,
    // and 'Нүүр' is in no map, so it disappears.
    const need = requiredNames([
      { name: 'photo', set: 'MaterialIcons', where: 'a.tsx:1' },
      { name: 'close', where: 'b.tsx:2' },
      { name: 'Нүүр', where: 'c.tsx:3' },
    ]);
    expect([...(need.get('MaterialIcons')?.keys() ?? [])].sort()).toEqual(['close', 'photo']);
    expect([...(need.get('MaterialCommunityIcons')?.keys() ?? [])]).toEqual(['close']);
  });
});
