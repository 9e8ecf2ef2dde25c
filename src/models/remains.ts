import { integer, jsonObject, parseObject, text } from '@/models/json';

/** Stock of one product in one delivery zone; match it to a product with `sameProduct`. */
export type Remains = Readonly<{
  productid?: number;
  qnt?: number;
  zone_code?: string;
  desc1?: string;
  desc2?: string;
  desc3?: string;
}>;

const remainsJson = jsonObject({
  ProductID: integer,
  qnt: integer,
  zone_code: text,
  ProductName: text, // read, not kept
  Price: integer, // read, not kept
  inCase: integer, // read, not kept
  phone_number: text, // read, not kept
  desc1: text,
  desc2: text,
  desc3: text,
});

function fromJson(json: unknown): Remains {
  const j = parseObject('Remains', remainsJson, json);
  return {
    productid: j.ProductID,
    qnt: j.qnt,
    zone_code: j.zone_code,
    desc1: j.desc1,
    desc2: j.desc2,
    desc3: j.desc3,
  };
}

export const Remains = { fromJson } as const;
