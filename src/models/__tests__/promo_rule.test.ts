/*
 * Checks how promotions change a cart: which lines count toward a threshold, how many gift cases
 * follow, and where gift lines appear or disappear. The fixtures build customer lines, gift lines
 * and promotion lists; `indexPromos` prepares the lists, and `applyPromos` runs the promotions
 * over the cart and returns the result. Thresholds and gift quantities are in pieces while lines
 * count cases, so the expected numbers pass through `incase` twice. Further cases hold the pass to
 * leaving its input unchanged and to returning the same list when nothing is left to do.
 */
import { Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { PromoProducts, Promos } from '@/models/promo';
import { applyPromos, getSumPromo, indexPromos, type PromoLists } from '@/models/promo_rule';

const PHONE = '99112233';

/**
 * Complete by default, since `Cart.fromProduct` makes no line from a product with a gap. The
 * overrides come last and can open one.
 */
const product = (article: string, overrides: Partial<Product> = {}): Product => ({
  article,
  productname: `Бараа ${article}`,
  barcode: `865${article}`,
  price: 1000,
  incase: 12,
  package: '12',
  ...overrides,
});

/**
 * The case sizes differ on purpose, so that a calculation using the wrong product's `incase` gives
 * another number. 123 and 00123 are separate products that would be equal if compared as numbers.
 */
const catalogue: Product[] = [
  product('101', { incase: 12 }),
  product('102', { incase: 24, price: 500 }),
  product('103', { incase: 6, package: '6' }),
  product('201', { incase: 6, productname: 'Бэлэг 201', package: '6' }),
  product('202', { incase: 12, productname: 'Бэлэг 202' }),
  product('123', { incase: 12 }),
  product('00123', { incase: 12 }),
];

/**
 * A line the customer chose, as `Cart.fromProduct` makes it and so with promoid 0. An article
 * outside the catalogue throws, so a typing mistake in a case can't look like an empty cart.
 */
function chosen(article: string, qty: number): Cart {
  const p = catalogue.find((c) => c.article === article);
  const line = p && Cart.fromProduct(p, PHONE);
  if (line === undefined) throw new Error(`no catalogue product ${article}`);
  line.qty = qty;
  return line;
}

/**
 * A gift line as an earlier pass would have left it, used to see whether a new pass keeps,
 * replaces or drops it. Its `qty` is free, so a case can start from a stale number.
 */
function gift(productid: number, qty: number, promoid: number): Cart {
  const p = catalogue.find((c) => c.article === String(productid));
  if (p?.productname === undefined || p.incase === undefined || p.package === undefined) throw new Error('fixture');
  return Cart.giftLine({ productname: p.productname, incase: p.incase, package: p.package }, PHONE, {
    productid,
    qty,
    promoid,
  });
}

/**
 * By default a type 1 promotion that gives 2 pieces for each 12 bought.
 */
const promo = (overrides: Partial<Promos>): Promos => ({
  promoid: 11,
  promotypeid: 1,
  tresholdamount: 0,
  tresholdquantity: 12,
  giftquantity: 2,
  ...overrides,
});

const member = (promoid: number, productid: number): PromoProducts => ({ promoid, productid });

/**
 * Promotion 11 lists 201 before 202 as its gift, and the expected lines show that the first is the
 * one given. The overrides replace a whole list; they don't add to it.
 */
function lists(promoList: Promos[], overrides: Partial<PromoLists> = {}): PromoLists {
  return {
    promoList,
    promoProductList: [
      member(11, 101),
      member(12, 102),
      member(21, 101),
      member(90, 101),
      member(11, 123),
      member(11, 103),
    ],
    giftProductList: [member(11, 201), member(11, 202), member(12, 202)],
    productList: catalogue,
    ...overrides,
  };
}

/** The cart after one pass, as (code, cases, promotion) per line. */
function pass(lines: Cart[], l: PromoLists): [string, number, number][] {
  // Reduces each line to the three values the cases care about, keeping the order of the lines,
  // because gift lines must come after the customer's own.
  return applyPromos(lines, indexPromos(l), PHONE).map((x) => [x.productId, x.qty, x.promoid]);
}

describe('getSumPromo', () => {
  // Gift cases are worked out with two roundings down. For 30 pieces against 12: 2 whole
  // thresholds × 6 = 12 gift pieces, and 12 ÷ 6 a case = 2 cases. For one case of 12: 1 × 2 = 2
  // pieces, 2 ÷ 6 = 0 cases, and the line still appears with 0.
  it.each<[string, Cart[], Promos[], [string, number, number][]]>([
    // 48 pieces: 4 thresholds × 2 = 8 gift pieces, 8 ÷ 6 per case = 1 case
    [
      'the worked example: 4 cases of 12',
      [chosen('101', 4)],
      [promo({})],
      [
        ['101', 4, 0],
        ['201', 1, 11],
      ],
    ],
    [
      'one case of 12 reaches it with a 0-case gift line',
      [chosen('101', 1)],
      [promo({})],
      [
        ['101', 1, 0],
        ['201', 0, 11],
      ],
    ],
    // Rows whose divisions leave a remainder: rounding up or to the nearest would give 3 here.
    [
      'progress between two thresholds counts the whole ones: 30 pieces against 12 are 2',
      [chosen('103', 5)],
      [promo({ tresholdquantity: 12, giftquantity: 6 })],
      [
        ['103', 5, 0],
        ['201', 2, 11],
      ],
    ],
    [
      'gift pieces between two whole cases give the lower: 10 pieces at 6 a case are 1 case',
      [chosen('101', 2)],
      [promo({ tresholdquantity: 12, giftquantity: 5 })],
      [
        ['101', 2, 0],
        ['201', 1, 11],
      ],
    ],
    ['11 pieces do not', [chosen('101', 1)], [promo({ tresholdquantity: 13 })], [['101', 1, 0]]],
    [
      'threshold exactly reached',
      [chosen('101', 2)],
      [promo({ tresholdquantity: 24, giftquantity: 6 })],
      [
        ['101', 2, 0],
        ['201', 1, 11],
      ],
    ],
    [
      'lowering below the threshold removes the gift line',
      [chosen('101', 1), gift(201, 3, 11)],
      [promo({ tresholdquantity: 24 })],
      [['101', 1, 0]],
    ],
    [
      'a gift line is replaced, not added to, and goes to the end',
      [gift(201, 9, 11), chosen('101', 4), chosen('102', 1)],
      [promo({})],
      [
        ['101', 4, 0],
        ['102', 1, 0],
        ['201', 1, 11],
      ],
    ],
    [
      'a gift line never counts, even of a listed product',
      [
        chosen('101', 1),
        Cart.giftLine({ productname: 'x', incase: 12, package: '12' }, PHONE, { productid: 101, qty: 5, promoid: 99 }),
      ],
      [promo({ tresholdquantity: 24 })],
      [
        ['101', 1, 0],
        ['101', 5, 99],
      ],
    ],
    [
      'type 2 reached changes nothing',
      [chosen('101', 4)],
      [promo({ promoid: 21, promotypeid: 2, tresholdquantity: 12 })],
      [['101', 4, 0]],
    ],
    [
      'type 3 counts every line, listed or not: 12,000 + 12,000 reaches 24,000',
      [chosen('101', 1), chosen('102', 1)],
      [promo({ promoid: 31, promotypeid: 3, tresholdamount: 24000, tresholdquantity: 999 })],
      [
        ['101', 1, 0],
        ['102', 1, 0],
      ],
    ],
    [
      'an unknown type never reaches a positive threshold, and drops a stale gift line',
      [chosen('101', 100), gift(201, 1, 90)],
      [promo({ promoid: 90, promotypeid: 7, tresholdquantity: 1 })],
      [['101', 100, 0]],
    ],
    ['a leading-zero article does not match code 123', [chosen('00123', 10)], [promo({})], [['00123', 10, 0]]],
    [
      'a code contained in a longer code does not match',
      [chosen('101', 10)],
      [promo({ promoid: 12 })],
      [['101', 10, 0]],
    ],
    [
      'two type-1 promotions at once: gift lines at the end, in promotion order',
      [chosen('102', 1), chosen('101', 4)],
      [promo({ promoid: 12, tresholdquantity: 24, giftquantity: 12 }), promo({ promoid: 11 })],
      [
        ['102', 1, 0],
        ['101', 4, 0],
        ['202', 1, 12],
        ['201', 1, 11],
      ],
    ],
  ])('%s', (_name, lines, promos, expected) => {
    // In the gift line case, counting the gift's 5 × 12 = 60 pieces would pass the threshold of
    // 24, while the chosen 12 pieces alone do not. That gift stays in the cart because its
    // promotion, 99, is not among those run.
    expect(pass(lines, lists(promos))).toEqual(expected);
  });

  it('counts a line matched by two entries of the promotion once', () => {
    // One case is 12 pieces. Counted once for each entry it would make 24 and reach the threshold,
    // so a gift line here would mean the line was counted twice.
    const l = lists([promo({ tresholdquantity: 24 })], { promoProductList: [member(11, 101), member(11, 101)] });
    expect(pass([chosen('101', 1)], l)).toEqual([['101', 1, 0]]);
  });

  it('fills the gift line from the first matching catalogue product, price 0, line type 4', () => {
    const lines = [chosen('101', 4)];
    // The second 201 has 1 piece a case, so if it were used, the 8 gift pieces would make 8 cases
    // named "later" and not 1 case of 6.
    const l = lists([promo({})], { productList: [...catalogue, product('201', { productname: 'later', incase: 1 })] });
    const after = applyPromos(lines, indexPromos(l), PHONE);
    expect(after[1]).toEqual({
      ...Cart.giftLine({ productname: 'Бэлэг 201', incase: 6, package: '6' }, PHONE, {
        productid: 201,
        qty: 1,
        promoid: 11,
      }),
    });
    // Repeats the fixed values literally, because the comparison above builds its expectation with
    // `Cart.giftLine` and would follow a change made there.
    expect(after[1]).toMatchObject({ price: 0, linetype: 4, zone: 'A', delivery_type: 1, phone_number: PHONE });
  });

  it('never removes the customer’s own lines, whatever the promotion’s number', () => {
    // Own lines carry promoid 0; a promotion numbered 0 that is not reached must leave them.
    const lines = [chosen('101', 1), chosen('102', 2)];
    // Only 101 belongs to this promotion, and its 12 pieces stay far below 1000, so the pass goes
    // through the branch that removes gift lines.
    const l = lists([promo({ promoid: 0, tresholdquantity: 1000 })], { promoProductList: [member(0, 101)] });
    expect(pass(lines, l)).toEqual([
      ['101', 1, 0],
      ['102', 2, 0],
    ]);
  });

  // The threshold and the gift's pieces per case are both divisors, so a 0 in either would give
  // Infinity cases. With 201 gone from the catalogue, 202 is still listed and available, yet it
  // does not step in for the first gift.
  it.each<[string, Partial<Promos>, Partial<PromoLists>]>([
    ['no threshold', { tresholdquantity: undefined }, {}],
    ['a threshold of 0', { tresholdquantity: 0 }, {}],
    ['no gift quantity', { giftquantity: undefined }, {}],
    ['no gift product', {}, { giftProductList: [] }],
    ['a gift product missing from the catalogue', {}, { productList: catalogue.filter((p) => p.article !== '201') }],
    [
      'a gift product with no pieces per case',
      {},
      { productList: catalogue.map((p) => (p.article === '201' ? { ...p, incase: 0 } : p)) },
    ],
  ])('a reached promotion with %s is skipped and its gift line dropped', (_name, p, l) => {
    // The cart already holds a gift of promotion 11, so skipping the promotion is not enough: its
    // old line has to go as well.
    const lines = [chosen('101', 4), gift(201, 2, 11)];
    expect(applyPromos(lines, indexPromos(lists([promo(p)], l)), PHONE).map((x) => x.productId)).toEqual(['101']);
  });

  it('a promotion without an id changes nothing', () => {
    const lines = [chosen('101', 4)];
    // Without an id there is no telling which gift lines belong to the promotion, so the same
    // array must come back, not a copy.
    expect(getSumPromo(promo({ promoid: undefined }), lines, indexPromos(lists([])), PHONE)).toBe(lines);
  });

  it('running the pass again gives the same cart', () => {
    const lines = [chosen('102', 1), chosen('101', 4)];
    const l = lists([promo({ promoid: 12, tresholdquantity: 24, giftquantity: 12 }), promo({ promoid: 11 })]);
    const index = indexPromos(l);
    // The first pass adds two gift lines: 24 pieces of 102 give 12 ÷ 12 = 1 case of 202, and 48
    // pieces of 101 give 8 ÷ 6 = 1 case of 201. The second pass has to recognise both as already
    // right and in place.
    const once = applyPromos(lines, index, PHONE);
    // the same list and the same gift line objects, so nothing is redrawn
    expect(applyPromos(once, index, PHONE)).toBe(once);
  });

  it('a pass gives a new list and leaves the one given as it was', () => {
    // The stale gift has 5 cases where 48 pieces earn 1, so this pass has a real change to make.
    const lines = [chosen('101', 4), gift(201, 5, 11)];
    const index = indexPromos(lists([promo({})]));
    const after = applyPromos(lines, index, PHONE);
    expect(after).not.toBe(lines);
    // The old gift line must still say 5: the pass may not correct its quantity in place.
    expect(lines.map((x) => [x.productId, x.qty])).toEqual([
      ['101', 4],
      ['201', 5],
    ]);
    // The customer's line is carried over as the same object, while the gift line, whose quantity
    // changed, is a new one.
    expect(after[0]).toBe(lines[0]);
    expect(after[1]).not.toBe(lines[1]);
  });
});
