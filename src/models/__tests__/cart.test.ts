/*
 * Checks the cart's plain functions: making a line from a product or a gift, changing its
 * quantity, turning it into the JSON that is sent, summing the cart, and copying a past order into
 * it. A line counts whole cases in `qty` and pieces per case in `incase`, while the JSON and the
 * past orders count pieces, so many expected numbers come from multiplying or dividing by
 * `incase`. The functions must leave the lines they are given unchanged, and several cases look at
 * the input again after the call.
 */
import { Cart, getSumAmount, isComplete, reorderLines } from '@/models/cart';
import type { OrderDetail } from '@/models/order_detail';
import type { Product } from '@/models/Product';

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default. The incomplete
 * products below are made that way, for example with `{ price: undefined }`.
 */
const makeProduct = (overrides: Partial<Product> = {}): Product => ({
  productname: 'Korvell Cola 0.5л',
  article: '1021',
  barcode: '8650000001021',
  price: 2500,
  brand: 'Korvell',
  incase: 12,
  package: '12',
  ...overrides,
});

/**
 * Builds on `Cart.fromProduct`, so the fixture has the same defaults as a line made from a chosen
 * product. The throw narrows the type and stops the test early if the fixture product ever becomes
 * incomplete.
 */
function makeLine(overrides: Partial<Cart> = {}): Cart {
  const line = Cart.fromProduct(makeProduct(), '99112233');
  if (line === undefined) throw new Error('the fixture product is complete');
  return { ...line, ...overrides };
}

const giftSource = { productname: 'Korvell Cola 0.5л', incase: 6, package: '6' };

describe('Cart.toJson', () => {
  it('sends exactly the 14 keys in order, pieces and price as decimal text', () => {
    const line = makeLine({ qty: 3, incase: 12, price: 2500 });
    // Compares the serialized text and not the object, because the order of the keys and the
    // difference between "36" and 36 are part of what is checked. The quantity is in pieces: 3
    // cases × 12 = 36.
    expect(JSON.stringify(Cart.toJson(line))).toBe(
      '{"phone_number":"99112233","product_id":"1021","quantity":"36","order_type":1,' +
        '"desc":"","rd":"","price":"2500","phone_number2":"","address_id":0,"address_desc":"",' +
        '"delivery_type":1,"delivery_time":1,"zone":"A","promoid":0}',
    );
  });

  it('sends the order-wide values a first line was given', () => {
    const line = makeLine({
      ordertype: 2,
      rd: '1234567',
      desc: 'орой',
      phone_number2: '88112233',
      address_id: 7,
      address_desc: '3 давхар',
      zone: 'B',
      delivery_type: 2,
      delivery_time: 4,
    });
    // These values differ from the placeholders that `Cart.fromProduct` fills in, so a field that
    // `toJson` fixed to its placeholder would show here.
    expect(Cart.toJson(line)).toMatchObject({
      order_type: 2,
      rd: '1234567',
      desc: 'орой',
      phone_number2: '88112233',
      address_id: 7,
      address_desc: '3 давхар',
      zone: 'B',
      delivery_type: 2,
      delivery_time: 4,
    });
  });

  it('sends a gift line with price "0" and its promotion', () => {
    // `qty` counts cases for a gift too: 2 cases × 6 pieces gives the quantity "12". The numeric
    // product id 2040 becomes the text "2040".
    const gift = Cart.giftLine(giftSource, '99112233', { productid: 2040, qty: 2, promoid: 5 });
    expect(Cart.toJson(gift)).toMatchObject({ product_id: '2040', quantity: '12', price: '0', promoid: 5 });
  });
});

describe('creating lines', () => {
  it('takes one case of a chosen product with placeholder order values', () => {
    // The strict comparison also refuses an extra key, even one holding undefined, so a field
    // added to the line has to be added here as well.
    expect(Cart.fromProduct(makeProduct(), '99112233')).toStrictEqual({
      productId: '1021',
      qty: 1,
      price: 2500,
      productname: 'Korvell Cola 0.5л',
      phone_number: '99112233',
      incase: 12,
      ordertype: 1,
      rd: '',
      desc: '',
      phone_number2: '',
      address_id: 0,
      address_desc: '',
      zone: 'A',
      delivery_type: 1,
      delivery_time: 1,
      promoid: 0,
      linetype: 1,
      package: '12',
    });
  });

  it.each<[string, Partial<Product>]>([
    ['no article', { article: undefined }],
    ['no price', { price: undefined }],
    ['no name', { productname: undefined }],
    ['no barcode', { barcode: undefined }],
    ['no pieces per case', { incase: undefined }],
    ['no package', { package: undefined }],
    // a case of no pieces would be sent as quantity "0"
    ['zero pieces per case', { incase: 0 }],
  ])('makes no line from a product with %s', (_name, gap) => {
    const product = makeProduct(gap);
    // Both are checked so that they can't drift apart: a product that `isComplete` refuses must
    // also give no line.
    expect(isComplete(product)).toBe(false);
    expect(Cart.fromProduct(product, '99112233')).toBeUndefined();
  });

  it('needs neither brand, capacity, sector nor short name', () => {
    // `package` is a reserved word in strict code and can't name a variable, hence the rename to
    // `pkg`.
    const { productname, article, barcode, price, incase, package: pkg } = makeProduct();
    expect(Cart.fromProduct({ productname, article, barcode, price, incase, package: pkg }, '1')).toBeDefined();
  });

  it('makes a gift line from the matching catalogue product', () => {
    // A gift of 0 cases is still a line. The promotion rules make one when a threshold is reached
    // but the gift pieces don't fill a case.
    const gift = Cart.giftLine(giftSource, '99112233', {
      productid: 2040,
      qty: 0,
      promoid: 5,
    });
    expect(gift).toMatchObject({
      productId: '2040',
      qty: 0,
      price: 0,
      promoid: 5,
      linetype: 4,
      incase: 6,
      package: '6',
      productname: 'Korvell Cola 0.5л',
      zone: 'A',
      address_id: 0,
    });
  });
});

describe('changing the quantity', () => {
  it.each<[string, (line: Cart) => Cart, number, number]>([
    ['toggleDone from 0', Cart.toggleDone, 0, 1],
    ['toggleDone has no upper bound', Cart.toggleDone, 9999, 10000],
    ['decreaseDown from 2', Cart.decreaseDown, 2, 1],
    ['decreaseDown from 1', Cart.decreaseDown, 1, 0],
    ['decreaseDown at 0 stays 0', Cart.decreaseDown, 0, 0],
  ])('%s', (_name, change, from, to) => {
    // `qty` is set directly and does not pass through the functions under test, so a case can
    // start from 0 or 9999.
    const line = makeLine({ qty: from });
    expect(change(line).qty).toBe(to);
    // a new line; the one given is left as it was
    expect(line.qty).toBe(from);
  });
});

describe('getSumAmount', () => {
  it.each<[string, Partial<Cart>[], number]>([
    ['an empty cart', [], 0],
    ['3 cases of 12 at 1500', [{ qty: 3, incase: 12, price: 1500 }], 54000],
    ['1200 a piece, 12 a case', [{ qty: 1, incase: 12, price: 1200 }], 14400],
    [
      'a gift line adds nothing',
      [
        { qty: 2, incase: 6, price: 1000 },
        { qty: 5, incase: 24, price: 0, linetype: 4, promoid: 11 },
      ],
      12000,
    ],
  ])('%s', (_name, lines, total) => {
    // The sum is cases × pieces per case × price per piece: 3 × 12 × 1500 = 54000. In the gift
    // case 2 × 6 × 1000 = 12000, and the gift adds 5 × 24 × 0 = 0.
    expect(getSumAmount(lines.map((l) => makeLine(l)))).toBe(total);
  });
});

describe('reorderLines', () => {
  const PHONE = '99112233';
  // Today's catalogue: cola now 2700 a piece, water at 900 and 6 a case; 3030 is no longer offered.
  const today = new Map<string, Product>([
    ['1021', makeProduct({ price: 2700 })],
    ['2040', makeProduct({ article: '2040', productname: 'Lunet Ус 1л', price: 900, incase: 6, package: '6' })],
    ['5050', makeProduct({ article: '5050', barcode: undefined })],
  ]);
  // By default two full cases of the cola, 24 pieces at 12 a case. Its price of 2500 differs from
  // today's 2700, so an expected 2700 proves that the price comes from the catalogue and not from
  // the old order.
  const orderLine = (overrides: Partial<OrderDetail> = {}): OrderDetail => ({
    productid: 1021,
    quantity: 24,
    incase: 12,
    price: 2500,
    amount: 60000,
    ...overrides,
  });
  // Takes the product from today's catalogue when it is there; only an article missing from it
  // falls back to the fixture product with the overrides.
  const inCart = (article: string, qty: number, overrides: Partial<Product> = {}): Cart => {
    const line = Cart.fromProduct(today.get(article) ?? makeProduct({ article, ...overrides }), PHONE);
    if (line === undefined) throw new Error('fixture');
    return { ...line, qty };
  };
  // Case name, cart before, order to copy, expected lines as (code, cases, price), and the two
  // flags of the result.
  type Row = [string, Cart[], OrderDetail[], [string, number, number][], { added: boolean; missing: boolean }];

  // Cases are pieces divided by the order line's own `incase`, rounded down, but at least 1: 35 ÷
  // 12 gives 2, 17 ÷ 6 gives 2, and 5 ÷ 12 gives 0, raised to 1. With 24 pieces at the order's 12
  // a case the result is 2, where today's 6 a case would give 4.
  it.each<Row>([
    ['whole cases at today’s price', [], [orderLine()], [['1021', 2, 2700]], { added: true, missing: false }],
    [
      'pieces between two cases round down',
      [],
      [orderLine({ quantity: 35 }), orderLine({ productid: 2040, quantity: 17, incase: 6, price: 800 })],
      [
        ['1021', 2, 2700],
        ['2040', 2, 900],
      ],
      { added: true, missing: false },
    ],
    [
      'less than a case is still one case',
      [],
      [orderLine({ quantity: 5 })],
      [['1021', 1, 2700]],
      { added: true, missing: false },
    ],
    [
      'the order’s own case size counts, not today’s',
      [],
      [orderLine({ productid: 2040, quantity: 24, incase: 12 })],
      [['2040', 2, 900]],
      { added: true, missing: false },
    ],
    [
      'a line without pieces per case, or with 0, is left out and said',
      [],
      [
        orderLine({ incase: undefined }),
        orderLine({ productid: 2040, incase: 0 }),
        orderLine({ productid: 2040, incase: 6 }),
      ],
      [['2040', 4, 900]],
      { added: true, missing: true },
    ],
    [
      'a product gone, or no longer complete, is left out and said',
      [],
      [
        orderLine({ productid: 3030 }),
        orderLine({ productid: 5050 }),
        orderLine({ productid: undefined }),
        orderLine(),
      ],
      [['1021', 2, 2700]],
      { added: true, missing: true },
    ],
    [
      'nothing left: nothing added',
      [inCart('2040', 1)],
      [orderLine({ productid: 3030 })],
      [['2040', 1, 900]],
      { added: false, missing: true },
    ],
    [
      'a product already in the cart gets the cases added to its own line',
      [inCart('2040', 1), inCart('1021', 3)],
      [orderLine()],
      [
        ['2040', 1, 900],
        ['1021', 5, 2700],
      ],
      { added: true, missing: false },
    ],
    [
      'two lines of one product in the order make one line',
      [],
      [orderLine(), orderLine({ quantity: 12 })],
      [['1021', 3, 2700]],
      { added: true, missing: false },
    ],
    [
      'gift lines are not copied, and a gone gift is not said',
      [],
      [
        orderLine(),
        orderLine({ productid: 2040, price: 0, amount: 0, incase: 6 }),
        orderLine({ productid: 3030, price: 0 }),
      ],
      [['1021', 2, 2700]],
      { added: true, missing: false },
    ],
  ])('%s', (_name, cartLines, order, expected, flags) => {
    const result = reorderLines(cartLines, order, today, PHONE);
    // The order of the lines is checked too: a product already in the cart keeps its place, and a
    // new one goes after the existing lines.
    expect(result.lines.map((l) => [l.productId, l.qty, l.price])).toEqual(expected);
    expect({ added: result.added, missing: result.missing }).toEqual(flags);
  });

  it('builds new lines as the home page’s add does, and leaves the given list as it was', () => {
    const before = [inCart('1021', 3)];
    const { lines } = reorderLines(
      before,
      [orderLine(), orderLine({ productid: 2040, incase: 6, quantity: 6 })],
      today,
      PHONE,
    );
    // 6 pieces at 6 a case are one case. The fallback product only satisfies the type, since 2040
    // is in today's catalogue.
    expect(lines[1]).toEqual({ ...Cart.fromProduct(today.get('2040') ?? makeProduct(), PHONE), qty: 1 });
    // The 24 pieces add 2 cases to the 3 already there.
    expect(lines[0]).toMatchObject({ productId: '1021', qty: 5, phone_number: PHONE, linetype: 1 });
    // A shallow copy of the list alone would not be enough: raising `qty` on the shared line
    // object would show up here as 5.
    expect(before[0].qty).toBe(3);
  });

  it('gives the very list when nothing comes back', () => {
    const before = [inCart('1021', 3)];
    // `toBe` asks for the same array and not an equal copy, so a caller can tell by identity that
    // nothing changed.
    expect(reorderLines(before, [orderLine({ productid: 3030 })], today, PHONE).lines).toBe(before);
  });
});
