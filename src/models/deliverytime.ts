import { integer, record, type RecordOf, text, unkept } from '@/models/json';

const deliveryTimeJson = record(
  'DeliveryTime',
  {
    ID: integer,
    scheduletime: text,
    description: text,
    scheduletype: unkept(integer),
    active: integer,
  },
  { ID: 'id' },
);

/** One delivery time window; `active` 0 means it cannot be chosen. */
export type DeliveryTime = Readonly<RecordOf<typeof deliveryTimeJson>>;

export const DeliveryTime = { fromJson: (json: unknown): DeliveryTime => deliveryTimeJson.read(json) } as const;
