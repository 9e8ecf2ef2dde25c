/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { addCompileHints, COMPILE_HINT } from '../compile_hints';

// A small export: a first-page script with its source map, the app stack's chunk and another chunk.
function fixture(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
  );
  fs.writeFileSync(path.join(js, 'index-abc.js'), 'var a=1;\nfunction b(){return a}\n');
  // "return" (line 2, column 13) comes from line 5, column 2 of the source.
  const map = new SourceMapGenerator({ file: 'index-abc.js' });
  map.addMapping({ source: 'src/a.ts', generated: { line: 2, column: 13 }, original: { line: 5, column: 2 } });
  fs.writeFileSync(path.join(js, 'index-abc.js.map'), map.toString());
  fs.writeFileSync(path.join(js, 'app_stack-0123abcd.js'), 'function afterSignIn(){}\n');
  fs.writeFileSync(path.join(js, 'html_view-4567ef01.js'), 'function later(){}\n');
  return dist;
}

test('the first page and the app stack are marked at their very start, the map follows, other chunks stay; once only', () => {
  const dist = fixture();
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  expect(addCompileHints(dist)).toEqual([path.join(js, 'index-abc.js'), path.join(js, 'app_stack-0123abcd.js')]);
  const code = fs.readFileSync(path.join(js, 'index-abc.js'), 'utf8');
  expect(code).toBe(`${COMPILE_HINT}var a=1;\nfunction b(){return a}\n`);
  expect(fs.readFileSync(path.join(js, 'app_stack-0123abcd.js'), 'utf8')).toBe(
    `${COMPILE_HINT}function afterSignIn(){}\n`,
  );
  expect(fs.readFileSync(path.join(js, 'html_view-4567ef01.js'), 'utf8')).toBe('function later(){}\n');

  const map = JSON.parse(fs.readFileSync(path.join(js, 'index-abc.js.map'), 'utf8'));
  const consumer = new SourceMapConsumer(map);
  // "return" is now on line 3 of the file, and still maps to its source.
  expect(code.split('\n')[2].indexOf('return')).toBe(13);
  expect(consumer.originalPositionFor({ line: 3, column: 13 })).toMatchObject({
    source: 'src/a.ts',
    line: 5,
    column: 2,
  });

  expect(addCompileHints(dist)).toEqual([]);
  expect(fs.readFileSync(path.join(js, 'index-abc.js'), 'utf8')).toBe(code);
  fs.rmSync(dist, { recursive: true, force: true });
});
