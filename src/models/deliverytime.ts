import { integer, jsonObject, parseObject, text } from '@/models/json';

/** One delivery time window; `active` 0 means it cannot be chosen. */
export type DeliveryTime = Readonly<{
  id?: number;
  scheduletime?: string;
  description?: string;
  active?: number;
}>;

const deliveryTimeJson = jsonObject({
  ID: integer,
  scheduletime: text,
  description: text,
  scheduletype: integer, // read, not kept
  active: integer,
});

function fromJson(json: unknown): DeliveryTime {
  const j = parseObject('DeliveryTime', deliveryTimeJson, json);
  return {
    id: j.ID,
    scheduletime: j.scheduletime,
    description: j.description,
    active: j.active,
  };
}

export const DeliveryTime = { fromJson } as const;
