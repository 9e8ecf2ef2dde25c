import { jsonObject, parseObject, real, text } from '@/models/json';

/** One point of a delivery-zone outline. */
export type ZoneList = Readonly<{
  lat?: number;
  long?: number;
}>;

const zoneJson = jsonObject({
  lat: real,
  long: real,
  zoneCode: text, // read, not kept
});

function fromJson(json: unknown): ZoneList {
  const j = parseObject('ZoneList', zoneJson, json);
  return { lat: j.lat, long: j.long };
}

export const ZoneList = { fromJson } as const;
