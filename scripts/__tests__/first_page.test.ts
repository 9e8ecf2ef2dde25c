import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The browser's first page is what index.ts reaches through static imports, web files first; a
// dynamic import() is a chunk of its own. The code that comes with the app's chunk must stay out:
// one stray import of the light modules (the stored sign-in, the start) pulls it all in.

const ROOT = path.join(__dirname, '..', '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolve(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(ROOT, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return undefined; // a package
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ext of EXTENSIONS) if (fs.existsSync(candidate + ext)) return candidate + ext;
  }
  throw new Error(`${spec} from ${path.relative(ROOT, from)} does not resolve`);
}

/** The modules a file imports for their values: type-only imports and dynamic import() left out. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    }
  }
  return found;
}

function firstPage(): Set<string> {
  const seen = new Set<string>();
  const todo = [path.join(ROOT, 'index.ts')];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const spec of staticImports(file)) {
      const next = resolve(file, spec);
      if (next !== undefined) todo.push(next);
    }
  }
  return new Set([...seen].map((f) => path.relative(ROOT, f)));
}

describe("the browser's first page", () => {
  const modules = firstPage();

  test('holds the login screen and what starts the app', () => {
    // A walk that stopped early would pass the test below for nothing.
    for (const file of [
      'src/main.tsx',
      'src/screens/login_screen/index.tsx',
      'src/helpers/auth.ts',
      'src/sign_in_later.web.tsx',
      'src/api/session_keeper.ts',
    ])
      expect(modules).toContain(file);
  });

  test.each([
    'src/app_stack.tsx',
    'src/sign_in_later.tsx',
    'src/api/http.ts',
    'src/api/sign_in.ts',
    'src/api/relay_session.ts',
    'src/screens/login_confirm_screen/index.tsx',
    'src/platform/lifecycle.ts',
    'src/stores/cart.ts',
    'src/models/product_search.ts',
    'src/helpers/order_follow.ts',
  ])('leaves %s to the app chunk', (file) => {
    expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    expect(modules).not.toContain(file);
  });
});
