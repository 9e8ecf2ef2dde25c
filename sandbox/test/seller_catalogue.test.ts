/*
 * Checks the seeded catalogue as a client sees it: products, stock, promotions, product
 * information and suggestions, together with the pictures that belong to them. Beyond the shape of
 * each record, it mainly tests references between lists, such as stock and gifts pointing to
 * existing articles. The tests only read from one shared sandbox, so their order does not matter.
 * They load lists through a common helper that fails early on a bad status or a body that is not
 * an array.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG_SIGNATURE, shapeProblems, startTestSandbox, type Kind, type TestSandbox } from './helpers';
import { PRODUCT, PRODUCT_INFO, PROMO, PROMO_PRODUCT, REMAINS } from './shapes';

/**
 * Compared as an exact set below, so a brand added to or dropped from the seed has to be changed
 * here too.
 */
const BRANDS = [
  'Korvell',
  'Pimsa',
  'Lunet',
  'Tisvel',
  'Orvana',
  'Braskal',
  'Selvor',
  'Halvin',
  'Trudex',
  'Velmo',
  'Narika',
  'Doveral',
  'Kestrin',
];
const SECTORS = ['SSD', 'Hydration', 'Juice', 'Tea', 'Set'];

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

/**
 * The method and path go into the messages because one test may load several lists.
 */
async function list<T = Record<string, unknown>>(method: string, path: string): Promise<T[]> {
  const r = await sb.api(method, path);
  assert.equal(r.status, 200, `${method} ${path}: ${r.text}`);
  const body = r.json<T[]>();
  assert.ok(Array.isArray(body), `${method} ${path} answers a list`);
  return body;
}

void describe('catalogue endpoints', () => {
  // POST and GET on /product are different lists: the first gives products, the second information
  // texts with a shape of their own.
  const endpoints: [string, string, Record<string, Kind>][] = [
    ['POST', '/product', PRODUCT],
    ['GET', '/product', PRODUCT_INFO],
    ['GET', '/remains', REMAINS],
    ['POST', '/promos', PROMO],
    ['POST', '/promobanner', PROMO],
    ['POST', '/promoproducts', PROMO_PRODUCT],
    ['POST', '/promogiftproducts', PROMO_PRODUCT],
    ['POST', '/productsuggest', PRODUCT],
  ];
  // The loop runs while tests are being registered, before sb exists; sb is touched only inside
  // the callback.
  for (const [method, path, shape] of endpoints)
    void test(`${method} ${path} answers a non-empty list of well-typed records to a request without a body`, async () => {
      const items = await list(method, path);
      assert.ok(items.length > 0);
      const problems = items.flatMap((it, i) => shapeProblems(it, shape).map((p) => `#${i}: ${p}`));
      assert.deepEqual(problems, []);
    });

  void test('products use exactly the 13 brands and the 5 categories, with decimal codes', async () => {
    const products = await list<{
      article: string;
      brand: string;
      sector: string;
      highlighttag: string | null;
      package: string;
      incase: number;
    }>('POST', '/product');
    assert.ok(products.length >= 40);
    assert.deepEqual([...new Set(products.map((p) => p.brand))].sort(), [...BRANDS].sort());
    assert.deepEqual([...new Set(products.map((p) => p.sector))].sort(), [...SECTORS].sort());
    for (const p of products) {
      // Other lists refer to products by number, so the text form must survive the round trip:
      // "101001" does, while "0101" would come back as "101" and match nothing.
      assert.match(p.article, /^[1-9]\d*$/, `article ${p.article} is a decimal integer without leading zeros`);
      // The package text repeats the case size: incase 12 goes with package "12".
      assert.equal(p.package, String(p.incase));
    }
    assert.equal(new Set(products.map((p) => p.article)).size, products.length, 'codes are unique');
    // Both products with and without a tag must be present, so that clients are exercised on each.
    assert.ok(products.some((p) => p.highlighttag) && products.some((p) => !p.highlighttag));
  });

  void test('stock covers at least two zones and belongs to catalogue products, with empty and low stock present', async () => {
    const articles = new Set((await list<{ article: string }>('POST', '/product')).map((p) => p.article));
    const stock = await list<{ ProductID: number; zone_code: string; qnt: number; desc3: string }>('GET', '/remains');
    assert.ok(new Set(stock.map((s) => s.zone_code)).size >= 2);
    // Stock for a code outside the catalogue could never be shown against a product, so each row
    // must resolve.
    for (const s of stock) assert.ok(articles.has(String(s.ProductID)), `stock of unknown product ${s.ProductID}`);
    assert.ok(
      stock.some((s) => s.qnt === 0),
      'something is out of stock',
    );
    assert.ok(stock.some((s) => s.desc3 !== '') && stock.some((s) => s.desc3 === ''));
  });

  void test('promotions of types 1, 2 and 3; every gift and member is a catalogue product', async () => {
    const articles = new Set((await list<{ article: string }>('POST', '/product')).map((p) => p.article));
    const promos = await list<{ promoid: number; promotypeid: number }>('POST', '/promos');
    // sort without a comparator orders by text, which is fine for single digits; a type 10 would
    // land before 2.
    assert.deepEqual([...new Set(promos.map((p) => p.promotypeid))].sort(), [1, 2, 3]);
    const gifts = await list<{ promoid: number; productid: number }>('POST', '/promogiftproducts');
    const members = await list<{ promoid: number; productid: number }>('POST', '/promoproducts');
    // Only type 1 needs both a gift and member products here; types 2 and 3 are not held to that.
    for (const p of promos.filter((x) => x.promotypeid === 1)) {
      assert.ok(
        gifts.some((g) => g.promoid === p.promoid),
        `type-1 promotion ${p.promoid} has a gift`,
      );
      assert.ok(
        members.some((m) => m.promoid === p.promoid),
        `type-1 promotion ${p.promoid} has products`,
      );
    }
    for (const x of [...gifts, ...members]) assert.ok(articles.has(String(x.productid)));
    const banners = await list<{ promoid: number }>('POST', '/promobanner');
    // A banner must be one of the listed promotions, or following it would lead nowhere. That the
    // banner list is not empty is covered by the endpoint tests above.
    assert.ok(banners.every((b) => promos.some((p) => p.promoid === b.promoid)));
  });

  void test('product information is found by product code or by brand for every product', async () => {
    const products = await list<{ article: string; brand: string }>('POST', '/product');
    const infos = await list<{ productid: number; brand: string; infofour: string | null }>('GET', '/product');
    // A row can match by its own product code or by brand. Rows with productid 0 can only match by
    // brand, since no article may start with 0.
    for (const p of products)
      assert.ok(
        infos.some((i) => String(i.productid) === p.article || i.brand === p.brand),
        p.article,
      );
    // Both sorts of row must exist, those for one product and those with productid 0, or one of
    // the two lookups would go untested.
    assert.ok(infos.some((i) => i.productid !== 0) && infos.some((i) => i.productid === 0));
    assert.ok(
      infos.some((i) => i.infofour === null) && infos.some((i) => i.infofour !== null),
      'the fourth block is optional',
    );
  });

  void test('suggestions are catalogue products', async () => {
    const articles = new Set((await list<{ article: string }>('POST', '/product')).map((p) => p.article));
    // The list is awaited once, before the first pass, not on each turn of the loop.
    for (const s of await list<{ article: string }>('POST', '/productsuggest')) assert.ok(articles.has(s.article));
  });

  void test('Cyrillic texts arrive as UTF-8 with the charset declared', async () => {
    const r = await sb.api('POST', '/product');
    // get returns null when the header is absent; the empty string turns that into a failed match
    // instead of a type error.
    assert.match(r.headers.get('content-type') ?? '', /application\/json; charset=utf-8/i);
    assert.match(r.text, /кола/);
  });
});

void describe('image server', () => {
  void test('every product has a PNG picture at <image base>/<code>.png', async () => {
    const products = await list<{ article: string }>('POST', '/product');
    for (const p of products) {
      // The picture name is the article code itself, so adding a product to the seed also calls
      // for a picture to be served under that code.
      const res = await fetch(`${sb.urls.images}${sb.config.productImagePrefix}/${p.article}.png`);
      assert.equal(res.status, 200, p.article);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const data = Buffer.from(await res.arrayBuffer());
      // The content type is only a label; the first eight bytes show that the data really begins
      // as a PNG.
      assert.deepEqual(data.subarray(0, 8), PNG_SIGNATURE);
      assert.ok(data.length < 20_000, `picture ${p.article} stays small`);
    }
  });

  void test('every banner promotion has a picture at /promo/<id>.png', async () => {
    for (const b of await list<{ promoid: number }>('POST', '/promobanner')) {
      const res = await fetch(`${sb.urls.images}/promo/${b.promoid}.png`);
      assert.equal(res.status, 200);
      // The content is not examined, but reading it to the end lets fetch release the connection.
      await res.arrayBuffer();
    }
  });

  // Covers an unknown code, a wrong extension, an encoded climb out of the folder, an unknown
  // promotion and a bare folder. In the third, %2F keeps the path a single segment, so URL parsing
  // does not collapse the dots and they reach the server.
  const missing = ['/bulk/999999.png', '/bulk/101001.jpg', '/bulk/..%2F..%2Fsrc%2Fmain.ts', '/promo/404.png', '/bulk/'];
  for (const p of missing)
    void test(`${p} answers 404`, async () => {
      const r = await sb.call('images', 'GET', p);
      assert.equal(r.status, 404);
    });
});
