/**
 * @jest-environment node
 */
const { describe, expect, test } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

// On the phones, a few leaves of react-native-svg, Paper and qrcode resolve to smaller stand-ins
// (metro.config.js). Each holds only while its users read no more than the stand-in gives.
const modules = path.join(__dirname, '..', '..', 'node_modules');
/**
 * Takes a path relative to node_modules and gives the source as text, so the tests can search a
 * package's import lines without running it.
 */
const read = (file) => fs.readFileSync(path.join(modules, file), 'utf8');

describe('the QR code without string transforms', () => {
  const { parse } = require('../svg_string_transforms');

  test("the QR code's files give no element a transform", () => {
    // The pattern catches both the JSX form transform= and the object form transform:, and exec
    // gives null when neither occurs. Putting the file name beside the result makes a failure say
    // which file gained a transform.
    for (const file of ['src/index.js', 'src/LogoSVG/index.js']) {
      expect({
        file,
        found: /\b(gradientTransform|transform)\s*[=:]/.exec(read(`react-native-qrcode-svg/${file}`)),
      }).toEqual({
        file,
        found: null,
      });
    }
  });

  test('one that arrives anyway fails and names the transform', () => {
    expect(() => parse('rotate(45)')).toThrow(/rotate\(45\)/);
  });

  test('the parsers have the one user that is redirected', () => {
    const dir = 'react-native-svg/src';
    const users = [];
    const walk = (rel) => {
      for (const e of fs.readdirSync(path.join(modules, rel), { withFileTypes: true })) {
        const child = `${rel}/${e.name}`;
        if (e.isDirectory()) walk(child);
        else if (/\.(js|ts|tsx)$/.test(e.name) && /from '\.\/transform(ToRn)?'/.test(read(child))) users.push(child);
      }
    };
    walk(dir);
    expect(users).toEqual([`${dir}/lib/extract/extractTransform.ts`]);
  });
});

describe("Paper's MD2 colours", () => {
  const ours = require('../paper_v2_colors');
  // The CommonJS build is loaded for its values, while the ES module build under lib/module is
  // read as text, because the patterns below look for import statements.
  const papers = require('react-native-paper/lib/commonjs/styles/themes/v2/colors');
  const lib = 'react-native-paper/lib/module';

  test.each([
    ['styles/themes/v2/LightTheme.js', /import \{([^}]*)\} from '\.\/colors'/],
    ['styles/themes/v2/DarkTheme.js', /import \{([^}]*)\} from '\.\/colors'/],
    ['components/MaterialCommunityIcon.js', /import \{([^}]*)\} from '\.\.\/styles\/themes\/v2\/colors'/],
  ])('%s reads only colours the stand-in has, with Paper values', (file, pattern) => {
    // Group 1 is the text between the braces, so 'import { black, white }' gives ['black',
    // 'white']. When the import line has another form, exec returns null and the index throws,
    // which fails the test too.
    const names = pattern
      .exec(read(`${lib}/${file}`))[1]
      .split(',')
      .map((n) => n.trim());
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect({ name, value: ours[name] }).toEqual({ name, value: papers[name] });
  });

  test('the shadows read only colours the stand-in has', () => {
    const text = read(`${lib}/styles/shadow.js`);
    // The search below depends on the alias MD2Colors, so the import line is pinned first; under
    // another alias the search would find nothing to compare.
    expect(text).toContain("import * as MD2Colors from './themes/v2/colors'");
    const names = [...text.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect({ name, value: ours[name] }).toEqual({ name, value: papers[name] });
  });
});

test("the QR code takes only qrcode's matrix", () => {
  const text = read('react-native-qrcode-svg/src/genMatrix.js');
  expect(text).toContain("import QRCode from 'qrcode'");
  // The list is compared whole and without removing duplicates, so another member of QRCode, or
  // even a second use of create, fails here and calls for a new look at the redirect.
  expect([...text.matchAll(/QRCode\.(\w+)/g)].map((m) => m[1])).toEqual(['create']);
  expect(typeof require('qrcode/lib/core/qrcode').create).toBe('function');
});

describe('react-is 19 in place of the copy the statics hoisting brings', () => {
  const hoisting = read('hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js');
  const old = require('hoist-non-react-statics/node_modules/react-is');
  const ours = require(require.resolve('react-is', { paths: [require.resolve('@react-navigation/core')] }));

  test('the hoisting reads ForwardRef, Memo and isMemo only, and they agree', () => {
    // The set drops repeated reads and the sort makes the order in the source irrelevant; only a
    // new or vanished member changes the result.
    expect([...new Set([...hoisting.matchAll(/reactIs\.(\w+)/g)].map((m) => m[1]))].sort()).toEqual([
      'ForwardRef',
      'Memo',
      'isMemo',
    ]);
    expect(ours.ForwardRef).toBe(old.ForwardRef);
    expect(ours.Memo).toBe(old.Memo);
    const React = require('react');
    const Plain = () => null;
    class Classy extends React.Component {}
    // The hoisting is handed component types, never elements.
    for (const candidate of [
      React.memo(Plain),
      React.forwardRef(Plain),
      React.memo(React.forwardRef(Plain)),
      Plain,
      Classy,
    ]) {
      // The two copies are compared with each other, not with a fixed true or false: the hoisting
      // must take the same branch with either one.
      expect(ours.isMemo(candidate)).toBe(old.isMemo(candidate));
    }
  });
});

describe('the lighter color', () => {
  const lite = require('../color_lite');
  const real = require('color');
  const calls = {
    'rgb().string()': (c) => c(x).rgb().string(),
    'string()': (c) => c(x).string(),
    'alpha(0.12).rgb().string()': (c) => c(x).alpha(0.12).rgb().string(),
    'alpha()': (c) => c(x).alpha(),
    'fade(0.5).rgb().string()': (c) => c(x).fade(0.5).rgb().string(),
    'lighten(0.2).rgb().string()': (c) => c(x).lighten(0.2).rgb().string(),
    'darken(0.3).rgb().string()': (c) => c(x).darken(0.3).rgb().string(),
    "mix(color('white'), 0.05).hex()": (c) => c(x).mix(c('white'), 0.05).hex(),
    "mix(color('rgba(103, 80, 164, 0.4)'), 0.14).rgb().string()": (c) =>
      c(x).mix(c('rgba(103, 80, 164, 0.4)'), 0.14).rgb().string(),
    'isLight()': (c) => c(x).isLight(),
    'isDark()': (c) => c(x).isDark(),
  };
  let x;
  // Every colour written in Paper's themes and in ours, and the syntaxes a theme could use.
  const literals = (file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/'((?:#[0-9a-fA-F]{3,8}|rgba?\([^']*\)|hsla?\([^']*\)))'/g)].map(
      (m) => m[1],
    );
  const themes = path.join(modules, 'react-native-paper/lib/module/styles/themes');
  const inputs = [
    ...new Set([
      ...fs
        .readdirSync(themes, { recursive: true })
        .filter((f) => f.endsWith('.js'))
        .flatMap((f) => literals(path.join(themes, f))),
      ...literals(path.join(__dirname, '..', '..', 'src', 'theme', 'colors.ts')),
      'white',
      'black',
      'transparent',
      '#abc',
      '#abcd',
      '#11223344',
      'rgb(10, 20, 30)',
      'rgba(10,20,30,0.5)',
      'rgb(10% 20% 30% / 50%)',
      'hsl(120, 50%, 40%)',
      'hsla(200, 30%, 70%, 0.3)',
      'hwb(300, 60%, 60%)',
    ]),
  ];

  test('gives what the package gives, for every colour and every call made of it', () => {
    // The list written out above has 12 entries, so passing 40 needs at least 29 more from the
    // theme files. That shows the search for literals still finds something.
    expect(inputs.length).toBeGreaterThan(40);
    for (const input of inputs) {
      x = input;
      for (const [call, f] of Object.entries(calls)) {
        expect({ input, call, value: f(lite) }).toEqual({ input, call, value: f(real) });
      }
    }
  });

  test('refuses what the package refuses', () => {
    for (const input of ['', 'not-a-colour', 'rgb(1, 2)', '#12345']) {
      expect(() => real(input)).toThrow();
      expect(() => lite(input)).toThrow(/Unable to parse color/);
    }
  });

  test('its users call nothing it lacks', () => {
    const users = [
      ...fs
        .readdirSync(path.join(modules, 'react-native-paper/lib/module'), { recursive: true })
        .map((f) => `react-native-paper/lib/module/${f}`),
      ...['elements', 'native', 'native-stack'].flatMap((p) =>
        fs
          .readdirSync(path.join(modules, `@react-navigation/${p}/lib/module`), { recursive: true })
          .map((f) => `@react-navigation/${p}/lib/module/${f}`),
      ),
    ].filter((f) => f.endsWith('.js'));
    const called = new Set();
    for (const file of users) {
      const text = read(file);
      // A file without a default import from 'color' gives undefined here and is skipped;
      // otherwise the local name, whatever it is, drives the searches below.
      const name = /import (\w+) from 'color'/.exec(text)?.[1];
      if (!name) continue;
      // The methods chained on each call of the import, brackets matched.
      for (const m of text.matchAll(new RegExp(`\\b${name}\\(`, 'g'))) {
        // In 'color(x).alpha(0.5).rgb()' i starts at 5, the opening bracket, and skip moves it to
        // 8. The loop then matches '.alpha(', records alpha, puts i on that bracket at 14 and
        // skips to 19, where '.rgb(' follows.
        let i = m.index + name.length;
        // Expects i on an opening bracket and leaves it just past the matching one, so nested
        // calls inside the arguments do not end the chain early.
        const skip = () => {
          for (let depth = 0; i < text.length; i++) {
            if (text[i] === '(') depth++;
            else if (text[i] === ')' && --depth === 0) return i++;
          }
        };
        skip();
        let method;
        while ((method = /^\s*\.\s*(\w+)\s*\(/.exec(text.slice(i)))) {
          called.add(method[1]);
          i += method[0].length - 1;
          skip();
        }
      }
      // The chain search sees only calls of the import itself, so a static such as color.rgb(...)
      // would escape it. match gives null when there is none, and that is required.
      expect({ file, statics: text.match(new RegExp(`\\b${name}\\.\\w+`, 'g')) }).toEqual({ file, statics: null });
    }
    expect(called.size).toBeGreaterThan(5);
    for (const method of called)
      expect({ method, has: typeof lite.prototype[method] }).toEqual({ method, has: 'function' });
  });
});
