import type { Cart } from '@/models/cart';

// Records that several test files build: defaults of a plain order line, overridden per case.

/** One case-priced cart line of product 101001, two cases, ordinary line type. */
export function makeLine(over: Partial<Cart> = {}): Cart {
  return {
    productId: '101001',
    qty: 2,
    price: 1500,
    productname: 'Korvell',
    phone_number: '99119911',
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
    ...over,
  };
}
