/*
 * Checks a cart line from its creation to what is sent for it. Lines come from a chosen product or
 * from a promotion's gift, quantities are counted in cases, and the conversion to JSON turns cases
 * into pieces. The shared fixtures hold a complete product and line, and each test overrides just
 * the values it is about.
 */
import { Cart, getSumAmount, isComplete } from '@/models/cart';
import type { Product } from '@/models/Product';

/**
 * Has every field a line needs. An override given as undefined replaces the default, which is how
 * the tests below open a gap.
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
 * The overrides go over a line that is already built, so a test can set values that fromProduct
 * fills with placeholders, such as zone or address_id.
 */
function makeLine(overrides: Partial<Cart> = {}): Cart {
  const line = Cart.fromProduct(makeProduct(), '99112233');
  if (line === undefined) throw new Error('the fixture product is complete');
  return { ...line, ...overrides };
}

/**
 * Has 6 pieces a case where the product fixture has 12, so a gift that took the wrong case size
 * would show in its quantity.
 */
const giftSource = { productname: 'Korvell Cola 0.5л', incase: 6, package: '6' };

describe('Cart.toJson', () => {
  it('sends exactly the 14 keys in order, pieces and price as decimal text', () => {
    const line = makeLine({ qty: 3, incase: 12, price: 2500 });
    // Compared as text because key order and the text or number form of each value count: 3 cases
    // × 12 pieces gives "36" in quotes, while address_id stays a bare 0.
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
    // 2 cases × 6 pieces are sent as quantity "12", and the numeric code 2040 becomes the text
    // "2040".
    const gift = Cart.giftLine(giftSource, '99112233', { productid: 2040, qty: 2, promoid: 5 });
    expect(Cart.toJson(gift)).toMatchObject({ product_id: '2040', quantity: '12', price: '0', promoid: 5 });
  });
});

describe('creating lines', () => {
  it('takes one case of a chosen product with placeholder order values', () => {
    // The strict comparison also fails on an extra key, so a field added to the line has to be
    // added here too.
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
    // Both are checked so that the completeness test and the creation of a line keep agreeing on
    // what is missing.
    expect(isComplete(product)).toBe(false);
    expect(Cart.fromProduct(product, '99112233')).toBeUndefined();
  });

  it('needs neither brand, capacity, sector nor short name', () => {
    const { productname, article, barcode, price, incase, package: pkg } = makeProduct();
    expect(Cart.fromProduct({ productname, article, barcode, price, incase, package: pkg }, '1')).toBeDefined();
  });

  it('makes a gift line from the matching catalogue product', () => {
    // A gift of 0 cases still makes a line; it is not refused as an incomplete product is.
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
    const line = makeLine({ qty: from });
    // Lowering stops at 0 and keeps the line, so taking a line out of the cart is not part of this
    // step.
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
    // Each line adds cases × pieces per case × price, the price being for one piece: 3 × 12 × 1500
    // = 54000. In the last row 2 × 6 × 1000 = 12000, and the gift's 5 × 24 × 0 adds nothing.
    expect(getSumAmount(lines.map((l) => makeLine(l)))).toBe(total);
  });
});
