import { integer, jsonObject, parseObject, realOr, text } from '@/models/json';

/** One delivery address of the signed-in customer; `addressid` 0 means none is confirmed. */
export type Address = Readonly<{
  phone_number2?: string;
  addressid?: number;
  deliverydesc?: string;
  long: number;
  lat: number;
  fulladdress?: string;
  district?: string;
  horoo?: string;
  zone?: string;
}>;

const addressJson = jsonObject({
  phone_number2: text,
  addressid: integer,
  deliverydesc: text,
  long: realOr(0),
  lat: realOr(0),
  fulladdress: text,
  district: text,
  horoo: text,
  bair: text, // read, not kept
  bair_note: text, // read, not kept
  zone: text,
});

function fromJson(json: unknown): Address {
  const j = parseObject('Address', addressJson, json);
  return {
    phone_number2: j.phone_number2,
    addressid: j.addressid,
    deliverydesc: j.deliverydesc,
    long: j.long,
    lat: j.lat,
    fulladdress: j.fulladdress,
    district: j.district,
    horoo: j.horoo,
    zone: j.zone,
  };
}

export const Address = { fromJson } as const;
