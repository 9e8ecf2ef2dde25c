/*
 * Checks how raw answers become typed records. One complete answer per record type serves as the
 * base; the tests read it whole, or first remove, null or spoil single keys. Missing and null
 * values become unset or a default, unknown keys are dropped, and a value of the wrong type fails
 * the record. The list tests at the end carry that rule further: one bad item fails the entire
 * list.
 */
import { Address } from '@/models/address';
import { DeliveryTime } from '@/models/deliverytime';
import { ParseError, parseList } from '@/models/json';
import { Notifications } from '@/models/notifications';
import { Order } from '@/models/order';
import { OrderDetail } from '@/models/order_detail';
import { Product, ProductInfo } from '@/models/Product';
import { PromoProducts, Promos } from '@/models/promo';
import { Remains } from '@/models/remains';
import { ZoneList } from '@/models/zone';

type Json = Record<string, unknown>;
/**
 * Lets one table hold the readers of all record types, whether they are called fromJson or
 * fromMap.
 */
type Reader = (json: unknown) => unknown;

/**
 * Removes the key from a copy. A missing key and a key holding null are separate inputs, and both
 * have to end up unset.
 */
const without = (json: Json, key: string): Json => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

// Backend answers as they arrive, every key present; tests override single keys.
const makeProductJson = (overrides: Json = {}): Json => ({
  article: '1021',
  productname: 'Korvell Cola 0.5л',
  barcode: '8650000001021',
  price: 2500,
  brand: 'Korvell',
  capacity: '0.5л',
  incase: 12,
  sector: 'SSD',
  shortname: 'Cola',
  quantity: 40,
  highlighttag: 'Шинэ',
  package: '12',
  ...overrides,
});

/**
 * All ten keys are kept under their own names. Texts are lower case and titles upper case, so a
 * text landing in a title's field would show.
 */
const makeProductInfoJson = (overrides: Json = {}): Json => ({
  productid: 1021,
  brand: 'Korvell',
  infoone: 'a',
  infotwo: 'b',
  infothree: 'c',
  infoone_title: 'A',
  infotwo_title: 'B',
  infothree_title: 'C',
  infofour_title: 'D',
  infofour: 'd',
  ...overrides,
});

/**
 * ProductID is read into productid. ProductName, Price, inCase and phone_number do not reach the
 * record, though a wrong type in Price or inCase still fails it.
 */
const makeRemainsJson = (overrides: Json = {}): Json => ({
  ProductID: 1021,
  qnt: 30,
  zone_code: 'A',
  ProductName: 'Korvell Cola',
  Price: 2500,
  inCase: 12,
  phone_number: '99112233',
  desc1: 'Үлдэгдэл бага',
  desc2: 'Маргааш ирнэ',
  desc3: 'Хямд',
  ...overrides,
});

/**
 * The building keys bair and bair_note are left out of the record, but bair has to be text all the
 * same: the number 12 fails the address.
 */
const makeAddressJson = (overrides: Json = {}): Json => ({
  phone_number2: '88112233',
  addressid: 7,
  deliverydesc: '3 давхар',
  long: 106.9176,
  lat: 47.9185,
  fulladdress: 'СБД, 1-р хороо, 12-р байр',
  district: 'СБД',
  horoo: '1-р хороо',
  bair: '12',
  bair_note: 'хойд орц',
  zone: 'A',
  // carried by the user answer, not read here
  minamount: 50000,
  iosBuildNumber: 12,
  androidBuildNumber: 14,
  ...overrides,
});

/**
 * All three keys are kept, and zoneCode keeps its capital letter, unlike zone_code on the stock
 * record.
 */
const makeZoneJson = (overrides: Json = {}): Json => ({
  lat: 47.92,
  long: 106.91,
  zoneCode: 'A',
  ...overrides,
});

/**
 * ID becomes id, and scheduletype is checked but not kept. The 0 in active is a number and stays
 * one; true in its place is an error.
 */
const makeDeliveryTimeJson = (overrides: Json = {}): Json => ({
  ID: 3,
  scheduletime: '10:00-14:00',
  description: 'Өдөр',
  scheduletype: 1,
  active: 0,
  ...overrides,
});

/**
 * document_no and status_id lose their underscores in the record. The keys ordertype, rd, state
 * and ddtd are not kept, yet a wrong type in state or ddtd still fails the order.
 */
const makeOrderJson = (overrides: Json = {}): Json => ({
  document_no: 'SO-000123',
  createdate: '2024-05-01 10:20:30',
  amount: 60000,
  ordertype: 1,
  address: 'СБД, 12-р байр',
  rd: '1234567',
  status: 'Төлбөр хүлээгдэж буй',
  isQpay: true,
  deliverymaninfo: 'Бат 99001122',
  invoiceid: 'INV-9',
  state: 2,
  status_id: 1,
  deliverydate: '2024-05-02',
  description: 'note',
  ddtd: 'x',
  lottery: 'AB123',
  qr: 'qrdata',
  ...overrides,
});

/**
 * pkgtyp is the one key that changes its name, to pkgtype. The quantity is in pieces: 24 × 2500
 * gives the amount of 60000.
 */
const makeOrderDetailJson = (overrides: Json = {}): Json => ({
  brand: 'Korvell',
  quantity: 24,
  price: 2500,
  amount: 60000,
  pkgtyp: 'ПЭТ',
  capacity: '0.5л',
  productid: 1021,
  incase: 12,
  package: '12',
  ...overrides,
});

/**
 * promono, promotypename and description are not kept. The spelling "treshold" is part of the keys
 * on both sides, so correcting it here would leave those fields unset.
 */
const makePromosJson = (overrides: Json = {}): Json => ({
  promoid: 5,
  promono: 'P-5',
  promotypeid: 1,
  promotypename: 'Бэлэг',
  title: '12 авбал 2 бэлэг',
  description: 'long text',
  tresholdamount: 0,
  tresholdquantity: 12,
  giftquantity: 2,
  startdate: '2024-05-01',
  enddate: '2024-05-31',
  ...overrides,
});

/**
 * All four keys are kept under their own names.
 */
const makePromoProductsJson = (overrides: Json = {}): Json => ({
  promoid: 5,
  productid: 1021,
  tresholdquantity: 12,
  giftquantity: 2,
  ...overrides,
});

/**
 * Read through fromMap instead of fromJson. The state is a number, so false is refused although 0
 * is accepted.
 */
const makeNotificationJson = (overrides: Json = {}): Json => ({
  id: 9,
  title: 'Урамшуулал',
  body: 'Шинэ урамшуулал эхэллээ',
  state: 0,
  created_at: '2024-05-01 09:00',
  ...overrides,
});

describe('reading a full answer', () => {
  // toStrictEqual: renamed keys land on the right field, read-only and unknown keys are dropped.
  it.each<[string, Reader, Json, unknown]>([
    [
      'Product',
      Product.fromJson,
      makeProductJson(),
      {
        productname: 'Korvell Cola 0.5л',
        article: '1021',
        barcode: '8650000001021',
        price: 2500,
        brand: 'Korvell',
        capacity: '0.5л',
        incase: 12,
        sector: 'SSD',
        shortname: 'Cola',
        hightlighttag: 'Шинэ',
        package: '12',
      },
    ],
    [
      'ProductInfo',
      ProductInfo.fromJson,
      makeProductInfoJson(),
      {
        productid: 1021,
        brand: 'Korvell',
        infoone_title: 'A',
        infoone: 'a',
        infotwo_title: 'B',
        infotwo: 'b',
        infothree_title: 'C',
        infothree: 'c',
        infofour_title: 'D',
        infofour: 'd',
      },
    ],
    [
      'Remains',
      Remains.fromJson,
      makeRemainsJson(),
      {
        productid: 1021,
        qnt: 30,
        zone_code: 'A',
        desc1: 'Үлдэгдэл бага',
        desc2: 'Маргааш ирнэ',
        desc3: 'Хямд',
      },
    ],
    [
      'Address',
      Address.fromJson,
      makeAddressJson(),
      {
        phone_number2: '88112233',
        addressid: 7,
        deliverydesc: '3 давхар',
        long: 106.9176,
        lat: 47.9185,
        fulladdress: 'СБД, 1-р хороо, 12-р байр',
        district: 'СБД',
        horoo: '1-р хороо',
        zone: 'A',
      },
    ],
    ['ZoneList', ZoneList.fromJson, makeZoneJson(), { lat: 47.92, long: 106.91, zoneCode: 'A' }],
    [
      'DeliveryTime',
      DeliveryTime.fromJson,
      makeDeliveryTimeJson(),
      { id: 3, scheduletime: '10:00-14:00', description: 'Өдөр', active: 0 },
    ],
    [
      'Order',
      Order.fromJson,
      makeOrderJson(),
      {
        documentno: 'SO-000123',
        createdate: '2024-05-01 10:20:30',
        amount: 60000,
        address: 'СБД, 12-р байр',
        status: 'Төлбөр хүлээгдэж буй',
        isQpay: true,
        deliverymaninfo: 'Бат 99001122',
        invoiceid: 'INV-9',
        statusid: 1,
        deliverydate: '2024-05-02',
        description: 'note',
        lottery: 'AB123',
        qr: 'qrdata',
      },
    ],
    [
      'OrderDetail',
      OrderDetail.fromJson,
      makeOrderDetailJson(),
      {
        brand: 'Korvell',
        quantity: 24,
        price: 2500,
        amount: 60000,
        incase: 12,
        pkgtype: 'ПЭТ',
        capacity: '0.5л',
        productid: 1021,
        package: '12',
      },
    ],
    [
      'Promos',
      Promos.fromJson,
      makePromosJson(),
      {
        promoid: 5,
        promotypeid: 1,
        title: '12 авбал 2 бэлэг',
        tresholdamount: 0,
        tresholdquantity: 12,
        giftquantity: 2,
        startdate: '2024-05-01',
        enddate: '2024-05-31',
      },
    ],
    [
      'PromoProducts',
      PromoProducts.fromJson,
      makePromoProductsJson(),
      { promoid: 5, productid: 1021, tresholdquantity: 12, giftquantity: 2 },
    ],
    [
      'Notifications',
      Notifications.fromMap,
      makeNotificationJson(),
      {
        id: 9,
        title: 'Урамшуулал',
        body: 'Шинэ урамшуулал эхэллээ',
        state: 0,
        created_at: '2024-05-01 09:00',
      },
    ],
  ])('%s', (_name, read, json, expected) => {
    // A field newly kept by a reader fails its row until the expected record lists it. For Product
    // this also pins the odd field name hightlighttag, which is filled from the key highlighttag.
    expect(read(json)).toStrictEqual(expected);
  });
});

describe('missing keys, nulls and defaults', () => {
  // Here the last column lists only the fields a row is about. Defaults differ by record: an
  // address without coordinates gets 0 for both and an order without isQpay gets false, while a
  // missing price or state stays undefined, so callers can tell it from 0.
  it.each<[string, Reader, unknown, Json]>([
    ['Product price null is unset', Product.fromJson, makeProductJson({ price: null }), { price: undefined }],
    [
      'Product price missing is unset',
      Product.fromJson,
      without(makeProductJson(), 'price'),
      { price: undefined, article: '1021' },
    ],
    [
      'Product with read-only key missing or null still parses',
      Product.fromJson,
      makeProductJson({ quantity: null, highlighttag: null }),
      { hightlighttag: undefined, incase: 12 },
    ],
    ['Address without long and lat gives 0.0', Address.fromJson, {}, { long: 0, lat: 0 }],
    ['Address with lat null gives 0.0', Address.fromJson, makeAddressJson({ lat: null }), { lat: 0, long: 106.9176 }],
    ['Address lat given as a whole number is a real', Address.fromJson, makeAddressJson({ lat: 48 }), { lat: 48 }],
    [
      'Order without isQpay, deliverymaninfo, invoiceid gives false, "", ""',
      Order.fromJson,
      { document_no: 'SO-1' },
      { documentno: 'SO-1', isQpay: false, deliverymaninfo: '', invoiceid: '', amount: undefined },
    ],
    [
      'Order with those keys null gives the same defaults',
      Order.fromJson,
      makeOrderJson({ isQpay: null, deliverymaninfo: null, invoiceid: null }),
      { isQpay: false, deliverymaninfo: '', invoiceid: '' },
    ],
    [
      'Order keeps an explicit false and empty text',
      Order.fromJson,
      makeOrderJson({ isQpay: false, deliverymaninfo: '', invoiceid: '' }),
      { isQpay: false, deliverymaninfo: '', invoiceid: '' },
    ],
    ['Notifications without state leaves it unset', Notifications.fromMap, { id: 1 }, { state: undefined }],
    // 2.0 in JSON text is the integer 2
    ['an integer written 2.0 is an integer', OrderDetail.fromJson, JSON.parse('{"quantity": 2.0}'), { quantity: 2 }],
  ])('%s', (_name, read, json, expected) => {
    // Matches a part of the record, so fields not named in the row are not checked; the
    // full-answer table covers those.
    expect(read(json)).toMatchObject(expected);
  });

  it('ignores unknown keys instead of failing or keeping them', () => {
    // The unknown value is an object with a list inside, which shows that unknown keys are not
    // checked for type either.
    const address = Address.fromJson(makeAddressJson({ somethingNew: { nested: [1] } }));
    expect(address).not.toHaveProperty('somethingNew');
    expect(address).not.toHaveProperty('minamount');
  });
});

describe('wrong JSON types fail the whole record', () => {
  // Each row spoils one key of an otherwise valid answer, so only that key can cause the failure.
  // Nothing is converted: "2500" is no integer, 1 is no flag, and 12.5 is not rounded. Rows marked
  // read-only concern keys that are checked and then dropped.
  it.each<[string, Reader, unknown]>([
    ['Product price as a string', Product.fromJson, makeProductJson({ price: '2500' })],
    ['Product price 12.5', Product.fromJson, makeProductJson({ price: 12.5 })],
    ['Product incase 1.5', Product.fromJson, makeProductJson({ incase: 1.5 })],
    ['Product article as a number', Product.fromJson, makeProductJson({ article: 1021 })],
    ['Product highlighttag as a flag', Product.fromJson, makeProductJson({ highlighttag: true })],
    ['Product read-only quantity as text', Product.fromJson, makeProductJson({ quantity: '40' })],
    ['ProductInfo productid as text', ProductInfo.fromJson, makeProductInfoJson({ productid: '0' })],
    ['ProductInfo infofour as an object', ProductInfo.fromJson, makeProductInfoJson({ infofour: {} })],
    ['Remains ProductID as text', Remains.fromJson, makeRemainsJson({ ProductID: '1021' })],
    ['Remains read-only Price as text', Remains.fromJson, makeRemainsJson({ Price: '2500' })],
    ['Remains read-only inCase 1.5', Remains.fromJson, makeRemainsJson({ inCase: 1.5 })],
    ['Address long as text', Address.fromJson, makeAddressJson({ long: '106.9' })],
    ['Address read-only bair as a number', Address.fromJson, makeAddressJson({ bair: 12 })],
    ['ZoneList lat as text', ZoneList.fromJson, makeZoneJson({ lat: '47.9' })],
    ['ZoneList read-only zoneCode as a number', ZoneList.fromJson, makeZoneJson({ zoneCode: 1 })],
    ['DeliveryTime ID 1.5', DeliveryTime.fromJson, makeDeliveryTimeJson({ ID: 1.5 })],
    ['DeliveryTime active as a flag', DeliveryTime.fromJson, makeDeliveryTimeJson({ active: true })],
    ['DeliveryTime read-only scheduletype as text', DeliveryTime.fromJson, makeDeliveryTimeJson({ scheduletype: '1' })],
    ['Order isQpay as 1', Order.fromJson, makeOrderJson({ isQpay: 1 })],
    ['Order isQpay as "true"', Order.fromJson, makeOrderJson({ isQpay: 'true' })],
    ['Order invoiceid as a number', Order.fromJson, makeOrderJson({ invoiceid: 9 })],
    ['Order read-only state as text', Order.fromJson, makeOrderJson({ state: '2' })],
    ['Order read-only ddtd as a number', Order.fromJson, makeOrderJson({ ddtd: 5 })],
    ['OrderDetail pkgtyp as a number', OrderDetail.fromJson, makeOrderDetailJson({ pkgtyp: 1 })],
    ['OrderDetail quantity as text', OrderDetail.fromJson, makeOrderDetailJson({ quantity: '24' })],
    ['Promos tresholdamount 10.5', Promos.fromJson, makePromosJson({ tresholdamount: 10.5 })],
    ['Promos read-only promono as a number', Promos.fromJson, makePromosJson({ promono: 5 })],
    ['Promos read-only description as a list', Promos.fromJson, makePromosJson({ description: [] })],
    ['PromoProducts productid as text', PromoProducts.fromJson, makePromoProductsJson({ productid: '1021' })],
    ['Notifications state as a flag', Notifications.fromMap, makeNotificationJson({ state: false })],
    ['Notifications id as text', Notifications.fromMap, makeNotificationJson({ id: '9' })],
  ])('%s', (_name, read, json) => {
    // The call is wrapped in a function so that the matcher can catch the throw. Asking for
    // ParseError keeps an accidental TypeError from passing as a refusal.
    expect(() => read(json)).toThrow(ParseError);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an array', [makeProductJson()]],
    ['a string', '{"article":"1"}'],
    ['a number', 1021],
    ['a flag', true],
  ])('input that is %s is not a record', (_name, json) => {
    // The string row holds valid JSON text and is still refused, because a reader expects a value
    // that has already been parsed. An array is refused too, even with a good product inside.
    expect(() => Product.fromJson(json)).toThrow(ParseError);
    expect(() => Notifications.fromMap(json)).toThrow(ParseError);
    // An empty object is a valid address, with both coordinates 0, so null and undefined must not
    // be treated as one.
    expect(() => Address.fromJson(json)).toThrow(ParseError);
  });

  it('names the record and the key at fault', () => {
    // The message has to lead from a failed answer to its cause, so both the record's name and the
    // key are matched.
    expect(() => Product.fromJson(makeProductJson({ price: '2500' }))).toThrow(/Product: price/);
  });
});

describe('parseList', () => {
  it('reads items in the answer order', () => {
    // The codes are out of order on purpose: a list sorted by article would come back as 1, 2, 3.
    const json = [
      makeProductJson({ article: '2' }),
      makeProductJson({ article: '1' }),
      makeProductJson({ article: '3' }),
    ];
    expect(parseList(json, Product.fromJson).map((p) => p.article)).toEqual(['2', '1', '3']);
  });

  it('reads an empty list', () => {
    // An empty answer is a valid result, unlike null, which is refused below.
    expect(parseList([], Remains.fromJson)).toEqual([]);
  });

  it('fails the whole list when one product has a string price', () => {
    // The bad product sits between two good ones, so neither the items before it nor those after
    // it may be returned.
    const json = [makeProductJson(), makeProductJson({ price: '2500' }), makeProductJson()];
    expect(() => parseList(json, Product.fromJson)).toThrow(ParseError);
    // Items are counted from 0, so "item 1" is the second product. The list puts the position in
    // front of the record's own message.
    expect(() => parseList(json, Product.fromJson)).toThrow(/item 1: Product: price/);
  });

  it('fails when an item is null', () => {
    // A null item is an error and is not skipped, so a list that is returned has one record for
    // each item.
    expect(() => parseList([makeRemainsJson(), null], Remains.fromJson)).toThrow(ParseError);
  });

  it.each<[string, unknown]>([
    ['an object', makeProductJson()],
    ['null', null],
    ['a string', '[]'],
  ])('fails when the answer is %s', (_name, json) => {
    // A single product is not taken as a list of one, and the text "[]" is not parsed into an
    // empty list.
    expect(() => parseList(json, Product.fromJson)).toThrow(ParseError);
  });
});
