import { integer, jsonObject, parseObject, text } from '@/models/json';

/** One line of an order as the backend keeps it. */
export type OrderDetail = Readonly<{
  brand?: string;
  quantity?: number;
  price?: number;
  amount?: number;
  incase?: number;
  pkgtype?: string;
  capacity?: string;
  productid?: number;
  package?: string;
}>;

const orderDetailJson = jsonObject({
  brand: text,
  quantity: integer,
  price: integer,
  amount: integer,
  pkgtyp: text, // the backend's key has no final "e"
  capacity: text,
  productid: integer,
  incase: integer,
  package: text,
});

function fromJson(json: unknown): OrderDetail {
  const j = parseObject('OrderDetail', orderDetailJson, json);
  return {
    brand: j.brand,
    quantity: j.quantity,
    price: j.price,
    amount: j.amount,
    incase: j.incase,
    pkgtype: j.pkgtyp,
    capacity: j.capacity,
    productid: j.productid,
    package: j.package,
  };
}

/**
 * Whole cases of a line (pieces ÷ pieces per case, rounded down); undefined when the line does not
 * say how many pieces a case holds, or how many pieces it has.
 */
function caseCount(line: OrderDetail): number | undefined {
  const { quantity, incase } = line;
  if (quantity === undefined || incase === undefined || incase <= 0) return undefined;
  return Math.floor(quantity / incase);
}

export const OrderDetail = { fromJson, caseCount } as const;
