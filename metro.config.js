// Metro: Expo's defaults, plus the reduced icon glyph tables.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertWebBuildSecrets, isDirectMode, loadEnv } = require('./common/env');

const config = getDefaultConfig(__dirname);

// Production bundles, on the phones as in the browser, leave out the exports nothing imports
// (Expo's tree shaking; the CLI reads these two after loading this file). A value given in the
// environment wins: EXPO_UNSTABLE_TREE_SHAKING=0 builds without.
for (const flag of ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']) process.env[flag] ??= '1';

// The web build's fonts are WOFF2 (assets/fonts, written by `npm run fonts`).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// @expo/vector-icons carries the full glyph map of every icon set (about 540 KB of names), and
// react-native-paper requires the Material Community set itself, so no import of ours can keep
// them out. Resolve each full map to our table of the icons actually drawn (assets/glyphmaps,
// written by `npm run icons` and checked by scripts/__tests__/icon_glyphs.test.ts), or to an empty
// map for a set nothing draws.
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
// The same for the sets' fonts: each one with a table resolves to its cut to the table's glyphs
// (assets/icon_fonts, also written by `npm run icons`). KAVREL_FULL_ICON_FONTS=1 keeps the full fonts.
const FULL_FONTS = path.join(path.dirname(FULL_MAPS), 'Fonts') + path.sep;
const FONT_CUTS = path.join(__dirname, 'assets', 'icon_fonts');
const cutFonts = process.env.KAVREL_FULL_ICON_FONTS !== '1';

// react-native-paper brings its own copy of `color` (3.x, with its own color-convert, color-name
// and color-string), beside the 4.x that React Navigation uses; both landed in the first page.
// Paper's calls (alpha, rgb, string, isLight, darken, lighten, fade, mix) are the same in 4.x, so
// Paper's copy resolves to the shared one. KAVREL_PAPER_COLOR=1 keeps Paper's own copy.
const PAPER_COLOR =
  path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'node_modules', 'color') + path.sep;
const SHARED_COLOR = path.dirname(require.resolve('color/package.json')) + path.sep;
const dedupeColor = process.env.KAVREL_PAPER_COLOR !== '1' && fs.existsSync(PAPER_COLOR);
// On the phones, both then take the calls they make from config/color_lite.js: the package's
// conversions between every colour model weigh some 20 KB of bytecode there.
const COLOR_LITE = path.join(__dirname, 'config', 'color_lite.js');

// The app config is read without knowing the platform, and Expo's CLI brings its own browser
// polyfills; the resolver is where every bundle names its platform. A browser bundle (export or
// dev server) that would carry real merchant secrets is refused at its first module.
let webChecked = false;
function checkWebBundle() {
  if (!webChecked) assertWebBuildSecrets(loadEnv());
  webChecked = true;
}

// react-native-qrcode-svg's native logo component imports react-native-svg's CSS support for logos
// given as SVG (css-tree and css-select, some 500 KB of source in the Hermes bundle). Our QR codes
// carry no logo, so the native builds take the package's plain logo component, the one its web
// build uses. KAVREL_QR_SVG_LOGO=1 keeps the native one.
const QR_NATIVE_LOGO = path.join(
  path.dirname(require.resolve('react-native-qrcode-svg/package.json')),
  'src',
  'LogoSVG',
  'index.native.js',
);
const plainQrLogo = process.env.KAVREL_QR_SVG_LOGO !== '1';

// htmlparser2's index also brings domutils and dom-serializer (for feeds and DomUtils), some 170 KB
// of source that the Hermes bundle keeps whole: it has no tree shaking. The HTML view takes only
// the parser, so an import of htmlparser2 from src/ resolves to the parser's own module.
// KAVREL_HTMLPARSER2_INDEX=1 keeps the index.
const HTML_PARSER = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');
const SRC = path.join(__dirname, 'src') + path.sep;
const parserOnly = process.env.KAVREL_HTMLPARSER2_INDEX !== '1';

// Two packages whose index brings far more than we draw, and the Hermes bundle keeps all of it:
// react-native-svg (every element, the filters, its SVG text parser: some 250 KB of source), used
// by the QR code alone, and react-native-maps (every overlay, tile source, GeoJSON, callout), used
// by the map wrapper alone. On the phones those users' imports of the package resolve to the parts
// they draw with (config/*_parts.js, kept complete by src/platform/__tests__/parts.test.ts); the
// browser keeps the packages' web builds. KAVREL_PACKAGE_INDEX=1 keeps the indexes.
const PARTS = [
  {
    name: 'react-native-svg',
    from: path.dirname(require.resolve('react-native-qrcode-svg/package.json')) + path.sep,
    parts: path.join(__dirname, 'config', 'qr_svg_parts.js'),
  },
  {
    name: 'react-native-maps',
    from: path.join(__dirname, 'src', 'platform') + path.sep,
    parts: path.join(__dirname, 'config', 'maps_parts.js'),
  },
];
const useParts = process.env.KAVREL_PACKAGE_INDEX !== '1';

// Leaves of those packages that the phones' bundles keep whole for nothing: the generated parsers
// of react-native-svg's string transforms (the QR code gives no element a transform), Paper's MD2
// palette of some 250 colours (its theming, shadows and icon read four), qrcode's renderers (the
// QR code takes only its matrix) and a second react-is. On the phones, those users' imports
// resolve to `to` (checked against the packages by config/__tests__/leaves.test.js).
// KAVREL_PACKAGE_INDEX=1 keeps them.
const SVG_EXTRACT = path.join(path.dirname(require.resolve('react-native-svg/package.json')), 'src', 'lib', 'extract');
const PAPER_MODULE = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const QRCODE = path.dirname(require.resolve('qrcode/package.json'));
const HOIST = path.dirname(require.resolve('hoist-non-react-statics/package.json'));
const LEAVES = [
  {
    files: [path.join(SVG_EXTRACT, 'transform.js'), path.join(SVG_EXTRACT, 'transformToRn.js')],
    from: [path.join(SVG_EXTRACT, 'extractTransform.ts')],
    to: path.join(__dirname, 'config', 'svg_string_transforms.js'),
  },
  {
    files: [path.join(PAPER_MODULE, 'styles', 'themes', 'v2', 'colors.js')],
    from: [
      'styles/themes/v2/LightTheme.js',
      'styles/themes/v2/DarkTheme.js',
      'styles/shadow.js',
      'components/MaterialCommunityIcon.js',
    ].map((f) => path.join(PAPER_MODULE, f)),
    to: path.join(__dirname, 'config', 'paper_v2_colors.js'),
  },
  {
    // Paper's theme provider hoists statics with react-is 16; React Navigation brings react-is 19,
    // whose ForwardRef, Memo and isMemo (all that the hoisting reads) are the same.
    files: [path.join(HOIST, 'node_modules', 'react-is', 'index.js')],
    from: [path.join(HOIST, 'dist', 'hoist-non-react-statics.cjs.js')],
    to: require.resolve('react-is', { paths: [require.resolve('@react-navigation/core')] }),
  },
  {
    files: [path.join(QRCODE, 'lib', 'browser.js')],
    from: [path.join(path.dirname(require.resolve('react-native-qrcode-svg/package.json')), 'src', 'genMatrix.js')],
    to: path.join(QRCODE, 'lib', 'core', 'qrcode.js'),
  },
];

// The build's settings fix its payment mode, so a bundle carries that mode's implementation only:
// a relay build has none of the code that talks to QPay and SocialPay with merchant data, and a
// direct build none of the relay's. The other resolves to src/api/payments/absent.ts.
// KAVREL_BOTH_PAYMENT_MODES=1 keeps both.
const PAYMENTS = path.join(__dirname, 'src', 'api', 'payments') + path.sep;
const NOT_BUILT = path.join(PAYMENTS, isDirectMode(loadEnv()) ? 'relay.ts' : 'direct.ts');
const oneMode = process.env.KAVREL_BOTH_PAYMENT_MODES !== '1';

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') checkWebBundle();
  if (parserOnly && moduleName === 'htmlparser2' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: HTML_PARSER };
  }
  const parts =
    useParts && platform !== 'web'
      ? PARTS.find((p) => p.name === moduleName && context.originModulePath.startsWith(p.from))
      : undefined;
  if (parts) return { type: 'sourceFile', filePath: parts.parts };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const leaf =
    useParts && platform !== 'web' && resolved.type === 'sourceFile'
      ? LEAVES.find((l) => l.from.includes(context.originModulePath) && l.files.includes(resolved.filePath))
      : undefined;
  if (leaf) return { type: 'sourceFile', filePath: leaf.to };
  if (reduce && resolved.type === 'sourceFile' && resolved.filePath.startsWith(FULL_MAPS)) {
    const table = path.join(TABLES, path.basename(resolved.filePath));
    return { type: 'sourceFile', filePath: fs.existsSync(table) ? table : NO_ICONS };
  }
  if (cutFonts && resolved.type === 'assetFiles' && resolved.filePaths.length === 1) {
    const [file] = resolved.filePaths;
    const cut = file.startsWith(FULL_FONTS) ? path.join(FONT_CUTS, path.basename(file)) : undefined;
    if (cut !== undefined && fs.existsSync(cut)) return { type: 'assetFiles', filePaths: [cut] };
  }
  if (plainQrLogo && resolved.type === 'sourceFile' && resolved.filePath === QR_NATIVE_LOGO) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(QR_NATIVE_LOGO), 'index.js') };
  }
  if (oneMode && resolved.type === 'sourceFile' && resolved.filePath === NOT_BUILT) {
    return { type: 'sourceFile', filePath: path.join(PAYMENTS, 'absent.ts') };
  }
  if (useParts && platform !== 'web' && moduleName === 'color' && resolved.type === 'sourceFile') {
    return { type: 'sourceFile', filePath: COLOR_LITE };
  }
  if (dedupeColor && resolved.type === 'sourceFile' && resolved.filePath.startsWith(PAPER_COLOR)) {
    return { type: 'sourceFile', filePath: SHARED_COLOR + resolved.filePath.slice(PAPER_COLOR.length) };
  }
  return resolved;
};

// public/index.html preloads the login font cuts at the addresses the export gives them (a hash of
// the file in the name); the dev server has no such files, so it answers those addresses itself.
const LOGIN_CUT = /^\/assets\/assets\/fonts\/(Montserrat_[A-Za-z0-9]+_login)\.([0-9a-f]{32})\.woff2$/;
const FONTS_DIR = path.join(__dirname, 'assets', 'fonts');
const enhance = config.server?.enhanceMiddleware;
config.server = {
  ...config.server,
  enhanceMiddleware: (middleware, server) => {
    const next = enhance ? enhance(middleware, server) : middleware;
    return (req, res, pass) => {
      const m = LOGIN_CUT.exec((req.url ?? '').split('?')[0]);
      const file = m && path.join(FONTS_DIR, `${m[1]}.woff2`);
      if (file && fs.existsSync(file)) {
        res.writeHead(200, { 'Content-Type': 'font/woff2', 'Cache-Control': 'no-cache' });
        res.end(fs.readFileSync(file));
        return;
      }
      next(req, res, pass);
    };
  },
};

module.exports = config;
