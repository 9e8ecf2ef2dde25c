// Metro: Expo's defaults, plus the reduced icon glyph tables.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @expo/vector-icons carries the full glyph map of every icon set (about 540 KB of names), and
// react-native-paper requires the Material Community set itself, so no import of ours can keep
// them out. Resolve each full map to our table of the icons actually drawn (assets/glyphmaps,
// written by `npm run icons` and checked by scripts/__tests__/icon-glyphs.test.ts), or to an empty
// map for a set nothing draws. The fonts stay as they are.
const FULL_MAPS =
  path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build',
    'vendor',
    'react-native-vector-icons',
    'glyphmaps',
  ) + path.sep;
const TABLES = path.join(__dirname, 'assets', 'glyphmaps');
const NO_ICONS = path.join(TABLES, 'none.json');

// KAVREL_FULL_GLYPH_MAPS=1 keeps the full maps, to measure what the tables save.
const reduce = process.env.KAVREL_FULL_GLYPH_MAPS !== '1';

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (reduce && resolved.type === 'sourceFile' && resolved.filePath.startsWith(FULL_MAPS)) {
    const table = path.join(TABLES, path.basename(resolved.filePath));
    return { type: 'sourceFile', filePath: fs.existsSync(table) ? table : NO_ICONS };
  }
  return resolved;
};

module.exports = config;
