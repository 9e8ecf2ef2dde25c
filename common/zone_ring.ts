// The delivery-zone test. Kept free of imports: the sandbox checks its seeded buildings with
// this very function, so both sides agree on what lies inside.

export interface RingPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Even-odd rule over a ray towards growing longitude. The ring is closed implicitly (a ring that
 * repeats its first position is the same ring), an edge along a meridian counts like any other,
 * and an edge along a parallel never crosses the ray. Half-open in latitude, so a ray through a
 * vertex counts it once. Fewer than three distinct positions hold no point.
 */
export function _checkIfValidMarker(p: RingPoint, ring: readonly RingPoint[]): boolean {
  const n = ring.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const a = ring[j];
    const b = ring[i];
    if (a.latitude > p.latitude === b.latitude > p.latitude) continue;
    const x = a.longitude + ((p.latitude - a.latitude) * (b.longitude - a.longitude)) / (b.latitude - a.latitude);
    if (x > p.longitude) inside = !inside;
  }
  return inside;
}

/** Inside any one of the rings; each ring is tested on its own. */
export function insideAnyRing(p: RingPoint, rings: readonly (readonly RingPoint[])[]): boolean {
  return rings.some((ring) => _checkIfValidMarker(p, ring));
}
