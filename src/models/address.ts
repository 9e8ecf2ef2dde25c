import { integer, realOr, record, type RecordOf, text, unkept } from '@/models/json';

const addressJson = record('Address', {
  phone_number2: text,
  addressid: integer,
  deliverydesc: text,
  long: realOr(0),
  lat: realOr(0),
  fulladdress: text,
  district: text,
  horoo: text,
  bair: unkept(text),
  bair_note: unkept(text),
  zone: text,
});

/** One delivery address of the signed-in customer; `addressid` 0 means none is confirmed. */
export type Address = Readonly<RecordOf<typeof addressJson>>;

export const Address = { fromJson: (json: unknown): Address => addressJson.read(json) } as const;
