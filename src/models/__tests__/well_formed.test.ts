import { Address } from '@/models/address';
import { DeliveryTime } from '@/models/deliverytime';
import { isText, ParseError, parseList } from '@/models/json';
import { isWellFormed } from '@/models/json_value';
import { Notifications } from '@/models/notifications';
import { Order } from '@/models/order';
import { OrderDetail } from '@/models/order_detail';
import { Product, ProductInfo } from '@/models/Product';
import { Promos } from '@/models/promo';
import { Remains } from '@/models/remains';
import { ZoneList } from '@/models/zone';

// Text with half of a surrogate pair: JSON.parse gives it from an escape such as "\ud800", and
// encodeURIComponent throws on it.
const HIGH = '\ud800';
const LOW = '\udc00';

describe('well-formed text', () => {
  test.each<[string, string, boolean]>([
    ['empty', '', true],
    ['Cyrillic', 'Үйлчилгээний нөхцөл', true],
    ['a whole pair (an emoji)', 'a😀b', true],
    ['two pairs in a row', '😀😀', true],
    ['a lone high half', HIGH, false],
    ['a lone low half', LOW, false],
    ['a high half at the end', `KV1${HIGH}`, false],
    ['a low half before its high half', `${LOW}${HIGH}`, false],
    ['two high halves', `${HIGH}${HIGH}${LOW}`, false],
  ])('%s', (_case, value, expected) => {
    expect(isWellFormed(value)).toBe(expected);
    expect(isText(value)).toBe(expected);
    // The engine's own encoder agrees: it throws exactly on text that is not well-formed.
    if (expected) expect(() => encodeURIComponent(value)).not.toThrow();
    else expect(() => encodeURIComponent(value)).toThrow(URIError);
  });

  test('only strings are text', () => {
    for (const value of [1, null, undefined, true, ['a'], { a: 'a' }]) expect(isText(value)).toBe(false);
  });
});

describe('a record with a text that is not well-formed does not read', () => {
  // One text key of each record kind; the other keys may be missing.
  test.each<[string, (json: unknown) => unknown, string]>([
    ['Product code', Product.fromJson, 'article'],
    ['Product name', Product.fromJson, 'productname'],
    ['ProductInfo', ProductInfo.fromJson, 'infoone'],
    ['Remains', Remains.fromJson, 'zone_code'],
    ['Remains, a key read but not kept', Remains.fromJson, 'ProductName'],
    ['Address', Address.fromJson, 'fulladdress'],
    ['ZoneList, a key read but not kept', ZoneList.fromJson, 'zoneCode'],
    ['DeliveryTime', DeliveryTime.fromJson, 'scheduletime'],
    ['Order number', Order.fromJson, 'document_no'],
    ['Order invoice', Order.fromJson, 'invoiceid'],
    ['OrderDetail', OrderDetail.fromJson, 'pkgtyp'],
    ['Promos', Promos.fromJson, 'title'],
    ['Notifications', Notifications.fromMap, 'body'],
  ])('%s', (_case, fromJson, key) => {
    expect(() => fromJson({ [key]: 'ok' })).not.toThrow();
    for (const bad of [HIGH, `ok${LOW}`]) {
      expect(() => fromJson({ [key]: bad })).toThrow(ParseError);
      expect(() => fromJson({ [key]: bad })).toThrow(`${key}: Expected string, received text that is not well-formed`);
      // A list with one such item fails as a whole, as with any item that does not read.
      expect(() => parseList([{ [key]: 'ok' }, { [key]: bad }], fromJson)).toThrow(ParseError);
    }
  });

  test('a whole pair of halves reads as sent', () => {
    expect(Product.fromJson({ article: '10😀21' }).article).toBe('10😀21');
  });
});
