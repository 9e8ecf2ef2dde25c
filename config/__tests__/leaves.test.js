/**
 * @jest-environment node
 */
const { describe, expect, test } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

// On the phones, a few leaves of react-native-svg, Paper and qrcode resolve to smaller stand-ins
// (metro.config.js). Each holds only while its users read no more than the stand-in gives.
const modules = path.join(__dirname, '..', '..', 'node_modules');
const read = (file) => fs.readFileSync(path.join(modules, file), 'utf8');

describe('the QR code without string transforms', () => {
  const { parse } = require('../svg_string_transforms');

  test("the QR code's files give no element a transform", () => {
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
  const papers = require('react-native-paper/lib/commonjs/styles/themes/v2/colors');
  const lib = 'react-native-paper/lib/module';

  test.each([
    ['styles/themes/v2/LightTheme.js', /import \{([^}]*)\} from '\.\/colors'/],
    ['styles/themes/v2/DarkTheme.js', /import \{([^}]*)\} from '\.\/colors'/],
    ['components/MaterialCommunityIcon.js', /import \{([^}]*)\} from '\.\.\/styles\/themes\/v2\/colors'/],
  ])('%s reads only colours the stand-in has, with Paper values', (file, pattern) => {
    const names = pattern
      .exec(read(`${lib}/${file}`))[1]
      .split(',')
      .map((n) => n.trim());
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect({ name, value: ours[name] }).toEqual({ name, value: papers[name] });
  });

  test('the shadows read only colours the stand-in has', () => {
    const text = read(`${lib}/styles/shadow.js`);
    expect(text).toContain("import * as MD2Colors from './themes/v2/colors'");
    const names = [...text.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect({ name, value: ours[name] }).toEqual({ name, value: papers[name] });
  });
});

test("the QR code takes only qrcode's matrix", () => {
  const text = read('react-native-qrcode-svg/src/genMatrix.js');
  expect(text).toContain("import QRCode from 'qrcode'");
  expect([...text.matchAll(/QRCode\.(\w+)/g)].map((m) => m[1])).toEqual(['create']);
  expect(typeof require('qrcode/lib/core/qrcode').create).toBe('function');
});
