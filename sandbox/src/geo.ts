import { _checkIfValidMarker } from '../../common/zone_ring';

export interface Point {
  lat: number;
  long: number;
}

/** The app's own zone test, so the seeded buildings are inside exactly as the app sees them. */
export function insideRing(p: Point, ring: readonly Point[]): boolean {
  const at = (q: Point) => ({ latitude: q.lat, longitude: q.long });
  return _checkIfValidMarker(at(p), ring.map(at));
}

/** Metres between two points (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLong = (b.long - a.long) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

/** The delivery zone over central Ulaanbaatar, closed (last point repeats the first). */
export const DELIVERY_RING: readonly Point[] = [
  { lat: 47.933, long: 106.86 },
  { lat: 47.9355, long: 106.885 },
  { lat: 47.9365, long: 106.91 },
  { lat: 47.936, long: 106.935 },
  { lat: 47.934, long: 106.956 },
  { lat: 47.929, long: 106.969 },
  { lat: 47.92, long: 106.972 },
  { lat: 47.908, long: 106.968 },
  { lat: 47.899, long: 106.955 },
  { lat: 47.895, long: 106.93 },
  { lat: 47.894, long: 106.905 },
  { lat: 47.8955, long: 106.88 },
  { lat: 47.901, long: 106.856 },
  { lat: 47.91, long: 106.848 },
  { lat: 47.923, long: 106.85 },
  { lat: 47.933, long: 106.86 },
];

export const DELIVERY_ZONE_CODE = 'UB';

/** The app's fixed reference point; it must lie inside the ring or no address can be saved. */
export const REFERENCE_POINT: Point = { lat: 47.916846, long: 106.91623 };

/** Zone of a building: the stock zone that serves it. */
export const zoneOf = (p: Point): string => (p.long < 106.915 ? 'A' : 'B');

/** The ring pulled towards its centre, so seeded buildings keep clear of the border. */
export function shrunkRing(factor: number): Point[] {
  const pts = DELIVERY_RING.slice(0, -1);
  const c = {
    lat: pts.reduce((s, p) => s + p.lat, 0) / pts.length,
    long: pts.reduce((s, p) => s + p.long, 0) / pts.length,
  };
  const ring = pts.map((p) => ({ lat: c.lat + (p.lat - c.lat) * factor, long: c.long + (p.long - c.long) * factor }));
  return [...ring, ring[0]];
}

/** Small seeded generator (mulberry32): the seed data is the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
