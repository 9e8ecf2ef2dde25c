import { real, record, type RecordOf, text } from '@/models/json';
import type { RingPoint } from '@common/zone_ring';

/** The message of a point outside every delivery zone (the address and map screens). */
export const OUTSIDE_ZONE = 'Уучлаарай хүргэлтийн бүс биш байна';

const zoneJson = record('ZoneList', {
  lat: real,
  long: real,
  /** Which zone the point outlines; the points of one zone form one ring. */
  zoneCode: text,
});

/** One point of a delivery-zone outline. */
export type ZoneList = Readonly<RecordOf<typeof zoneJson>>;

const fromJson = (json: unknown): ZoneList => zoneJson.read(json);

/**
 * The rings of a zone answer: one per zone code, in the order the codes first appear, each
 * keeping its points' order. Joining two zones into one ring would draw and test a shape
 * that is neither. A point without a position belongs to no ring.
 */
function rings(points: readonly ZoneList[]): RingPoint[][] {
  const byCode = new Map<string | undefined, RingPoint[]>();
  for (const p of points) {
    if (p.lat === undefined || p.long === undefined) continue;
    let ring = byCode.get(p.zoneCode);
    if (ring === undefined) {
      ring = [];
      byCode.set(p.zoneCode, ring);
    }
    ring.push({ latitude: p.lat, longitude: p.long });
  }
  return [...byCode.values()];
}

export const ZoneList = { fromJson, rings } as const;
