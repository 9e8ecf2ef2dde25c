// The icon glyph tables the bundle carries: only the icons the app and Paper's own components draw.
// `npm run icons` rewrites assets/glyphmaps/ from a scan of src/ and react-native-paper's sources;
// metro.config.js puts those tables in place of @expo/vector-icons' full glyph maps (a map with no
// table becomes empty), which keeps some 540 KB of unused names out of the bundle. It also cuts each
// table's font down to the table's glyphs (assets/icon_fonts/), which metro.config.js puts in place
// of the package's font: 1.3 MB and 350 KB of glyphs the app never draws, which the browser would
// download and a phone would carry.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { scriptEntry } from './script_entry';

const ROOT = path.resolve(__dirname, '..');
export const ICONS_PACKAGE = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] }));
export const FULL_MAPS = path.join(ICONS_PACKAGE, 'build/vendor/react-native-vector-icons/glyphmaps');
export const TABLES = path.join(ROOT, 'assets/glyphmaps');
export const FONT_CUTS = path.join(ROOT, 'assets/icon_fonts');
const PAPER_SOURCES = path.join(
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [ROOT] })),
  'src',
);
/** The map Paper draws its own icons from. */
const PAPER_MAP = 'MaterialCommunityIcons';

export type GlyphMap = Record<string, number>;

/** An icon name found in a source file; `set` is the icon set, or undefined when any set may draw it. */
export interface FoundIcon {
  name: string;
  set?: string;
  where: string;
}

/** The glyph map files (without .json) each icon set module reads, e.g. FontAwesome5 → FontAwesome5Free, FontAwesome5Free_meta. */
export function mapsOfSets(): Record<string, string[]> {
  const build = path.join(ICONS_PACKAGE, 'build');
  const out: Record<string, string[]> = {};
  for (const file of fs.readdirSync(build)) {
    if (!file.endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(build, file), 'utf8');
    const maps = [...text.matchAll(/glyphmaps\/(\w+)\.json/g)].map((m) => m[1]);
    if (maps.length) out[file.replace(/\.js$/, '')] = maps;
  }
  return out;
}

export function readFullMap(map: string): GlyphMap {
  return JSON.parse(fs.readFileSync(path.join(FULL_MAPS, `${map}.json`), 'utf8')) as GlyphMap;
}

/** The committed table of a map, or undefined when there is none (the map is then empty). */
export function readTable(map: string): GlyphMap | undefined {
  const file = path.join(TABLES, `${map}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap) : undefined;
}

const ICON_SET_MODULE = /^(@expo\/vector-icons|react-native-vector-icons)(\/(\w+))?$/;
/** Props, keys and variables that hold icon names: icon, leadingIcon, closeIcon, iconName, ... */
const iconish = (name: string) => /icon/i.test(name);

/**
 * The icon names in one source file: `name` on an icon set's component (that set), and string
 * literals anywhere in an icon-ish prop, key, variable, parameter default or type (any set, e.g.
 * `icon="close"` on a Paper button or on a component of our own that passes it on), or in
 * something typed with `typeof <icon set>` (that set).
 */
export function scanSource(fileName: string, text: string, knownSets: Record<string, string> = {}): FoundIcon[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const sets: Record<string, string> = { ...knownSets };
  for (const st of source.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const m = ICON_SET_MODULE.exec(st.moduleSpecifier.text);
    const clause = st.importClause;
    if (!m || !clause) continue;
    if (m[3] && clause.name) sets[clause.name.text] = m[3];
    if (!m[3] && clause.namedBindings && ts.isNamedImports(clause.namedBindings))
      for (const el of clause.namedBindings.elements) sets[el.name.text] = (el.propertyName ?? el.name).text;
  }

  const found: FoundIcon[] = [];
  const collect = (node: ts.Node, set: string | undefined) => {
    const visit = (n: ts.Node) => {
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
        const { line } = source.getLineAndCharacterOfPosition(n.getStart());
        found.push({ name: n.text, set, where: `${fileName}:${line + 1}` });
      }
      ts.forEachChild(n, visit);
    };
    visit(node);
  };
  const typedSet = (type: ts.TypeNode | undefined) => {
    if (!type) return undefined;
    const m = /typeof\s+(\w+)/.exec(type.getText(source));
    return m ? sets[m[1]] : undefined;
  };
  const nameOf = (n: ts.Node | undefined) =>
    n && (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isPrivateIdentifier(n)) ? n.text : undefined;

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attr = node.name.getText(source);
      const element = node.parent.parent;
      const tag =
        ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element) ? element.tagName.getText(source) : '';
      if (attr === 'name' && sets[tag]) collect(node.initializer, sets[tag]);
      else if (iconish(attr) || ((attr === 'source' || attr === 'name') && /icon/i.test(tag)))
        collect(node.initializer, undefined);
    } else if (
      (ts.isPropertyAssignment(node) ||
        ts.isVariableDeclaration(node) ||
        ts.isParameter(node) ||
        ts.isBindingElement(node)) &&
      node.initializer
    ) {
      const set = 'type' in node ? typedSet(node.type) : undefined;
      if (set) collect(node.initializer, set);
      else if (iconish(nameOf(node.name) ?? '')) collect(node.initializer, undefined);
    } else if (ts.isPropertySignature(node) || ts.isTypeAliasDeclaration(node)) {
      const type = node.type;
      if (type && iconish(nameOf(node.name) ?? '') && !/typeof/.test(type.getText(source))) collect(type, undefined);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.(test|d)\.[jt]sx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every icon name the app's sources use (src/, tests excluded). */
export function appIcons(srcDir = path.join(ROOT, 'src')): FoundIcon[] {
  return sourceFiles(srcDir).flatMap((f) => scanSource(path.relative(ROOT, f), fs.readFileSync(f, 'utf8')));
}

/** Every icon name Paper's own components draw; all of them come from Paper's map. */
export function paperIcons(): FoundIcon[] {
  const known = { MaterialCommunityIcons: PAPER_MAP, MaterialCommunityIcon: PAPER_MAP };
  return sourceFiles(path.join(PAPER_SOURCES, 'components'))
    .flatMap((f) =>
      scanSource(`react-native-paper/${path.relative(PAPER_SOURCES, f)}`, fs.readFileSync(f, 'utf8'), known),
    )
    .map((icon) => ({ ...icon, set: icon.set ?? PAPER_MAP }));
}

/**
 * Which names each glyph map must hold: a name of a known set goes into that set's maps; a name
 * without a set into every map in use that has it (Paper's, and those of the sets the app
 * imports). Literals that are in none of those maps are not icon names and are left out.
 */
export function requiredNames(found: FoundIcon[]): Map<string, Map<string, string>> {
  const bySet = mapsOfSets();
  const glyphMapsOf = (set: string) => (bySet[set] ?? []).filter((m) => !m.endsWith('_meta'));
  const inUse = new Set([PAPER_MAP, ...found.flatMap((f) => (f.set ? glyphMapsOf(f.set) : []))]);
  const full = new Map([...inUse].map((m) => [m, readFullMap(m)]));
  const need = new Map<string, Map<string, string>>();
  const add = (map: string, icon: FoundIcon) => {
    if (!need.has(map)) need.set(map, new Map());
    if (!need.get(map)!.has(icon.name)) need.get(map)!.set(icon.name, icon.where);
  };
  for (const icon of found) {
    const maps = icon.set ? glyphMapsOf(icon.set) : [...inUse];
    for (const map of maps) if (full.get(map)?.[icon.name] !== undefined) add(map, icon);
  }
  return need;
}

/** The reduced tables: each glyph map in use with only the names drawn, plus the style lists of multi-style sets. */
export function buildTables(): Record<string, GlyphMap | Record<string, string[]>> {
  const need = requiredNames([...appIcons(), ...paperIcons()]);
  const tables: Record<string, GlyphMap | Record<string, string[]>> = {};
  for (const [map, names] of [...need].sort(([a], [b]) => a.localeCompare(b))) {
    const full = readFullMap(map);
    tables[map] = Object.fromEntries([...names.keys()].sort().map((n) => [n, full[n]]));
    const metaFile = path.join(FULL_MAPS, `${map}_meta.json`);
    if (fs.existsSync(metaFile)) {
      const meta = JSON.parse(fs.readFileSync(metaFile, 'utf8')) as Record<string, string[]>;
      tables[`${map}_meta`] = Object.fromEntries(
        Object.entries(meta).map(([style, list]) => [style, list.filter((n) => names.has(n))]),
      );
    }
  }
  return tables;
}

/** The code points a TrueType font maps to glyphs (its Unicode cmap, formats 4 and 12). */
export function fontCodePoints(fontFile: string): Set<number> {
  const b = fs.readFileSync(fontFile);
  const tables = b.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (b.toString('latin1', rec, rec + 4) === 'cmap') cmap = b.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error(`${fontFile}: no cmap table`);
  const points = new Set<number>();
  const count = b.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + b.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = b.readUInt16BE(sub);
    if (format === 4) {
      const segs = b.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = b.readUInt16BE(ends + 2 * s);
        const start = b.readUInt16BE(starts + 2 * s);
        const delta = b.readInt16BE(deltas + 2 * s);
        const rangeOffset = b.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? b.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = b.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        for (let c = b.readUInt32BE(at); c <= b.readUInt32BE(at + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

/** The font file each glyph map draws from, as its set module names it. */
export function fontOfMap(map: string): string | undefined {
  const build = path.join(ICONS_PACKAGE, 'build');
  for (const [set, maps] of Object.entries(mapsOfSets())) {
    if (!maps.includes(map)) continue;
    const text = fs.readFileSync(path.join(build, `${set}.js`), 'utf8');
    const font = /Fonts\/(\w+)\.ttf/.exec(text);
    if (font) return path.join(build, 'vendor/react-native-vector-icons/Fonts', `${font[1]}.ttf`);
  }
  return undefined;
}

/** The cut of a glyph map's font: its file under assets/icon_fonts/, named as the package's. */
export function fontCutOf(map: string): string | undefined {
  const font = fontOfMap(map);
  return font === undefined ? undefined : path.join(FONT_CUTS, path.basename(font));
}

/**
 * What a table's cut keeps: its icons' code points, and the letters of their names as a font's
 * ligatures spell them ("add_circle"). MaterialIcons also draws each icon as such a ligature, and
 * FreeType's auto-hinter hints a glyph that Latin letters reach with the Latin metrics: without
 * those ligatures the browser drew the icons unhinted, a shade off at their edges. A font with no
 * such ligatures keeps no more than its icons.
 */
export function cutText(table: GlyphMap): string {
  const points = Object.values(table).sort((a, b) => a - b);
  const letters = [...new Set(Object.keys(table).join('').replace(/-/g, '_'))].sort().join('');
  return String.fromCodePoint(...points) + letters;
}

/** Each table's font cut to cutText, TrueType as the package ships it. */
async function writeFontCuts(tables: Record<string, GlyphMap | Record<string, string[]>>): Promise<void> {
  // Loaded here only: the tests read the tables without the subsetter.
  const { default: subsetFont } = await import('subset-font');
  fs.mkdirSync(FONT_CUTS, { recursive: true });
  for (const f of fs.readdirSync(FONT_CUTS)) fs.rmSync(path.join(FONT_CUTS, f));
  for (const [map, table] of Object.entries(tables)) {
    const font = fontOfMap(map);
    if (map.endsWith('_meta') || font === undefined) continue;
    const out = await subsetFont(fs.readFileSync(font), cutText(table as GlyphMap), { targetFormat: 'sfnt' });
    fs.writeFileSync(fontCutOf(map)!, out);
    console.log(`${path.relative(ROOT, fontCutOf(map)!)}: ${(out.length / 1024).toFixed(1)} KB`);
  }
}

/**
 * Where each glyph map's cut would draw otherwise than the package's font: every icon of the table
 * shaped in both, its outline and advance; and the code points each cut holds.
 */
export async function fontCutDifferences(): Promise<Record<string, { differences: string[]; points: number[] }>> {
  const hb = await import('harfbuzzjs');
  const open = (file: string) => {
    const face = new hb.Face(new hb.Blob(new Uint8Array(fs.readFileSync(file))));
    return { unicodes: [...face.collectUnicodes()], font: new hb.Font(face) };
  };
  const buffer = new hb.Buffer();
  const drawn = (f: ReturnType<typeof open>, point: number) => {
    buffer.reset();
    buffer.addCodePoints([point]);
    buffer.guessSegmentProperties();
    hb.shape(f.font, buffer);
    return buffer
      .getGlyphInfos()
      .map(
        (g, i) =>
          `${g.codepoint === 0 ? 'none' : f.font.glyphToPath(g.codepoint)}@${buffer.getGlyphPositions()[i].xAdvance}`,
      )
      .join(' ');
  };
  const out: Record<string, { differences: string[]; points: number[] }> = {};
  for (const file of fs.readdirSync(TABLES).filter((f) => f.endsWith('.json') && !f.endsWith('_meta.json'))) {
    const map = file.replace(/\.json$/, '');
    const font = fontOfMap(map);
    const cut = fontCutOf(map);
    if (font === undefined || cut === undefined || !fs.existsSync(cut)) continue;
    const full = open(font);
    const small = open(cut);
    const differences = Object.entries(readTable(map) ?? {})
      .filter(([, point]) => drawn(full, point) !== drawn(small, point))
      .map(([name]) => `"${name}" draws otherwise`);
    out[map] = { differences, points: small.unicodes.sort((a, b) => a - b) };
  }
  return out;
}

async function main(): Promise<void> {
  const tables = buildTables();
  fs.mkdirSync(TABLES, { recursive: true });
  // none.json is the empty map metro.config.js gives the sets nothing draws.
  for (const f of fs.readdirSync(TABLES)) if (f.endsWith('.json') && f !== 'none.json') fs.rmSync(path.join(TABLES, f));
  for (const [map, table] of Object.entries(tables)) {
    fs.writeFileSync(path.join(TABLES, `${map}.json`), `${JSON.stringify(table, null, 1)}\n`);
    console.log(`${map}: ${Object.keys(table).length} entries`);
  }
  await writeFontCuts(tables);
}

if (require.main === module) scriptEntry(main, fontCutDifferences);
