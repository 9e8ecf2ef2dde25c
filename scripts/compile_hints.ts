// After `expo export` for the browser: marks the scripts the first page loads so that the browser
// compiles all their functions while it downloads them, on its streaming thread, instead of one by
// one on the main thread as each is first called (nearly all of them are, to draw the login
// screen). The chunk of the screens past sign-in is marked too: it is fetched at the customer's
// first touch, compiled then while they type, and nearly all of it runs the moment sign-in ends.
// The marker is a comment at the very start of the file; the source map moves one line. The other
// on-demand chunks (the terms' parser, the map) stay as they are: compiled when they are needed.
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The first page's own scripts, as index.html names them (paths inside `dist`). */
export function firstPageScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
}

/** The chunk of the screens past sign-in (src/app_stack.tsx), beside the first page's scripts. */
const APP_STACK_CHUNK = /^app_stack-[0-9a-f]+\.js$/;

/** Every script the hint goes on: the first page's and the app stack's chunk. */
export function eagerScripts(dist: string): string[] {
  const first = firstPageScripts(dist);
  const dir = first.length > 0 ? path.dirname(first[0]) : undefined;
  const chunks = dir
    ? fs
        .readdirSync(dir)
        .filter((f) => APP_STACK_CHUNK.test(f))
        .map((f) => path.join(dir, f))
    : [];
  return [...first, ...chunks];
}

/** Marks each of those scripts once; returns the files it changed. */
export function addCompileHints(dist: string): string[] {
  const changed: string[] = [];
  for (const file of eagerScripts(dist)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      // An empty first line: every mapping moves down one.
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    changed.push(file);
  }
  return changed;
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const changed = addCompileHints(dist);
  if (changed.length === 0 && firstPageScripts(dist).length === 0) throw new Error(`no first-page script in ${dist}`);
  for (const f of changed) console.log(`compile hint: ${path.relative(process.cwd(), f)}`);
}
