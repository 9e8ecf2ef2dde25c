/*
 * Checks point-in-ring tests on positions given as latitude and longitude, from small hand-made
 * shapes up to rings grouped out of zone points. The first two tables call the single-ring test
 * directly, on simple shapes and then on the map screen's two zones. The last group passes the
 * output of `ZoneList.rings` straight to `insideAnyRing`, so grouping and lookup are checked
 * together. The shapes are shared constants, and `squareUnclosed` doubles as the expected ring of
 * zone A.
 */
import { ZoneList } from '@/models/zone';
import { _checkIfValidMarker, insideAnyRing, type RingPoint } from '@common/zone_ring';
import { zoneOne, zoneTwo } from '@/screens/map_screen/logic';

/**
 * Pairs are latitude first, so [5, 10] is the diamond's east vertex, not its north one.
 */
const ring = (...points: [number, number][]): RingPoint[] =>
  points.map(([latitude, longitude]) => ({ latitude, longitude }));
const pt = (latitude: number, longitude: number): RingPoint => ({ latitude, longitude });

/**
 * At latitude 4 the sloping edges lie at longitudes 1 and 9, so 5 is inside while 0.5 and 12 are
 * outside.
 */
const diamond = ring([0, 5], [5, 10], [10, 5], [5, 0], [0, 5]);
const diamondUnclosed = ring([0, 5], [5, 10], [10, 5], [5, 0]);
const square = ring([0, 0], [0, 10], [10, 10], [10, 0], [0, 0]);
/**
 * The edge left out here is the western one, from [10, 0] back to [0, 0].
 */
const squareUnclosed = ring([0, 0], [0, 10], [10, 10], [10, 0]);

describe('_checkIfValidMarker', () => {
  // The rows level with the east vertex matter because two edges meet there: counting that vertex
  // as two crossings would put (5, 2) outside.
  test.each<[string, RingPoint[], RingPoint, boolean]>([
    ['diamond: the centre side', diamond, pt(4, 5), true],
    ['diamond: east of it', diamond, pt(4, 12), false],
    ['diamond: west of it', diamond, pt(4, 0.5), false],
    ['diamond given unclosed: the closing edge still counts', diamondUnclosed, pt(4, 0.5), false],
    ['diamond given unclosed: the centre side', diamondUnclosed, pt(4, 5), true],
    ['square: the centre, with edges along meridians', square, pt(5, 5), true],
    ['square given unclosed: the centre', squareUnclosed, pt(5, 5), true],
    ['square: north of it', square, pt(11, 5), false],
    ['square: west of it', square, pt(5, -1), false],
    ['square: east of it', square, pt(5, 11), false],
    // On the boundary the rule is half-open: the western edge is in, the eastern edge out.
    ['square: on the western (vertical) edge', square, pt(5, 0), true],
    ['square: on the eastern (vertical) edge', square, pt(5, 10), false],
    ['square: on the southern (horizontal) edge', square, pt(0, 5), true],
    ['square: on the northern (horizontal) edge', square, pt(10, 5), false],
    ['diamond: level with the east vertex, west of it', diamond, pt(5, 2), true],
    ['diamond: level with the east vertex, beyond it', diamond, pt(5, 10.5), false],
    ['an empty ring', [], pt(0, 0), false],
    ['two positions', ring([0, 0], [10, 10]), pt(5, 5), false],
  ])('%s', (_name, r, p, inside) => {
    expect(_checkIfValidMarker(p, r)).toBe(inside);
  });

  test.each<[string, RingPoint, boolean, boolean]>([
    ['47.91, 106.92', pt(47.91, 106.92), false, true],
    ['47.89, 106.92', pt(47.89, 106.92), true, false],
    ['47.95, 106.92 (north of both)', pt(47.95, 106.92), false, false],
    // West of both zones, level with the gap between the first zone's last and first positions.
    ['47.906, 106.787 (8 km west of both)', pt(47.906, 106.787), false, false],
    ['47.905, 106.894 (just inside the first zone’s closing edge)', pt(47.905, 106.8945), true, false],
  ])('the map screen zones at %s', (_name, p, inOne, inTwo) => {
    // Comparing both answers as a pair also catches swapped zones: 47.91 must give [false, true]
    // and 47.89 [true, false].
    expect([_checkIfValidMarker(p, zoneOne), _checkIfValidMarker(p, zoneTwo)]).toEqual([inOne, inTwo]);
  });
});

describe('zone rings of a /deliveryzone answer', () => {
  const z = (lat: number, long: number, zoneCode?: string) => ({ lat, long, zoneCode });

  test('one ring per zone code, each tested on its own', () => {
    // Two squares side by side; joined into one ring they would make a shape with the wrong inside.
    const rings = ZoneList.rings([
      z(0, 0, 'A'),
      z(0, 10, 'A'),
      z(10, 10, 'A'),
      z(10, 0, 'A'),
      z(0, 20, 'B'),
      z(0, 30, 'B'),
      z(10, 30, 'B'),
      z(10, 20, 'B'),
    ]);
    // Each ring comes back unclosed, its first point not repeated, and zone A precedes zone B as
    // in the input.
    expect(rings).toEqual([squareUnclosed, ring([0, 20], [0, 30], [10, 30], [10, 20])]);
    expect(insideAnyRing(pt(5, 5), rings)).toBe(true);
    expect(insideAnyRing(pt(5, 25), rings)).toBe(true);
    // Longitude 15 lies in the gap between the squares, which end at 10 and start at 20.
    expect(insideAnyRing(pt(5, 15), rings)).toBe(false);
  });

  test('points keep their order within a zone even when the zones interleave, and points without a position are left out', () => {
    const rings = ZoneList.rings([z(0, 0, 'A'), z(1, 1, 'B'), { lat: 3 }, z(0, 10, 'A'), z(2, 2, 'B'), z(10, 10, 'A')]);
    // Zone B has just two points and still yields a ring.
    expect(rings).toEqual([ring([0, 0], [0, 10], [10, 10]), ring([1, 1], [2, 2])]);
  });

  test('no points, no rings: every point is outside', () => {
    expect(insideAnyRing(pt(47.9, 106.9), ZoneList.rings([]))).toBe(false);
  });
});
