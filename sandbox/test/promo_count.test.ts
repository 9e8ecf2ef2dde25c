/*
 * Compares the promotions of a default sandbox with those of one set to 50 promotions over 2,000
 * products. The seeded promotions must come first and unchanged, and the rows that tie promotions
 * to products and gifts must refer to known promotion types and existing articles. Both sandboxes
 * are only read, so the tests can share them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { configFromEnv, loadSettings } from '../src/config';
import { shapeProblems, startTestSandbox, type TestSandbox } from './helpers';
import { PROMO, PROMO_PRODUCT } from './shapes';

interface PromoRow {
  promoid: number;
  promotypeid: number;
  tresholdquantity: number;
  giftquantity: number;
}
interface PromoProductRow {
  promoid: number;
  productid: number;
}

async function list<T>(sb: TestSandbox, path: string): Promise<T[]> {
  const r = await sb.api('POST', path);
  assert.equal(r.status, 200, r.text);
  return r.json<T[]>();
}

void describe('promotion count setting', () => {
  let seeded: TestSandbox;
  let large: TestSandbox;
  before(async () => {
    seeded = await startTestSandbox();
    large = await startTestSandbox({ env: { SANDBOX_CATALOGUE_SIZE: '2000', SANDBOX_PROMO_COUNT: '50' } });
  });
  after(async () => {
    await seeded.stop();
    await large.stop();
  });

  void test('50 promotions over known products; the seeded ones unchanged', async () => {
    const base = await list<PromoRow>(seeded, '/promos');
    const promos = await list<PromoRow>(large, '/promos');
    assert.equal(promos.length, 50);
    assert.deepEqual(promos.slice(0, base.length), base);
    assert.deepEqual(
      promos.flatMap((p, i) => shapeProblems(p, PROMO).map((m) => `#${i}: ${m}`)),
      [],
    );
    // Articles are text while member and gift rows hold numbers, so articles are converted once
    // here; a set of strings would never match a numeric productid.
    const articles = new Set((await list<{ article: string }>(large, '/product')).map((p) => Number(p.article)));
    const members = await list<PromoProductRow>(large, '/promoproducts');
    const gifts = await list<PromoProductRow>(large, '/promogiftproducts');
    assert.deepEqual(
      [...members, ...gifts].flatMap((p, i) => shapeProblems(p, PROMO_PRODUCT).map((m) => `#${i}: ${m}`)),
      [],
    );
    for (const p of promos) {
      // type 3 counts every line and names no products
      if (p.promotypeid !== 3)
        assert.ok(
          members.some((m) => m.promoid === p.promoid),
          `promotion ${p.promoid} has members`,
        );
      // Comparing two booleans tests both directions: a type 1 promotion without a gift fails, and
      // so does a type 2 or 3 promotion with one.
      assert.equal(
        gifts.some((g) => g.promoid === p.promoid),
        p.promotypeid === 1,
        `promotion ${p.promoid}: a gift exactly when it is of type 1`,
      );
    }
    // Collecting the unknown rows, instead of asserting on each, shows all of them in one failure.
    const unknown = [...members, ...gifts].filter((m) => !articles.has(m.productid));
    assert.deepEqual(unknown, [], 'every member and gift is a product of the catalogue');
  });

  void test('the setting accepts whole numbers only; unset keeps the seed', () => {
    // An empty value counts as unset and gives 0, whereas a negative, fractional or non-numeric
    // one throws an error naming the variable.
    assert.equal(configFromEnv({ ...loadSettings(), SANDBOX_PROMO_COUNT: '' }).promoCount, 0);
    for (const bad of ['-1', '2.5', 'many'])
      assert.throws(() => configFromEnv({ ...loadSettings(), SANDBOX_PROMO_COUNT: bad }), /SANDBOX_PROMO_COUNT/);
  });
});
