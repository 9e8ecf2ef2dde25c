/*
 * Starts one sandbox with default settings and one asked for 2,000 products, then compares their
 * product and stock lists. The default one supplies the baseline that must reappear unchanged in
 * the larger one. The tests only read, so both sandboxes are shared, and a last check covers how
 * the setting itself is parsed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { configFromEnv, loadSettings } from '../src/config';
import { shapeProblems, startTestSandbox, type TestSandbox } from './helpers';
import { PRODUCT, REMAINS } from './shapes';

interface ProductRow {
  article: string;
  brand: string;
  sector: string;
}
interface RemainsRow {
  ProductID: number;
  zone_code: string;
  qnt: number;
}

async function list<T>(sb: TestSandbox, method: string, path: string): Promise<T[]> {
  const r = await sb.api(method, path);
  assert.equal(r.status, 200, r.text);
  return r.json<T[]>();
}

void describe('catalogue size setting', () => {
  let seeded: TestSandbox;
  let large: TestSandbox;
  before(async () => {
    seeded = await startTestSandbox();
    large = await startTestSandbox({ env: { SANDBOX_CATALOGUE_SIZE: '2000' } });
  });
  after(async () => {
    await seeded.stop();
    await large.stop();
  });

  void test('2,000 products with stock in both zones; the seeded ones and their stock unchanged', async () => {
    const base = await list<ProductRow>(seeded, 'POST', '/product');
    const products = await list<ProductRow>(large, 'POST', '/product');
    assert.equal(base.length, 43);
    assert.equal(products.length, 2000);
    // Added products must come after the seeded 43; the stock check below relies on this when it
    // slices them off by position.
    assert.deepEqual(products.slice(0, base.length), base);
    assert.equal(new Set(products.map((p) => p.article)).size, 2000);
    // Problems are flattened into strings with the row index, so a failure prints the offending
    // rows instead of a bare false.
    assert.deepEqual(
      products.flatMap((p, i) => shapeProblems(p, PRODUCT).map((m) => `#${i}: ${m}`)),
      [],
    );
    assert.equal(new Set(products.map((p) => p.brand)).size, 13);
    assert.equal(new Set(products.map((p) => p.sector)).size, 5);

    const baseStock = await list<RemainsRow>(seeded, 'GET', '/remains');
    const stock = await list<RemainsRow>(large, 'GET', '/remains');
    assert.deepEqual(
      stock.flatMap((r, i) => shapeProblems(r, REMAINS).map((m) => `#${i}: ${m}`)),
      [],
    );
    // The quantity is part of the key, so a changed amount counts as missing: zone A, product 7,
    // quantity 5 gives "A:7:5", which no longer matches once the quantity is 6.
    const key = (r: RemainsRow) => `${r.zone_code}:${r.ProductID}:${r.qnt}`;
    const all = new Set(stock.map(key));
    assert.ok(
      baseStock.every((r) => all.has(key(r))),
      'the seeded stock is kept',
    );
    for (const zone of ['A', 'B']) {
      // Stock carries the code as a number and products carry it as text, so it is converted
      // before the lookup.
      const codes = new Set(stock.filter((r) => r.zone_code === zone).map((r) => String(r.ProductID)));
      const missing: ProductRow[] = products.slice(base.length).filter((p) => !codes.has(p.article));
      assert.deepEqual(missing, [], `every added product has stock in zone ${zone}`);
    }
  });

  void test('the setting accepts whole numbers only; unset keeps the seed', () => {
    // The override follows the spread so that it wins over a loaded value; an empty string counts
    // as unset and yields 0.
    assert.equal(configFromEnv({ ...loadSettings(), SANDBOX_CATALOGUE_SIZE: '' }).catalogueSize, 0);
    for (const bad of ['-1', '2.5', 'many'])
      assert.throws(() => configFromEnv({ ...loadSettings(), SANDBOX_CATALOGUE_SIZE: bad }), /SANDBOX_CATALOGUE_SIZE/);
  });
});
