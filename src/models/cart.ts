import type { Address } from '@/models/address';
import { OrderDetail } from '@/models/order_detail';
import type { Product } from '@/models/Product';
import type { PlatformName } from '@/platform/app_info';

/**
 * One cart line. Treated as a value: a change makes a new line (and a new list), so the
 * screens tell a changed line from an unchanged one by reference.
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

/** A product has everything a line needs: the values order creation sends and the card shows. */
export type CompleteProduct = Product & {
  article: string;
  price: number;
  productname: string;
  barcode: string;
  incase: number;
  package: string;
};

/**
 * True when a product can become a cart line. A product lacking one of these values is not
 * added; a case of no pieces would send a quantity of "0", so `incase` must be at least 1.
 */
export function isComplete(product: Product): product is CompleteProduct {
  return (
    product.article !== undefined &&
    product.price !== undefined &&
    product.productname !== undefined &&
    product.barcode !== undefined &&
    product.package !== undefined &&
    product.incase !== undefined &&
    product.incase >= 1
  );
}

function line(
  fields: Pick<Cart, 'productId' | 'qty' | 'price' | 'productname' | 'incase' | 'package' | 'promoid' | 'linetype'>,
  phone: string,
): Cart {
  return {
    productId: fields.productId,
    qty: fields.qty,
    price: fields.price,
    productname: fields.productname,
    phone_number: phone,
    incase: fields.incase,
    ordertype: 1,
    rd: '',
    desc: '',
    phone_number2: '',
    address_id: 0,
    address_desc: '',
    zone: 'A',
    delivery_type: 1,
    delivery_time: 1,
    promoid: fields.promoid,
    linetype: fields.linetype,
    package: fields.package,
  };
}

/**
 * A line of one case of a product the customer chose (home page or suggestion), or undefined
 * when the product lacks a value the line needs. The order-wide values are placeholders that
 * order creation fills in on the first line.
 */
function fromProduct(product: Product, phone: string): Cart | undefined {
  if (!isComplete(product)) return undefined;
  return line(
    {
      productId: product.article,
      qty: 1,
      price: product.price,
      productname: product.productname,
      incase: product.incase,
      package: product.package,
      promoid: 0,
      linetype: LineType.chosen,
    },
    phone,
  );
}

/**
 * A free line earned by a promotion: `product` is the catalogue product matching the gift
 * product (its name, pieces per case and package), whose code `productid` becomes the line's
 * `productId`.
 */
function giftLine(
  product: Readonly<{ productname: string; incase: number; package: string }>,
  phone: string,
  gift: Readonly<{ productid: number; qty: number; promoid: number }>,
): Cart {
  return line(
    {
      productId: String(gift.productid),
      qty: gift.qty,
      price: 0,
      productname: product.productname,
      incase: product.incase,
      package: product.package,
      promoid: gift.promoid,
      linetype: LineType.gift,
    },
    phone,
  );
}

/** The order total: pieces times piece price over every line; gift lines cost 0. */
export function getSumAmount(lines: readonly Cart[]): number {
  // Indexed: each press runs this before it is optimised, and an iterator costs an object a line.
  let sum = 0;
  for (let i = 0; i < lines.length; i++) sum += lines[i].price * lines[i].incase * lines[i].qty;
  return sum;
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
function toggleDone(line: Cart): Cart {
  return { ...line, qty: line.qty + 1 };
}

/** One case less, never below 0 (the very line when it is at 0 already). */
function decreaseDown(line: Cart): Cart {
  return line.qty > 0 ? { ...line, qty: line.qty - 1 } : line;
}

export const Cart = { fromProduct, giftLine, toJson, toggleDone, decreaseDown } as const;

// ---------- changes of the list: each gives a new list, or the same one when nothing changed

/**
 * The customer's own line of each product: the first line with its code that the customer
 * chose. A gift line of the same product is not the product's line.
 */
export function ownLines(lines: readonly Cart[]): ReadonlyMap<string, Cart> {
  const map = new Map<string, Cart>();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.linetype === LineType.chosen && !map.has(line.productId)) map.set(line.productId, line);
  }
  return map;
}

function replaced(lines: readonly Cart[], line: Cart, next: Cart): readonly Cart[] {
  const at = lines.indexOf(line);
  if (at === -1 || next === line) return lines;
  const copy = lines.slice();
  copy[at] = next;
  return copy;
}

/** One case more on the product's own line (the home page's plus). */
export function plusOwn(lines: readonly Cart[], article: string): readonly Cart[] {
  const line = ownLines(lines).get(article);
  return line === undefined ? lines : replaced(lines, line, toggleDone(line));
}

/** One case less on the product's own line; at one case every line of the product goes, its gift line included. */
export function minusOwn(lines: readonly Cart[], article: string): readonly Cart[] {
  const line = ownLines(lines).get(article);
  if (line === undefined) return lines;
  if (line.qty <= 1) return lines.filter((l) => l.productId !== article);
  return replaced(lines, line, decreaseDown(line));
}

/** One case more on this line (the cart screen's plus). */
export function plusLine(lines: readonly Cart[], line: Cart): readonly Cart[] {
  return replaced(lines, line, toggleDone(line));
}

/** One case less on this line; at one case the line goes. */
export function minusLine(lines: readonly Cart[], line: Cart): readonly Cart[] {
  if (line.qty === 1) return removeLine(lines, line);
  return replaced(lines, line, decreaseDown(line));
}

/** The list without this line. */
export function removeLine(lines: readonly Cart[], line: Cart): readonly Cart[] {
  const at = lines.indexOf(line);
  return at === -1 ? lines : [...lines.slice(0, at), ...lines.slice(at + 1)];
}

/** A past order's lines added to a cart: the new lines, and whether any of the order could not come back. */
export interface Reordered {
  lines: readonly Cart[];
  /** At least one line of the order became a case in the cart. */
  added: boolean;
  /** At least one line could not: its product is no longer offered, or its case size is unknown. */
  missing: boolean;
}

/**
 * The order's lines added to `lines`, from today's catalogue: each product still offered, with
 * the order's whole cases (at least 1) at today's price and name. Gift lines are not copied (the
 * promotion rule works them out again). A line without pieces per case is left out like a product
 * that is gone, since its cases would be made up. A product already in the cart gets the cases
 * added to the customer's own line.
 */
export function reorderLines(
  lines: readonly Cart[],
  order: readonly OrderDetail[],
  catalogue: ReadonlyMap<string, Product>,
  phone: string,
): Reordered {
  let next = lines;
  let added = false;
  let missing = false;
  for (const item of order) {
    if (item.price === 0) continue;
    const cases = OrderDetail.caseCount(item);
    const product = item.productid === undefined ? undefined : catalogue.get(String(item.productid));
    const fresh = product === undefined ? undefined : fromProduct(product, phone);
    if (cases === undefined || fresh === undefined) {
      missing = true;
      continue;
    }
    const qty = Math.max(1, cases);
    const own = ownLines(next).get(fresh.productId);
    next = own === undefined ? [...next, { ...fresh, qty }] : replaced(next, own, { ...own, qty: own.qty + qty });
    added = true;
  }
  return { lines: next, added, missing };
}

export interface OrderValues {
  /** The register number, when the customer chose an organisation and typed one. */
  rd?: string;
  deliveryType: 1 | 2;
  deliveryTime: number | undefined;
  address: Address | undefined;
  platform: PlatformName;
}

/**
 * The lines as sent: the order-wide values on the first line. The e-receipt values are written
 * on every attempt, so a private order after an organisation attempt carries no register number.
 */
export function completeFirstLine(lines: readonly Cart[], v: OrderValues): readonly Cart[] {
  const [first, ...rest] = lines;
  if (first === undefined) return lines;
  return [
    {
      ...first,
      rd: v.rd ?? '',
      ordertype: v.rd === undefined ? 1 : 2,
      desc: v.platform === 'android' ? 'android' : 'ios',
      delivery_type: v.deliveryType,
      phone_number2: v.address?.phone_number2 ?? '',
      address_desc: v.address?.deliverydesc ?? '',
      zone: v.address?.zone ?? '',
      delivery_time: v.deliveryTime ?? 1,
      address_id: v.address?.addressid ?? 0,
    },
    ...rest,
  ];
}
