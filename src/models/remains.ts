import { integer, record, type RecordOf, text, unkept } from '@/models/json';

const remainsJson = record(
  'Remains',
  {
    ProductID: integer,
    qnt: integer,
    zone_code: text,
    ProductName: unkept(text),
    Price: unkept(integer),
    inCase: unkept(integer),
    phone_number: unkept(text),
    desc1: text,
    desc2: text,
    desc3: text,
  },
  { ProductID: 'productid' },
);

/** Stock of one product in one delivery zone; match it to a product with `sameProduct`. */
export type Remains = Readonly<RecordOf<typeof remainsJson>>;

export const Remains = { fromJson: (json: unknown): Remains => remainsJson.read(json) } as const;
