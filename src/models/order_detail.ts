import { integer, record, type RecordOf, text } from '@/models/json';

const orderDetailJson = record(
  'OrderDetail',
  {
    brand: text,
    quantity: integer,
    price: integer,
    amount: integer,
    pkgtyp: text,
    capacity: text,
    productid: integer,
    incase: integer,
    package: text,
  },
  // The backend's key has no final "e".
  { pkgtyp: 'pkgtype' },
);

/** One line of an order as the backend keeps it. */
export type OrderDetail = Readonly<RecordOf<typeof orderDetailJson>>;

const fromJson = (json: unknown): OrderDetail => orderDetailJson.read(json);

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
