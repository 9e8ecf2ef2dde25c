/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { DomHandler } from 'domhandler';
import * as htmlparser2 from 'htmlparser2';

// metro.config.js resolves src/'s imports of htmlparser2 to the parser's own module, keeping the
// rest of the package's index out of the native bundles. That holds while src/ takes nothing else
// from it.
const ROOT = path.resolve(__dirname, '../..');

/**
 * The type refers to itself because a custom resolver receives the one it may delegate to, with
 * the same signature, in its context.
 */
type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string,
) => { type: string; filePath?: string };

function metroResolve(moduleName: string, from: string, platform = 'android') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(ROOT, 'metro.config.js')) as { resolver: { resolveRequest: Resolve } };
  // This upstream resolver ignores context and platform and answers as Node would, so a result
  // other than require.resolve(moduleName) is the config's doing.
  const upstream: Resolve = (_c, name) => ({ type: 'sourceFile', filePath: require.resolve(name) });
  return config.resolver.resolveRequest({ originModulePath: from, resolveRequest: upstream }, moduleName, platform);
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // Imports made by tests do not reach the bundles, so their folders are not searched.
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('htmlparser2 as the parser module alone', () => {
  const htmlView = path.join(ROOT, 'src/helpers/html_view.tsx');
  // A function rather than a value, so the config is loaded inside the tests and an error there
  // fails a test, not the collection.
  const parserFile = () => metroResolve('htmlparser2', htmlView).filePath ?? '';

  test('src/ resolves to the parser module; packages keep the index', () => {
    expect(path.basename(parserFile())).toBe('Parser.js');
    const fromPackage = path.join(ROOT, 'node_modules/some-package/index.js');
    expect(metroResolve('htmlparser2', fromPackage).filePath).toBe(require.resolve('htmlparser2'));
  });

  test('every name src/ imports from htmlparser2 is one the parser module exports', () => {
    // Exports are read from the text, so only declarations such as "export class Parser" count; a
    // name exported through a list in braces would be reported as missing.
    const exported = new Set(
      [...fs.readFileSync(parserFile(), 'utf8').matchAll(/^export (?:class|function|const|let) (\w+)/gm)].map(
        (m) => m[1],
      ),
    );
    // For "{ type Handler, Parser as P }" this yields Handler and Parser: the type keyword is
    // stripped and the name before "as" is kept, since that is the exported one.
    const imported = sources(path.join(ROOT, 'src')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'htmlparser2'/g)].flatMap(
        (m) =>
          m[1].split(',').map(
            (n) =>
              n
                .trim()
                .replace(/^type\s+/, '')
                .split(/\s+as\s+/)[0],
          ),
      ),
    );
    // Proves that the pattern finds imports at all; with no matches the next check would pass on
    // an empty list.
    expect(imported).toContain('Parser');
    // A trailing comma in an import leaves an empty name after the split, which is dropped here.
    expect(imported.filter((n) => n !== '' && !exported.has(n))).toEqual([]);
    // A default or namespace import would take the whole index.
    for (const file of sources(path.join(ROOT, 'src')))
      expect(fs.readFileSync(file, 'utf8')).not.toMatch(/import\s+(\*\s+as\s+)?\w+[^{]*from\s*'htmlparser2'/);
  });

  test('that module is the parser of the index', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Parser } = require(parserFile()) as typeof htmlparser2;
    // Compares identity, not behaviour: both routes have to load the very same class.
    expect(Parser).toBe(htmlparser2.Parser);
    const html = '<p>Нэг <b>хоёр</b> &amp; <a href="x">гурав</a></p>';
    const handler = new DomHandler(undefined, { withStartIndices: true });
    // The parser pushes its events into the handler, and end() both writes the text and finishes
    // the document, so the tree under handler.root is complete afterwards.
    new Parser(handler).end(html);
    expect(handler.root.children.map(String)).toEqual(
      htmlparser2.parseDocument(html, { withStartIndices: true }).children.map(String),
    );
  });
});
