import type { Product } from '@/models/Product';

/**
 * One cart line. Mutable on purpose: the home page and the cart screen share the very
 * list, and quantity changes and gift lines are made in place.
 */
export type Cart = {
  productId: string;
  /** cases ordered */
  qty: number;
  /** price of one piece */
  price: number;
  productname: string;
  phone_number: string;
  /** pieces per case */
  incase: number;
  ordertype: number;
  rd: string;
  desc: string;
  phone_number2: string;
  address_id: number;
  address_desc: string;
  zone: string;
  delivery_type: number;
  delivery_time: number;
  promoid: number;
  linetype: number;
  package: string;
};

export const LineType = { chosen: 1, gift: 4 } as const;

/** What order creation sends for one line; the key order is part of the contract. */
export type CartJson = {
  phone_number: string;
  product_id: string;
  quantity: string;
  order_type: number;
  desc: string;
  rd: string;
  price: string;
  phone_number2: string;
  address_id: number;
  address_desc: string;
  delivery_type: number;
  delivery_time: number;
  zone: string;
  promoid: number;
};

/**
 * A line of one case of a product the customer chose (home page or suggestion). The
 * order-wide values are placeholders that order creation fills in on the first line.
 */
function fromProduct(product: Product, phone: string): Cart {
  // Product fields may be unset in a backend answer: an unset text becomes "" and an unset
  // number 0, so a line never holds undefined (callers refuse incomplete products first).
  return {
    productId: product.article ?? '',
    qty: 1,
    price: product.price ?? 0,
    productname: product.productname ?? '',
    phone_number: phone,
    incase: product.incase ?? 0,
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
    linetype: LineType.chosen,
    package: product.package ?? '',
  };
}

/**
 * A free line earned by a promotion: `product` is the catalogue product matching the gift
 * product, whose code `productid` becomes the line's `productId`.
 */
function giftLine(
  product: Product,
  phone: string,
  gift: Readonly<{ productid: number; qty: number; promoid: number }>,
): Cart {
  return {
    ...fromProduct(product, phone),
    productId: String(gift.productid),
    qty: gift.qty,
    price: 0,
    promoid: gift.promoid,
    linetype: LineType.gift,
  };
}

/** The backend counts pieces, and wants quantity and price as decimal text. */
function toJson(line: Cart): CartJson {
  return {
    phone_number: line.phone_number,
    product_id: line.productId,
    quantity: String(line.qty * line.incase),
    order_type: line.ordertype,
    desc: line.desc,
    rd: line.rd,
    price: String(line.price),
    phone_number2: line.phone_number2,
    address_id: line.address_id,
    address_desc: line.address_desc,
    delivery_type: line.delivery_type,
    delivery_time: line.delivery_time,
    zone: line.zone,
    promoid: line.promoid,
  };
}

/** One case more; there is no upper bound (stock is checked elsewhere). */
function toggleDone(line: Cart): void {
  line.qty += 1;
}

/** One case less, never below 0. */
function decreaseDown(line: Cart): void {
  if (line.qty > 0) {
    line.qty -= 1;
  }
}

export const Cart = { fromProduct, giftLine, toJson, toggleDone, decreaseDown } as const;
